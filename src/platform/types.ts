/**
 * The capabilities of the phone runtime the app is written against. App code reaches them only
 * through `platform` (./index.ts); the browser supplies one implementation (./web), unit tests
 * another (tests/platform/fake.ts).
 */
import type { LocationPermissionApi } from './location-permission'
import type { FileApi, MediaPickerApi, PermissionApi, TransferApi } from './media'
import type { MapViewApi } from './map-view'

/** What a failed platform call rejects with, in the runtime's own words. */
export interface PlatformError {
  errMsg: string
}

export type Query = Record<string, string>

// ---------------------------------------------------------------- storage

/** Synchronous key-value storage; values come back with the type they were stored with. */
export interface StorageApi {
  /** The stored value, or undefined when the key holds nothing. Throws when reading fails. */
  get(key: string): unknown
  /** Throws when writing fails (quota, private mode). */
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

// ---------------------------------------------------------------- http

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  /** JSON body, form fields (with a form Content-Type), or the query of a GET. */
  data?: unknown
  /** Milliseconds; 60000 when missing. */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** The parsed JSON body, else the body text. */
  data: T
  header: Record<string, string>
}

export interface HttpApi {
  /** Resolves with any HTTP status; rejects with {errMsg} on a network failure or time-out. */
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
}

// ---------------------------------------------------------------- socket

export interface SocketTask {
  send(data: string): void
  close(code?: number, reason?: string): void
  onOpen(cb: () => void): void
  onMessage(cb: (data: string) => void): void
  onClose(cb: (ev: { code: number; reason: string }) => void): void
  onError(cb: (err: PlatformError) => void): void
}

export interface SocketApi {
  connect(url: string, protocols?: string[]): SocketTask
}

// ---------------------------------------------------------------- system

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeArea?: SafeArea
  safeAreaInsets?: SafeAreaInsets
}

