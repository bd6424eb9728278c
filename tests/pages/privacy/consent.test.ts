/*
 * Follows the consent page from a tap to its effects: stored consent, the bootstrap run, and the
 * way the page closes or quits. Bootstrap and privacy gate keep state between calls, so beforeEach
 * resets both, builds a fresh recording store and lays out a stack with home beneath the page. The
 * clock is fake, and therefore tap flushes promise callbacks through settle instead of waiting.
 * Results are read from the fake platform's navigation calls, storage and runtime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import type { Store } from 'vuex'
import { isAppBootstrapped, resetBootstrap } from '@/app/bootstrap'
import { showEarlyConsent } from '@/app/early-consent'
import { PRIVACY_CONSENT_KEY, hasPrivacyAgreed, resetPrivacyGate } from '@/app/privacy'
import ConsentPage from '@/pages/privacy/consent.vue'
import { PAGE_CONTEXT, type PageContext } from '@/platform/page'
import { useGuardClick, type GuardClick } from '@/utils/click-guard'
import { mountPage } from '../../platform/mount-page'
import { fake } from '../../setup'

const ROUTE = 'pages/privacy/consent'
const HOME = 'pages/index/index'

/** Lets pending promise callbacks run without moving the clock. */
async function settle(rounds = 30): Promise<void> {
  // Each await gives queued callbacks one turn, so thirty rounds carry a chain of about that many
  // steps to its end.
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** A store double that records what the bootstrap dispatches. */
function recordStore() {
  const dispatched: string[] = []
  const store = {
    hasModule: () => false,
    dispatch: (type: string) => {
      dispatched.push(type)
      // Resolves at once, so code that awaits a dispatch can carry on.
      return Promise.resolve(null)
    },
  }
  return { dispatched, store: store as unknown as Store<any> }
}

/** Lays the fake page stack out as the given routes, bottom first. */
function stackOf(...routes: string[]) {
  // Replaces the contents in place, so whoever holds the stack array sees the new routes.
  fake().pages.stack.splice(0, fake().pages.stack.length, ...routes.map((route) => ({ route, options: {} })))
}

async function openConsent() {
  // The store is the one beforeEach created, so call this inside a test only.
  const page = await mountPage(ConsentPage, { route: ROUTE, global: { provide: { store } } })
  const button = (text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)!
  const tap = async (text: string) => {
    await button(text).trigger('click')
    await settle()
  }
  return { ...page, tap }
}

/** Another user of the page's own click lock, as a widget on the same page would be. */
function pageLock(ctx: PageContext): GuardClick {
  // Filled in by setup, which runs during mount, so it is set by the time of the return. Providing
  // the same page context is what makes this widget share the page's lock.
  let lock: GuardClick | undefined
  mount(
    defineComponent({
      setup() {
        lock = useGuardClick()
        return () => null
      },
    }),
    { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } },
  )
  return lock!
}

const navNames = () => fake().pages.calls.map((c) => c.name)

let dispatched: string[]
let store: Store<any>

