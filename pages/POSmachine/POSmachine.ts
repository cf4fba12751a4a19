// The POS machines: a carousel of banners over a grid of the machine categories; a category
// tapped is left under "classInfo" and the category screen opens.
import { PageBase } from '../../app/runtime/page';
import { withImg } from '../../common/api';
import { isOk } from '../../common/envelope';
import { recordsOf, toPosCategory, type PosCategory } from '../../common/pos/goods';
import { isRecord } from '../../common/records';
import { StorageKeys } from '../../contracts/storage';

export type { PosCategory } from '../../common/pos/goods';

/** The categories come in one request of this many. */
export const CATEGORY_PAGE = 50;

const CLASSIFY = '../POSclassify/POSclassify';

export interface Banner {
  picture: string;
  [key: string]: unknown;
}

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

  async posList(): Promise<void> {
    this.data.loading = true;
    this.data.failed = false;
    try {
      const res = await this.$api.posList({ current: 1, size: CATEGORY_PAGE });
      const records = isOk(res) ? recordsOf(res.data.data) : null;
      if (!records) {
        this.data.failed = true;
        return;
      }
      this.data.list = records.map((r) => toPosCategory(r, this.$api.img));
    } catch {
      this.data.failed = true;
    } finally {
      this.data.loading = false;
    }
  }

  // Without banners the carousel stays away and the categories stand alone.
  async listPageBanners(): Promise<void> {
    try {
      const res = await this.$api.listPageBanners({});
      const records = isOk(res) ? recordsOf(res.data.data) : null;
      if (!records) return;
      this.data.lunlist = records
        .filter(isRecord)
        .map((r) => ({ ...r, picture: withImg(this.$api.img, r.picture) }))
        .filter((b) => b.picture !== '');
    } catch {
      // No carousel.
    }
  }

  goClassify(item: PosCategory): void {
    this.platform.storage.set(StorageKeys.classInfo, { ...item });
    this.navigateTo(CLASSIFY);
  }
}
