// Every phone service the app calls, as one typed interface. The browser implementation lives in
// web.ts, the in-memory one for tests in memory.ts; nothing else in the app touches the browser.
import type { PaymentProvider } from '../../../protocol/paymentChannels'

/** What a storage read gives for an absent key. */
export type StoredValue = unknown

export interface Storage {
  /** The stored value with its type kept; the empty text when the key is absent. */
  get(key: string): StoredValue
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Removes every key. */
  clear(): void
  keys(): string[]
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  /** Milliseconds. */
  timeout: number
}

export interface HttpResponse {
  status: number
  /** The body parsed as JSON when it is JSON, otherwise the text as it came. */
  body: unknown
}

export interface Http {
  /** Resolves with any reply that arrives, whatever its status; rejects on a transport failure. */
  request(req: HttpRequest): Promise<HttpResponse>
}

export interface DownloadResult {
  status: number
  /** Where the downloaded file lies until it is saved. */
  tempPath: string
}

export interface Files {
  download(url: string, timeout: number): Promise<DownloadResult>
  /** Keeps a downloaded file for good; gives its saved path. */
  save(tempPath: string): Promise<string>
  remove(savedPath: string): Promise<void>
  /** The saved file's content, for checking a package before it is installed. */
  read(savedPath: string): Promise<Uint8Array<ArrayBuffer>>
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail'
  /** Milliseconds. */
  duration?: number
  /** Taps are held back while the toast shows. */
  mask?: boolean
  /** Where the toast stands; the middle of the screen by default. */
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Ui {
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(title: string): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** The index of the tapped entry; rejects when the sheet is dismissed. */
  actionSheet(items: string[]): Promise<number>
  /** Closes the open modal (as a cancel) and the open action sheet (as dismissed), as a phone's
   *  back key does; nothing when none is open. */
  dismiss(): void
}

export interface SystemInfo {
  /** 'android', 'ios', or another system's name in lower case. */
  platform: string
  /** The system's version, for example "17.2". */
  system: string
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
}

export interface System {
  info(): Promise<SystemInfo>
  lockPortrait(): void
  /** Calls `listener` each time the phone's network comes back; gives the function that stops it. */
  onOnline(listener: () => void): () => void
}

/** The phone's payment SDKs: WeChat Pay, Alipay and the bank card's payment control; each pays a channel of the shop. */
export type { PaymentProvider }

export interface Payment {
  /** Hands the shop's order information to the provider's SDK; rejects when payment fails. */
  request(provider: PaymentProvider, orderInfo: unknown): Promise<void>
}

export type LoginProvider = 'weixin' | 'apple'

export interface Identity {
  /** The provider's authorisation result; rejects with `LoginCancelled` when the member refuses or
   *  closes the provider's screen, with another error when the authorisation fails. */
  login(provider: LoginProvider): Promise<Record<string, unknown>>
  /** The provider's profile of the member who just authorised. */
  userInfo(provider: LoginProvider): Promise<Record<string, unknown>>
}

/** What a share is sent as: a web page, a text, or a video (its address in `mediaUrl`). */
export type ShareKind = 'web' | 'text' | 'video'

export interface ShareOptions {
  /** 'weixin' (scene chat or moments), 'sinaweibo', 'qq'. */
  provider: 'weixin' | 'sinaweibo' | 'qq'
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
  kind: ShareKind
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  mediaUrl?: string
}

export interface SystemShareOptions {
  title?: string
  text?: string
  url?: string
  /** The one thumbnail the sheet shows. */
  imageUrl?: string
}

export interface Share {
  /** Rejects when the share fails or the member cancels it. */
  share(options: ShareOptions): Promise<void>
  /** The system share sheet; rejects where there is none, or when the member cancels it. */
  systemShare(options: SystemShareOptions): Promise<void>
}

export interface MapPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface Device {
  setClipboard(text: string): Promise<void>
  /** Opens an outside web address in the system browser. */
  openURL(url: string): void
  /** Opens another app by its link; rejects when no app can open it. */
  openAppLink(url: string): Promise<void>
  saveImageToAlbum(url: string): Promise<void>
  makePhoneCall(phoneNumber: string): Promise<void>
  /** The phone's map place chooser: the place the member picked; rejects when the member cancels. */
  chooseLocation(): Promise<MapPlace>
  /** Installs the app package saved at the path, replacing the installed one whatever its id;
   *  rejects when the package is not a genuine one or cannot be installed here. */
  installPackage(savedPath: string): Promise<void>
  restart(): void
}

/** The address bar of a browser, which follows the top screen; a phone shell has none. */
export interface AddressBar {
  /** Path and query of the current address, for example "/apiShop/goods/main?id=3". */
  current(): string
  /** The state stored with the current entry (kept across a reload); null when none. */
  state(): unknown
  push(url: string, state: unknown): void
  replace(url: string, state: unknown): void
  go(delta: number): void
  /** Called when the member moves through the history (the browser's back button). */
  onPop(listener: (url: string, state: unknown) => void): void
  /** The title of the browser's tab (a phone shell shows none). */
  setTitle(title: string): void
  /** The host (name and port) the app is served from; empty where there is none (a phone shell). */
  host(): string
}

export interface Platform {
  storage: Storage
  http: Http
  files: Files
  ui: Ui
  system: System
  payment: Payment
  identity: Identity
  share: Share
  device: Device
  address: AddressBar
}

/** The failure of a phone service that this platform does not offer (yet). */
export class PlatformUnavailable extends Error {
  constructor(service: string) {
    super(`${service}: not available on this platform`)
    this.name = 'PlatformUnavailable'
  }
}

/** The member refused or closed a provider's authorisation: nothing failed, nothing needs saying. */
export class LoginCancelled extends Error {
  constructor(provider: string) {
    super(`${provider}: authorisation cancelled`)
    this.name = 'LoginCancelled'
  }
}
