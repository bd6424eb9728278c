// A page of its own for the browser tests: the HTML sanitiser as the client ships it, handed to
// the test through the window (DOMPurify runs on the browser's own parser here).
import { sanitizeHtml } from '@/utils/rich-text'

declare global {
  interface Window {
    sanitizeHtml: typeof sanitizeHtml
  }
}

window.sanitizeHtml = sanitizeHtml
document.body.dataset.ready = '1'
