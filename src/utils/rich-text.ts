import DOMPurify from 'dompurify'

/**
 * HTML from the backend (documents, articles, notices) is untrusted: scripts, event handlers and
 * javascript: links are removed before it is rendered; links open outside the page.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const clean = DOMPurify.sanitize(String(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  })
  return clean.replace(/<a /g, '<a target="_blank" rel="noopener noreferrer" ')
}
