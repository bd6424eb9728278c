import type { ClipboardApi } from '../types'

/**
 * The browser's clipboard: the asynchronous clipboard where the page may use it (secure pages; it
 * may refuse without a user gesture), else a selected hidden text field and the copy command,
 * which pages served over plain http (a phone on the local network) and older browsers still
 * carry out.
 */
export function createWebClipboard(): ClipboardApi {
  function copyBySelection(text: string): void {
    const field = document.createElement('textarea')
    field.value = text
    field.setAttribute('readonly', '')
    field.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
    document.body.appendChild(field)
    try {
      field.select()
      if (!document.execCommand('copy')) throw new Error('the copy command was refused')
    } finally {
      field.remove()
    }
  }

  return {
    async setClipboardData(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return
        }
      } catch {
        // refused (no focus, no permission): the copy command may still work
      }
      try {
        copyBySelection(text)
      } catch (err) {
        throw { errMsg: `setClipboardData:fail ${err instanceof Error ? err.message : String(err)}` }
      }
    },
  }
}
