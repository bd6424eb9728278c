/*
 * Encodes trimmed text and copies the encoder's matrix into plain rows of booleans, passing `side`
 * and `margin` through unchanged.
 */
import QRCode from 'qrcode'
import type { QrCodeApi, QrModel } from '../qr-code'

/** The QR code generator on the `qrcode` encoder, at the version and correction it picks. */
export function createWebQrCode(): QrCodeApi {
  return {
    async createQrModel(text, { side, margin }): Promise<QrModel> {
      const value = text.trim()
      if (!value) throw { errMsg: 'createQrModel:fail empty text' }
      let size = 0
      let get: (r: number, c: number) => boolean
      try {
        // Text too long for the largest QR version throws here and is rethrown as an `errMsg`
        // object.
        const { modules } = QRCode.create(value)
        size = modules.size
        get = (r, c) => !!modules.get(r, c)
      } catch (err) {
        throw { errMsg: `createQrModel:fail ${err instanceof Error ? err.message : String(err)}` }
      }
      // Rows come first, `modules[r][c]`: a version 1 code gives 21 rows of 21.
      const rows = Array.from({ length: size }, (_, r) => Array.from({ length: size }, (_, c) => get(r, c)))
      return { moduleCount: size, modules: rows, side, margin }
    },
  }
}
