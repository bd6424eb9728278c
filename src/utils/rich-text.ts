import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

/** The only links a document may keep: web pages, mail and phone numbers. */
const KEPT_LINK = /^(?:https?:|mailto:|tel:)/i

/**
 * Links are settled while DOMPurify walks the tree, on the element itself: a text replace after
 * sanitising would also rewrite "<a " inside text and attribute values, and could not take an
 * unsafe address away. A link that stays opens outside the page and tells the target nothing.
 */
function settleLink(node: Element): void {
  const isLink = node.localName === 'a' || node.localName === 'area' || node.hasAttribute('href')
  if (!isLink) return
  const href = (node.getAttribute('href') ?? '').trim()
  if (href && KEPT_LINK.test(href)) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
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
 * styles and forms are removed before it is rendered, and only http(s), mailto: and tel: links
 * keep their address.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return getPurifier().sanitize(String(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  })
}
