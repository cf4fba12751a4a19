// One mall order. While it waits for payment the screen counts down to the server's deadline on
// the phone's clock, cancels the order when it runs out, and pays it through the payment
// hand-off. The deadline comes as milliseconds since 1970, so no time zone stands between the
// server's clock and the phone's; where the two clocks disagree the server has the last word,
// and the screen asks again rather than stay stuck on a refused cancellation.
import type { MallOrderGoods } from '../../contracts/mall';
import { PageBase } from '../../app/runtime/page';
import type { Query } from '../../app/runtime/url';
import { isOk, okData } from '../../common/envelope';
import {
  MALL_ORDERS,
  MOVE_ON_AFTER_MS,
  PAID,
  PAID_TOAST_MS,
  deliveryLine,
} from '../../common/mall/checkout';
import {
  MallOrderStatus,
  awaitsPayment,
  countdownText,
  detailsStateText,
  orderStatusOf,
} from '../../common/mall/orders';
import { PayGuard, orderAndPay, payByReply } from '../../common/payment';
import { isRecord, text } from '../../common/records';

export const TIMED_OUT = '订单超时取消';
export const TIMED_OUT_TOAST_MS = 2000;
/** The screen goes back this long after the timeout's toast. */
export const BACK_AFTER_MS = 1500;
/** How long after a refused cancellation the order is looked at again. */
export const RECHECK_AFTER_MS = 3000;
/** How long past the deadline, by the phone's clock, the first look after a refusal waits. */
export const DUE_MARGIN_MS = 250;
/** Looks after refused cancellations before the screen leaves the order as it stands. */
export const MAX_RECHECKS = 10;
/** The signature type the JSAPI form of this screen always carries. */
const JSAPI_SIGN_TYPE = 'MD5';

export interface OrderDetalisData {
  orderId: string;
  /** The order's goods lines. */
  orderDate: MallOrderGoods[];
  insertTime: string;
  orderNumber: string;
  orderStatus: number | null;
  numberbox: number | string;
  totalPrice: string;
  /** The deadline as the server writes it, in its own time. */
  payTime: string;
  /** The deadline in milliseconds since 1970; 0 when none came. */
  payDeadline: number;
  /** "1分29秒"; empty until the first tick. */
  countdown: string;
  /** The order's own delivery address. */
  userName: string;
  userPhone: string;
  provinceName: string;
  cityName: string;
  countyName: string;
  address: string;
  /** Whether the details have arrived once. */
  loaded: boolean;
  loading: boolean;
  failed: boolean;
  /** From the tap until the payment request and the payment sheet have ended. */
  paying: boolean;
  /** Paid from this screen: it takes no second payment. */
  paid: boolean;
}

type TimerHandle = ReturnType<typeof setInterval>;

function goodsLine(value: unknown): MallOrderGoods {
  const g = isRecord(value) ? value : {};
  const quantity = Number(g.quantity);
  return {
    minPicture: text(g.minPicture),
    goodsName: text(g.goodsName),
    upperName: text(g.upperName),
    discountPrice: text(g.discountPrice),
    strColour: text(g.strColour),
    strSpecs: text(g.strSpecs),
    strSize: text(g.strSize),
    quantity: Number.isSafeInteger(quantity) ? quantity : 0,
  };
}

export default class OrderDetalisPage extends PageBase<OrderDetalisData> {
  data: OrderDetalisData = {
    orderId: '',
    orderDate: [],
    insertTime: '',
    orderNumber: '',
    orderStatus: null,
    numberbox: '',
    totalPrice: '',
    payTime: '',
    payDeadline: 0,
    countdown: '',
    userName: '',
    userPhone: '',
    provinceName: '',
    cityName: '',
    countyName: '',
    address: '',
    loaded: false,
    loading: false,
    failed: false,
    paying: false,
    paid: false,
  };

  /** The count-down timer, one second a tick, on the screen's own timers. */
  private timer: TimerHandle | null = null;
  private readonly guard = new PayGuard((busy) => (this.data.paying = busy));
  /** The deadline ran out while the payment sheet was open: cancel unless it was paid. */
  private cancelWhenPaid = false;
  private cancelling = false;
  /** The timeout's cancellation is done: the screen is on its way back. */
  private timedOut = false;
  private rechecks = 0;

  onLoad(query: Query): void {
    this.data.orderId = query.id ?? '';
    void this.getDetails();
  }

  // Paid from here: the order's new state is shown on the way back from the orders list.
  onShow(): void {
    if (this.data.paid && !this.data.loading) void this.getDetails();
  }

  onUnload(): void {
    this.stopCountdown();
  }

  private get token(): string {
    return this.$lc.getToken();
  }

  get stateText(): string {
    return detailsStateText(this.data.orderStatus);
  }

  /** The band, the count-down and the bottom bar: only while the order waits for payment. */
  get awaitsPayment(): boolean {
    return awaitsPayment(this.data.orderStatus);
  }

  get hasAddress(): boolean {
    return this.data.userName !== '' || this.data.address !== '';
  }

  get addressLine(): string {
    return deliveryLine(this.data);
  }