export interface SystemInfo extends WindowInfo {
  /** "ios" or "android". */
  platform: string
  model: string
  system: string
  appVersion: string
  appVersionCode: number
  /** The distribution channel of the build; empty when the runtime has none. */
  appChannel: string
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface SystemApi {
  getSystemInfo(): SystemInfo
  getWindowInfo(): WindowInfo
  getNetworkType(): Promise<NetworkStatus>
  /** Returns a function that removes the listener. */
  onNetworkStatusChange(cb: (status: NetworkStatus) => void): () => void
}

// ---------------------------------------------------------------- dialogs

export interface ToastOptions {
  title: string
  /** Only text toasts are used: "none". */
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

/** A toast or the loading indicator as a toast host draws it. */
export interface ToastRequest {
  title: string
  icon: string
  /** Ms; 0 keeps it until it is hidden. */
  duration: number
  /** The tip takes every tap on the host. */
  mask: boolean
  /** Draw a spinner and ignore the duration. */
  loading: boolean
}

/**
 * A place other than the system's own where toasts and the loading indicator are drawn: a shown
 * popup, which would otherwise cover them. Only a record with `showToast` is taken.
 */
export interface ToastHost {
  showToast?(req: ToastRequest): void
  hideToast?(): void
  isLoading?(): boolean
  /** Removes the host's tip only when it is a loading tip. */
  hideLoading?(): void
  /**
   * The page the host is drawn on; it takes toasts only while that page is on top. A host without
   * one belongs to no page and takes them whatever page is on top.
   */
  page?: number
}

export interface DialogApi {
  /** Drawn by the current toast host when there is one, else by the system. */
  showToast(opts: ToastOptions): void
  /** Hides the current host's tip and the system's toast. */
  hideToast(): void
  /** Drawn by the current toast host when there is one, else by the system. */
  showLoading(opts?: LoadingOptions): void
  /** Hides the current host's loading tip and the system's indicator. */
  hideLoading(): void
  /**
   * Makes `host` the topmost toast host (moving it up when it is there already). From then on,
   * while its page is on top, toasts and the loading indicator are drawn in it.
   */
  pushToastHost(host: ToastHost): void
  /** Takes `host` out of the toast hosts. */
  popToastHost(host: ToastHost): void
  /** The host that toasts go to now: the topmost one of the top page, if any. */
  currentToastHost(): ToastHost | undefined
  showModal(opts: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index; rejects with {errMsg: "showActionSheet:fail cancel"}. */
  showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }>
  previewImage(opts: { urls: string[]; current?: string | number }): void
}

// ---------------------------------------------------------------- page stack

export interface PageEntry {
  /** Route without a leading "/". */
  route: string
  /** The decoded query the page was opened with. */
  options: Query
}

export interface NavResult {
  errMsg: string
}

/**
 * The page stack. Every call resolves with {errMsg: "<name>:ok"} or rejects with
 * {errMsg: "<name>:fail <reason>"}.
 */
export interface PageStackApi {
  navigateTo(url: string): Promise<NavResult>
  redirectTo(url: string): Promise<NavResult>
  reLaunch(url: string): Promise<NavResult>
  switchTab(url: string): Promise<NavResult>
  navigateBack(delta?: number): Promise<NavResult>
  /** Bottom first, top last. */
  getCurrentPages(): PageEntry[]
  /** Title of the platform bar, for pages that use it. */
  setNavigationBarTitle(title: string): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
}

// ---------------------------------------------------------------- tab bar

export interface TabBarApi {
  setTabBarItem(index: number, item: { text?: string }): void
  setTabBarBadge(index: number, text: string): void
  removeTabBarBadge(index: number): void
  showTabBarRedDot(index: number): void
  hideTabBarRedDot(index: number): void
  showTabBar(): void
  hideTabBar(): void
  /**
   * Calls `listener` with a tab's route as the tab is tapped, before its page opens: what the tab's
   * page asks for first can be asked with the tap. Returns the listener's removal.
   */
  onTabTap(listener: (route: string) => void): () => void
}

// ---------------------------------------------------------------- app runtime

/**
 * The native app runtime: its own first-run privacy prompt, quitting, and the location SDK's
 * privacy calls. Every member is optional: a runtime that lacks one does not offer it (a browser
 * offers none of them).
 */
export interface AppRuntimeApi {
  /** Whether the runtime's first-run privacy prompt was agreed; throws when the query fails. */
  isPrivacyAgreed?(): boolean
  /** Tells the runtime that the user agreed; throws on failure. */
  agreePrivacy?(): void
  /** Tells the location SDK that the privacy terms were shown and agreed; throws on failure. */
  updateLocationSdkPrivacy?(): void
  quit?(): void
  /** The bytes the runtime itself holds in its own cache; rejects when it cannot tell. */
  getCacheSize?(): Promise<number>
  /** Empties the runtime's own cache; rejects when that failed. */
  clearCache?(): Promise<void>
}

// ---------------------------------------------------------------- third-party sign-in

/** What the WeChat app authorisation answers; the code is at the top or inside `authResult`. */
export interface WechatSignInResult {
  code?: string
  authResult?: { code?: string; access_token?: string; openid?: string; [key: string]: unknown }
  [key: string]: unknown
}

/** What Sign in with Apple answers; `user` is Apple's user information (an object or its text). */
export interface AppleSignInResult {
  appleInfo?: { identityToken?: string; authorizationCode?: string; user?: unknown; [key: string]: unknown }
  [key: string]: unknown
}

/** What the carrier's one-tap plugin hands its callback. */
export interface OneTapResult {
  token?: string
  accessToken?: string
  [key: string]: unknown
}

/** The carrier's one-tap plugin "AliyunPhoneAuth" as loaded by the runtime. */
export interface OneTapPlugin {
  getToken?(options: Record<string, unknown>, callback: (result: OneTapResult) => void): void
}

/** What the WeChat phone-number authorisation reports. */
export interface PhoneNumberAuthResult {
  errMsg?: string
  code?: string
}

/**
 * The sign-in services of the phone: WeChat, Sign in with Apple, the carrier's one-tap plugin and
 * WeChat's phone-number authorisation. Each member is optional: a runtime that lacks one does not
 * offer it (a browser offers none). The authorisations reject with {errMsg} when they fail or
 * the user cancels.
 */
export interface SignInApi {
  wechat?(): Promise<WechatSignInResult>
  apple?(): Promise<AppleSignInResult>
  /** The loaded plugin; undefined when it is not installed. */
  oneTap?: OneTapPlugin
  phoneNumber?(): Promise<PhoneNumberAuthResult>
}

// ---------------------------------------------------------------- payment

/** "wxpay" is WeChat Pay, "alipay" Alipay. */
export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** The signed order: a text, or for WeChat Pay the backend's object of app parameters. */
  orderInfo: string | Record<string, unknown>
}

/** What an SDK answers on success; the payment core hands it on unchanged. */
export interface PaymentResult {
  errMsg: string
  [key: string]: unknown
}

/**
 * The phone's payment SDKs: WeChat Pay and Alipay, each paying with the order the backend signed.
 * A runtime without an SDK still answers, with the failure a phone without the payment client
 * gives (`PAYMENT_NOT_INSTALLED`, ./payment.ts).
 */
export interface PaymentApi {
  /**
   * Pays one order. Resolves when the SDK reports success; rejects with {errMsg} in the runtime's
   * own words when the user cancels, the client is missing or the payment fails.
   */
  requestPayment(req: PaymentRequest): Promise<PaymentResult>
}

// ---------------------------------------------------------------- clipboard

export interface ClipboardApi {
  /** Puts the text on the clipboard; rejects with {errMsg} when the system refuses. */
  setClipboardData(text: string): Promise<void>
}

// ---------------------------------------------------------------- app

export interface AppShowOptions {
  path: string
  query: Query
  scene: number
}

export interface Platform {
  storage: StorageApi
  http: HttpApi
  socket: SocketApi
  system: SystemApi
  dialog: DialogApi
  pages: PageStackApi
  tabBar: TabBarApi
  runtime: AppRuntimeApi
  /** Absent where the runtime offers no third-party sign-in. */
  signIn?: SignInApi
  /** The camera and album pickers; absent where the runtime has none. */
  media?: MediaPickerApi
  /** Reading a local file whole; absent where the runtime gives no file access. */
  files?: FileApi
  /** A plain PUT of bytes outside the request layer. */
  transfer?: TransferApi
  /** Authorisation states and Android runtime permission requests. */
  permissions?: PermissionApi
  /** Absent where the runtime cannot tell anything about the location permission. */
  locationPermission?: LocationPermissionApi
  /** Absent where the runtime offers no payment at all (the payment core answers "not installed"). */
  payment?: PaymentApi
  /** Absent where the runtime offers no clipboard. */
  clipboard?: ClipboardApi
  /** Map views in pages and their contexts; absent where the runtime draws no maps. */
  mapView?: MapViewApi
}
