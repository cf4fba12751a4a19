// WeChat as the fake phone has it: scripted login and user information, recorded shares and
// mini-program launches.
import type {
  MiniProgramLaunch,
  ShareMessage,
  ShareProvider,
  WeChatAuthResult,
  WeChatService,
  WeChatUserInfo,
} from '../types';

export interface LaunchRecord extends MiniProgramLaunch {
  provider: string;
  at: number;
}

/**
 * Rejections are plain objects carrying `errMsg`, not Error instances: failed('login') gives
 * "login:fail".
 */
const failed = (what: string) => ({ errMsg: `${what}:fail` });

export class FakeWeChat implements WeChatService {
  authResult: WeChatAuthResult = {
    openid: 'wx-openid-test',
    unionid: 'wx-unionid-test',
    access_token: 'wx-access-test',
    expires_in: 7200,
    refresh_token: 'wx-refresh-test',
    scope: 'snsapi_userinfo',
  };
  userInfo: WeChatUserInfo = {
    openId: 'wx-openid-test',
    nickName: '测试会员',
    avatarUrl: 'https://sandbox.test/avatar.png',
    gender: 1,
    unionId: 'wx-unionid-test',
  };
  /** The ids of the share services the phone offers. */
  shareServiceIds: string[] = ['weixin'];
  logins = 0;
  readonly shares: Array<ShareMessage & { at: number }> = [];
  readonly launches: LaunchRecord[] = [];
  /**
   * Failures still to come, counted separately per kind of call: two `failShareNext` calls make
   * the next two shares fail and leave logins alone.
   */
  private failures = { login: 0, userInfo: 0, share: 0, services: 0 };

  failLoginNext(): this {
    this.failures.login += 1;
    return this;
  }

  failUserInfoNext(): this {
    this.failures.userInfo += 1;
    return this;
  }

  failShareNext(): this {
    this.failures.share += 1;
    return this;
  }

  failServicesNext(): this {
    this.failures.services += 1;
    return this;
  }

  /**
   * Uses up one pending failure and reports whether there was one. At zero it changes nothing, so
   * the count never goes negative and later calls succeed again.
   */
  private take(kind: keyof FakeWeChat['failures']): boolean {
    if (this.failures[kind] === 0) return false;
    this.failures[kind] -= 1;
    return true;
  }

  async login(): Promise<{ authResult: WeChatAuthResult }> {
    // Counted before the failure check, so a failed login is included in `logins`.
    this.logins += 1;
    if (this.take('login')) throw failed('login');
    return { authResult: { ...this.authResult } };
  }

  async getUserInfo(): Promise<{ userInfo: WeChatUserInfo }> {
    if (this.take('userInfo')) throw failed('getUserInfo');
    return { userInfo: { ...this.userInfo } };
  }

  async share(message: ShareMessage): Promise<void> {
    // Recorded before the outcome is decided, so a share that rejects still appears in `shares`.
    this.shares.push({ ...message, at: Date.now() });
    if (this.take('share')) throw failed('share');
  }

  async getShareServices(): Promise<ShareProvider[]> {
    if (this.take('services')) throw failed('getProvider');
    // Built afresh from `shareServiceIds` on each call, so a change to the ids shows in the next
    // answer; an empty list resolves to no providers.
    return this.shareServiceIds.map((id) => ({
      id,
      description: id === 'weixin' ? '微信' : id,
      launchMiniProgram: async (options: MiniProgramLaunch) => {
        // `provider` holds the id of the share service whose entry was used, while the `id` from
        // the options stays beside it as the launch's own.
        this.launches.push({ ...options, provider: id, at: Date.now() });
      },
    }));
  }
}
