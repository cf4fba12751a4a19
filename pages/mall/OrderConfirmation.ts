// The buy-now check-out: the one goods the goods page handed over, the delivery address from the
// address book, the payment method, and the order paid through the payment hand-off. Every show
// reads the hand-offs again and counts from nothing, so a trip to the address book changes only
// the address.
import { CheckoutPage, checkoutStart, type CheckoutData } from '../../common/mall/checkout';
import { lineCents, yuanOfCents } from '../../common/mall/money';
import { readBuyNow } from '../../common/mall/orderDate';
import { text } from '../../common/records';

export interface OrderConfirmationData extends CheckoutData {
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

export default class OrderConfirmationPage extends CheckoutPage<OrderConfirmationData> {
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
    ...checkoutStart(),
  };

  protected takeGoods(): void {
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

  /** "提交订单": the order and its payment, by the chosen method, one at a time. */
  immediatePayment(): Promise<void> {
    const d = this.data;
    return this.submit(this.hasGoods, (method) =>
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
    );
  }
}
