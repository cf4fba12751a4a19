// The POS order confirmation: the order an application left, the delivery address picked in the
// address book, the payment method, and the deposit paid through the payment hand-off. Every
// show reads the hand-offs again, so a trip to the address book comes back with its choice.
import { PageBase } from '../../app/runtime/page';
import { isOk } from '../../common/envelope';
import { withImg } from '../../common/api';
import { ADDRESS_CHOOSER, chosenAddress, type ChosenAddress } from '../../common/addresses/record';
import {
  ALIPAY,
  PAYMENT_TYPE,
  PayGuard,
  orderAndPay,
  WECHAT_PAY,
  createSelectList,
  payByMethod,
  selectPaymentMethod,
  tickPicture,
  type PaymentEntry,
} from '../../common/payment';
import { describeLines } from '../../common/pos/goods';
import { isRecord, text } from '../../common/records';
import { readPosOrder } from '../../common/pos/posdate';
import { StorageKeys } from '../../contracts/storage';
import { DEFAULT_TOAST_MS } from '../../platform/types';

export const CHOOSE_ADDRESS = '请选择地址等信息';
/** My machines open this long after a successful payment. */
export const MOVE_ON_AFTER_MS = 700;
const MY_MACHINES = '../mePOS/mePOS';

export interface PosOrderData {
  PosorderId: number | string;
  tallprice: number | string;
  /** The whole value under "address": a record, or "" when none is chosen. */
  addressBox: ChosenAddress | '';
  userName: string;
  userPhone: string;
  provinceName: string;
  cityName: string;
  countyName: string;
  address: string;
  myUserAddressId: number | string;
  openId: string;
  picture: string;
  goodsName: string;
  deposit: number | string;
  goodsDescribeList: string[];
  depositprice: number | string;
  posNumber: number | string;
  selectList: PaymentEntry[];
  paymentMethod: number;
  showBack: number;
  /** While the order's details are asked for. */
  loading: boolean;
  /** The last ask for the details did not arrive. */
  failed: boolean;
  /** From the tap until the order request and the payment sheet have ended. */
  paying: boolean;
  /** The deposit is paid: this order takes no second payment. */
  paid: boolean;
}

function amountOf(value: unknown): number | string {
  return typeof value === 'number' ? value : text(value);
}

export default class PosOrderPage extends PageBase<PosOrderData> {
  data: PosOrderData = {
    PosorderId: '',
    tallprice: '',
    addressBox: '',
    userName: '',
    userPhone: '',
    provinceName: '',
    cityName: '',
    countyName: '',
    address: '',
    myUserAddressId: '',
    openId: '',
    picture: '',
    goodsName: '',
    deposit: '',
    goodsDescribeList: [],
    depositprice: '',
    posNumber: 1,
    selectList: createSelectList(),
    paymentMethod: WECHAT_PAY,
    showBack: PAYMENT_TYPE,
    loading: false,
    failed: false,
    paying: false,
    paid: false,
  };

  private guard = new PayGuard((busy) => (this.data.paying = busy));

  onShow(): void {
    const member = this.platform.storage.get(StorageKeys.userInfo);
    this.data.openId = isRecord(member) ? text(member.appOpenId) : '';

    const order = readPosOrder(this.platform.storage);
    this.data.PosorderId = order?.id ?? '';
    this.data.tallprice = amountOf(order?.deposit);

    const chosen = chosenAddress(this.platform.storage);
    this.data.addressBox = chosen ?? '';
    this.data.userName = text(chosen?.userName);
    this.data.userPhone = text(chosen?.userPhone);
    this.data.provinceName = text(chosen?.provinceName);
    this.data.cityName = text(chosen?.cityName);
    this.data.countyName = text(chosen?.countyName);
    this.data.address = text(chosen?.address);
    this.data.myUserAddressId = chosen?.id ?? '';

    void this.listPagePosToExamineDetails();
  }

  get hasAddress(): boolean {
    return this.data.userName !== '';
  }

  /** The address line: province, city, county and street, one space between them. */
  get addressLine(): string {
    const { provinceName, cityName, countyName, address } = this.data;
    return [provinceName, cityName, countyName, address].join(' ');
  }

  get hasGoods(): boolean {
    return this.data.goodsName !== '' || this.data.picture !== '';
  }

  changeAddress(): void {
    this.navigateTo(ADDRESS_CHOOSER);
  }

  async listPagePosToExamineDetails(): Promise<void> {
    this.data.loading = true;
    this.data.failed = false;
    try {
      const res = await this.$api.listPagePosToExamineDetails({ id: this.data.PosorderId });
      const details = isOk(res) ? res.data.data : null;
      if (!isRecord(details)) {
        this.data.failed = true;
        return;
      }
      const pos: Record<string, unknown> = isRecord(details.pos) ? details.pos : {};
      this.data.picture = withImg(this.$api.img, pos.picture);
      this.data.goodsName = text(pos.goodsName);
      this.data.deposit = amountOf(pos.deposit);
      // Emptied and filled again, so that a second show does not list the lines twice.
      this.data.goodsDescribeList = describeLines(pos.goodsDescribeList);
      this.data.depositprice = amountOf(details.deposit);
      this.data.posNumber = amountOf(details.posNumber) || 1;
    } catch {
      this.data.failed = true;
    } finally {
      this.data.loading = false;
    }
  }

  tick(entry: PaymentEntry): string {
    return tickPicture(entry);
  }

  handleClick(index: number): void {
    selectPaymentMethod(this.data, index);
  }

  /** The WeChat Pay path. */
  createPosOrder(): Promise<void> {
    return this.pay(WECHAT_PAY);
  }

  /** The Alipay path. */
  APPcreatePosOrder(): Promise<void> {
    return this.pay(ALIPAY);
  }

  private async pay(method: number): Promise<void> {
    if (this.data.paid || this.guard.paying) return;
    if (!this.data.userName) {
      this.toast(CHOOSE_ADDRESS);
      return;
    }
    await this.guard.run(async () => {
      const paid = await orderAndPay(
        () =>
          this.$api.createPosOrder({
            amount: this.data.tallprice,
            id: this.data.PosorderId,
            addres: this.data.address,
            myUserAddressId: this.data.myUserAddressId,
            phone: this.data.userPhone,
            openid: this.data.openId,
            paymentMethod: method,
            paymentType: PAYMENT_TYPE,
          }),
        (data) => payByMethod(this.platform, method, data),
        // The server says why it will not take the payment (an order already paid, another
        // member's order, an amount that does not match).
        (message) => this.toast(message),
      );
      if (paid === true) this.succeeded();
      // Cancelled or failed, whichever provider: back to where the application was made.
      else if (paid === false) this.navigateBack();
    });
  }

  private succeeded(): void {
    this.data.paid = true;
    this.toast('支付成功', DEFAULT_TOAST_MS);
    // This screen stays below my machines.
    this.setTimeout(() => this.navigateTo(MY_MACHINES), MOVE_ON_AFTER_MS);
  }
}
