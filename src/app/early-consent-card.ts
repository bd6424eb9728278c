/**
 * The consent card in plain elements, for the entry to draw before the framework is here (see
 * early-consent.ts): the consent page's markup and styles, with the texts the configuration gives.
 * It comes in a file of its own, fetched only on a first start.
 */
import './consent-card.css'
import { CONSENT_CARD_TEXTS } from './privacy'
import type { ConsentCopy } from '@/remote-config/config-fields'

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  if (className) node.className = className
  node.append(...children)
  return node
}

/** What the card's controls do; the card itself keeps nothing. */
export interface ConsentCardActions {
  agree(): void
  refuse(): void
  openDocument(which: 'user' | 'privacy'): void
}

/** The consent card as the consent page draws it, in plain elements, with its controls wired. */
export function buildConsentCard(copy: ConsentCopy, actions: ConsentCardActions): HTMLElement {
  const link = (text: string, which: 'user' | 'privacy') => {
    const a = el('a', 'consent__link', text)
    a.addEventListener('click', () => actions.openDocument(which))
    return a
  }
  const t = CONSENT_CARD_TEXTS
  const text = el(
    'div',
    'consent__text',
    el('p', '', copy.lead),
    el(
      'p',
      '',
      t.ask,
      link(t.userAgreement, 'user'),
      t.and,
      link(t.privacyPolicy, 'privacy'),
      t.end + copy.desc,
    ),
  )
  const title = el('h2', 'consent__title', t.title)
  title.id = 'consent-early-title'
  const refuse = el('button', 'consent__btn consent__btn--refuse', t.refuse)
  const agree = el('button', 'consent__btn consent__btn--agree', t.agree)
  refuse.type = agree.type = 'button'
  refuse.addEventListener('click', () => actions.refuse())
  agree.addEventListener('click', () => actions.agree())
  const section = el('section', 'consent__card', title, text, el('div', 'consent__actions', refuse, agree))
  section.setAttribute('role', 'dialog')
  section.setAttribute('aria-labelledby', title.id)
  const root = el('div', 'consent-early', el('div', 'consent', el('div', 'consent__mask'), section))
  // Nothing beneath scrolls; the texts scroll themselves, and keep their overscroll to themselves.
  root.addEventListener(
    'touchmove',
    (e) => {
      if (e.cancelable && !(e.target instanceof Node && text.contains(e.target))) e.preventDefault()
    },
    { passive: false },
  )
  return root
}
