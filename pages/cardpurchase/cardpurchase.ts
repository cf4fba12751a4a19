// My card buy-backs: the member's requests page by page under the four review tabs, each with its
// review state and the estimate staff gave. Cards have no tap action.
import { PageBase } from '../../app/runtime/page';
import { withImg } from '../../common/api';
import { PagedList } from '../../common/paging';
import { isRecord, text } from '../../common/records';
import { REVIEW_TABS, reviewText, type ReviewTab } from '../../common/review';

export interface BuybackLine {
  orderNo: string;
  status: number | string;
  /** The picture's full address. */
  cardText: string;
  cardName: string;
  faceValue: string;
  contacts: string;
  phone: string;
  price: string;
}

export interface CardpurchaseData {
  list: ReviewTab[];
  /** The selected tab's index. */
  int: number;
  /** The selected tab's status; 0 for every request. */
  status: number;
  current: number;
  size: number;
  paging: boolean;
  orderlist: BuybackLine[];
  loading: boolean;
  failed: boolean;
}

function lineOf(record: unknown, img: string): BuybackLine {
  const r = isRecord(record) ? record : {};
  return {
    orderNo: text(r.orderNo),
    status: typeof r.status === 'number' ? r.status : text(r.status),
    cardText: withImg(img, r.cardText),
    cardName: text(r.cardName),
    faceValue: text(r.faceValue),
    contacts: text(r.contacts),
    phone: text(r.phone),
    price: text(r.price),
  };
}

export default class CardpurchasePage extends PageBase<CardpurchaseData> {
  data: CardpurchaseData = {
    list: REVIEW_TABS.map((t) => ({ ...t })),
    int: 0,
    status: 0,
    current: 1,
    size: 10,
    paging: false,
    orderlist: [],
    loading: false,
    failed: false,
  };

  private readonly requests = new PagedList<BuybackLine>({
    data: () => this.data,
    listKey: 'orderlist',
    fetch: (fields) =>
      this.$api.listPageCardToExamine({ ...fields, myUserId: '', status: this.data.status }),
    map: (record) => lineOf(record, this.$api.img),
    timers: this,
    loadingKey: 'loading',
    failedKey: 'failed',
  });

  onLoad(): void {
    this.listPageCardToExamine();
  }

  onReachBottom(): void {
    void this.requests.onReachBottom();
  }

  onPullDownRefresh(): void {
    void this.requests.refresh(() => this.platform.nav.stopPullDownRefresh());
  }

  listPageCardToExamine(): void {
    void this.requests.load();
  }

  /** The list's retry after a failed page: the same page again. */
  retry(): void {
    void this.requests.load();
  }

  selectTab(index: number): void {
    const tab = this.data.list[index];
    if (!tab) return;
    this.data.int = index;
    this.data.status = tab.id;
    void this.requests.reload();
  }

  statusText(line: BuybackLine): string {
    return reviewText(line.status);
  }
}
