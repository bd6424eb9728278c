/** Base64 decoding of a text into bytes. */

export interface Base64Api {
  /** The bytes of the published encoding's text; throws on a text that is not base64. */
  decode(text: string): Uint8Array
}

declare module './types' {
  interface Platform {
    /** Absent where the runtime cannot decode base64. */
    base64?: Base64Api
  }
}
