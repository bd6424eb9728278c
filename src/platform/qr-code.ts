/** The QR code generator: the module grid of a text, laid out for a side and a margin in pixels. */

export interface QrModel {
  /** Modules per side. */
  moduleCount: number
  /** Line by line from the top, each line from the left: true for a dark module. */
  modules: boolean[][]
  /** The side in pixels the model was laid out for. */
  side: number
  /** The margin in pixels around the modules. */
  margin: number
}

export interface QrCodeApi {
  /**
   * The model of the text, at the version and error correction the generator picks for it.
   * Rejects with {errMsg} for an empty text or one too long to encode.
   */
  createQrModel(text: string, layout: { side: number; margin: number }): Promise<QrModel>
}

declare module './types' {
  interface Platform {
    /** Absent where the runtime has no QR code generator. */
    qrCode?: QrCodeApi
  }
}
