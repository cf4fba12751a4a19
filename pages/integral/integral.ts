// Credit-card points: the points banners over a grid of the banks; a bank tapped is left under
// "classInfo" and the category screen opens on it.
import { PageBase } from '../../app/runtime/page';
import { withImg } from '../../common/api';
import { isOk } from '../../common/envelope';
import { recordsOf, toBank, type Bank } from '../../common/points/records';
import { isRecord } from '../../common/records';
import { StorageKeys } from '../../contracts/storage';

export type { Bank } from '../../common/points/records';

/** The banks come in one request of this many. */
export const BANK_PAGE = 50;

const CLASSIFY = '../XYKclassify/XYKclassify';

export interface Banner {
  picture: string;
  [key: string]: unknown;
}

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

  async listPageBank(): Promise<void> {
    this.data.loading = true;
    this.data.failed = false;
    try {
      const res = await this.$api.listPageBank({ current: 1, size: BANK_PAGE });
      const records = isOk(res) ? recordsOf(res.data.data) : null;
      if (!records) {
        this.data.failed = true;
        return;
      }
      this.data.list = records.map((r) => toBank(r, this.$api.img));
    } catch {
      this.data.failed = true;
    } finally {
      this.data.loading = false;
    }
  }

  // Without banners the carousel stays away and the banks stand alone.
  async listPageBanners(): Promise<void> {
    try {
      const res = await this.$api.listPageBanners({ authorization: this.$lc.getToken() });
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

  goClassify(bank: Bank): void {
    this.platform.storage.set(StorageKeys.classInfo, { ...bank });
    this.navigateTo(CLASSIFY);
  }
}
