/*
 * Runs the update dialog, both mounted directly and through the widget that places it, against
 * faked pages, update checks and an updater, and reads the outcome from rendered elements. A case
 * sets an offer, puts a route on the page stack, mounts one or more dialogs and advances fake time
 * until the check has been answered. The dialogs share AppGuideState and the page stack, so a case
 * that changes tabs alters the stack first and then requests a check. The last group calls the
 * size, label and route helpers directly with tables of values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import AppGuideModals from '@/components/app-guide-modals/app-guide-modals.vue'
import UpdateDialog from '@/components/app-guide-modals/update-dialog.vue'
import CommonPopup from '@/components/common-popup/common-popup.vue'
import { formatFileSize, isHostRoute, updateButtonText } from '@/components/app-guide-modals/update-view'
import { APP_GUIDE_CHECK, onAppEvent } from '@/utils/app-events'
import { AppGuideState } from '@/prompts'
import { configureFirstScreen } from '@/utils/after-first-screen'
import { deferred } from '../request/helpers'
import { mountPage } from '../platform/mount-page'
import { fake } from '../setup'
import { installFakeUpdater } from '../platform/updater-fake'
import { PACKAGE_URL, STORE_URL, checksSent, httpsHosts, offer } from '../updates/helpers'

// Unmounting after each case keeps a dialog from reacting to the state that the next case shares
// with it.
enableAutoUnmount(afterEach)

const HOME = 'pages/index/index'
const MY = 'pages/my/my'
/**
 * The two notes use different separators, "1. " and "2、", so the expected "1.修复问题" and "2.优化体验"
 * prove that both forms are brought to one. No update_mode is set, and the dialog then offers the
 * store.
 */
const OFFER = {
  version: '1.0.30',
  store_url: { official: STORE_URL },
  description: '1. 修复问题\n2、优化体验',
}

