// My buy-back orders: the member's recycling requests and orders page by page under four state
// tabs; a card opens the order's details.
import { withQuery } from '../../app/runtime/url';
import { ListPage, orderListStart, type OrderListData } from '../../common/listPage';
import {
  RECYCLING_TABS,
  recyclingStatusText,
  type RecyclingTab,
} from '../../common/recycling/status';
import { isRecord, text } from '../../common/records';

export interface UsedOrder {
  id: number | string;
  orderNo: string;
  status: number | string;
  contacts: string;
  phone: string;
  address: string;
  explains: string;
  price: string;
}

export interface MepurchaseData extends OrderListData<UsedOrder> {
  tabs: RecyclingTab[];
  /** The index of the tab whose list is showing. */
  tabIndex: number;
  /** The selected tab's state, sent as `status`. */
  status: number;
}

const DETAILS = '../orderdetails/orderdetails';

/**
 * Turns an unchecked server record into a card's fields. A value that is no record becomes {}, so
 * reading its fields cannot throw. A numeric id or status stays a number; other types go through
 * text().
 */
function toOrder(record: unknown): UsedOrder {
  const r = isRecord(record) ? record : {};
  return {
    id: typeof r.id === 'number' ? r.id : text(r.id),
    orderNo: text(r.orderNo),
    status: typeof r.status === 'number' ? r.status : text(r.status),
    contacts: text(r.contacts),
    phone: text(r.phone),
    address: text(r.address),
    explains: text(r.explains),
    price: text(r.price),
  };
}

export default class MepurchasePage extends ListPage<MepurchaseData, UsedOrder> {
  /**
   * The opening status comes from the first tab, so that it agrees with index 0 before any tab is
   * picked.
   */
  data: MepurchaseData = {
    tabs: [...RECYCLING_TABS],
    tabIndex: 0,
    status: RECYCLING_TABS[0].status,
    ...orderListStart(),
  };

  protected readonly pages = this.orderList({
    // The status is read when the request is made, so a tab's state must be written before its
    // list is asked for.
    fetch: (fields) =>
      this.$api.listPageUsed({ ...fields, myUserId: '', status: this.data.status }),
    map: (record) => toOrder(record),
  });

  onLoad(): void {
    void this.listPageUsed();
  }

  listPageUsed(): Promise<boolean> {
    return this.pages.load();
  }

  /**
   * Index and status are written in the same callback, which keeps the marked tab and the state
   * sent in step.
   */
  selectTab(index: number): void {
    this.pickTab(this.data.tabs, index, (tab) => {
      this.data.tabIndex = index;
      this.data.status = tab.status;
    });
  }

  tabName(tab: RecyclingTab): string {
    return tab.name;
  }

  /**
   * The card's wording can differ from the tab's name: 103 is listed under 已发货 but reads 待收货.
   */
  statusText(order: UsedOrder): string {
    return recyclingStatusText(order.status);
  }

  open(order: UsedOrder): void {
    this.navigateTo(withQuery(DETAILS, { id: order.id }));
  }
}
