/**
 * The invite pictures drawn on the platform's canvas: the QR code of the invite link and the share
 * poster, with the image loading they need. The painters only give canvas operations, so they are
 * tested on a recording canvas.
 */
import { platform } from '@/platform'
import type { CanvasContext } from '@/platform/canvas'
import type { QrModel } from '@/platform/qr-code'
import { resolveMediaUrl } from '@/utils/media'
import { SHARE_TEXTS } from './share-rules'

/** The QR margin is this share of the side, and at least `QR_MIN_MARGIN` pixels. */
const QR_MARGIN_RATIO = 0.06
const QR_MIN_MARGIN = 12
const QR_FOREGROUND = '#000000'

/** The page's QR canvas and the poster's, in canvas pixels. */
export const QR_CANVAS = { id: 'inviteQr', side: 480 } as const
export const POSTER_CANVAS = { id: 'invitePoster', width: 750, height: 1120, scale: 2, qrSide: 420 } as const

/** The margin of a QR code of side `side`: 29 px at 480, 25 px at 420. */
export function qrMargin(side: number, ratio: number = QR_MARGIN_RATIO): number {
  return Math.max(QR_MIN_MARGIN, Math.round(side * ratio))
}

/** The generator's model of the text (trimmed) for a square of `side` pixels. */
export function buildQrModel(text: string, side: number): Promise<QrModel> {
  if (!platform.qrCode) return Promise.reject(new Error('share: this runtime has no QR code generator'))
  return platform.qrCode.createQrModel(text.trim(), { side, margin: qrMargin(side) })
}

/**
 * Paints the dark modules at the offset: each one widened outward to whole pixels (floor of its
 * first edges, ceil of its last), so that neighbours touch without seams. A background colour
 * fills the whole square first.
 */
export function paintQrModules(
  ctx: CanvasContext,
  model: QrModel,
  options: { x?: number; y?: number; background?: string } = {},
): void {
  const { x = 0, y = 0, background } = options
  const { side, margin, moduleCount, modules } = model
  if (background) {
    ctx.setFillStyle(background)
    ctx.fillRect(x, y, side, side)
  }
  const cell = (side - 2 * margin) / moduleCount
  ctx.setFillStyle(QR_FOREGROUND)
  modules.forEach((line, r) =>
    line.forEach((dark, c) => {
      if (!dark) return
      const left = Math.floor(margin + c * cell)
      const top = Math.floor(margin + r * cell)
      const right = Math.ceil(margin + (c + 1) * cell)
      const bottom = Math.ceil(margin + (r + 1) * cell)
      ctx.fillRect(x + left, y + top, right - left, bottom - top)
    }),
  )
}

/** The path of a rectangle with rounded corners, the radius at most half of either side. */
export function roundRectPath(
  ctx: CanvasContext,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2))
  ctx.beginPath()
  ctx.moveTo(x + radius, y)
  ctx.arcTo(x + w, y, x + w, y + h, radius)
  ctx.arcTo(x + w, y + h, x, y + h, radius)
  ctx.arcTo(x, y + h, x, y, radius)
  ctx.arcTo(x, y, x + w, y, radius)
  ctx.closePath()
}

function fillRoundRect(
  ctx: CanvasContext,
  color: string,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
) {
  ctx.setFillStyle(color)
  roundRectPath(ctx, x, y, w, h, r)
  ctx.fill()
}

function paintText(
  ctx: CanvasContext,
  value: string,
  at: { x: number; y: number; size: number; color: string; align: 'left' | 'center' | 'right' },
) {
  ctx.setFillStyle(at.color)
  ctx.setFontSize(at.size)
  ctx.setTextAlign(at.align)
  ctx.fillText(value, at.x, at.y)
}

/**
 * A picture's local path for drawing: its media address; a data address as it is; any other
 * through the platform's image information (the address itself when it gives no path). Empty
 * when there is no address or the picture cannot be loaded.
 */
