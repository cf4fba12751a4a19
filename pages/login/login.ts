// The login hub: WeChat authorised login behind the consent tick, the way to the SMS-code login
// and the legal texts, and a second WeChat button that the server switches on and off.
import { StorageKeys } from '../../contracts/storage';
import { PageBase } from '../../app/runtime/page';
import { VERSION_CODE } from '../../app/identity';
import { LEGACY_PATHS } from '../../contracts/endpoints';
import type { WeChatAuthResult } from '../../platform/types';
import { wxLoginFields } from './lib/wxLoginFields';
import { ME_TAB, tokenOf } from '../../common/accounts/session';
import { isRecord } from '../../common/records';
import { isOn } from '../../common/switch';
import { smsClosedMessage } from '../../common/accounts/smsService';

/** `typeSte` for the WeChat app login, the only action the consent popup's "同意" knows. */
export const WECHAT_APP_LOGIN = 2;
export const TOAST_DELAY_MS = 500;
export const TOAST_MS = 1000;
export const LEAVE_DELAY_MS = 2000;

export interface LoginData {
  state: boolean;
  Isshow: boolean;
  typeSte: number | '';
  openId: string;
  unionId: string;
  nickName: string;
  avatarUrl: string;
  platform: string;
  /** The consent popup is open. */
  popupShow: boolean;
  /** While the server sends no SMS codes, its message; the code login is then not offered. */
  smsClosed: string;
  /** A WeChat login is under way: the main button waits and takes no second tap. */
  logging: boolean;
}

export default class LoginPage extends PageBase<LoginData> {
  data: LoginData = {
    state: false,
    Isshow: false,
    typeSte: '',
    openId: '',
    unionId: '',
    nickName: '',
    avatarUrl: '',
    platform: this.storedPlatformName(),
    popupShow: false,
    smsClosed: '',
    logging: false,
  };

  onShow(): void {
    void this.switchWechatLogin();
    void this.checkSms();
  }

  /** Asked on every show, like the switch, so a sender set up meanwhile brings the link back. */
  async checkSms(): Promise<void> {
    this.data.smsClosed = await smsClosedMessage(this.$api);
  }

  private storedPlatformName(): string {
    const info = this.platform.storage.get(StorageKeys.systemInfo);
    const name = isRecord(info) ? info.platform : '';
    return typeof name === 'string' ? name : '';
  }

  /** Asked on every show, so the second button follows the server's current setting. */
  switchWechatLogin(): Promise<void> {
    return this.$lc.request({
      url: this.$lc.apiServer + LEGACY_PATHS.switchWechatLogin,
      method: 'GET',
      data: { system: this.data.platform, versions: VERSION_CODE },
      isShowLoading: true,
      isToLogin: false,
      // This request shows no indicator of its own; hiding on completion would take down the
      // "登录中..." of a login that is still running.
      isCompletedHideLoading: false,
      succ: (body) => {
        this.data.Isshow = isRecord(body.data) && isOn(body.data.isOn);
      },
    });
  }

  toggleState(): void {
    this.data.state = !this.data.state;
  }

  async authLogin(): Promise<void> {
    if (this.data.logging) return;
    if (!this.data.state) {
      this.toast('请勾选隐私协议');
      return;
    }
    this.data.logging = true;
    try {
      await this.wechatAuthorisedLogin();
    } finally {
      this.data.logging = false;
    }
  }

  private async wechatAuthorisedLogin(): Promise<void> {
    let auth: WeChatAuthResult;
    try {
      auth = (await this.platform.wechat.login()).authResult;
    } catch {
      // Cancelled or refused in WeChat: the member simply stays here.
      return;
    }
    this.platform.ui.showLoading('登录中...');
    try {
      const { userInfo } = await this.platform.wechat.getUserInfo();
      this.data.openId = userInfo.openId ?? '';
      this.data.nickName = userInfo.nickName ?? '';
      this.data.avatarUrl = userInfo.avatarUrl ?? '';
      this.data.unionId = userInfo.unionId ?? '';
      const res = await this.$api.wxAuthorizedLogin({ ...wxLoginFields(auth, userInfo) });
      const token = tokenOf(res);
      if (!token) return;
      this.$lc.updateToken(token);
      this.setTimeout(() => this.toast('登录成功', TOAST_MS), TOAST_DELAY_MS);
      this.setTimeout(() => this.switchTab(ME_TAB), LEAVE_DELAY_MS);
    } catch {
      // No user info, a refused or unanswered login: the member stays on this screen.
    } finally {
      this.platform.ui.hideLoading();
    }
  }

  cancelLogin(): void {
    this.reLaunch(ME_TAB);
  }

  toVerification(): void {
    // A code login that can never get its code is no way in.
    if (this.data.smsClosed) {
      this.toast(this.data.smsClosed);
      return;
    }
    this.navigateTo('../verification/verification');
  }

  wechatLogin(): void {
    this.data.typeSte = WECHAT_APP_LOGIN;
    this.data.popupShow = true;
  }

  closePopup(): void {
    this.data.popupShow = false;
  }

  agree(): void {
    if (this.data.typeSte !== WECHAT_APP_LOGIN) return;
    void this.platform.ui.alert('当前环境不支持微信登录');
  }

  openPrivacy(): void {
    this.navigateTo('./privacy');
  }

  openAgreement(): void {
    this.navigateTo('./Agreement');
  }
}
