// Credit-card points: the points banners over a grid of the banks; a bank tapped is left under
// "classInfo" and the category screen opens on it.
import { PageBase } from '../../app/runtime/page';
import { fetchBanners, type Banner } from '../../common/banners';
import { toBank, type Bank } from '../../common/points/records';
import { loadWhole } from '../../common/wholeList';
import { StorageKeys } from '../../contracts/storage';

export type { Bank } from '../../common/points/records';
export type { Banner } from '../../common/banners';

/** The banks come in one request of this many. */
export const BANK_PAGE = 50;

const CLASSIFY = '../XYKclassify/XYKclassify';

export interface IntegralData {
  lunlist: Banner[];
  list: Bank[];
  /** While the banks are asked for. */
  loading: boolean;
  /** The banks did not arrive. */
  failed: boolean;
}

export default class IntegralPage extends PageBase<IntegralData> {
  data: IntegralData = { lunlist: [], list: [], loading: false, failed: false };

  onLoad(): void {
    void this.listPageBank();
    void this.listPageBanners();
  }

  listPageBank(): Promise<void> {
    return loadWhole(
      this.data,
      () => this.$api.listPageBank({ current: 1, size: BANK_PAGE }),
      (records) => (this.data.list = records.map((r) => toBank(r, this.$api.img))),
    );
  }

  // Without banners the carousel stays away and the banks stand alone.
  async listPageBanners(): Promise<void> {
    const banners = await fetchBanners(
      () => this.$api.listPageBanners({ authorization: this.$lc.getToken() }),
      this.$api.img,
    );
    if (banners) this.data.lunlist = banners;
  }

  goClassify(bank: Bank): void {
    this.platform.storage.set(StorageKeys.classInfo, { ...bank });
    this.navigateTo(CLASSIFY);
  }
}
