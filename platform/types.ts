// The phone's services as the screens see them. Page objects and common/ reach the phone only
// through these interfaces, so the same logic runs in the browser (platform/web) and in Node
// under the fake (platform/testing).

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  url: string;
  method?: HttpMethod;
  /** Request fields: query string for GET, form fields when the content type says so, else JSON. */
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  /** Milliseconds; the platform's default is 60000. */
  timeout?: number;
  /** "json": parse the body as JSON when it is JSON text, otherwise hand over the text. */
  dataType?: 'json' | 'text';
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  data: T;
  header: Record<string, string>;
}

/** The reason a request completed without any HTTP answer (network down, time-out). */
export interface HttpFailure {
  errMsg: string;
}

export interface UploadRequest {
  url: string;
  /** A local file path as handed out by the media service. */
  filePath: string;
  /** The multipart field name of the file. */
  name: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
  timeout?: number;
  /** How much of the file has gone out, 0 to 100, called as the bytes leave. */
  onProgress?: (percent: number) => void;
}

export interface UploadResponse {
  statusCode: number;
  /** The body as text; callers parse it themselves. */
  data: string;
}

export interface DownloadRequest {
  url: string;
  header?: Record<string, string>;
  timeout?: number;
}

export interface DownloadResponse {
  statusCode: number;
  /** A local file path usable by the media service and as a picture address. */
  tempFilePath: string;
}

export interface HttpService {
  /** Settles with the HTTP answer, whatever its status; rejects with HttpFailure when none came. */
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>;
  upload(req: UploadRequest): Promise<UploadResponse>;
  download(req: DownloadRequest): Promise<DownloadResponse>;
}

export const HTTP_TIMEOUT_MS = 60000;

/** Synchronous key-value store of whole records; a missing key reads as the empty text. */
export interface StorageService {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  /** The asynchronous write some screens use; rejects when the record could not be stored. */
  setAsync(key: string, value: unknown): Promise<void>;
}

/** Absolute screen addresses such as "/pages/shop/shop?id=3"; page objects resolve relative ones first. */
export interface NavigationService {
  navigateTo(url: string): void;
  redirectTo(url: string): void;
  switchTab(url: string): void;
  navigateBack(delta?: number): void;
  reLaunch(url: string): void;
  setNavigationBarTitle(title: string): void;
  stopPullDownRefresh(): void;
}

/** How long a toast of the default length stays, where a screen names no other. */
export const DEFAULT_TOAST_MS = 1500;

export interface ToastOptions {
  title: string;
  /** The app's toasts carry no icon; "success" and "loading" exist for completeness. */
  icon?: 'none' | 'success' | 'loading';
  /** Milliseconds, 2000 by default. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface NoticeService {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** The system alert: one button, resolves when dismissed. */
  alert(content: string, title?: string): Promise<void>;
  showLoading(title?: string): void;
  hideLoading(): void;
}

export interface SystemInfo {
  /** "android", "ios", "h5" (a browser) or "devtools". */
  platform: string;
  statusBarHeight: number;
  windowHeight: number;
  windowWidth: number;
  screenHeight: number;
  screenWidth: number;
  pixelRatio: number;
  model: string;
  system: string;
  [key: string]: unknown;
}

export interface SystemService {
  getSystemInfo(): Promise<SystemInfo>;
  /** Called at launch and at every return to the foreground; returns an unsubscribe function. */
  onShow(listener: () => void): () => void;
  onHide(listener: () => void): () => void;
}

export type PaymentProvider = 'wxpay' | 'alipay';

/** WeChat Pay, app form. */
export interface WxAppOrderInfo {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  timestamp: string;
  sign: string;
}

export type PaymentRequest =
  | { provider: 'wxpay'; orderInfo: WxAppOrderInfo }
  | { provider: 'alipay'; orderInfo: string }
  | {
      provider: 'wxpay';
      timeStamp: string;
      nonceStr: string;
      package: string;
      signType: string;
      paySign: string;
    };

export interface PaymentService {
  /** Resolves on success; rejects on failure, a cancellation by the member included. */
  requestPayment(req: PaymentRequest): Promise<void>;
}

export interface WeChatAuthResult {
  openid: string;
  unionid?: string;
  access_token: string;
  expires_in: number;
  refresh_token: string;
  scope: string;
}

export interface WeChatUserInfo {
  openId: string;
  nickName: string;
  avatarUrl: string;
  gender?: number;
  unionId?: string;
}

export interface ShareMessage {
  /** The share service: "weixin". */
  provider?: string;
  title?: string;
  summary?: string;
  href?: string;
  imageUrl?: string;
  /** "WXSceneSession" (chat) or "WXSceneTimeline". */
  scene?: string;
  type?: number;
}

export interface MiniProgramLaunch {
  id: string;
  path?: string;
  type?: number;
}

export interface ShareProvider {
  id: string;
  description: string;
  launchMiniProgram(options: MiniProgramLaunch): Promise<void>;
}

export interface WeChatService {
  login(): Promise<{ authResult: WeChatAuthResult }>;
  getUserInfo(): Promise<{ userInfo: WeChatUserInfo }>;
  share(message: ShareMessage): Promise<void>;
  getShareServices(): Promise<ShareProvider[]>;
}

export interface ChooseImageOptions {
  count?: number;
  sizeType?: Array<'original' | 'compressed'>;
  sourceType?: Array<'album' | 'camera'>;
}

export interface MediaService {
  chooseImage(options?: ChooseImageOptions): Promise<{ tempFilePaths: string[] }>;
  /** Rejects when the picture could not be kept (no access to the album, an unreadable file). */
  saveImageToPhotosAlbum(filePath: string): Promise<void>;
}

/**
 * An off-screen drawing surface measured in drawing units. Operations are queued and carried out
 * in order by `draw`, so a picture is drawn only once it has been read whole.
 */
export interface CanvasContext {
  readonly canvasId: string;
  readonly width: number;
  readonly height: number;
  /** Black until changed, as on a fresh canvas. */
  setFillStyle(color: string): void;
  /** Fills the rectangle in the current fill colour. */
  fillRect(x: number, y: number, width: number, height: number): void;
  /** A picture file (a temporary path from the platform, or an address of this origin). */
  drawImage(filePath: string, x: number, y: number, width: number, height: number): void;
  /**
   * Carries out what was queued; with `reserve` what was drawn before stays, otherwise the
   * surface is cleared first. Rejects when a picture cannot be read; nothing is drawn then.
   */
  draw(reserve?: boolean): Promise<void>;
}

export interface CanvasExportOptions {
  canvasId: string;
  /** The area to export, in drawing units; the whole canvas by default. */
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  /** The picture's size; the area's size by default. */
  destWidth?: number;
  destHeight?: number;
}

export interface CanvasService {
  /** The canvas of this name: kept with what it holds while asked for at the same size. */
  createContext(canvasId: string, width: number, height: number): CanvasContext;
  /** Exports an area of a canvas to a temporary PNG file; rejects for an unknown canvas. */
  toTempFilePath(options: CanvasExportOptions): Promise<{ tempFilePath: string }>;
}

export interface PhoneService {
  makePhoneCall(phoneNumber: string): Promise<void>;
}

export interface ConsoleService {
  log(...args: unknown[]): void;
}

export interface Platform {
  http: HttpService;
  storage: StorageService;
  nav: NavigationService;
  ui: NoticeService;
  system: SystemService;
  payment: PaymentService;
  wechat: WeChatService;
  media: MediaService;
  canvas: CanvasService;
  phone: PhoneService;
  console: ConsoleService;
}
