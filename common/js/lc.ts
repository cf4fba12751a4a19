// `$lc`: the older helper library. It shares the token store with the request client and keeps
// its own form-encoded request with its own answer envelope, the sequential picture upload, the
// picture addresses and the configuration cache. Its addresses are below the server's base
// address without the "/api" of the request client; each path says where it leads.
import { StorageKeys } from '../../contracts/storage';
import { HTTP_TIMEOUT_MS, type Platform } from '../../platform/types';
import { codeIs } from '../code';
import { LEGACY_PATHS } from '../../contracts/endpoints';
import type { ServerSettings } from '../request';
import { createTokenStore, PRODUCT_TAG } from '../token';

export const LOGIN_ROUTE = '/pages/login/login';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
/** The toast of `toLogin` and the wait before the login screen opens. */
export const TO_LOGIN_DELAY_MS = 2500;

/** The legacy answer envelope. */
export interface LegacyAnswer {
  success?: boolean;
  msg?: string;
  errCode?: number | string;
  data?: unknown;
  resp?: unknown;
  token?: string;
  [key: string]: unknown;
}

export interface LegacyRequestOptions {
  /** The full address: `apiServer` followed by the path. */
  url?: string;
  /** "GET", or anything else for a form POST. */
  method?: string;
  data?: Record<string, unknown>;
  isToLogin?: boolean;
  isCompletedHideLoading?: boolean;
  /** Accepted for the callers' sake; the request shows no indicator of its own. */
  isShowLoading?: boolean;
  succ?: (body: LegacyAnswer) => void;
  err?: (body: LegacyAnswer) => void;
  error?: () => void;
  complete?: (body?: LegacyAnswer) => void;
}

export interface CfgParam {
  feild: string;
  value: unknown;
}

export interface MiniProgramTarget {
  id: string;
  path?: string;
  type?: number;
}

export interface Lc {
  apiServer: string;
  fileServer: string;
  pc: string;
  getToken(): string;
  updateToken(token: string): void;
  /** The login prompt; settles when the modal has closed (and the login screen was opened). */
  ToLoginKey(): Promise<void>;
  /** Results come through the handlers; the promise settles after `complete`. */
  request(options: LegacyRequestOptions): Promise<void>;
  /** Uploads the paths one at a time, emptying the list; settles when it is empty. */
  oneImg(paths: string[], handler: (screenshot: string) => void): Promise<void>;
  getImg(path: unknown, width?: string | number | null): string;
  toLogin(): void;
  showLoading(title?: string): void;
  getTile(title: string): void;
  updateJiChuCfgParams(): Promise<void>;
  getJiChuCfgParams(name: string): string;
  appToWeChatMiniProgram(target: MiniProgramTarget): Promise<void>;
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  return typeof value === 'object' && Object.keys(value as object).length === 0;
}

function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

export function terminalType(platformName: string): number {
  switch (platformName) {
    case 'ios':
      return 1;
    case 'android':
      return 2;
    case 'h5':
      return 3;
    case 'devtools':
    case 'applets':
      return 4;
    default:
      return 0;
  }
}

