import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

/** The only links a document may keep: web pages, mail and phone numbers. */
const KEPT_LINK = /^(?:https?:|mailto:|tel:)/i

/** Addresses no attribute keeps: scripts of either kind, and data other than a picture's. */
const REFUSED_ADDRESS = /^(?:javascript:|vbscript:|data:(?!image\/))/i

/** The attributes that hold an address. */
const ADDRESS_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite']

/** How one text is sanitised; every option's default is the document viewer's rule. */
export interface SanitizeOptions {
  /**
   * A kept link opens outside the page and tells the target nothing (`target="_blank"`,
   * `rel="noopener noreferrer"`); true by default. A view that takes its link taps itself turns
   * it off.
   */
  linksOpenOutside?: boolean
  /** Pictures are kept only with an http(s) source (no `data:` or relative one); false by default. */
  webImagesOnly?: boolean
  /** Every link is drawn as its text, with no address to follow; false by default. */
  inertLinks?: boolean
}

const DEFAULTS: Required<SanitizeOptions> = {
  linksOpenOutside: true,
  webImagesOnly: false,
  inertLinks: false,
}

const WEB_ADDRESS = /^https?:\/\//i

/** The options of the text being sanitised now (sanitising runs to its end synchronously). */
let current: Required<SanitizeOptions> = DEFAULTS

/** Browsers read an address with its blanks and control characters taken out. */
// eslint-disable-next-line no-control-regex -- those are the characters taken out
const squeezed = (value: string) => value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')

function dropRefusedAddresses(node: Element): void {
  for (const name of ADDRESS_ATTRS) {
    const value = node.getAttribute(name)
    if (value !== null && REFUSED_ADDRESS.test(squeezed(value))) node.removeAttribute(name)
  }
  // a picture set may hide any address in its list
  const set = node.getAttribute('srcset')
  if (set !== null && /(?:javascript|vbscript|data):/i.test(squeezed(set))) node.removeAttribute('srcset')
}

/**
 * Links are settled while DOMPurify walks the tree, on the element itself: a text replace after
 * sanitising would also rewrite "<a " inside text and attribute values, and could not take an
 * unsafe address away.
 */
function settleLink(node: Element): void {
  dropRefusedAddresses(node)
  if (current.webImagesOnly && node.localName === 'img') {
    // the walk goes on from the node before: a picture has nothing inside to be left unwalked
    if (!WEB_ADDRESS.test(squeezed(node.getAttribute('src') ?? ''))) node.remove()
    else node.removeAttribute('srcset')
    return
  }
  const isLink = node.localName === 'a' || node.localName === 'area' || node.hasAttribute('href')
  if (!isLink) return
  const href = (node.getAttribute('href') ?? '').trim()
  if (href && KEPT_LINK.test(href) && !current.inertLinks) {
    if (current.linksOpenOutside) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else {
      node.removeAttribute('target')
      node.removeAttribute('rel')
    }
    return
  }
  // also when DOMPurify took an unsafe address off already: no target, no rel of the document's
  node.removeAttribute('href')
  node.removeAttribute('target')
  node.removeAttribute('rel')
}

let purifier: Purifier | null = null

/** An instance of our own, so that the link hook never reaches other users of DOMPurify. */
function getPurifier(): Purifier {
  if (!purifier) {
    purifier = DOMPurify()
    purifier.addHook('afterSanitizeAttributes', settleLink)
  }
  return purifier
}

/**
 * HTML from the backend (documents, articles, notices) is untrusted: scripts, event handlers,
 * styles and forms are removed before it is rendered, no attribute keeps a `javascript:`,
 * `vbscript:` or `data:` address (a `data:image` picture stays), and only http(s), mailto: and
 * tel: links keep their address.
 */
export function sanitizeHtml(html: string | null | undefined, options: SanitizeOptions = {}): string {
  if (!html) return ''
  current = { ...DEFAULTS, ...options }
  try {
    return getPurifier().sanitize(String(html), {
      USE_PROFILES: { html: true },
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
      FORBID_ATTR: ['style'],
    })
  } finally {
    current = DEFAULTS
  }
}
