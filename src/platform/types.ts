// The one interface through which screens reach every phone facility.
// Logic modules depend on this type only; web.ts implements it for the H5 build, fake.ts for tests.

export type StorageKey = 'token' | 'userInfo' | 'timestamp' | 'version' | 'cartList' | 'qrcode' | 'protocol'

export type StorageValue = string | number | boolean | Record<string, unknown> | unknown[]

export interface StoragePort {
  /** The value as it was put (text, number, flag or record), or undefined when never written. */
  get<T = unknown>(key: StorageKey): T | undefined
  set(key: StorageKey, value: StorageValue): void
  clear(): void
  /** True once `clear` has been called in this run of the app (a log-out, an expired log-in). */
  cleared(): boolean
}

/** Per-tab session values (survive a reload of the page, not a new visit). */
export interface SessionPort {
  get(key: string): string | undefined
  set(key: string, value: string): void
  remove(key: string): void
}

export interface ToastOptions {
  /** 'success' shows the success icon; the default shows text only. */
  icon?: 'success' | 'none'
  duration?: number
}

export interface ConfirmOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface FeedbackPort {
  toast(message: string, options?: ToastOptions): void
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
  showLoading(message?: string): void
  /** Closes the loading indicator only; a message toast shown meanwhile stays. */
  hideLoading(): void
}

export type Query = Record<string, string>

export interface NavPort {
  /** Pushes the screen at `url` ("/pagesA/x/x?a=1"); the same route may be on the stack twice. */
  open(url: string): void
  replace(url: string): void
  back(delta?: number): void
  switchTab(url: string): void
  /** Closes every screen and opens `url`. */
  restart(url: string): void
  /** Stops the pull-down indicator of the screen on top. */
  stopPullDownRefresh(): void
  /** Number of screens on the stack, the tab screen at the bottom included. */
  depth(): number
  /** True when a screen of this route ("/pages/login/login", any query) is on the stack. */
  isOpen(path: string): boolean
}

export interface AppInfoPort {
  /** Installed version name, e.g. "2.1.30". */
  version: string
  versionCode: number
  platform: 'ios' | 'android'
  userAgent: string
  /** True in the H5 (web) build, false in an installed app. */
  isH5: boolean
  /** The query part of the current web address from "?" on, or "" (also "" outside the H5 build). */
  webQuery(): string
  quit(): void
}

export interface BrowserPort {
  /** Opens an http(s) link in the system browser; any other scheme is ignored and false is returned. */
  open(url: string): boolean
  /** Leaves the app's page for an http(s) address in the same window (web authorisation flows). */
  redirect(url: string): boolean
}

export interface ClipboardPort {
  /** Resolves true when the text is on the clipboard. */
  copy(text: string): Promise<boolean>
}

export interface DialerPort {
  call(phone: string): void
}

export type PayProvider = 'wxpay' | 'alipay'
export type BridgeResult = 'success' | 'fail' | 'cancel' | 'unavailable'

export interface PaymentPort {
  /** wxpay takes the seven-field record as given; alipay takes the order string unchanged. */
  pay(provider: PayProvider, orderInfo: Record<string, unknown> | string): Promise<BridgeResult>
}

export interface WechatProfile {
  unionId: string
  openId: string
  nickName: string
  avatarUrl: string
  /** WeChat's one-time authorisation code for this identity; the server accepts the identity only with it. */
  code?: string
}

export interface WechatPort {
  /** The profile after an authorised log-in, or null when it failed, was cancelled or is unavailable. */
  login(): Promise<WechatProfile | null>
}

export interface ShareOptions {
  scene: 'session' | 'timeline'
  title: string
  summary: string
  href: string
  imageUrl: string
}

export interface SharePort {
  toWechat(options: ShareOptions): Promise<BridgeResult>
}

export interface PickedImage {
  /** The picture's local path (an object URL in the H5 build). */
  path: string
  file: Blob
  name: string
}

export interface ImagePort {
  /** Lets the user choose up to `count` pictures; an empty list when cancelled. */
  pick(count: number): Promise<PickedImage[]>
}

export interface UploadPort {
  /** Posts a multipart form: the fields in the order given, then the file under `fileField`. */
  post(url: string, fields: Array<[string, string]>, fileField: string, file: Blob, fileName: string): Promise<{ ok: boolean; status: number }>
}

export interface QrOptions {
  /** Colour of the dark modules (finder patterns included) and of the background. */
  dark?: string
  light?: string
  /** Error correction level; M when not given. */
  level?: 'L' | 'M' | 'Q' | 'H'
}

export interface QrcodePort {
  /** A PNG picture of the QR code of `text`, `size` pixels wide, as a data URL. */
  toDataURL(text: string, size?: number, options?: QrOptions): Promise<string>
}

export interface Platform {
  storage: StoragePort
  session: SessionPort
  feedback: FeedbackPort
  nav: NavPort
  app: AppInfoPort
  browser: BrowserPort
  clipboard: ClipboardPort
  dialer: DialerPort
  payment: PaymentPort
  wechat: WechatPort
  share: SharePort
  images: ImagePort
  upload: UploadPort
  qrcode: QrcodePort
}

/** Only http(s) addresses may be handed to the browser or to a redirect. */
export function isHttpUrl(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url)
}
