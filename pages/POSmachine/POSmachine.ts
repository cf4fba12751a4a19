// The POS machines: a carousel of banners over a grid of the machine categories; a category
// tapped is left under "classInfo" and the category screen opens.
import { PageBase } from '../../app/runtime/page';
import { fetchBanners, type Banner } from '../../common/banners';
import { toPosCategory, type PosCategory } from '../../common/pos/goods';
import { loadWhole } from '../../common/wholeList';
import { StorageKeys } from '../../contracts/storage';

export type { PosCategory } from '../../common/pos/goods';
export type { Banner } from '../../common/banners';

/** The categories come in one request of this many. */
export const CATEGORY_PAGE = 50;

const CLASSIFY = '../POSclassify/POSclassify';

export interface PosMachineData {
  lunlist: Banner[];
  list: PosCategory[];
  /** While the categories are asked for. */
  loading: boolean;
  /** The categories did not arrive. */
  failed: boolean;
}

export default class PosMachinePage extends PageBase<PosMachineData> {
  data: PosMachineData = { lunlist: [], list: [], loading: false, failed: false };

  onLoad(): void {
    void this.posList();
    void this.listPageBanners();
  }

  posList(): Promise<void> {
    return loadWhole(
      this.data,
      () => this.$api.posList({ current: 1, size: CATEGORY_PAGE }),
      (records) => (this.data.list = records.map((r) => toPosCategory(r, this.$api.img))),
    );
  }

  // Without banners the carousel stays away and the categories stand alone.
  async listPageBanners(): Promise<void> {
    const banners = await fetchBanners(() => this.$api.listPageBanners({}), this.$api.img);
    if (banners) this.data.lunlist = banners;
  }

  goClassify(item: PosCategory): void {
    this.platform.storage.set(StorageKeys.classInfo, { ...item });
    this.navigateTo(CLASSIFY);
  }
}
