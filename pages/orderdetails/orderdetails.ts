// A recycling order's details: its state, address, goods lines, freight and total, and the
// freight paid through the payment hand-off.
import { PageBase } from '../../app/runtime/page';
import type { Query } from '../../app/runtime/url';
import { withImg } from '../../common/api';
import { openCustomerService } from '../../common/customerService';
import { isOk } from '../../common/envelope';
import {
  PAYMENT_TYPE,
  PayGuard,
  WECHAT_PAY,
  createSelectList,
  orderAndPay,
  payByMethod,
  selectPaymentMethod,
  tickPicture,
  type PaymentEntry,
} from '../../common/payment';
import { recyclingStatusText } from '../../common/recycling/status';
import { isRecord, text } from '../../common/records';
import { StorageKeys } from '../../contracts/storage';
import { DEFAULT_TOAST_MS } from '../../platform/types';

/** The screen goes back this long after a successful payment. */
export const BACK_AFTER_MS = 700;

export interface UsedGoodsLine {
  picture: string;
  goodsName: string;
  goodsSizeName: string;
  goodsSpecsName: string;
  goodsColourName: string;
  quantity: number | string;
}

export interface UsedOrderDetails {
  id: number | string;
  orderNo: string;
  status: number | string;
  clingTime: string;
  address: string;
  contacts: string;
  phone: string;
  freight: string;
  freightPaid: number;
  price: string;
  delivery_method: string | null;
  remarks: string | null;
}

export interface OrderDetailsData {
  /** The order id from the query. */
  id: string;
  /** The order as the server sent it; null until it has arrived. */
  order: UsedOrderDetails | null;
  /** The goods lines, their pictures made full. */
  list: UsedGoodsLine[];
  selectList: PaymentEntry[];
  paymentMethod: number;
  showBack: number;
  openid: string;
  /** While the details are asked for. */
  loading: boolean;
  /** The details did not arrive. */
  failed: boolean;
  /** From the tap until the order request and the payment sheet have ended. */
  paying: boolean;
  /** Paid: the screen is on its way back and takes no second payment. */
  paid: boolean;
}

function nullableText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

function detailsOf(r: Record<string, unknown>): UsedOrderDetails {
  return {
    id: typeof r.id === 'number' ? r.id : text(r.id),
    orderNo: text(r.orderNo),
    status: typeof r.status === 'number' ? r.status : text(r.status),
    clingTime: text(r.clingTime),
    address: text(r.address),
    contacts: text(r.contacts),
    phone: text(r.phone),
    freight: text(r.freight),
    freightPaid: Number(r.freightPaid) === 1 ? 1 : 0,
    price: text(r.price),
    delivery_method: nullableText(r.delivery_method),
    remarks: nullableText(r.remarks),
  };
}

export default class OrderDetailsPage extends PageBase<OrderDetailsData> {
  // The open id is taken once, as the screen opens.
  data: OrderDetailsData = {
    id: '',
    order: null,
    list: [],
    selectList: createSelectList(),
    paymentMethod: WECHAT_PAY,
    showBack: PAYMENT_TYPE,
    openid: openIdOf(this.platform.storage.get(StorageKeys.userInfo)),
    loading: false,
    failed: false,
    paying: false,
    paid: false,
  };

  private readonly guard = new PayGuard((busy) => (this.data.paying = busy));

  onLoad(query: Query): void {
    this.data.id = query.id ?? '';
    void this.listPageUsedDetails();
  }

  async listPageUsedDetails(): Promise<void> {
    this.data.loading = true;
    this.data.failed = false;
    try {
      const res = await this.$api.listPageUsedDetails({ id: this.data.id });
      const details = isOk(res) ? res.data.data : null;
      if (!isRecord(details)) {
        this.data.failed = true;
        return;
      }
      this.data.order = detailsOf(details);
      const lines = Array.isArray(details.secyClingUsedDetails) ? details.secyClingUsedDetails : [];
      // Asked again after a failure, the lines start afresh rather than doubling.
      this.data.list = lines.filter(isRecord).map((l) => ({
        picture: withImg(this.$api.img, l.picture),
        goodsName: text(l.goodsName),
        goodsSizeName: text(l.goodsSizeName),
        goodsSpecsName: text(l.goodsSpecsName),
        goodsColourName: text(l.goodsColourName),
        quantity: typeof l.quantity === 'number' ? l.quantity : text(l.quantity),
      }));
    } catch {
      this.data.failed = true;
    } finally {
      this.data.loading = false;
    }
  }

  /** The state's text in the header; nothing for a value the table does not know. */
  get statusText(): string {
    return recyclingStatusText(this.data.order?.status);
  }

  /** The invoice and delivery rows show only when the order names a delivery. */
  get hasDelivery(): boolean {
    return this.data.order !== null && this.data.order.delivery_method !== null;
  }

  /** Size, specs and colour, one space between them. */
  specText(line: UsedGoodsLine): string {
    return [line.goodsSizeName, line.goodsSpecsName, line.goodsColourName].join(' ');
  }

  tick(entry: PaymentEntry): string {
    return tickPicture(entry);
  }

  handleClick(index: number): void {
    selectPaymentMethod(this.data, index);
  }

  user(): Promise<boolean> {
    return openCustomerService(this.platform, 'general');
  }

  /** "立即支付": the path of the chosen method. */
  async freightPay(): Promise<void> {
    const order = this.data.order;
    if (!order || this.data.paid || this.guard.paying) return;
    const method = this.data.paymentMethod;
    await this.guard.run(async () => {
      const paid = await orderAndPay(
        () =>
          this.$api.freightPay({
            id: order.id,
            money: order.freight,
            openid: this.data.openid,
            paymentMethod: method,
            paymentType: PAYMENT_TYPE,
          }),
        (data) => payByMethod(this.platform, method, data),
        // The server says why it takes no payment (paid already, no freight, not the member's).
        (message) => this.toast(message),
      );
      if (paid === true) this.succeeded();
    });
  }

  private succeeded(): void {
    this.data.paid = true;
    this.toast('支付成功', DEFAULT_TOAST_MS);
    this.setTimeout(() => this.navigateBack(), BACK_AFTER_MS);
  }
}

function openIdOf(cached: unknown): string {
  return isRecord(cached) ? text(cached.openId) : '';
}
