// Phone top-up: the number with its carrier named as it is typed, an amount from the server's
// tiles or typed, and a request that staff carry out afterwards. No payment is taken here.
import { PageBase } from '../../app/runtime/page';
import { isOk, messageOf } from '../../common/envelope';
import { openCustomerService } from '../../common/customerService';
import { carrierOf } from '../../common/carrier';
import { text } from '../../common/records';

export const BAD_NUMBER = '请输入正常的手机号码';
export const NO_AMOUNT = '请输入或选择充值金额';
/** The least amount a request may carry, in yuan. */
export const MIN_AMOUNT = 10;
/** The server's word follows its answer after this long. */
export const MESSAGE_DELAY_MS = 500;
/** What `int` holds once an amount has been typed: no tile has this index. */
export const NO_TILE = -1;
/** The explanatory sentence, which the screen repeats six times. */
export const NOTE_SENTENCE = '客户提交充值话费，后台人员审核操作充值';
export const NOTE = NOTE_SENTENCE.repeat(6);

export interface TelephoneData {
  phone: string;
  text: string;
  provider: number | '';
  money: Array<string | number>;
  int: number;
  rmb: string | number;
  isclick: boolean;
  /** The text in the amount input; it stays there when a tile is tapped afterwards. */
  typed: string;
  /** Whether the amounts are being asked for. */
  loading: boolean;
  /** The last ask for the amounts did not arrive. */
  failed: boolean;
}

const PHONE_LENGTH = 11;

export default class TelephonePage extends PageBase<TelephoneData> {
  data: TelephoneData = {
    phone: '',
    text: '',
    provider: '',
    money: [],
    int: 0,
    rmb: '',
    isclick: true,
    typed: '',
    loading: false,
    failed: false,
  };

  onLoad(): void {
    void this.getMoney();
  }

  async getMoney(): Promise<void> {
    this.data.loading = true;
    this.data.failed = false;
    try {
      const res = await this.$api.getMoney({});
      const amounts = isOk(res) ? res.data.data : null;
      if (!Array.isArray(amounts)) {
        this.data.failed = true;
        return;
      }
      this.data.money = amounts.filter((a) => typeof a === 'string' || typeof a === 'number');
      // A retry after the member typed an amount keeps the typed one.
      if (this.data.typed === '' && this.data.money.length) {
        this.data.int = 0;
        this.data.rmb = this.data.money[0];
      }
    } catch {
      this.data.failed = true;
    } finally {
      this.data.loading = false;
    }
  }

  /** Every change of the number: digits only, at most 11, and its carrier named. */
  phoneChange(value: unknown): void {
    const phone = text(value).replace(/\D/g, '').slice(0, PHONE_LENGTH);
    this.data.phone = phone;
    const carrier = carrierOf(phone);
    this.data.text = carrier?.name ?? '';
    this.data.provider = carrier?.provider ?? '';
  }

  /** A tile: its amount applies, whatever is typed below. */
  selectMoney(index: number): void {
    if (index < 0 || index >= this.data.money.length) return;
    this.data.int = index;
    this.data.rmb = this.data.money[index];
  }

  /** Typing another amount deselects every tile. */
  moneyInput(value: unknown): void {
    this.data.typed = text(value);
    this.data.rmb = this.data.typed;
    this.data.int = NO_TILE;
  }

  isSelected(index: number): boolean {
    return this.data.int === index;
  }

  get hasAmount(): boolean {
    const typed = text(this.data.rmb).trim();
    if (typed === '') return false;
    const amount = Number(typed);
    return Number.isFinite(amount) && amount >= MIN_AMOUNT;
  }

  async submit(): Promise<void> {
    if (!this.data.text) {
      this.toast(BAD_NUMBER, 2000);
      return;
    }
    if (!this.hasAmount) {
      this.toast(NO_AMOUNT, 2000);
      return;
    }
    if (!this.data.isclick) return;
    this.data.isclick = false;
    try {
      const res = await this.$api.callAdd({
        phone: this.data.phone,
        provider: this.data.provider,
        money: this.data.rmb,
      });
      this.data.isclick = true;
      // A refusal is told as well as a success; the form keeps its contents either way, so the
      // member can submit again.
      const message = messageOf(res);
      if (message) this.setTimeout(() => this.toast(message, 2000), MESSAGE_DELAY_MS);
    } catch {
      // No answer: nothing to tell; the member may tap again.
      this.data.isclick = true;
    }
  }

  user(): Promise<boolean> {
    return openCustomerService(this.platform, 'general');
  }
}