beforeEach(() => {
  vi.useFakeTimers()
  resetBootstrap()
  resetPrivacyGate()
  fake().http.on('/config/get', { data: { code: 0, data: {} } })
  ;({ dispatched, store } = recordStore())
  // With home below the consent page, going back has somewhere to land; cases that need another
  // layout call stackOf again.
  stackOf(HOME, ROUTE)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the consent page', () => {
  it('refuses the system back until the user agrees', async () => {
    const page = await openConsent()
    // True means the page has taken the back press itself, so the system does not leave it.
    expect(page.backPress()).toBe(true)
    await page.tap('同意并继续')
    expect(page.backPress()).toBe(false)
  })

  it('"同意并继续" stores consent, runs the bootstrap with empty launch options and goes back', async () => {
    const page = await openConsent()
    expect(hasPrivacyAgreed()).toBe(false)
    await page.tap('同意并继续')
    // Storage holds the JSON form, so the value includes its quotes.
    expect(fake().storage.map.get(PRIVACY_CONSENT_KEY)).toBe(JSON.stringify('1'))
    expect(isAppBootstrapped()).toBe(true)
    expect(dispatched).toContain('user/onAppShow')
    expect(fake().pages.calls).toEqual([{ name: 'navigateBack', delta: 1 }])
    expect(fake().pages.stack.map((e) => e.route)).toEqual([HOME])
  })

  it('holds the key "privacy-consent-agree" until 1000 ms after the run, so a tap burst runs once', async () => {
    const page = await openConsent()
    const lock = pageLock(page.ctx)
    await page.tap('同意并继续')
    // settle does not move the clock, so this tap falls inside the hold and is dropped.
    await page.tap('同意并继续')
    expect(navNames()).toEqual(['navigateBack'])

    const probe = vi.fn()
    // Tests both sides of the limit: at 999 ms the probe is refused, at 1000 ms it runs. The
    // single call at the end also shows that the refused attempt was dropped, not queued.
    await vi.advanceTimersByTimeAsync(999)
    lock('privacy-consent-agree', probe, 0)
    expect(probe).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    lock('privacy-consent-agree', probe, 0)
    expect(probe).toHaveBeenCalledTimes(1)
  })

  // Each row gives the stack, the navigations that are made to fail, and the attempts expected in
  // order. Failed attempts are recorded too, so ["navigateBack", "switchTab", "reLaunch"] means
  // two failures and then the last resort.
  it.each([
    ['the only page: it switches to the home tab', [ROUTE], [], ['switchTab']],
    [
      'back fails: it switches to the home tab',
      [HOME, ROUTE],
      ['navigateBack'],
      ['navigateBack', 'switchTab'],
    ],
    [
      'back and the switch fail: it relaunches with the home tab',
      [HOME, ROUTE],
      ['navigateBack', 'switchTab'],
      ['navigateBack', 'switchTab', 'reLaunch'],
    ],
    ['the only page and the switch fails: it relaunches', [ROUTE], ['switchTab'], ['switchTab', 'reLaunch']],
  ])('closing when %s', async (_case, routes, faults, calls) => {
    stackOf(...routes)
    for (const name of faults) fake().pages.faults.add(name)
    const page = await openConsent()
    await page.tap('同意并继续')
    expect(navNames()).toEqual(calls)
    const last = fake().pages.calls.at(-1)!
    // Going back carries a delta and no url, so the target is checked only for the other two
    // calls.
    if (last.name !== 'navigateBack') expect(last.url).toBe('/' + HOME)
  })

  it('"不同意" quits through the runtime and stores nothing', async () => {
    const quit = vi.fn()
    fake().runtime.quit = quit
    const page = await openConsent()
    await page.tap('不同意')
    expect(quit).toHaveBeenCalledTimes(1)
    expect(fake().storage.map.has(PRIVACY_CONSENT_KEY)).toBe(false)
    expect(isAppBootstrapped()).toBe(false)
    expect(fake().pages.calls).toEqual([])
  })

  it('"不同意" where the runtime cannot quit (a browser) logs it and leaves the page up', async () => {
    const lines: string[] = []
    // Joins the arguments of each log call into one line, so the check does not depend on how the
    // message was split.
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')))
    const page = await openConsent()
    await page.tap('不同意')
    expect(lines.some((l) => l.startsWith('[privacy]') && l.includes('quit'))).toBe(true)
    expect(fake().pages.calls).toEqual([])
    // Consent is still missing, so the page keeps refusing the back press.
    expect(page.backPress()).toBe(true)
  })

  it('takes over from the card drawn before the app, and opens the document it was asked for', async () => {
    document.body.innerHTML = '<div id="app-frame"></div>'
    // the card settles once a frame has drawn it
    vi.useRealTimers()
    await showEarlyConsent(Promise.resolve({ lead: '开头', desc: '说明' }))
    vi.useFakeTimers()
    // Tapped before the consent page is mounted, so the request has to be remembered and carried
    // out once the page takes over. The first link is the user agreement.
    document.querySelector<HTMLElement>('.consent-early .consent__link')!.click()
    await openConsent()
    await settle()
    // The early card is inert from now on, so it no longer takes taps or focus.
    expect(document.querySelector<HTMLElement>('.consent-early')?.inert).toBe(true)
    expect(fake().pages.calls).toEqual([
      { name: 'navigateTo', url: '/user-info/pages/common/protocol?code=user_agreement' },
    ])
    // Removes the early card and its frame, so the next test starts with an empty body.
    document.body.innerHTML = ''
  })

  it.each([
    ['《用户协议》', 'user_agreement'],
    ['《隐私政策》', 'privacy_policy'],
  ])('%s opens the document viewer on its code', async (text, code) => {
    const page = await openConsent()
    await page.wrapper
      .findAll('a')
      .find((a) => a.text() === text)!
      .trigger('click')
    await settle()
    expect(fake().pages.calls).toEqual([
      { name: 'navigateTo', url: `/user-info/pages/common/protocol?code=${code}` },
    ])
  })
})