beforeEach(() => {
  // The fake clock goes in before any mount, so that delays set while mounting can be advanced by
  // hand.
  vi.useFakeTimers()
  // The check's debug lines (a local build logs them) stay out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  httpsHosts()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Puts this route alone on the page stack, as a tab switch does. */
function onTop(route: string) {
  // The array is emptied and refilled in place, so code that already holds a reference to the
  // stack sees the new route.
  fake().pages.stack.splice(0, fake().pages.stack.length, { route, options: {} })
}

/** The dialogs of two tab pages, the home tab on top. */
async function tabs() {
  // The route has to be on the stack before mounting, because a dialog shows only if its hostRoute
  // fits the page on top.
  onTop(HOME)
  const home = mount(UpdateDialog, { props: { hostRoute: HOME } })
  const my = mount(UpdateDialog, { props: { hostRoute: MY } })
  // the update check loads with its first use
  await vi.dynamicImportSettled()
  // Time is advanced after the import has settled, since timers set by the loaded code do not
  // exist before that.
  await vi.advanceTimersByTimeAsync(100)
  return { home, my }
}

/**
 * Reads the popup's value prop, not its visibility. The popup has to be rendered already: asking a
 * component that was not found for its props throws.
 */
const isShown = (w: VueWrapper) => w.findComponent(CommonPopup).props('value') as boolean
const card = (w: VueWrapper) => w.find('.app-guide-modals')
const texts = (w: VueWrapper, selector: string) => w.findAll(selector).map((n) => n.text())
/** The toast as the open dialog draws it. */
const toastIn = (w: VueWrapper) => w.find('.common-popup__tip-text').text()

describe('showing an offered update', () => {
  it('shows the dialog on the page on top only, with its title, version, numbered notes and button', async () => {
    offer(OFFER)
    const { home, my } = await tabs()
    expect(isShown(home)).toBe(true)
    expect(isShown(my)).toBe(false)
    expect(card(home).find('.app-guide-modals__title').text()).toBe('发现新版本')
    expect(card(home).find('.app-guide-modals__version').text()).toBe('V1.0.30')
    expect(texts(home, '.app-guide-modals__line')).toEqual(['1.修复问题', '2.优化体验'])
    expect(card(home).find('.app-guide-modals__size').exists()).toBe(false)
    expect(card(home).find('.app-guide-modals__button').text()).toBe('去应用商店更新')
    expect(card(home).find('.app-guide-modals__close').exists()).toBe(true)
    // Two dialogs are mounted, yet one request is expected; if each dialog sent its own, the count
    // would be 2.
    expect(checksSent()).toHaveLength(1)
  })

  it('moves to the tab that comes on top at the next check', async () => {
    offer(OFFER)
    const { home, my } = await tabs()
    // The stack changes before the check is requested, because the check makes the dialogs compare
    // their host with the top route again.
    onTop(MY)
    AppGuideState.requestGuideCheck()
    await vi.advanceTimersByTimeAsync(300)
    expect(isShown(home)).toBe(false)
    expect(isShown(my)).toBe(true)
    expect(card(my).find('.app-guide-modals__version').text()).toBe('V1.0.30')
  })

  it('asks every dialog to check each time its tab page is shown, after the page has drawn', async () => {
    offer(null)
    onTop(HOME)
    const heard: unknown[] = []
    // The listener is registered before the page is mounted, or the first event, with generation
    // 0, would be missed.
    onAppEvent(APP_GUIDE_CHECK, (p) => heard.push(p))
    const page = await mountPage(UpdateDialog, { route: HOME, props: { hostRoute: HOME } })
    AppGuideState.resetGuideSession()
    page.show()
    // The single entry dates from before the reset. The check that show asks for waits on a timer,
    // so it is heard after the advance below, and by then carries generation 1.
    expect(heard).toEqual([{ generation: 0 }])
    await vi.advanceTimersByTimeAsync(0)
    expect(heard).toEqual([{ generation: 0 }, { generation: 1 }])
  })

  it('shows nothing while another page is on top', async () => {
    offer(OFFER)
    onTop('user-auth/pages/login/index')
    const home = mount(UpdateDialog, { props: { hostRoute: HOME } })
    // A full second is ten times what tabs() waits, so an absent dialog is not merely a late one.
    // No request goes out either.
    await vi.advanceTimersByTimeAsync(1000)
    expect(isShown(home)).toBe(false)
    expect(checksSent()).toHaveLength(0)
  })
})

describe('the placed widget', () => {
  it('places the dialog once the first screen is settled', async () => {
    const firstScreen = deferred<void>()
    // The promise is set before the widget mounts and stays pending, which lets the case show that
    // a second of waiting alone does not place the dialog.
    configureFirstScreen(firstScreen.promise)
    onTop(HOME)
    // hostRoute is passed as an attribute of the widget and is later found as a prop of the
    // dialog, so it has to pass through the widget unchanged.
    const home = mount(AppGuideModals, { attrs: { hostRoute: HOME } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(home.findComponent(UpdateDialog).exists()).toBe(false)
    firstScreen.resolve()
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(0)
    expect(home.findComponent(UpdateDialog).props('hostRoute')).toBe(HOME)
  })

  it('fetches the dialog when placed and shows an offered update through it, on its host page only', async () => {
    offer(OFFER)
    onTop(HOME)
    const home = mount(AppGuideModals, { attrs: { hostRoute: HOME } })
    const my = mount(AppGuideModals, { attrs: { hostRoute: MY } })
    // Checks for the popup's existence because isShown would throw before the dialog's code has
    // arrived.
    expect(home.findComponent(CommonPopup).exists()).toBe(false)
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(100)
    expect(isShown(home)).toBe(true)
    expect(isShown(my)).toBe(false)
    expect(card(home).find('.app-guide-modals__version').text()).toBe('V1.0.30')
    expect(checksSent()).toHaveLength(1)
  })
})

describe('closing', () => {
  it('a forced update shows no close icon and stays through the popup’s own close events', async () => {
    offer({ ...OFFER, force: 1 })
    const { home } = await tabs()
    expect(card(home).find('.app-guide-modals__close').exists()).toBe(false)
    const popup = home.findComponent(CommonPopup)
    // Hiding the icon is not enough: the popup can ask to close by itself. Both of its events are
    // emitted here, and the dialog as well as the shared state must survive them.
    popup.vm.$emit('input', false)
    popup.vm.$emit('close')
    await vi.advanceTimersByTimeAsync(1000)
    expect(isShown(home)).toBe(true)
    expect(AppGuideState.getUpdateUi()).not.toBeNull()
  })

  it('an optional update, once closed, stays away on every tab until the next foreground', async () => {
    offer(OFFER)
    const { home, my } = await tabs()
    await card(home).find('.app-guide-modals__close').trigger('click')
    expect(isShown(home)).toBe(false)
    // Closing clears the shared state, not just this dialog's popup, which is why the other tab
    // stays empty below.
    expect(AppGuideState.getUpdateUi()).toBeNull()

    onTop(MY)
    AppGuideState.requestGuideCheck()
    await vi.advanceTimersByTimeAsync(10000)
    onTop(HOME)
    AppGuideState.requestGuideCheck()
    await vi.advanceTimersByTimeAsync(10000)
    expect(isShown(home)).toBe(false)
    expect(isShown(my)).toBe(false)

    // The offer has stayed the same all along; only the new session makes it show again.
    AppGuideState.resetGuideSession()
    AppGuideState.requestGuideCheck()
    await vi.advanceTimersByTimeAsync(300)
    expect(isShown(home)).toBe(true)
  })

  it('a dialog hidden because its page went under is not taken as closed by the user', async () => {
    offer(OFFER)
    const { home, my } = await tabs()
    onTop(MY)
    AppGuideState.requestGuideCheck()
    await vi.advanceTimersByTimeAsync(1000)
    expect(isShown(my)).toBe(true)
    // Going there and back is the point: if hiding the home dialog counted as a close, the offer
    // would be dismissed for the session and home would stay hidden here.
    onTop(HOME)
    AppGuideState.requestGuideCheck()
    await vi.advanceTimersByTimeAsync(1000)
    expect(isShown(home)).toBe(true)
  })
})

describe('the update button', () => {
  it('opens the store once for two quick taps and keeps the dialog with its button', async () => {
    const updater = installFakeUpdater(['openUrl'])
    offer(OFFER)
    const { home } = await tabs()
    const button = card(home).find('.app-guide-modals__button')
    await button.trigger('click')
    // No fake time passes between the taps, so the second arrives while the first is still being
    // handled, and the address may be opened once only.
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(updater.opened).toEqual([STORE_URL])
    expect(toastIn(home)).toBe('已打开应用商店')
    expect(isShown(home)).toBe(true)
    expect(card(home).find('.app-guide-modals__button').exists()).toBe(true)
  })

  it('follows a package download: size from the first report with a total, no close or button, then the restart', async () => {
    const updater = installFakeUpdater()
    // Assigned inside the promise that the download script creates, so it can be called only after
    // the button has started the download.
    let finish!: () => void
    // The first report has no total and so gives no size. The second gives 5242880 / 1048576 = 5,
    // shown as 5.00MB, with progress 40.
    updater.script.progress = [
      { progress: 0, written: 0, total: 0 },
      { progress: 40, written: 2097152, total: 5242880 },
    ]
    updater.script.download = () =>
      new Promise((resolve) => (finish = () => resolve({ statusCode: 200, filePath: '_doc/p.wgt' })))
    offer({ ...OFFER, update_mode: 'wgt', wgt_url: PACKAGE_URL })
    const { home } = await tabs()
    expect(card(home).find('.app-guide-modals__button').text()).toBe('立即更新')

    await card(home).find('.app-guide-modals__button').trigger('click')
    // The download is still pending here, which holds the dialog in its downloading state: status
    // and size, but nothing to tap.
    await vi.advanceTimersByTimeAsync(10)
    expect(card(home).find('.app-guide-modals__size').text()).toBe('更新大小：5.00MB')
    expect(card(home).find('.app-guide-modals__status').text()).toBe('下载中 40%')
    expect(card(home).find('.app-guide-modals__close').exists()).toBe(false)
    expect(card(home).find('.app-guide-modals__button').exists()).toBe(false)

    finish()
    await vi.advanceTimersByTimeAsync(10)
    expect(card(home).find('.app-guide-modals__status').text()).toBe('安装完成，即将重启')
    expect(updater.script.restarts).toBe(1)
  })

  it('a failed download toasts its text and brings the button back', async () => {
    const updater = installFakeUpdater()
    updater.script.download = { fail: 'downloadFile:fail' }
    offer({ ...OFFER, update_mode: 'wgt', wgt_url: PACKAGE_URL })
    const { home } = await tabs()
    await card(home).find('.app-guide-modals__button').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    // The user reads the dialog's own text, not the raw failure message, and gets both the button
    // and the close icon back.
    expect(toastIn(home)).toBe('下载失败')
    expect(card(home).find('.app-guide-modals__button').exists()).toBe(true)
    expect(card(home).find('.app-guide-modals__close').exists()).toBe(true)
  })

  it('a state without an update to apply says the client is up to date', async () => {
    onTop(HOME)
    const home = mount(UpdateDialog, { props: { hostRoute: HOME } })
    // The state is opened by hand with nothing but a version, so the button has no store or
    // package to go to.
    AppGuideState.openUpdateUi({ version: 'V2.0' })
    await vi.advanceTimersByTimeAsync(100)
    await card(home).find('.app-guide-modals__button').trigger('click')
    expect(toastIn(home)).toBe('已是最新版本')
  })
})

describe('what the dialog shows', () => {
  // The unit is chosen from the byte count before rounding: 1048575 is just under 1 MB, so it
  // reads 1024KB. Decimals disappear at 100 of a unit: 102399 / 1024 is 99.999 and rounds to
  // 100.0KB, while 102400 is exactly 100 and reads 100KB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [102399, '100.0KB'],
    [102400, '100KB'],
    [1048575, '1024KB'],
    [1048576, '1.00MB'],
    [104857600, '100MB'],
    [157286400, '150MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text)
  })

  // The const assertion keeps the types as literals, as updateButtonText expects, instead of
  // widening them to string.
  it.each([
    ['store', '去应用商店更新'],
    ['pkg', '立即下载更新'],
    ['wgt', '立即更新'],
  ] as const)('a %s update’s button reads %s', (type, text) => {
    expect(updateButtonText(type)).toBe(text)
  })

  // A leading slash makes no difference, and a shorter host such as /pages/my also matches the
  // page below it.
  it.each([
    ['pages/my/my', 'pages/my/my', true],
    ['/pages/my/my', 'pages/my/my', true],
    ['pages/my/my', '/pages/my', true],
    ['pages/index/index', 'pages/my/my', false],
    ['', 'pages/my/my', true],
    ['pages/index/index', '', true],
  ])('with %j on top, the dialog of %j is host: %s', (route, host, expected) => {
    expect(isHostRoute(route, host)).toBe(expected)
  })
})
