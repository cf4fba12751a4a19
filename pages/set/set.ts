// The settings: avatar, nickname, phone binding, password, the addresses, the two legal texts
// and log-out. Profile changes go to the server at once; the cached member record is left to
// the me tab, which fetches it again when it is shown.
import { PageBase } from '../../app/runtime/page';
import { Codes, hasCode, isOk, messageOf } from '../../common/envelope';
import { LEGACY_PATHS } from '../../contracts/endpoints';
import { HTTP_TIMEOUT_MS } from '../../platform/types';
import { DEFAULT_AVATAR, LOGGED_OUT_NAME, avatarOf } from '../../common/accounts/member';
import { isRecord, text } from '../../common/records';
import { Countdown, GET_CODE_TEXT } from '../../common/accounts/countdown';
import { bindProblem, nameProblem, passwordProblem } from './lib/checks';

/** The server's message after a success is shown this long after the answer. */
const MESSAGE_DELAY_MS = 500;
/** After the seconds on the get-code label while the wait runs. */
const WAIT_TEXT = 's后获取';

export type PasswordField = 0 | 1 | 2;

/** The popups' text inputs. */
export type TypedField =
  'nickName' | 'bindphone' | 'validNum' | 'account' | 'newPassword' | 'confirmPassword';

export interface SetData {
  name: string;
  headPortrait: string;
  phone: string;
  ID: string;
  nickName: string;
  openshow: boolean;
  openshowPhone: boolean;
  openshowPass: boolean;
  bindphone: string;
  validNum: string;
  Qztime: number | '';
  Qztext: string;
  QzyzmStare: boolean;
  Iscode: boolean;
  account: string;
  newPassword: string;
  confirmPassword: string;
  /** The old password is a secret like the new ones: dots until its own eye is tapped. */
  isHidePassword0: boolean;
  isHidePassword1: boolean;
  isHidePassword2: boolean;
}

export default class SetPage extends PageBase<SetData> {
  data: SetData = {
    name: LOGGED_OUT_NAME,
    headPortrait: DEFAULT_AVATAR,
    phone: '',
    ID: '',
    nickName: '',
    openshow: false,
    openshowPhone: false,
    openshowPass: false,
    bindphone: '',
    validNum: '',
    Qztime: '',
    Qztext: GET_CODE_TEXT,
    QzyzmStare: false,
    Iscode: true,
    account: '',
    newPassword: '',
    confirmPassword: '',
    isHidePassword0: true,
    isHidePassword1: true,
    isHidePassword2: true,
  };

  // Closing the popup does not stop the wait; leaving the screen does.
  private readonly countdown = new Countdown(this, {
    show: (left) => {
      this.data.QzyzmStare = true;
      this.data.Qztime = left;
      this.data.Qztext = WAIT_TEXT;
    },
    end: () => {
      this.data.Qztime = '';
      this.data.Qztext = GET_CODE_TEXT;
      this.data.QzyzmStare = false;
    },
  });

  onLoad(): void {
    void this.myUser();
  }

  async myUser(): Promise<void> {
    try {
      const res = await this.$api.myUser({});
      if (hasCode(res, Codes.notLoggedIn)) {
        this.data.name = LOGGED_OUT_NAME;
        this.data.headPortrait = DEFAULT_AVATAR;
        return;
      }
      if (!isOk(res)) return;
      const member = res.data.data;
      if (!isRecord(member)) return;
      this.data.name = text(member.name);
      this.data.headPortrait = avatarOf(this.$api.img, member.headPortrait);
      this.data.phone = text(member.phone);
      this.data.ID = text(member.id);
    } catch {
      // The rows keep what they show.
    }
  }

  private later(message: string): void {
    if (message) this.setTimeout(() => this.toast(message), MESSAGE_DELAY_MS);
  }

  // ---- avatar ----

  async changeAvatar(): Promise<void> {
    let path: string | undefined;
    try {
      const chosen = await this.platform.media.chooseImage({
        count: 1,
        sizeType: ['compressed'],
        sourceType: ['album', 'camera'],
      });
      path = chosen.tempFilePaths[0];
    } catch {
      return; // The member closed the chooser.
    }
    if (!path) return;
    const before = this.data.headPortrait;
    this.platform.ui.showLoading('上传中...');
    this.data.headPortrait = path;
    const stored = await this.upload(path);
    this.platform.ui.hideLoading();
    if (typeof stored !== 'string') {
      // Nothing was saved, so the screen stops claiming a new avatar.
      this.data.headPortrait = before;
      if (stored.message) this.toast(stored.message);
      return;
    }
    try {
      const res = await this.$api.myUserUpdate({ headPortrait: stored, id: this.data.ID });
      if (isOk(res)) {
        this.later(messageOf(res));
        return;
      }
      this.data.headPortrait = before;
      this.later(messageOf(res));
    } catch {
      this.data.headPortrait = before;
    }
  }

