// What the two mall check-outs share: the delivery address taken from the address book's
// hand-off, the member's open id from the cached record, and the rule that no order goes out
// without somewhere to deliver it; the payment choice, the one submit at a time and the move
// on to the mall orders once paid.
import { PageBase } from '../../app/runtime/page';
import { StorageKeys } from '../../contracts/storage';
import type { StorageService } from '../../platform/types';
import { ADDRESS_CHOOSER, chosenAddress, type ChosenAddress } from '../addresses/record';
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
} from '../payment';
import { isRecord, text } from '../records';

/** The address fields a check-out holds and shows. */
export interface DeliveryFields {
  /** The whole value under "address": a record, or "" when none is chosen. */
  addressBox: ChosenAddress | '';
  userName: string;
  userPhone: string;
  provinceName: string;
  cityName: string;
  countyName: string;
  /** The street line. */
  address: string;
}

export const NO_DELIVERY: DeliveryFields = {
  addressBox: '',
  userName: '',
  userPhone: '',
  provinceName: '',
  cityName: '',
  countyName: '',
  address: '',
};

/** The address the book last handed over, as a check-out's fields. */
export function readDelivery(storage: StorageService): DeliveryFields {
  const chosen = chosenAddress(storage);
  if (!chosen) return { ...NO_DELIVERY };
  return {
    addressBox: chosen,
    userName: text(chosen.userName),
    userPhone: text(chosen.userPhone),
    provinceName: text(chosen.provinceName),
    cityName: text(chosen.cityName),
    countyName: text(chosen.countyName),
    address: text(chosen.address),
  };
}

/** Whether there is an address to deliver to: a recipient and a street line. */
export function hasDelivery(d: DeliveryFields): boolean {
  return d.addressBox !== '' && d.userName.trim() !== '' && d.address.trim() !== '';
}

/** Province, city, county and street, one space between them, as the address box reads. */
export function deliveryLine(d: Omit<DeliveryFields, 'addressBox' | 'userName' | 'userPhone'>) {
  return [d.provinceName, d.cityName, d.countyName, d.address].join(' ');
}

/** The open id the payment is made for: `appOpenId` of the cached member record. */
export function appOpenId(storage: StorageService): string {
  const member = storage.get(StorageKeys.userInfo);
  return isRecord(member) ? text(member.appOpenId) : '';
}

/** The toast of a check-out without an address; nothing is sent. */
export const CHOOSE_DELIVERY = '请选择收货地址';
/** The mall orders list opens this long after a successful payment. */
export const MOVE_ON_AFTER_MS = 700;
/** The platform's default toast length, which "支付成功" keeps. */
export const PAID_TOAST_MS = 1500;
export const PAID = '支付成功';
/** Where every mall payment leads, relative to the mall's screens. */
export const MALL_ORDERS = './shopOrderAll';

/** What both check-outs hold beside their goods: the address, the payer and the payment. */
export interface CheckoutData extends DeliveryFields {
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

/** The start values of the shared fields, fresh for each screen. */
export function checkoutStart(): CheckoutData {
  return {
    ...NO_DELIVERY,
    openId: '',
    selectList: createSelectList(),
    paymentMethod: WECHAT_PAY,
    showBack: PAYMENT_TYPE,
    paying: false,
    paid: false,
  };
}

/** What the shared check-out view reads and calls. */
export interface CheckoutScreen {
  readonly data: CheckoutData;
  readonly hasAddress: boolean;
  readonly addressLine: string;
  changeAddress(): void;
  tick(entry: PaymentEntry): string;
  handleClick(index: number): void;
}

/**
 * A check-out screen: each show reads its goods and the address book's hand-off again; the
 * submit goes out once, only with goods and an address, and a paid order moves on to the mall
 * orders.
 */
export abstract class CheckoutPage<D extends CheckoutData>
  extends PageBase<D>
  implements CheckoutScreen
{
  private readonly guard = new PayGuard((busy) => (this.data.paying = busy));

  /** Reads the goods hand-off into the data record. */
  protected abstract takeGoods(): void;

  onShow(): void {
    this.takeGoods();
    Object.assign(this.data, readDelivery(this.platform.storage));
    this.data.openId = appOpenId(this.platform.storage);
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

  /**
   * The order and its payment by the chosen method, one at a time. `order` sends the screen's
   * own request for the method it is given.
   */
  protected async submit(
    hasGoods: boolean,
    order: (method: number) => Promise<unknown>,
  ): Promise<void> {
    if (this.data.paid || this.guard.paying) return;
    if (!hasGoods) return;
    // The server would refuse it too; this way the member learns what to do before waiting.
    if (!this.hasAddress) {
      this.toast(CHOOSE_DELIVERY);
      return;
    }
    await this.guard.run(async () => {
      const method = this.data.paymentMethod;
      const paid = await orderAndPay(
        () => order(method),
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