  async getDetails(): Promise<boolean> {
    this.data.loading = true;
    this.data.failed = false;
    try {
      const res = await this.$api.getDetails({ authorization: this.token, id: this.data.orderId });
      const details = okData(res);
      if (!isRecord(details)) {
        this.data.failed = true;
        return false;
      }
      this.take(details);
      this.startCountdown();
      return true;
    } catch {
      this.data.failed = true;
      return false;
    } finally {
      this.data.loading = false;
    }
  }

  private take(d: Record<string, unknown>): void {
    const deadline = Number(d.payDeadline);
    Object.assign(this.data, {
      // Replaced, never appended: the order may be fetched again.
      orderDate: Array.isArray(d.details) ? d.details.map(goodsLine) : [],
      insertTime: text(d.insertTime),
      orderNumber: text(d.orderNumber),
      orderStatus: orderStatusOf(d.orderStatus),
      numberbox: text(d.quantity),
      totalPrice: text(d.amount),
      payTime: text(d.payTime),
      payDeadline: Number.isFinite(deadline) && deadline > 0 ? deadline : 0,
      userName: text(d.userName),
      userPhone: text(d.userPhone),
      provinceName: text(d.provinceName),
      cityName: text(d.cityName),
      countyName: text(d.countyName),
      address: text(d.address),
      loaded: true,
    });
  }

  // ---- the count-down ----

  private startCountdown(): void {
    this.stopCountdown();
    if (!this.awaitsPayment || this.data.paid || this.timedOut) return;
    const deadline = this.data.payDeadline;
    // Without a deadline there is nothing to count to, and nothing is cancelled on a guess.
    if (!deadline) return;
    if (deadline <= Date.now()) {
      this.data.countdown = countdownText(0);
      this.timeUp();
      return;
    }
    this.timer = this.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    const remaining = (this.data.payDeadline - Date.now()) / 1000;
    this.data.countdown = countdownText(remaining);
    if (remaining <= 1) {
      this.stopCountdown();
      this.timeUp();
    }
  }

  private stopCountdown(): void {
    this.clearInterval(this.timer);
    this.timer = null;
  }

  /** Whether the count-down is running, for the screen's tests. */
  get counting(): boolean {
    return this.timer !== null;
  }

  private timeUp(): void {
    if (this.guard.paying) {
      this.cancelWhenPaid = true;
      return;
    }
    void this.payCancel();
  }

  /** Cancels the order whose time ran out; the server cancels only past its own deadline. */
  async payCancel(): Promise<void> {
    if (this.cancelling || this.timedOut) return;
    this.cancelling = true;
    let res: unknown;
    try {
      res = await this.$api.payCancel({ authorization: this.token, id: this.data.orderId });
    } catch {
      res = null;
    } finally {
      this.cancelling = false;
    }
    if (isOk(res) && okData(res)) {
      this.leaveTimedOut();
      return;
    }
    // Refused or unanswered: the server's clock may not have reached the deadline yet, or it
    // has cancelled or the member has paid the order meanwhile. Look at the order again.
    if (this.rechecks >= MAX_RECHECKS) return;
    // The phone's count-down ends a moment before the deadline itself, so the first look comes
    // as soon as the deadline has passed; later ones leave the server's clock time to catch up.
    const first = this.rechecks === 0;
    this.rechecks += 1;
    const untilDue = this.data.payDeadline - Date.now() + DUE_MARGIN_MS;
    const wait = first
      ? Math.min(RECHECK_AFTER_MS, Math.max(DUE_MARGIN_MS, untilDue))
      : RECHECK_AFTER_MS;
    this.setTimeout(() => void this.recheck(), wait);
  }

  private async recheck(): Promise<void> {
    if (this.timedOut || this.data.paid) return;
    const fetched = await this.getDetails();
    // Still pending: the count-down has started again and cancels once more when due.
    if (!fetched) {
      if (this.rechecks < MAX_RECHECKS) {
        this.rechecks += 1;
        this.setTimeout(() => void this.recheck(), RECHECK_AFTER_MS);
      }
      return;
    }
    if (this.data.orderStatus === MallOrderStatus.cancelled) this.leaveTimedOut();
  }

  private leaveTimedOut(): void {
    this.timedOut = true;
    this.stopCountdown();
    this.toast(TIMED_OUT, TIMED_OUT_TOAST_MS);
    this.setTimeout(() => this.navigateBack(), BACK_AFTER_MS);
  }

  // ---- payment ----

  /** "提交订单": the pending order paid in the form the reply chooses. */
  async toPay(): Promise<void> {
    if (!this.awaitsPayment || this.data.paid || this.timedOut || this.guard.paying) return;
    await this.guard.run(async () => {
      const paid = await orderAndPay(
        () => this.$api.toPay({ authorization: this.token, id: this.data.orderId }),
        (data) => payByReply(this.platform, data, { signType: JSAPI_SIGN_TYPE }),
        // Cancelled at its deadline, already paid: the server says why.
        (message) => this.toast(message),
      );
      if (paid === true) this.succeeded();
    });
    if (this.cancelWhenPaid && !this.data.paid) {
      this.cancelWhenPaid = false;
      void this.payCancel();
    }
  }

  private succeeded(): void {
    this.data.paid = true;
    this.cancelWhenPaid = false;
    this.stopCountdown();
    this.toast(PAID, PAID_TOAST_MS);
    this.setTimeout(() => this.navigateTo(MALL_ORDERS), MOVE_ON_AFTER_MS);
  }
}
