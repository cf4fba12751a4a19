// The password login form. No control of the app opens it and it sends nothing of what is
// typed: a member logs in with WeChat or an SMS code, so its inputs keep no value. It asks only
// whether codes can be sent, so that it never points to a code login that cannot work.
import { PageBase } from '../../app/runtime/page';
import { smsClosedMessage } from '../../common/accounts/smsService';

export interface AccountLogoData {
  /** While the server sends no SMS codes, its message, shown instead of the code-login links. */
  smsClosed: string;
}

export default class AccountLogoPage extends PageBase<AccountLogoData> {
  data: AccountLogoData = { smsClosed: '' };

  onShow(): void {
    void this.checkSms();
  }

  async checkSms(): Promise<void> {
    this.data.smsClosed = await smsClosedMessage(this.$api);
  }

  toVerification(): void {
    if (this.data.smsClosed) {
      this.toast(this.data.smsClosed);
      return;
    }
    this.navigateTo('../verification/verification');
  }

  toRegister(): void {
    this.navigateTo('../register/register');
  }
}
