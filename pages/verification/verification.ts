// Log in with a phone number and a one-time SMS code: the code is asked for here, with a
// 60-second wait before the next one, and exchanged for a session token.
import { PageBase } from '../../app/runtime/page';
import type { Query } from '../../app/runtime/url';
import { isOk, messageOf } from '../../common/envelope';
import { smsClosedMessage } from '../../common/accounts/smsService';
import { Countdown, GET_CODE_TEXT } from '../../common/accounts/countdown';
import { ME_TAB, tokenOf } from '../../common/accounts/session';

export const LEAVE_DELAY_MS = 700;
const PHONE_LENGTH = 11;

export interface VerificationData {
  phone: string;
  yanzhengnum: string;
  /** Seconds left, or '' when no count-down runs. */
  time: number | '';
  text: string;
  disabled: boolean;
  state: boolean;
  /** A code request is out: the control takes no second tap until it is answered. */
  sending: boolean;
  /** A login is out, or succeeded and the screen is about to leave: "登录" waits. */
  logging: boolean;
  /** While the server sends no codes, its message, shown on the screen; '' otherwise. */
  smsClosed: string;
}

export default class VerificationPage extends PageBase<VerificationData> {
  data: VerificationData = {
    phone: '',
    yanzhengnum: '',
    time: '',
    text: GET_CODE_TEXT,
    disabled: false,
    state: false,
    sending: false,
    logging: false,
    smsClosed: '',
  };

  /** The member whose promotion link opened this screen; it counts if this login signs up. */
  private inviter = '';

  private readonly countdown = new Countdown(this, {
    show: (left) => {
      this.data.time = left;
      this.data.text = '秒';
    },
    end: () => {
      this.data.time = '';
      this.data.text = '重新获取';
      this.data.disabled = false;
    },
  });

  onLoad(query: Query): void {
    const inviter = String(query.inviter ?? '');
    if (/^\d{1,12}$/.test(inviter)) this.inviter = inviter;
    void this.checkSms();
  }

  async checkSms(): Promise<void> {
    this.data.smsClosed = await smsClosedMessage(this.$api);
  }

  onUnload(): void {
    this.countdown.stop();
  }

  /** The get-code control's label: the seconds left followed by the text. */
  get codeLabel(): string {
    return `${this.data.time}${this.data.text}`;
  }

  async getCode(): Promise<void> {
    const { phone } = this.data;
    if (this.data.smsClosed) {
      this.toast(this.data.smsClosed);
      return;
    }
    if (!phone) {
      this.toast('请输入手机号');
      return;
    }
    if (phone.length < PHONE_LENGTH) {
      this.toast('请输入正确手机号');
      return;
    }
    if (this.data.disabled || this.data.sending) return;
    this.data.sending = true;
    try {
      const res = await this.$api.captcha({ str: phone });
      if (!isOk(res) || !res.data.data) {
        // A limit or a closed service says when to try again, or what to do instead.
        const message = isOk(res) ? '' : messageOf(res);
        if (message) this.toast(message);
        return;
      }
      this.toast('验证码发送成功');
      this.data.disabled = true;
      // Two sends confirmed one after the other restart the wait instead of ticking twice.
      this.countdown.start();
    } catch {
      // Not sent: the control stays enabled for another try.
    } finally {
      this.data.sending = false;
    }
  }

  async login(): Promise<void> {
    const { state, phone, yanzhengnum } = this.data;
    if (this.data.logging) return;
    if (!state) {
      this.toast('请勾选隐私协议');
      return;
    }
    if (!phone) {
      this.toast('请输入手机号');
      return;
    }
    if (!yanzhengnum) {
      this.toast('请输入验证码');
      return;
    }
    this.data.logging = true;
    let done = false;
    try {
      const fields = this.inviter
        ? { phone, code: yanzhengnum, inviterId: this.inviter }
        : { phone, code: yanzhengnum };
      const res = await this.$api.verificationCodeLogin(fields);
      const token = tokenOf(res);
      if (!token) {
        // A wrong, stale or locked code: the member learns which, and the screen stays filled.
        const message = isOk(res) ? '' : messageOf(res);
        if (message) this.toast(message);
        return;
      }
      this.$lc.updateToken(token);
      this.toast('登录成功');
      done = true;
      this.setTimeout(() => this.switchTab(ME_TAB), LEAVE_DELAY_MS);
    } catch {
      // Unanswered: the screen stays as filled.
    } finally {
      // After a login the screen is leaving: a second tap would only spend nothing.
      if (!done) this.data.logging = false;
    }
  }

  /** What the member types, kept as typed; the checks run on submit. */
  input(field: 'phone' | 'yanzhengnum', value: string): void {
    this.data[field] = value;
  }

  toggleState(): void {
    this.data.state = !this.data.state;
  }

  toLogin(): void {
    this.navigateTo('../login/login');
  }

  openPrivacy(): void {
    this.navigateTo('../login/privacy');
  }

  openAgreement(): void {
    this.navigateTo('../login/Agreement');
  }
}
