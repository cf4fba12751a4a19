// My buy-back orders: the member's recycling requests and orders page by page under four state
// tabs; a card opens the order's details.
import { PageBase } from '../../app/runtime/page';
import { withQuery } from '../../app/runtime/url';
import { PagedList } from '../../common/paging';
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

export interface MepurchaseData {
  tabs: RecyclingTab[];
  /** The index of the tab whose list is showing. */
  tabIndex: number;
  /** The selected tab's state, sent as `status`. */
  status: number;
  current: number;
  size: number;
  paging: boolean;
  orderlist: UsedOrder[];
  /** Whether a page is being asked for, so an empty list can tell "loading" from "none". */
  loading: boolean;
  /** The last page asked for did not arrive. */
  failed: boolean;
}

const DETAILS = '../orderdetails/orderdetails';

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

export default class MepurchasePage extends PageBase<MepurchaseData> {
  data: MepurchaseData = {
    tabs: [...RECYCLING_TABS],
    tabIndex: 0,
    status: RECYCLING_TABS[0].status,
    current: 1,
    size: 10,
    paging: false,
    orderlist: [],
    loading: false,
    failed: false,
  };

  private readonly orders = new PagedList<UsedOrder>({
    data: () => this.data,
    listKey: 'orderlist',
    fetch: (fields) =>
      this.$api.listPageUsed({ ...fields, myUserId: '', status: this.data.status }),
    map: (record) => toOrder(record),
    timers: this,
    loadingKey: 'loading',
    failedKey: 'failed',
  });

  onLoad(): void {
    void this.listPageUsed();
  }

  onReachBottom(): void {
    void this.orders.onReachBottom();
  }

  onPullDownRefresh(): void {
    void this.orders.refresh(() => this.platform.nav.stopPullDownRefresh());
  }

  listPageUsed(): Promise<boolean> {
    return this.orders.load();
  }

  selectTab(index: number): void {
    const tab = this.data.tabs[index];
    if (!tab) return;
    this.data.tabIndex = index;
    this.data.status = tab.status;
    void this.orders.reload();
  }

  tabName(tab: RecyclingTab): string {
    return tab.name;
  }

  statusText(order: UsedOrder): string {
    return recyclingStatusText(order.status);
  }

  open(order: UsedOrder): void {
    this.navigateTo(withQuery(DETAILS, { id: order.id }));
  }
}
