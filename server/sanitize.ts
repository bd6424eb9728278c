/**
 * Document HTML served as a page of this backend is untrusted like any other: it is cleaned the
 * way the client cleans what it renders (no scripts, no handlers, no javascript: links, no
 * styles, forms or frames), with DOMPurify over a server-side DOM.
 */
import createDOMPurify, { type DOMPurify } from 'dompurify'

let purifier: Promise<DOMPurify> | null = null

/**
 * A link opens outside the page and tells the target nothing. It is settled on the element while
 * DOMPurify walks the tree: a text replace of "<a " afterwards would also rewrite that text inside
 * attribute values and turn it into live attributes.
 */
function settleLink(node: Element): void {
  if (node.localName !== 'a') return
  node.setAttribute('target', '_blank')
  node.setAttribute('rel', 'noopener noreferrer')
}

/** The DOM is made on first use: most runs never serve a document page. */
function purify(): Promise<DOMPurify> {
  purifier ??= import('jsdom').then(({ JSDOM }) => {
    const { window } = new JSDOM('')
    const instance = createDOMPurify(window as unknown as Parameters<typeof createDOMPurify>[0])
    instance.addHook('afterSanitizeAttributes', settleLink)
    return instance
  })
  return purifier
}

export async function sanitizeHtml(html: string | null | undefined): Promise<string> {
  if (!html) return ''
  return (await purify()).sanitize(String(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  })
}

/** What a document page may do: show text, images and its own inline look; never run a script. */
export const DOCUMENT_CSP =
  "default-src 'none'; img-src * data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; sandbox"

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