export function createLc(platform: Platform, settings: ServerSettings): Lc {
  const tokens = createTokenStore(platform.storage);
  const { ui, nav, http } = platform;

  const toast = (title: string, duration = 2000) => ui.showToast({ title, icon: 'none', duration });
  // A caller's handler that throws must not stop the steps after it (loading, token, complete).
  const safely = (fn: () => void) => {
    try {
      fn();
    } catch (error) {
      platform.console.log('[common/js/lc] handler failed', error);
    }
  };

  const lc: Lc = {
    apiServer: settings.serverBase,
    fileServer: settings.serverBase,
    pc: PRODUCT_TAG,
    getToken: tokens.getToken,
    updateToken: tokens.updateToken,

    async ToLoginKey() {
      try {
        const { confirm } = await ui.showModal({
          title: '提示',
          content: '为了让您更好的体验,请您先登录',
        });
        if (confirm) nav.navigateTo(LOGIN_ROUTE);
      } catch {
        // A modal that could not be shown leaves the member where they were.
      }
    },

    toLogin() {
      toast('请先登录！', TO_LOGIN_DELAY_MS);
      setTimeout(() => nav.navigateTo(LOGIN_ROUTE), TO_LOGIN_DELAY_MS);
    },

    async request(options) {
      if (!options.url) {
        toast('缺少url参数');
        return;
      }
      const data: Record<string, unknown> = { ...(options.data ?? {}) };
      data.pc = PRODUCT_TAG;
      if (isEmpty(data.token)) data.token = tokens.getToken();
      const isToLogin = options.isToLogin ?? true;
      const hideWhenDone = options.isCompletedHideLoading ?? true;
      const isGet = options.method === 'GET';

      let body: LegacyAnswer | undefined;
      let answered = false;
      try {
        const res = await http.request<LegacyAnswer>({
          url: options.url,
          method: isGet ? 'GET' : 'POST',
          data,
          header: isGet ? undefined : { 'content-type': FORM_CONTENT_TYPE },
          dataType: 'json',
          timeout: HTTP_TIMEOUT_MS,
        });
        body = res.data;
        answered = true;
      } catch {
        ui.hideLoading();
        safely(() => options.error?.());
      }

      // Where the loading indicator and the toasts share one surface, hiding the indicator
      // after a message would take the message with it: the indicator goes first.
      let hidden = false;
      const hideLoading = () => {
        if (!hideWhenDone || hidden) return;
        hidden = true;
        ui.hideLoading();
      };
      if (answered) {
        // The HTTP status is not looked at: an error page counts as an answer without success.
        const answer = body as LegacyAnswer;
        if (field(answer, 'success')) safely(() => options.succ?.(answer));
        else if (options.err) safely(() => options.err?.(answer));
        else if (isToLogin && codeIs(field(answer, 'errCode'), -1)) {
          hideLoading();
          lc.toLogin();
        } else {
          const msg = field(answer, 'msg');
          if ((typeof msg === 'string' && msg !== '') || typeof msg === 'number') {
            hideLoading();
            toast(String(msg));
          }
        }
      }

      hideLoading();
      if (!isEmpty(body)) {
        // Any answer may hand out a fresh session token, successful or not.
        const token = field(body, 'token');
        if (!isEmpty(token)) tokens.updateToken(String(token));
        const userToken = field(field(body, 'resp'), 'userToken');
        const fresh = field(userToken, 'token');
        if (!isEmpty(userToken) && !isEmpty(fresh)) tokens.updateToken(String(fresh));
      }
      safely(() => options.complete?.(body));
    },

    async oneImg(paths, handler) {
      while (paths.length > 0) {
        ui.showLoading('上传中...');
        try {
          const res = await http.upload({
            url: settings.serverBase + LEGACY_PATHS.upload,
            filePath: paths[0],
            name: 'files',
            header: { Authorization: tokens.getToken() },
            timeout: HTTP_TIMEOUT_MS,
          });
          ui.hideLoading();
          const screenshot = field(field(JSON.parse(res.data), 'data'), 'screenshot');
          // An answer without a stored file (an error page, a refusal) skips the file.
          if (typeof screenshot === 'string' && screenshot !== '') handler(screenshot);
        } catch (error) {
          // A failed upload or a failing handler skips this file; the rest still go.
          platform.console.log('[common/js/lc] upload skipped', paths[0], error);
        }
        ui.hideLoading();
        paths.shift();
      }
    },

    getImg(path, width) {
      let text = path === undefined || path === null ? '' : String(path);
      const comma = text.indexOf(',');
      if (comma >= 0) text = text.slice(0, comma);
      let address = lc.fileServer + LEGACY_PATHS.download + text;
      if (width !== undefined && width !== null && width !== '') address += `&width=${width}`;
      return address;
    },

    showLoading(title) {
      ui.showLoading(title || '加载中...');
    },

    getTile(title) {
      nav.setNavigationBarTitle(title);
    },

    async updateJiChuCfgParams() {
      let name = '';
      try {
        name = (await platform.system.getSystemInfo()).platform;
      } catch {
        // Unknown terminal: type 0.
      }
      await lc.request({
        url: lc.apiServer + LEGACY_PATHS.cfgParams,
        data: { terminalType: terminalType(name), code: '0.0', size: 100 },
        succ: (body) =>
          platform.storage.set(StorageKeys.cfgParams, { pc: PRODUCT_TAG, data: body.resp }),
      });
    },

    getJiChuCfgParams(name) {
      const cached = platform.storage.get(StorageKeys.cfgParams) as
        { pc?: unknown; data?: unknown } | '';
      if (!cached || cached.pc !== PRODUCT_TAG || !Array.isArray(cached.data)) return '';
      let value: unknown = '';
      for (const param of cached.data as Partial<CfgParam>[]) {
        if (param && param.feild === name) value = param.value;
      }
      return value === undefined || value === null ? '' : String(value);
    },

    async appToWeChatMiniProgram({ id, path, type }) {
      try {
        const services = await platform.wechat.getShareServices();
        const weixin = services.filter((s) => s.id === 'weixin').pop();
        if (weixin) await weixin.launchMiniProgram({ id, path, type });
      } catch {
        // No share services, or the launch was refused: nothing to show.
      }
    },
  };
  return lc;
}
