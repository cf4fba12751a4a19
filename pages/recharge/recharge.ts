// The recharge: an amount as the member types it, WeChat Pay or Alipay, and the payment handed
// to the phone. The server judges the amount; the app only refuses an empty one.
import { PageBase } from '../../app/runtime/page';
import { isRecord, text } from '../../common/records';
import { StorageKeys } from '../../contracts/storage';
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
import { DEFAULT_TOAST_MS } from '../../platform/types';

// The follow-up of a payment, counted from the payment service's outcome.
export const TOAST_AFTER_MS = 100;
export const BACK_AFTER_MS = 2000;

export interface RechargeData {
  /** The amount exactly as typed. */
  tiMoney: string;
  openid: string;
  selectList: PaymentEntry[];
  paymentMethod: number;
  paymentType: number;
  /** From the tap until the order and the payment sheet have ended. */
  paying: boolean;
  /** Paid: the screen is on its way back and takes no second payment. */
  paid: boolean;
}

export default class RechargePage extends PageBase<RechargeData> {
  // The open id is taken once, as the screen opens; a record cached later is not seen here.
  data: RechargeData = {
    tiMoney: '',
    openid: openIdOf(this.platform.storage.get(StorageKeys.userInfo)),
    selectList: createSelectList(),
    paymentMethod: WECHAT_PAY,
    paymentType: PAYMENT_TYPE,
    paying: false,
    paid: false,
  };

  private guard = new PayGuard((busy) => (this.data.paying = busy));

  inputMoney(value: string): void {
    this.data.tiMoney = value;
  }

  tick(entry: PaymentEntry): string {
    return tickPicture(entry);
  }

  selectPayment(index: number): void {
    selectPaymentMethod(this.data, index);
  }

  wxPay(): Promise<void> {
    return this.pay(WECHAT_PAY);
  }

  zfbPay(): Promise<void> {
    return this.pay(ALIPAY);
  }

  private async pay(method: number): Promise<void> {
    if (this.data.paid || this.guard.paying) return;
    if (!this.data.tiMoney) {
      this.toast('请输入充值金额', 2000);
      return;
    }
    await this.guard.run(async () => {
      const paid = await orderAndPay(
        () =>
          this.$api.createRecharge({
            money: this.data.tiMoney,
            openid: this.data.openid,
            paymentMethod: method,
            paymentType: PAYMENT_TYPE,
          }),
        (data) => payByMethod(this.platform, method, data),
        // The server says why it will not take the amount.
        (message) => this.toast(message, 2000),
      );
      if (paid === true) this.succeeded();
      else if (paid === false) this.setTimeout(() => this.toast('支付失败'), TOAST_AFTER_MS);
    });
  }

  private succeeded(): void {
    this.data.paid = true;
    this.setTimeout(() => this.toast('支付成功', DEFAULT_TOAST_MS), TOAST_AFTER_MS);
    // Back on the wallet, whose every show fetches the balance again.
    this.setTimeout(() => this.navigateBack(), BACK_AFTER_MS);
  }
}

function openIdOf(cached: unknown): string {
  return isRecord(cached) ? text(cached.openId) : '';
}
