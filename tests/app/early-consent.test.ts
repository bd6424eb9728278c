/*
 * Exercises the consent card that is put straight into the document before the app is up, and the
 * copy it displays. The card waits for its copy, replaces the launch screen, and then leaves in
 * one of two ways: by agreement, which stores consent and notifies the app, or by hand-over to the
 * consent page. The last group checks that the copy read straight from a configuration record
 * matches what the display configuration yields for the same record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  EARLY_CONSENT_HANDOVER_MS,
  handOverEarlyConsent,
  onEarlyConsentAgreed,
  showEarlyConsent,
  takeEarlyConsentDocument,
} from '@/app/early-consent'
import { PRIVACY_CONSENT_KEY, hasPrivacyAgreed } from '@/app/privacy'
import { consentCopyOf, type ConsentCopy } from '@/remote-config/config-fields'
import { applyDisplayConfig } from '@/remote-config/display-config'
import { pageDisplayNames } from '@/remote-config/page-display'
import { fake } from '../setup'

const COPY: ConsentCopy = { lead: '开头的话', desc: '说明的话' }

const early = () => document.querySelector<HTMLElement>('.consent-early')
/**
 * Finds a button by its exact label. With no card drawn it returns undefined despite the `!`, so
 * the click that follows would throw.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.consent-early button')].find(
    (b) => b.textContent === text,
  )!
const linkTo = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.consent-early .consent__link')].find(
    (a) => a.textContent === text,
  )!

beforeEach(() => {
  // The card needs #app-frame as its parent and #launch as the element it replaces, so both are
  // rebuilt for each test.
  document.body.innerHTML = '<div id="launch"></div><div id="app-frame"><div id="app"></div></div>'
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the consent card before the app', () => {
  it('is drawn in the frame once its copy is here, in place of the launch screen', async () => {
    // Holding the resolver lets the test look at the page while the copy is still pending.
    let give!: (c: ConsentCopy) => void
    const drawn = showEarlyConsent(new Promise((resolve) => (give = resolve)))
    await Promise.resolve()
    expect(early()).toBeNull()
    give(COPY)
    await drawn
    expect(early()?.parentElement?.id).toBe('app-frame')
    expect(document.getElementById('launch')).toBeNull()
    const card = early()!.querySelector('[role="dialog"]')!
    expect(card.querySelector('h2')?.textContent).toBe('用户隐私保护提示')
    // The configured lead and desc surround a fixed sentence that holds the two document links.
    expect(card.querySelector('.consent__text')?.textContent).toBe(
      '开头的话在您使用定位、相机、相册等服务前，请阅读并同意《用户协议》和《隐私政策》。说明的话',
    )
  })

  it.each([
    ['the consent page is up first', () => handOverEarlyConsent()],
    ['consent was given meanwhile', () => fake().storage.map.set(PRIVACY_CONSENT_KEY, JSON.stringify('1'))],
  ])('is never drawn when %s', async (_case, meanwhile) => {
    // Runs before the card is asked for, so the copy is ready and only the hand-over or the stored
    // consent can hold the card back.
    meanwhile()
    await showEarlyConsent(Promise.resolve(COPY))
    expect(early()).toBeNull()
    // The launch screen is removed only when a card takes its place; otherwise the page would be
    // left blank.
    expect(document.getElementById('launch')).not.toBeNull()
  })

  it('"同意并继续" stores consent, goes and tells the app, once', async () => {
    const agreed = vi.fn()
    onEarlyConsentAgreed(agreed)
    await showEarlyConsent(Promise.resolve(COPY))
    // The element is kept in a variable because the first click removes the card, and a second
    // lookup would find nothing. The second click then proves that the app is told only once.
    const agree = button('同意并继续')
    agree.click()
    agree.click()
    expect(hasPrivacyAgreed()).toBe(true)
    expect(early()).toBeNull()
    expect(agreed).toHaveBeenCalledTimes(1)
  })

  it('"不同意" quits through the runtime, stores nothing and stays', async () => {
    const quit = vi.fn()
    fake().runtime.quit = quit
    await showEarlyConsent(Promise.resolve(COPY))
    button('不同意').click()
    expect(quit).toHaveBeenCalledTimes(1)
    expect(hasPrivacyAgreed()).toBe(false)
    expect(early()).not.toBeNull()
  })

  it('keeps the last document a link asked for until the consent page takes it, once', async () => {
    await showEarlyConsent(Promise.resolve(COPY))
    expect(takeEarlyConsentDocument()).toBeNull()
    linkTo('《用户协议》').click()
    linkTo('《隐私政策》').click()
    // The later tap replaces the earlier one, and taking the document clears it, so the next take
    // gives null.
    expect(takeEarlyConsentDocument()).toBe('privacy_policy')
    expect(takeEarlyConsentDocument()).toBeNull()
  })

  it('on hand-over stops taking taps and goes once the page has faded in', async () => {
    const agreed = vi.fn()
    onEarlyConsentAgreed(agreed)
    await showEarlyConsent(Promise.resolve(COPY))
    // Faked just before the hand-over, so that its removal timer runs on the fake clock.
    vi.useFakeTimers()
    handOverEarlyConsent()
    const leaving = early()!
    expect(leaving.inert).toBe(true)
    expect(leaving.getAttribute('aria-hidden')).toBe('true')
    // inert blocks a user's taps but not a scripted click(), so this shows that the handler itself
    // ignores clicks after the hand-over.
    button('同意并继续').click()
    expect(agreed).not.toHaveBeenCalled()
    // One millisecond short of the limit the card is still there; the next one removes it.
    vi.advanceTimersByTime(EARLY_CONSENT_HANDOVER_MS - 1)
    expect(early()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(early()).toBeNull()
  })
})

describe('the consent copy from the configuration', () => {
  const long = (n: number) => '字'.repeat(n)
  // The rows cover trimming, cutting to length, falling back on blank text and filling {servicer}
  // and {arrival}. No expected text is spelled out, since the rule is that both readers agree,
  // whatever the limits and defaults are.
  it.each([
    ['nothing configured', {}],
    [
      'configured texts, padded',
      { copy: { privacy_consent_lead: '  欢迎  ', privacy_consent_desc: ' 附近{servicer} ' } },
    ],
    [
      'texts longer than allowed',
      { copy: { privacy_consent_lead: long(120), privacy_consent_desc: long(230) } },
    ],
    ['blank texts', { copy: { privacy_consent_lead: '  ', privacy_consent_desc: '' } }],
    [
      'a guide word and an arrival wording',
      {
        servicer_name: '向导',
        fund: { withdraw_arrival_desc: '2小时' },
        copy: { privacy_consent_desc: '{servicer}在{arrival}内' },
      },
    ],
    ['a record of the wrong kind', 'oops'],
  ])('reads as the display configuration does: %s', (_case, record) => {
    applyDisplayConfig(record)
    // The `false` asks for the wording used off iOS. Only desc goes through resolveCopyText, as
    // the lead is compared without filling placeholders.
    expect(consentCopyOf(record, false)).toEqual({
      lead: pageDisplayNames.pageCopy.privacyConsentLead,
      desc: pageDisplayNames.resolveCopyText(pageDisplayNames.pageCopy.privacyConsentDesc),
    })
  })

  it('fills the default description with the default guide word, and the iOS word on iOS', () => {
    expect(consentCopyOf({}, false).desc).toContain('推荐附近达人与订单履约')
    const record = { servicer_name: '向导', servicer_name_ios: '伙伴' }
    // The same record gives 伙伴 with the iOS flag set and 向导 without it.
    expect(consentCopyOf(record, true).desc).toContain('推荐附近伙伴')
    expect(consentCopyOf(record, false).desc).toContain('推荐附近向导')
  })
})