export async function loadDrawImage(src: string): Promise<string> {
  const url = resolveMediaUrl(src)
  if (!url) return ''
  if (url.startsWith('data:')) return url
  try {
    const image = platform.image
    if (!image) return url
    const info = image.getLocalImageInfo ? await image.getLocalImageInfo(url) : await image.getImageInfo(url)
    return info?.path || url
  } catch {
    return ''
  }
}

export interface PosterContent {
  /** Local paths; empty for none. */
  avatarPath: string
  backgroundPath: string
  userName: string
  accountText: string
  inviteCode: string
  /** The model of the link for `POSTER_CANVAS.qrSide`. */
  qr: QrModel
}

/** The painter's end after its commit. */
const POSTER_SETTLE_MS = 120

/**
 * Paints the poster on the 750 × 1120 canvas and commits it; resolves 120 ms after the commit
 * has completed. Every text has its baseline at its top.
 */
export function paintPoster(ctx: CanvasContext, content: PosterContent): Promise<void> {
  const { width, height } = POSTER_CANVAS
  const centre = width / 2
  ctx.setTextBaseline('top')

  // 1. the ground
  ctx.setFillStyle('#FFF7F5')
  ctx.fillRect(0, 0, width, height)

  // 2. the background picture, 300/393 of the width high, else a plain band
  let drawn = false
  if (content.backgroundPath) {
    try {
      ctx.drawImage(content.backgroundPath, 0, 0, width, Math.round((width * 300) / 393))
      drawn = true
    } catch {
      drawn = false
    }
  }
  if (!drawn) {
    ctx.setFillStyle('#FFE4DC')
    ctx.fillRect(0, 0, width, 320)
  }

  // 3. the card
  fillRoundRect(ctx, '#FFFFFF', 48, 72, width - 96, height - 160, 32)

  // 4. the avatar in its circle, with a white ring
  const avatar = { x: centre, y: 172, r: 52 }
  ctx.save()
  ctx.beginPath()
  ctx.arc(avatar.x, avatar.y, avatar.r, 0, 2 * Math.PI)
  ctx.clip()
  const box = [avatar.x - avatar.r, avatar.y - avatar.r, 2 * avatar.r, 2 * avatar.r] as const
  if (content.avatarPath) {
    ctx.drawImage(content.avatarPath, ...box)
  } else {
    ctx.setFillStyle('#EEEEEE')
    ctx.fillRect(...box)
  }
  ctx.restore()
  ctx.setStrokeStyle('#FFFFFF')
  ctx.setLineWidth(4)
  ctx.beginPath()
  ctx.arc(avatar.x, avatar.y, avatar.r, 0, 2 * Math.PI)
  ctx.stroke()

  // 5. name and account
  paintText(ctx, content.userName, { x: centre, y: 252, size: 32, color: '#333333', align: 'center' })
  paintText(ctx, SHARE_TEXTS.accountPrefix + content.accountText, {
    x: centre,
    y: 300,
    size: 24,
    color: '#999999',
    align: 'center',
  })

  // 6. the QR code on white
  fillRoundRect(ctx, '#FFFFFF', 157, 356, 436, 436, 16)
  paintQrModules(ctx, content.qr, { x: 165, y: 364, background: '#FFFFFF' })

  // 7. the note
  paintText(ctx, SHARE_TEXTS.scanNote, { x: centre, y: 820, size: 24, color: '#999999', align: 'center' })

  // 8. the code box
  fillRoundRect(ctx, '#FFF5F5', 88, 880, 574, 72, 16)
  paintText(ctx, '推荐码', { x: 116, y: 904, size: 26, color: '#666666', align: 'left' })
  paintText(ctx, content.inviteCode, { x: 634, y: 902, size: 30, color: '#FF3D40', align: 'right' })

  // 9. the footer, 56 px above the bottom
  paintText(ctx, SHARE_TEXTS.posterFooter, {
    x: centre,
    y: height - 56,
    size: 22,
    color: '#CCCCCC',
    align: 'center',
  })

  // 10. commit
  return new Promise((resolve) => ctx.draw(() => setTimeout(resolve, POSTER_SETTLE_MS)))
}