  /** The stored file's relative path, or why there is none. */
  private async upload(filePath: string): Promise<string | { message: string }> {
    try {
      const res = await this.platform.http.upload({
        url: this.$lc.apiServer + LEGACY_PATHS.upload,
        filePath,
        name: 'files',
        header: { Authorization: this.$lc.getToken() },
        timeout: HTTP_TIMEOUT_MS,
      });
      const body: unknown = JSON.parse(res.data);
      const screenshot = isRecord(body) && isRecord(body.data) ? body.data.screenshot : undefined;
      if (res.statusCode === 200 && typeof screenshot === 'string' && screenshot !== '') {
        return screenshot;
      }
      // A refusal (too large, not a picture) carries the reason for the member.
      return { message: messageOf(body) };
    } catch {
      return { message: '' };
    }
  }

  // ---- popups ----

  openName(): void {
    this.data.openshow = true;
  }

  /** The phone can be bound once; a bound phone opens nothing. */
  openPhone(): void {
    if (this.data.phone) return;
    this.data.openshowPhone = true;
  }

  openPass(): void {
    this.data.openshowPass = true;
  }

  /** "取消", or a tap on the mask of any popup. */
  closePopups(): void {
    this.data.openshow = false;
    this.data.openshowPhone = false;
    this.data.openshowPass = false;
  }

  input(field: TypedField, value: string): void {
    this.data[field] = value;
  }

  flipPassword(which: PasswordField): void {
    if (which === 0) this.data.isHidePassword0 = !this.data.isHidePassword0;
    else if (which === 1) this.data.isHidePassword1 = !this.data.isHidePassword1;
    else this.data.isHidePassword2 = !this.data.isHidePassword2;
  }

  async saveName(): Promise<void> {
    const problem = nameProblem(this.data.nickName);
    if (problem) {
      this.toast(problem);
      return;
    }
    const name = this.data.nickName.trim();
    try {
      const res = await this.$api.myUserUpdate({ name, id: this.data.ID });
      // A refused name keeps the popup, with the reason when the server gives one.
      this.later(messageOf(res));
      if (!isOk(res)) return;
      this.data.name = name;
      this.data.openshow = false;
    } catch {
      // Unanswered: the popup stays and the member may try again.
    }
  }

  async getCode(): Promise<void> {
    if (this.data.bindphone.trim() === '') {
      this.toast('请输入手机号');
      return;
    }
    if (!this.data.Iscode || this.data.QzyzmStare) return;
    this.data.Iscode = false;
    try {
      const res = await this.$api.captcha({ str: this.data.bindphone.trim() });
      if (isOk(res)) {
        this.countdown.start();
        this.setTimeout(() => this.toast('获取成功'), MESSAGE_DELAY_MS);
      } else {
        this.later(messageOf(res));
      }
    } catch {
      // Unanswered: the label may be tapped again.
    } finally {
      this.data.Iscode = true;
    }
  }

  async bindPhone(): Promise<void> {
    const problem = bindProblem(this.data.bindphone, this.data.validNum);
    if (problem) {
      this.toast(problem);
      return;
    }
    try {
      const res = await this.$api.bindingPhone({
        code: this.data.validNum.trim(),
        phone: this.data.bindphone.trim(),
      });
      if (!isOk(res)) {
        // A wrong or stale code: the member sees why and may type it again.
        this.later(messageOf(res));
        return;
      }
      this.setTimeout(() => this.toast('绑定成功'), MESSAGE_DELAY_MS);
      this.data.openshowPhone = false;
      void this.myUser();
    } catch {
      // Unanswered: the popup stays.
    }
  }

  async setPass(): Promise<void> {
    const problem = passwordProblem(this.data);
    if (problem) {
      this.toast(problem);
      return;
    }
    try {
      const res = await this.$api.setPassword({
        passWord: this.data.account,
        newPassWordOne: this.data.newPassword,
        newPassWordTwo: this.data.confirmPassword,
      });
      this.later(messageOf(res));
      if (!isOk(res)) return;
      this.data.openshowPass = false;
      // The secrets are not kept once they have done their work.
      this.data.account = '';
      this.data.newPassword = '';
      this.data.confirmPassword = '';
      this.data.isHidePassword0 = true;
      this.data.isHidePassword1 = true;
      this.data.isHidePassword2 = true;
    } catch {
      // Unanswered: the popup stays with what was typed.
    }
  }

  // ---- rows ----

  openAddress(): void {
    this.navigateTo('../address/address');
  }

  openPrivacy(): void {
    this.navigateTo('../login/privacy');
  }

  openAgreement(): void {
    this.navigateTo('../login/Agreement');
  }

  async logout(): Promise<void> {
    try {
      const { confirm } = await this.platform.ui.showModal({
        content: '是否退出登录？',
        confirmText: '确认',
        cancelText: '取消',
      });
      if (!confirm) return;
    } catch {
      return;
    }
    // The server ends the session too, so the token is dead wherever a copy of it went. The
    // request carries the token as it stands now; the screen neither waits for it nor minds
    // if it fails.
    if (this.$lc.getToken()) void this.$api.logout({}).catch(() => undefined);
    // The cached member record stays; the me tab's next fetch decides what it shows.
    this.$lc.updateToken('');
    this.navigateTo('../login/login');
  }
}
