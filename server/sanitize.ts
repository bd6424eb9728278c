/**
 * Document HTML served as a page of this backend is untrusted like any other: it is cleaned the
 * way the client cleans what it renders (no scripts, no handlers, no javascript: links, no
 * styles, forms or frames), with DOMPurify over a server-side DOM.
 */
import createDOMPurify, { type DOMPurify } from 'dompurify'

let purifier: Promise<DOMPurify> | null = null

/** The DOM is made on first use: most runs never serve a document page. */
function purify(): Promise<DOMPurify> {
  purifier ??= import('jsdom').then(({ JSDOM }) => {
    const { window } = new JSDOM('')
    return createDOMPurify(window as unknown as Parameters<typeof createDOMPurify>[0])
  })
  return purifier
}

export async function sanitizeHtml(html: string | null | undefined): Promise<string> {
  if (!html) return ''
  const clean = (await purify()).sanitize(String(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  })
  return clean.replace(/<a /g, '<a target="_blank" rel="noopener noreferrer" ')
}

/** What a document page may do: show text, images and its own inline look; never run a script. */
export const DOCUMENT_CSP =
  "default-src 'none'; img-src * data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; sandbox"

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
