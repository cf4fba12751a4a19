// The buy-now check-out: the one goods the goods page handed over, the delivery address from the
// address book, the payment method, and the order paid through the payment hand-off. Every show
// reads the hand-offs again and counts from nothing, so a trip to the address book changes only
// the address.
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
import { lineCents, yuanOfCents } from '../../common/mall/money';
import { readBuyNow } from '../../common/mall/orderDate';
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
import { text } from '../../common/records';

export interface OrderConfirmationData extends DeliveryFields {
  goodsName: string;
  upperName: string;
  /** Pieces; 0 until a record is read. */
  quantity: number;
  discountPrice: string;
  picture: string;
  minPicture: string;
  strColour: string;
  strSpecs: string;
  strSize: string;
  goodsId: number | string;
  originalPrice: string;
  /** The total with exactly two decimals, "59.70"; blank without a record. */
  depositprice: string;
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
  const n = typeof value === 'number' ? value : Number(text(value));
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/**
 * Price times pieces in whole cents, rounded to the nearest cent: the amount is taken to a
 * tenth of a cent (cut), and half a cent or more goes up.
 */
function roundedCents(price: unknown, pieces: number): number {
  return Math.floor((lineCents(price, pieces * 10) + 5) / 10);
}

export default class OrderConfirmationPage extends PageBase<OrderConfirmationData> {
  data: OrderConfirmationData = {
    goodsName: '',
    upperName: '',
    quantity: 0,
    discountPrice: '',
    picture: '',
    minPicture: '',
    strColour: '',
    strSpecs: '',
    strSize: '',
    goodsId: '',
    originalPrice: '',
    depositprice: '',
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
    this.takeGoods();
    Object.assign(this.data, readDelivery(this.platform.storage));
    this.data.openId = appOpenId(this.platform.storage);
  }

  private takeGoods(): void {
    const record = readBuyNow(this.platform.storage);
    const quantity = piecesOf(record?.quantity);
    Object.assign(this.data, {
      goodsName: text(record?.goodsName),
      upperName: text(record?.upperName),
      quantity,
      discountPrice: text(record?.discountPrice),
      picture: text(record?.picture),
      minPicture: text(record?.picture),
      strColour: text(record?.strColour),
      strSpecs: text(record?.strSpecs),
      strSize: text(record?.strSize),
      goodsId: record?.id ?? '',
      originalPrice: text(record?.originalPrice),
      depositprice: record ? yuanOfCents(roundedCents(record.discountPrice, quantity)) : '',
    });
  }

  get hasGoods(): boolean {
    return this.data.goodsName !== '' || this.data.upperName !== '';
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

  /** "提交订单": the order and its payment, by the chosen method, one at a time. */
  async immediatePayment(): Promise<void> {
    if (this.data.paid || this.guard.paying) return;
    if (!this.hasGoods) return;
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
          this.$api.immediatePayment({
            address: d.address,
            contacts: d.userName,
            discountPrice: d.discountPrice,
            goodsName: d.goodsName,
            minPicture: d.minPicture,
            id: d.goodsId,
            originalPrice: d.originalPrice,
            phone: d.userPhone,
            quantity: d.quantity,
            totalAmount: d.depositprice,
            totalQuantity: d.quantity,
            upperName: d.upperName,
            openid: d.openId,
            strColour: d.strColour,
            strSize: d.strSize,
            strSpecs: d.strSpecs,
            paymentMethod: method,
            paymentType: d.showBack,
          }),
        (data) => payByMethod(this.platform, method, data),
        // A changed price, goods sold out, an address the server will not take: it says which.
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
