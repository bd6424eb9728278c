import type { Base64Api } from '../base64'

/** The window's decoder: each character of its binary text is one byte. */
export function createWebBase64(): Base64Api | undefined {
  if (typeof window.atob !== 'function') return undefined
  return {
    decode(text) {
      const binary = window.atob(text)
      return Uint8Array.from(binary, (ch) => ch.charCodeAt(0))
    },
  }
}
