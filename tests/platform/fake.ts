/**
 * A whole platform for unit tests: in-memory storage, scripted HTTP and socket peers, recorded
 * dialogs, an in-memory page stack and tab bar, a scripted location permission, recorded map
 * views. Built fresh for
 * every test (tests/setup.ts).
 */
import type {
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  NavResult,
  NetworkStatus,
  PageEntry,
  Platform,
  SocketTask,
  SystemInfo,
  ToastHost,
  ToastOptions,
} from '@/platform/types'
import { routeToasts, type SystemToasts } from '@/platform/toast-hosts'
import { parseUrl } from '@/platform/web/page-stack'
import { findRoute } from '@/registry'
import { createFakeMedia } from './media-fake'
import { createFakeLocationPermission } from './fake-location'
import { createFakeMaps, createFakePositioning, createFakeSettings } from './fake-positioning'
import { createFakeImageInfo } from './image-fake'
import { createFakePayment } from './fake-payment'
import { createFakeMerchantTransfer, fakeBase64 } from './merchant-transfer-fake'
import { createFakeVideo } from './video-fake'
import { createFakeKeyboard } from './keyboard-fake'
import { createFakePickerView } from './picker-view-fake'
import { createShareFake } from './share-fake'
import { createFakeMapView } from './map-view-fake'
import { createFakeAlbum, createFakeCanvas, createFakeQrCode } from './picture-fake'

type HttpAnswer =
  | Partial<HttpResponse>
  | { errMsg: string }
  | ((
      req: HttpRequest,
    ) => Partial<HttpResponse> | { errMsg: string } | Promise<Partial<HttpResponse> | { errMsg: string }>)

interface HttpRule {
  method?: string
  match: string | RegExp
  answer: HttpAnswer
  once: boolean
}

export interface FakeSocket extends SocketTask {
  url: string
  sent: string[]
  closed: { code?: number; reason?: string } | null
  /** Drive the peer: */
  open(): void
  receive(data: string): void
  drop(code?: number, reason?: string): void
  fail(errMsg?: string): void
}

