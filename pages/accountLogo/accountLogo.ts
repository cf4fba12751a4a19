// The password login form. No control of the app opens it and it sends nothing: a member logs
// in with WeChat or an SMS code, so its inputs keep no value.
import { PageBase } from '../../app/runtime/page';

export type AccountLogoData = Record<string, never>;

export default class AccountLogoPage extends PageBase<AccountLogoData> {
  data: AccountLogoData = {};

  toVerification(): void {
    this.navigateTo('../verification/verification');
  }

  toRegister(): void {
    this.navigateTo('../register/register');
  }
}
