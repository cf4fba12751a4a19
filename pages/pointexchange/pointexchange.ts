// One gift's points exchange: its tiers (at most three), the illustrated tutorial, and the way on
// to the report form with the bank and the gift.
import { PageBase } from '../../app/runtime/page';
import type { Query } from '../../app/runtime/url';
import { withQuery } from '../../app/runtime/url';
import { withImg } from '../../common/api';
import { openCustomerService } from '../../common/customerService';
import { isOk } from '../../common/envelope';
import { listOf, toTier, type Tier } from '../../common/points/records';
import { text } from '../../common/records';

export type { Tier } from '../../common/points/records';

/** The table shows this many tiers at most. */
export const TIER_COUNT = 3;

const REPORT = '../single/single';

export interface PointExchangeData {
  id: string;
  bankName: string;
  bankid: string;
  orderlist: Tier[];
  /** Full addresses of the tutorial pictures. */
  lunlist: string[];
  tiersLoading: boolean;
  tiersFailed: boolean;
  picturesLoading: boolean;
  picturesFailed: boolean;
}

export default class PointExchangePage extends PageBase<PointExchangeData> {
  data: PointExchangeData = {
    id: '',
    bankName: '',
    bankid: '',
    orderlist: [],
    lunlist: [],
    tiersLoading: false,
    tiersFailed: false,
    picturesLoading: false,
    picturesFailed: false,
  };

  onLoad(query: Query): void {
    this.data.id = query.id ?? '';
    this.data.bankName = query.bankName ?? '';
    this.data.bankid = query.bankid ?? '';
    void this.listBankGiftDetails();
    void this.listTutorialPictures();
  }

  async listBankGiftDetails(): Promise<void> {
    this.data.tiersLoading = true;
    this.data.tiersFailed = false;
    try {
      const res = await this.$api.listBankGiftDetails({
        current: 1,
        size: TIER_COUNT,
        id: this.data.id,
      });
      const list = isOk(res) ? listOf(res.data.data) : null;
      if (!list) {
        this.data.tiersFailed = true;
        return;
      }
      // A server that sends more than it was asked for still fills three rows only.
      this.data.orderlist = [...this.data.orderlist, ...list.map(toTier)].slice(0, TIER_COUNT);
    } catch {
      this.data.tiersFailed = true;
    } finally {
      this.data.tiersLoading = false;
    }
  }

  async listTutorialPictures(): Promise<void> {
    this.data.picturesLoading = true;
    this.data.picturesFailed = false;
    try {
      const res = await this.$api.listTutorialPictures({ id: this.data.id });
      const list = isOk(res) ? listOf(res.data.data) : null;
      if (!list) {
        this.data.picturesFailed = true;
        return;
      }
      const pictures = list.map((p) => withImg(this.$api.img, text(p))).filter(Boolean);
      this.data.lunlist = [...this.data.lunlist, ...pictures];
    } catch {
      this.data.picturesFailed = true;
    } finally {
      this.data.picturesLoading = false;
    }
  }

  /** Rows at even positions (the first, the third) are shaded. */
  shaded(index: number): boolean {
    return index % 2 === 0;
  }

  user(): Promise<boolean> {
    return openCustomerService(this.platform, 'points');
  }

  report(): void {
    this.navigateTo(
      withQuery(REPORT, {
        bankName: this.data.bankName,
        bankid: this.data.bankid,
        id: this.data.id,
      }),
    );
  }
}
