// The member's mall orders by state, page by page. It starts again from page 1 on every show,
// so an order paid, cancelled or timed out on the details shows its new state on return; a
// pending order may be cancelled or paid from here, a shipped one confirmed as received.
import type { MallOrderLine } from '../../contracts/mall';
import { PageBase } from '../../app/runtime/page';
import { withQuery } from '../../app/runtime/url';
import { isOk, messageOf } from '../../common/envelope';
import { PagedList, takeReloadMark } from '../../common/paging';
import { openCustomerService } from '../../common/customerService';
import {
  ORDER_TABS,
  awaitsPayment,
  awaitsReceipt,
  listStateText,
  type ListStateText,
  type OrderTab,
} from '../../common/mall/orders';

/** The server's word on a done action follows the answer after this long. */
export const MESSAGE_DELAY_MS = 500;
export const CANCELLED_TOAST_MS = 1000;
export const RECEIVED_TOAST_MS = 2000;

const DETAILS = './OrderDetalis';

export interface ShopOrderAllData {
  list: OrderTab[];
  /** The chosen tab's index. */
  int: number;
  /** The chosen tab's filter. */
  intid: number;
  current: number;
  size: number;
  paging: boolean;
  shoplist: MallOrderLine[];
  /** The order whose cancellation or receipt is under way; '' when none. */
  orderid: number | string;
  /** A page is being asked for. */
  loading: boolean;
  /** The last page asked for did not arrive. */
  failed: boolean;
}

type Action = 'cancelOrder' | 'Receiving';

const ACTIONS: Record<Action, { question: string; toastMs: number }> = {
  cancelOrder: { question: '是否确认取消订单？', toastMs: CANCELLED_TOAST_MS },
  Receiving: { question: '是否确认收货？', toastMs: RECEIVED_TOAST_MS },
};

export default class ShopOrderAllPage extends PageBase<ShopOrderAllData> {
  data: ShopOrderAllData = {
    list: ORDER_TABS.map((t) => ({ ...t })),
    int: 0,
    intid: 0,
    current: 1,
    size: 10,
    paging: false,
    shoplist: [],
    orderid: '',
    loading: false,
    failed: false,
  };

  private readonly orders = new PagedList<MallOrderLine>({
    data: () => this.data,
    listKey: 'shoplist',
    fetch: (fields) =>
      this.$api.getGoodsList({
        authorization: this.token,
        ...fields,
        orderStatus: this.data.intid,
      }),
    timers: this,
    loadingKey: 'loading',
    failedKey: 'failed',
  });

  private get token(): string {
    return this.$lc.getToken();
  }

  onShow(): void {
    // The returns screen's mark is meant for my rentals; here every show reloads anyway.
    takeReloadMark(this.platform.storage);
    this.getGoodsList();
  }

  onReachBottom(): void {
    void this.orders.onReachBottom();
  }

  /** From page 1 with the chosen tab's filter. */
  getGoodsList(): Promise<boolean> {
    return this.orders.reload();
  }

  /** The list's retry after a failed page: the same page again. */
  retry(): void {
    void this.orders.load();
  }

  selectTab(index: number): void {
    const tab = this.data.list[index];
    if (!tab) return;
    this.data.int = index;
    this.data.intid = tab.id;
    void this.getGoodsList();
  }

  stateText(order: MallOrderLine): ListStateText {
    return listStateText(order.orderStatus);
  }

  /** "取消订单" and "去支付". */
  awaitsPayment(order: MallOrderLine): boolean {
    return awaitsPayment(order.orderStatus);
  }

  /** "确认收货". */
  awaitsReceipt(order: MallOrderLine): boolean {
    return awaitsReceipt(order.orderStatus);
  }

  /** The picture area and "去支付" open the order. */
  open(order: MallOrderLine): void {
    this.navigateTo(withQuery(DETAILS, { id: order.id }));
  }

  cancelOrder(order: MallOrderLine): Promise<void> {
    return this.act('cancelOrder', order);
  }

  Receiving(order: MallOrderLine): Promise<void> {
    return this.act('Receiving', order);
  }

  private async act(action: Action, order: MallOrderLine): Promise<void> {
    if (this.data.orderid !== '') return;
    const { question, toastMs } = ACTIONS[action];
    let confirmed = false;
    try {
      const { confirm } = await this.platform.ui.showModal({
        title: '提示',
        content: question,
        cancelText: '取消',
        confirmText: '确定',
      });
      confirmed = confirm;
    } catch {
      return;
    }
    // Another card's action may have started while this modal was up.
    if (!confirmed || this.data.orderid !== '') return;
    this.data.orderid = order.id;
    let res: unknown;
    try {
      res = await this.$api[action]({ authorization: this.token, id: order.id });
    } catch {
      return; // Unanswered: the card stays as it was and may be tried again.
    } finally {
      this.data.orderid = '';
    }
    const message = messageOf(res);
    if (!isOk(res)) {
      // Paid meanwhile, cancelled at its deadline, not yet shipped: the server says which.
      if (message) this.toast(message);
      return;
    }
    if (message) this.setTimeout(() => this.toast(message, toastMs), MESSAGE_DELAY_MS);
    void this.getGoodsList();
  }

  user(): Promise<boolean> {
    return openCustomerService(this.platform, 'general');
  }
}
