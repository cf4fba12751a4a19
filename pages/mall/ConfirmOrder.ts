// The cart check-out: the cart lines the cart handed over, the delivery address from the address
// book, the payment method, and one order for all the lines paid through the payment hand-off.
// Count and total start from nothing on every show, so a trip to the address book never adds
// the lines twice.
import { CheckoutPage, checkoutStart, type CheckoutData } from '../../common/mall/checkout';
import { lineCents } from '../../common/mall/money';
import { readCartLines, type CartCheckoutLine } from '../../common/mall/orderDate';

export interface ConfirmOrderData extends CheckoutData {
  /** The lines as the cart wrote them; sent back unchanged. */
  orderDate: CartCheckoutLine[];
  /** Pieces in all; blank until a list is read. */
  numberbox: number | '';
  /** Yuan, cut to whole cents: 60.7. */
  totalPrice: number;
}

function piecesOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

export default class ConfirmOrderPage extends CheckoutPage<ConfirmOrderData> {
  data: ConfirmOrderData = {
    orderDate: [],
    numberbox: '',
    totalPrice: 0,
    ...checkoutStart(),
  };

  protected takeGoods(): void {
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

  /** "提交订单": one order of every line, by the chosen method, one at a time. */
  carPayment(): Promise<void> {
    const d = this.data;
    return this.submit(d.orderDate.length > 0, (method) =>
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
    );
  }
}