export function createFakePlatform() {
  // ------------------------------------------------------------ storage
  const store = new Map<string, string>()
  const storageFaults = { read: false, write: false }
  const storage: Platform['storage'] = {
    get(key) {
      if (storageFaults.read) throw new Error('storage read failed')
      const raw = store.get(key)
      return raw === undefined ? undefined : JSON.parse(raw)
    },
    set(key, value) {
      if (storageFaults.write) throw new Error('storage write failed')
      store.set(key, JSON.stringify(value === undefined ? null : value))
    },
    remove(key) {
      store.delete(key)
    },
    clear() {
      store.clear()
    },
    keys() {
      return [...store.keys()]
    },
  }

  // ------------------------------------------------------------ http
  const rules: HttpRule[] = []
  const requests: HttpRequest[] = []
  const http: Platform['http'] = {
    async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
      requests.push(req)
      const method = req.method ?? 'GET'
      const i = rules.findIndex(
        (r) =>
          (!r.method || r.method === method) &&
          (typeof r.match === 'string' ? req.url.split('?')[0].endsWith(r.match) : r.match.test(req.url)),
      )
      if (i < 0) throw { errMsg: `request:fail no fake answer for ${method} ${req.url}` }
      const rule = rules[i]
      if (rule.once) rules.splice(i, 1)
      const answer = typeof rule.answer === 'function' ? await rule.answer(req) : rule.answer
      if ('errMsg' in answer) throw { errMsg: answer.errMsg }
      return { statusCode: 200, header: {}, data: '' as unknown, ...answer } as HttpResponse<T>
    },
  }

  // ------------------------------------------------------------ socket
  const sockets: FakeSocket[] = []
  const socket: Platform['socket'] = {
    connect(url) {
      const cbs = {
        open: [] as (() => void)[],
        message: [] as ((d: string) => void)[],
        close: [] as ((e: { code: number; reason: string }) => void)[],
        error: [] as ((e: { errMsg: string }) => void)[],
      }
      const s: FakeSocket = {
        url,
        sent: [],
        closed: null,
        send: (d) => void s.sent.push(d),
        close: (code, reason) => {
          s.closed = { code, reason }
          cbs.close.forEach((cb) => cb({ code: code ?? 1000, reason: reason ?? '' }))
        },
        onOpen: (cb) => void cbs.open.push(cb),
        onMessage: (cb) => void cbs.message.push(cb),
        onClose: (cb) => void cbs.close.push(cb),
        onError: (cb) => void cbs.error.push(cb),
        open: () => cbs.open.forEach((cb) => cb()),
        receive: (d) => cbs.message.forEach((cb) => cb(d)),
        drop: (code = 1006, reason = '') => cbs.close.forEach((cb) => cb({ code, reason })),
        fail: (errMsg = 'socket:fail') => cbs.error.forEach((cb) => cb({ errMsg })),
      }
      sockets.push(s)
      return s
    },
  }

  // ------------------------------------------------------------ system
  const info: SystemInfo = {
    platform: 'android',
    model: 'Fake',
    system: 'Android 14',
    appVersion: '1.0.24',
    appVersionCode: 1024,
    appChannel: 'official',
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    statusBarHeight: 44,
    safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 },
    safeArea: { left: 0, right: 375, top: 44, bottom: 778, width: 375, height: 734 },
  }
  let network: NetworkStatus = { isConnected: true, networkType: 'wifi' }
  const networkListeners = new Set<(s: NetworkStatus) => void>()
  const system: Platform['system'] = {
    getSystemInfo: () => ({ ...info }),
    getWindowInfo: () => ({ ...info }),
    getNetworkType: async () => ({ ...network }),
    onNetworkStatusChange(cb) {
      networkListeners.add(cb)
      return () => networkListeners.delete(cb)
    },
  }

  // ------------------------------------------------------------ dialogs
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const modalAnswers: (ModalResult | Promise<ModalResult>)[] = []
  const loading = { shown: false, title: '', shows: 0, hides: 0 }
  const actionSheets: { itemList: string[] }[] = []
  const actionSheetAnswers: (number | null)[] = []
  // Toasts go through the toast hosts as on the phone; `toasts` and `loading` are the system's own.
  const toastHostCalls: { op: 'push' | 'pop'; host: ToastHost }[] = []
  const topPage = { id: undefined as number | undefined }
  const systemToasts: SystemToasts = {
    showToast: (o) => void toasts.push(o),
    hideToast: () => undefined,
    showLoading(o = {}) {
      loading.shown = true
      loading.title = o.title ?? ''
      loading.shows++
    },
    hideLoading() {
      loading.shown = false
      loading.hides++
    },
  }
  const routed = routeToasts(systemToasts, () => topPage.id)
  const dialog: Platform['dialog'] = {
    ...routed,
    pushToastHost(host) {
      toastHostCalls.push({ op: 'push', host })
      routed.pushToastHost(host)
    },
    popToastHost(host) {
      toastHostCalls.push({ op: 'pop', host })
      routed.popToastHost(host)
    },
    showModal(o) {
      modals.push(o)
      return Promise.resolve(modalAnswers.shift() ?? { confirm: false, cancel: true })
    },
    async showActionSheet(o) {
      actionSheets.push(o)
      const a = actionSheetAnswers.shift()
      if (a === null || a === undefined) throw { errMsg: 'showActionSheet:fail cancel' }
      return { tapIndex: a }
    },
    previewImage: () => undefined,
  }

  // ------------------------------------------------------------ pages
  const stack: PageEntry[] = [{ route: 'pages/index/index', options: {} }]
  const navCalls: { name: string; url?: string; delta?: number }[] = []
  const navFaults = new Set<string>()
  const navigationTitle = { value: '' }
  let pullDownStops = 0
  function nav(name: string, url: string, apply: (e: PageEntry) => void): Promise<NavResult> {
    navCalls.push({ name, url })
    if (navFaults.has(name)) return Promise.reject({ errMsg: `${name}:fail fake` })
    const { route, query } = parseUrl(url)
    if (!findRoute(route)) return Promise.reject({ errMsg: `${name}:fail page "${route}" is not found` })
    apply({ route, options: query })
    return Promise.resolve({ errMsg: `${name}:ok` })
  }
  const pages: Platform['pages'] = {
    navigateTo: (url) => nav('navigateTo', url, (e) => stack.push(e)),
    redirectTo: (url) => nav('redirectTo', url, (e) => stack.splice(stack.length - 1, 1, e)),
    reLaunch: (url) => nav('reLaunch', url, (e) => stack.splice(0, stack.length, e)),
    switchTab: (url) => nav('switchTab', url, (e) => stack.splice(0, stack.length, e)),
    navigateBack(delta = 1) {
      navCalls.push({ name: 'navigateBack', delta })
      if (navFaults.has('navigateBack') || stack.length <= 1)
        return Promise.reject({ errMsg: 'navigateBack:fail cannot navigate back at first page' })
      stack.splice(Math.max(1, stack.length - delta))
      return Promise.resolve({ errMsg: 'navigateBack:ok' })
    },
    getCurrentPages: () => stack.map((e) => ({ route: e.route, options: { ...e.options } })),
    setNavigationBarTitle: (t) => void (navigationTitle.value = t),
    startPullDownRefresh: () => undefined,
    stopPullDownRefresh: () => void pullDownStops++,
  }

  // ------------------------------------------------------------ tab bar
  const tabs = [0, 1, 2, 3].map(() => ({ text: '', badge: '', redDot: false }))
  const tabBarState = { visible: true, tabs }
  const tabBar: Platform['tabBar'] = {
    setTabBarItem: (i, it) => void (it.text !== undefined && (tabs[i].text = it.text)),
    setTabBarBadge: (i, t) => void (tabs[i].badge = t),
    removeTabBarBadge: (i) => void (tabs[i].badge = ''),
    showTabBarRedDot: (i) => void (tabs[i].redDot = true),
    hideTabBarRedDot: (i) => void (tabs[i].redDot = false),
    showTabBar: () => void (tabBarState.visible = true),
    hideTabBar: () => void (tabBarState.visible = false),
    onTabTap: () => () => undefined,
  }

  // ------------------------------------------------------------ app runtime (none, like a browser;
  // tests assign the members they need); its own cache holds `size` bytes, and clearing it fails
  // while `failClear` is set, asking for the size while `failSize` is
  const runtimeCache = { size: 0, failSize: false, failClear: false, clears: 0 }
  const runtime: Platform['runtime'] = {
    getCacheSize: () =>
      runtimeCache.failSize
        ? Promise.reject({ errMsg: 'getCacheSize:fail fake' })
        : Promise.resolve(runtimeCache.size),
    clearCache() {
      runtimeCache.clears += 1
      if (runtimeCache.failClear) return Promise.reject({ errMsg: 'clearCache:fail fake' })
      runtimeCache.size = 0
      return Promise.resolve()
    },
  }

  // No third-party sign-in either; tests install the services they need (installPlatform({signIn})).
  const signIn: Platform['signIn'] = undefined

  // ------------------------------------------------------------ camera, album, files, uploads
  const media = createFakeMedia()
  // A location permission that can tell nothing until a test sets its answers (`location.state`).
  const location = createFakeLocationPermission()
  // Positions, map picks and settings pages answer only what a test queues.
  const positioning = createFakePositioning()
  const maps = createFakeMaps()
  const settings = createFakeSettings()
  // Images load unless a test scripts otherwise; there is no browser, as in the phone app.
  const image = createFakeImageInfo()
  // ------------------------------------------------------------ payment SDKs and clipboard
  const payment = createFakePayment()
  const clipboardTexts: string[] = []
  const clipboardFaults = { write: false }
  const clipboard: Platform['clipboard'] = {
    async setClipboardData(text) {
      if (clipboardFaults.write) throw { errMsg: 'setClipboardData:fail fake' }
      clipboardTexts.push(text)
    },
  }
  // No update capabilities either; tests install them (tests/platform/updater-fake.ts).
  const updater: Platform['updater'] = undefined
  // Players that play and stop unless a test makes them refuse.
  const video = createFakeVideo()
  // A keyboard that a test raises and lowers.
  const keyboard = createFakeKeyboard()
  // The share sheet and the link opener, recording what they are given.
  const share = createShareFake()
  // Map views that draw nothing and record every call.
  const mapView = createFakeMapView()
  // Picker wheels that draw nothing; a test turns the live one.
  const pickerView = createFakePickerView()
  // Canvases that record what they are given, an album and a QR code generator as scripted.
  const canvas = createFakeCanvas()
  const album = createFakeAlbum()
  const qrCode = createFakeQrCode()

  const platform: Platform = {
    storage,
    http,
    socket,
    system,
    dialog,
    pages,
    tabBar,
    runtime,
    signIn,
    ...media.capabilities,
    locationPermission: location.api,
    positioning: positioning.api,
    maps: maps.api,
    settings: settings.api,
    image: image.api,
    browser: undefined,
    payment: payment.api,
    clipboard,
    updater,
    ...share.members,
    ...mapView.capabilities,
    video: video.api,
    keyboard: keyboard.api,
    ...pickerView.capabilities,
    canvas: canvas.api,
    album: album.api,
    qrCode: qrCode.api,
    base64: fakeBase64,
    // none, as in this client's runtime, until a test installs it (named, so that installing the
    // next test's platform takes away one installed before)
    merchantTransfer: undefined,
  }
  const merchantTransfer = createFakeMerchantTransfer()

  return {
    platform,
    storage: { map: store, faults: storageFaults },
    http: {
      requests,
      /** Answers matching requests (by path suffix or pattern) until the test ends. */
      on(match: string | RegExp, answer: HttpAnswer, method?: string) {
        rules.push({ match, answer, method, once: false })
      },
      /** Answers the next matching request only. */
      once(match: string | RegExp, answer: HttpAnswer, method?: string) {
        rules.push({ match, answer, method, once: true })
      },
    },
    sockets,
    system: {
      info,
      setNetwork(s: NetworkStatus) {
        network = s
        networkListeners.forEach((cb) => cb(s))
      },
    },
    dialog: {
      toasts,
      modals,
      loading,
      actionSheets,
      /** Queues the answers of the next modals (unanswered modals are cancelled). */
      answerModal: (...a: (ModalResult | Promise<ModalResult>)[]) => void modalAnswers.push(...a),
      answerActionSheet: (...a: (number | null)[]) => void actionSheetAnswers.push(...a),
      toastTexts: () => toasts.map((t) => t.title),
      /** The system's own toast calls, which the routed ones fall back on. */
      system: systemToasts,
      /** Every push and pop of a toast host, in order. */
      toastHostCalls,
      /** The page whose hosts take toasts (set `id`); while unset, every host does. */
      topPage,
    },
    pages: {
      stack,
      calls: navCalls,
      faults: navFaults,
      title: navigationTitle,
      pullDownStops: () => pullDownStops,
    },
    tabBar: tabBarState,
    runtime,
    runtimeCache,
    media,
    location,
    positioning,
    maps,
    settings,
    image,
    /** Every payment asked for, answered as scripted (success when nothing is). */
    payment,
    clipboard: { texts: clipboardTexts, faults: clipboardFaults },
    video,
    keyboard,
    share,
    mapView,
    pickerView,
    canvas,
    album,
    qrCode,
    merchantTransfer,
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
