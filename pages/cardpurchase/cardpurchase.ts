// My card buy-backs: the member's requests page by page under the four review tabs, each with its
// review state and the estimate staff gave. Cards have no tap action.
import { withImg } from '../../common/api';
import { ListPage, orderListStart, type OrderListData } from '../../common/listPage';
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

export interface CardpurchaseData extends OrderListData<BuybackLine> {
  list: ReviewTab[];
  /** The selected tab's index. */
  int: number;
  /** The selected tab's status; 0 for every request. */
  status: number;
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

export default class CardpurchasePage extends ListPage<CardpurchaseData, BuybackLine> {
  data: CardpurchaseData = {
    list: REVIEW_TABS.map((t) => ({ ...t })),
    int: 0,
    status: 0,
    ...orderListStart(),
  };

  protected readonly pages = this.orderList({
    fetch: (fields) =>
      this.$api.listPageCardToExamine({ ...fields, myUserId: '', status: this.data.status }),
    map: (record) => lineOf(record, this.$api.img),
  });

  onLoad(): void {
    this.listPageCardToExamine();
  }

  listPageCardToExamine(): void {
    void this.pages.load();
  }

  selectTab(index: number): void {
    this.pickTab(this.data.list, index, (tab) => {
      this.data.int = index;
      this.data.status = tab.id;
    });
  }

  statusText(line: BuybackLine): string {
    return reviewText(line.status);
  }
}
