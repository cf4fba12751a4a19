// The membership centre: the member's level and end date, what the membership gives, its price,
// and the purchase, an upgrade without an end date and a renewal with one. The payment goes
// through the payment hand-off; the server's lists show the paid state later.
import { PageBase } from '../../app/runtime/page';
import type { Query } from '../../app/runtime/url';
import { isOk } from '../../common/envelope';
import { StorageKeys } from '../../contracts/storage';
import {
  ALIPAY,
  PAYMENT_TYPE,
  WECHAT_PAY,
  createSelectList,
  payByMethod,
  selectPaymentMethod,
  tickPicture,
  type PaymentEntry,
} from '../../common/payment';
import {
  DEFAULT_AVATAR,
  LOGGED_OUT_ID,
  LOGGED_OUT_NAME,
  avatarOf,
  levelOf,
  levelText,
} from '../../common/accounts/member';
import { isRecord, text } from '../../common/records';
import { DEFAULT_TOAST_MS } from '../../platform/types';

/** The `action` of an opening from the goods details: back there after a purchase. */
export const FROM_GOODS = 99999;

export const UPGRADE = 1;
export const RENEWAL = 2;

// The follow-up of a payment, counted from the payment service's outcome.
export const TOAST_AFTER_MS = 100;
export const LOADING_AFTER_MS = 200;
export const MOVE_ON_AFTER_MS = 3000;

export interface VipData {
  name: string;
  headPortrait: string;
  ID: string;
  vip: number;
  openid: string;
  amount: number | string;
  company: string;
  vipEndTime: string;
  content: string;
  id: number | string;
  action: number;
  selectList: PaymentEntry[];
  paymentMethod: number;
  paymentType: number;
}

export default class VipPage extends PageBase<VipData> {
  data: VipData = {
    name: LOGGED_OUT_NAME,
    headPortrait: DEFAULT_AVATAR,
    ID: LOGGED_OUT_ID,
    vip: 1,
    openid: '',
    amount: '',
    company: '',
    vipEndTime: '',
    content: '',
    id: '',
    action: 0,
    selectList: createSelectList(),
    paymentMethod: WECHAT_PAY,
    paymentType: PAYMENT_TYPE,
  };

  private loading = false;

  onLoad(query: Query): void {
    // The query arrives as text; "99999" must count as the number.
    this.data.action = Number(query.action) || 0;
    void this.myUser();
    void this.vipSetUp();
    void this.getEndTime();
    void this.explain();
  }

  // Leaving while the indicator is up would drop the timer that hides it.
  onUnload(): void {
    if (this.loading) this.platform.ui.hideLoading();
    this.loading = false;
  }

  async myUser(): Promise<void> {
    try {
      const res = await this.$api.myUser({});
      if (!isOk(res)) return;
      const member = res.data.data;
      if (!isRecord(member)) return;
      this.platform.storage.set(StorageKeys.userInfo, member);
      this.data.name = text(member.name);
      this.data.headPortrait = avatarOf(this.$api.img, member.headPortrait);
      this.data.ID = text(member.id);
      this.data.vip = levelOf(member.vip);
      this.data.openid = text(member.openId);
    } catch {
      // The header keeps its start values.
    }
  }

  async vipSetUp(): Promise<void> {
    try {
      const res = await this.$api.vipSetUp({});
      const price = isOk(res) ? res.data.data : null;
      if (!isRecord(price)) return;
      this.data.amount = price.amount ?? '';
      this.data.company = text(price.company);
    } catch {
      // No price yet: the button reads without one.
    }
  }

  async getEndTime(): Promise<void> {
    try {
      const res = await this.$api.getEndTime({});
      const end = isOk(res) ? res.data.data : null;
      if (!isRecord(end) || end.vipEndTime === undefined || end.vipEndTime === null) return;
      this.data.vipEndTime = text(end.vipEndTime);
    } catch {
      // Without an answer the member is offered the upgrade.
    }
  }

  async explain(): Promise<void> {
    try {
      const res = await this.$api.explain({});
      const benefits = isOk(res) ? res.data.data : null;
      if (!isRecord(benefits)) return;
      this.data.content = text(benefits.content);
      this.data.id = benefits.id ?? '';
    } catch {
      // The benefits stay empty.
    }
  }

  get level(): string {
    return levelText(this.data.vip);
  }

  /** 1 buys the membership, 2 extends the one that has an end date. */
  get typeVip(): number {
    return this.data.vipEndTime ? RENEWAL : UPGRADE;
  }

  get priceLabel(): string {
    return `￥${text(this.data.amount)}元/${this.data.company}`;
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
    let paid: Promise<boolean> | null;
    try {
      const res = await this.$api.createOrder({
        amount: this.data.amount,
        openid: this.data.openid,
        sysAmountRechargeA: this.data.id,
        typeVip: this.typeVip,
        paymentMethod: method,
        paymentType: PAYMENT_TYPE,
      });
      if (!isOk(res)) return;
      paid = payByMethod(this.platform, method, res.data.data);
    } catch {
      return; // No order: the member may tap again.
    }
    // A reply without the payment data leads nowhere, silently.
    if (!paid) return;
    if (await paid) this.paid();
    else this.setTimeout(() => this.toast('支付失败'), TOAST_AFTER_MS);
  }

  private paid(): void {
    this.setTimeout(() => this.toast('支付成功', DEFAULT_TOAST_MS), TOAST_AFTER_MS);
    this.setTimeout(() => {
      this.loading = true;
      this.platform.ui.showLoading('加载中');
    }, LOADING_AFTER_MS);
    this.setTimeout(() => {
      this.loading = false;
      this.platform.ui.hideLoading();
      // The fresh record reaches the cache even though the screen moves on at once.
      void this.myUser();
      if (this.data.action === FROM_GOODS) this.navigateBack();
      else this.switchTab('/pages/me/me');
    }, MOVE_ON_AFTER_MS);
  }
}
