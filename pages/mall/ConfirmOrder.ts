// The cart check-out: the cart lines the cart handed over, the delivery address from the address
// book, the payment method, and one order for all the lines paid through the payment hand-off.
// Count and total start from nothing on every show, so a trip to the address book never adds
// the lines twice.
import { PageBase } from '../../app/runtime/page';
import { ADDRESS_CHOOSER } from '../../common/addresses/record';
import {
  CHOOSE_DELIVERY,
  MALL_ORDERS,
  MOVE_ON_AFTER_MS,
  NO_DELIVERY,
  PAID,
  PAID_TOAST_MS,
  appOpenId,
  deliveryLine,
  hasDelivery,
  readDelivery,
  type DeliveryFields,
} from '../../common/mall/checkout';
import { lineCents } from '../../common/mall/money';
import { readCartLines, type CartCheckoutLine } from '../../common/mall/orderDate';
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

export interface ConfirmOrderData extends DeliveryFields {
  /** The lines as the cart wrote them; sent back unchanged. */
  orderDate: CartCheckoutLine[];
  /** Pieces in all; blank until a list is read. */
  numberbox: number | '';
  /** Yuan, cut to whole cents: 60.7. */
  totalPrice: number;
  openId: string;
  selectList: PaymentEntry[];
  paymentMethod: number;
  /** The payment type sent with every order. */
  showBack: number;
  /** From the tap until the order request and the payment sheet have ended. */
  paying: boolean;
  /** This screen's order is paid: it takes no second one. */
  paid: boolean;
}

function piecesOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

export default class ConfirmOrderPage extends PageBase<ConfirmOrderData> {
  data: ConfirmOrderData = {
    orderDate: [],
    numberbox: '',
    totalPrice: 0,
    ...NO_DELIVERY,
    openId: '',
    selectList: createSelectList(),
    paymentMethod: WECHAT_PAY,
    showBack: PAYMENT_TYPE,
    paying: false,
    paid: false,
  };

  private readonly guard = new PayGuard((busy) => (this.data.paying = busy));

  onShow(): void {
    this.takeLines();
    Object.assign(this.data, readDelivery(this.platform.storage));
    this.data.openId = appOpenId(this.platform.storage);
  }

  private takeLines(): void {
    const lines = readCartLines(this.platform.storage);
    this.data.orderDate = lines ?? [];
    this.data.totalPrice = 0;
    if (!lines) {
      this.data.numberbox = '';
      return;
    }
    // The running total is cut to whole cents after each line, so each line counts cut.
    let pieces = 0;
    let cents = 0;
    for (const line of lines) {
      pieces += piecesOf(line.quantity);
      cents += lineCents(line.discountPrice, line.quantity);
    }
    this.data.numberbox = pieces;
    this.data.totalPrice = cents / 100;
  }

  get hasAddress(): boolean {
    return hasDelivery(this.data);
  }

  get addressLine(): string {
    return deliveryLine(this.data);
  }

  changeAddress(): void {
    this.navigateTo(ADDRESS_CHOOSER);
  }

  tick(entry: PaymentEntry): string {
    return tickPicture(entry);
  }

  handleClick(index: number): void {
    selectPaymentMethod(this.data, index);
  }

  /** "提交订单": one order of every line, by the chosen method, one at a time. */
  async carPayment(): Promise<void> {
    if (this.data.paid || this.guard.paying) return;
    if (!this.data.orderDate.length) return;
    // The server would refuse it too; this way the member learns what to do before waiting.
    if (!this.hasAddress) {
      this.toast(CHOOSE_DELIVERY);
      return;
    }
    await this.guard.run(async () => {
      const d = this.data;
      const method = d.paymentMethod;
      const paid = await orderAndPay(
        () =>
          this.$api.carPayment({
            address: d.address,
            contacts: d.userName,
            openid: d.openId,
            phone: d.userPhone,
            totalAmount: d.totalPrice,
            dtoList: d.orderDate,
            paymentMethod: method,
            totalQuantity: d.numberbox,
            paymentType: d.showBack,
          }),
        (data) => payByMethod(this.platform, method, data),
        // A changed price, goods sold out, a line gone from the cart: the server says which.
        (message) => this.toast(message),
      );
      if (paid === true) this.succeeded();
    });
  }

  private succeeded(): void {
    this.data.paid = true;
    this.toast(PAID, PAID_TOAST_MS);
    this.setTimeout(() => this.navigateTo(MALL_ORDERS), MOVE_ON_AFTER_MS);
  }
}
