/**
 * The consent card before the app is here. A first start shows the consent page over the home tab
 * once both are drawn, and both wait for the framework; the entry draws the same card as soon as
 * the configuration (its copy) has arrived, without the framework, and it works at once:
 *
 * - "同意并继续" stores the consent, takes the card away and tells the app, if it has started (it
 *   then runs the bootstrap, as the page's button does); an app that starts after it finds the
 *   consent stored and starts as any consented start does.
 * - "不同意" quits, as the page's button does.
 * - A document link is kept until the consent page is up, which opens it (the viewer needs the
 *   app's pages).
 *
 * When the consent page comes up it takes over: it is drawn over this card, which stops taking
 * taps and goes once the page has faded in.
 */
import { hasPrivacyAgreed, markPrivacyAgreed, refusePrivacy } from './privacy'
import type { ConsentCopy } from '@/remote-config/config-fields'
import { DESCRIBE_CODES, type DescribeCode } from '@/utils/protocol'
import { Logger } from '@/utils/logger'

/** The consent page fades in this long; the card beneath it goes once it has. */
export const EARLY_CONSENT_HANDOVER_MS = 200

let card: HTMLElement | null = null
/** The consent page is up (or the app has no more use for this card): it is never drawn again. */
let handedOver = false
let pendingDocument: DescribeCode | null = null
let agreedListener: (() => void) | null = null

/** Forgets the card: the state of a new process. */
export function resetEarlyConsent(): void {
  card?.remove()
  card = null
  handedOver = false
  pendingDocument = null
  agreedListener = null
}

function agreeHere(): void {
  if (!card || handedOver) return
  markPrivacyAgreed()
  handedOver = true
  card.remove()
  card = null
  try {
    agreedListener?.()
  } catch (err) {
    Logger.error('[privacy] the app could not take the early consent', err)
  }
}

/** Resolves once the browser has drawn a frame with what is on the page now. */
const afterNextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/**
 * Draws the card in the app's frame once its copy is known, in place of the launch screen, unless
 * the consent page is up by then or consent was given meanwhile. Settles once the card is on
 * screen (or is not drawn): the app starts after that, so its start does not hold the card back.
 */
export function showEarlyConsent(copy: Promise<ConsentCopy>): Promise<void> {
  // the card's own code (and styles) come beside the configuration, only on a first start
  return Promise.all([copy, import('./early-consent-card')]).then(
    ([c, { buildConsentCard }]) => {
      if (card || handedOver || hasPrivacyAgreed()) return
      const frame = document.getElementById('app-frame')
      if (!frame) return
      card = buildConsentCard(c, {
        agree: agreeHere,
        refuse: refusePrivacy,
        openDocument: (which) => {
          pendingDocument = which === 'user' ? DESCRIBE_CODES.USER_AGREEMENT : DESCRIBE_CODES.PRIVACY_POLICY
        },
      })
      frame.appendChild(card)
      document.getElementById('launch')?.remove()
      return afterNextPaint()
    },
    (err) => Logger.warn('[privacy] the early consent card could not be drawn', err),
  )
}

/** The app, once started, hears an agreement given on the card (never one given before). */
export function onEarlyConsentAgreed(listener: () => void): void {
  agreedListener = listener
}

/** The document a link of the card asked for, once; the consent page opens it. */
export function takeEarlyConsentDocument(): DescribeCode | null {
  const code = pendingDocument
  pendingDocument = null
  return code
}

/**
 * The consent page is up: the card stops taking taps (they reach the page drawn over it), its mask
 * fades out as the page's fades in, and it goes. Called as well when the app cannot start.
 */
export function handOverEarlyConsent(): void {
  handedOver = true
  const leaving = card
  card = null
  if (!leaving) return
  leaving.inert = true
  leaving.setAttribute('aria-hidden', 'true')
  leaving.classList.add('consent-early--leaving')
  setTimeout(() => leaving.remove(), EARLY_CONSENT_HANDOVER_MS)
}
