// The membership centre: the member's level and end date, what the membership gives, its price,
// and the purchase, an upgrade without an end date and a renewal with one. The payment goes
// through the payment hand-off, one at a time; the server's lists show the paid state later.
import { PageBase } from '../../app/runtime/page';
import type { Query } from '../../app/runtime/url';
import { isOk } from '../../common/envelope';
import { StorageKeys } from '../../contracts/storage';
import {
  ALIPAY,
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

/** Where one of the screen's loads stands, so that a failed one never reads as "nothing". */
export type Load = 'loading' | 'failed' | 'done';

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
  /** From the tap until the order request and the payment sheet have both ended. */
  paying: boolean;
  /** Paid: the screen is on its way on, and the button takes no second purchase. */
  paid: boolean;
  /** The price (`vipSetUp`); the button buys nothing until it is known. */
  priceLoad: Load;
  /** The benefits (`explain`). */
  contentLoad: Load;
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
    paying: false,
    paid: false,
    priceLoad: 'loading',
    contentLoad: 'loading',
  };

  private loading = false;
  private guard = new PayGuard((busy) => (this.data.paying = busy));

  onLoad(query: Query): void {
    // The query arrives as text; "99999" must count as the number.
    this.data.action = Number(query.action) || 0;
    this.showCachedMember();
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

  // A logged-in member's header shows the record the app last fetched until the fresh one
  // comes, so that a failed fetch never shows them as logged out.
  private showCachedMember(): void {
    if (!this.$lc.getToken()) return;
    const cached = this.platform.storage.get(StorageKeys.userInfo);
    if (isRecord(cached) && text(cached.id) !== '') this.showMember(cached);
  }

  private showMember(member: Record<string, unknown>): void {
    this.data.name = text(member.name);
    this.data.headPortrait = avatarOf(this.$api.img, member.headPortrait);
    this.data.ID = text(member.id);
    this.data.vip = levelOf(member.vip);
    this.data.openid = text(member.openId);
  }

  async myUser(): Promise<void> {
    try {
      const res = await this.$api.myUser({});
      if (!isOk(res)) return;
      const member = res.data.data;
      if (!isRecord(member)) return;
      this.platform.storage.set(StorageKeys.userInfo, member);
      this.showMember(member);
    } catch {
      // The header keeps what it shows.
    }
  }

  async vipSetUp(): Promise<void> {
    this.data.priceLoad = 'loading';
    try {
      const res = await this.$api.vipSetUp({});
      const price = isOk(res) ? res.data.data : null;
      if (!isRecord(price)) {
        this.data.priceLoad = 'failed';
        return;
      }
      this.data.amount = price.amount ?? '';
      this.data.company = text(price.company);
      this.data.priceLoad = 'done';
    } catch {
      // No price: the button offers to ask again instead of buying.
      this.data.priceLoad = 'failed';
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
    this.data.contentLoad = 'loading';
    try {
      const res = await this.$api.explain({});
      const benefits = isOk(res) ? res.data.data : null;
      if (!isRecord(benefits)) {
        this.data.contentLoad = 'failed';
        return;
      }
      this.data.content = text(benefits.content);
      this.data.id = benefits.id ?? '';
      this.data.contentLoad = 'done';
    } catch {
      // The benefits stay empty, with a way to ask again.
      this.data.contentLoad = 'failed';
    }
  }

  /** "重新加载": asks again for the price or the benefits that did not arrive. */
  reload(): void {
    if (this.data.priceLoad === 'failed') void this.vipSetUp();
    if (this.data.contentLoad === 'failed') void this.explain();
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

  // Held shut from the tap until the order and its sheet have ended: a second tap would make a
  // second order and a second sheet, and paying both would buy two periods.
  private async pay(method: number): Promise<void> {
    if (this.data.paid || this.guard.paying || this.data.priceLoad !== 'done') return;
    await this.guard.run(async () => {
      const paid = await orderAndPay(
        () =>
          this.$api.createOrder({
            amount: this.data.amount,
            openid: this.data.openid,
            sysAmountRechargeA: this.data.id,
            typeVip: this.typeVip,
            paymentMethod: method,
            paymentType: PAYMENT_TYPE,
          }),
        (data) => payByMethod(this.platform, method, data),
        // A changed plan or price: the server says so, and the member may reload and try again.
        (message) => this.toast(message),
      );
      if (paid === true) this.paid();
      else if (paid === false) this.setTimeout(() => this.toast('支付失败'), TOAST_AFTER_MS);
    });
  }

  private paid(): void {
    this.data.paid = true;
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
