import type { ImageInfo } from '../image'
import type { CanvasApi, CanvasContext, CanvasExportRegion, OffscreenCanvas } from '../canvas'

/** One recorded operation: a method of the 2D context (or a state to set) with its arguments. */
type Op = { name: string; args: unknown[] }

/** The font of a size: the canvas's default family. */
const fontOf = (px: number) => `${px}px sans-serif`

/** Loads a picture for drawing; null when it cannot be loaded (it is then left out, as a phone does). */
function loadPicture(path: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = path
  })
}

/** Replays the operations onto a 2D context; pictures come from `pictures` by path. */
function replay(
  ctx: CanvasRenderingContext2D,
  ops: Op[],
  pictures: Map<string, HTMLImageElement | null>,
): void {
  for (const { name, args } of ops) {
    switch (name) {
      case 'fillStyle':
        ctx.fillStyle = args[0] as string
        break
      case 'strokeStyle':
        ctx.strokeStyle = args[0] as string
        break
      case 'lineWidth':
        ctx.lineWidth = args[0] as number
        break
      case 'fontSize':
        ctx.font = fontOf(args[0] as number)
        break
      case 'textAlign':
        ctx.textAlign = args[0] as CanvasTextAlign
        break
      case 'textBaseline':
        ctx.textBaseline = (args[0] === 'normal' ? 'alphabetic' : args[0]) as CanvasTextBaseline
        break
      case 'drawImage': {
        const [path, x, y, w, h] = args as [string, number, number, number, number]
        const img = pictures.get(path)
        if (img) ctx.drawImage(img, x, y, w, h)
        break
      }
      default:
        ;(ctx[name as keyof CanvasRenderingContext2D] as (...a: unknown[]) => void)(...args)
    }
  }
}

/** The context that records operations and draws them, with their pictures loaded, at a commit. */
function createRecordingContext(
  element: HTMLCanvasElement,
  committed: Op[],
  pictures: Map<string, HTMLImageElement | null>,
) {
  let pending: Op[] = []
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      void pending.push({ name, args })
  const context: CanvasContext = {
    setFillStyle: rec('fillStyle'),
    setStrokeStyle: rec('strokeStyle'),
    setLineWidth: rec('lineWidth'),
    setFontSize: rec('fontSize'),
    setTextAlign: rec('textAlign'),
    setTextBaseline: rec('textBaseline'),
    fillRect: rec('fillRect'),
    clearRect: rec('clearRect'),
    fillText: rec('fillText'),
    drawImage: rec('drawImage'),
    beginPath: rec('beginPath'),
    moveTo: rec('moveTo'),
    arc: rec('arc'),
    arcTo: rec('arcTo'),
    closePath: rec('closePath'),
    fill: rec('fill'),
    stroke: rec('stroke'),
    clip: rec('clip'),
    save: rec('save'),
    restore: rec('restore'),
    draw(done) {
      const ops = pending
      pending = []
      const paths = ops.filter((op) => op.name === 'drawImage').map((op) => op.args[0] as string)
      const missing = [...new Set(paths)].filter((p) => !pictures.has(p))
      void Promise.all(missing.map(async (p) => pictures.set(p, await loadPicture(p)))).then(() => {
        const ctx = element.getContext('2d')
        if (ctx) {
          ctx.save()
          replay(ctx, ops, pictures)
          ctx.restore()
        }
        committed.push({ name: 'save', args: [] }, ...ops, { name: 'restore', args: [] })
        requestAnimationFrame(() => done?.())
      })
    },
  }
  return context
}

/**
 * Canvases in a browser: a canvas element outside the view (to the left of the page, taking no
 * touches), whose exports are drawn again at the output size from the committed operations, so a
 * poster exported at twice its size is as sharp as a phone's, and kept as object addresses.
 */
export function createWebCanvas(): CanvasApi {
  return {
    async create({ id, width, height }): Promise<OffscreenCanvas> {
      const element = document.createElement('canvas')
      element.width = width
      element.height = height
      element.dataset.canvasId = id
      element.setAttribute('aria-hidden', 'true')
      element.style.cssText = `position:fixed;top:0;left:${-(width + 40)}px;width:${width}px;height:${height}px;pointer-events:none`
      document.body.appendChild(element)
      const committed: Op[] = []
      const pictures = new Map<string, HTMLImageElement | null>()
      return {
        id,
        width,
        height,
        context: createRecordingContext(element, committed, pictures),
        exportPng(region: CanvasExportRegion) {
          const { x, y, width: w, height: h, destWidth, destHeight } = region
          return new Promise<string>((resolve, reject) => {
            const fail = (why: string) => reject({ errMsg: `canvasToTempFilePath:fail ${why}` })
            if (!(w > 0 && h > 0 && destWidth > 0 && destHeight > 0)) return fail('invalid region')
            const out = document.createElement('canvas')
            out.width = destWidth
            out.height = destHeight
            const ctx = out.getContext('2d')
            if (!ctx) return fail('no 2d context')
            const sx = destWidth / w
            const sy = destHeight / h
            ctx.setTransform(sx, 0, 0, sy, -x * sx, -y * sy)
            try {
              replay(ctx, committed, pictures)
              out.toBlob(
                (blob) => (blob ? resolve(URL.createObjectURL(blob)) : fail('no image data')),
                'image/png',
              )
            } catch (err) {
              fail(err instanceof Error ? err.message : String(err))
            }
          })
        },
        dispose() {
          element.remove()
        },
      }
    },
    async releaseFile(path) {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path)
    },
  }
}

/**
 * A picture fetched into an object address: a canvas that draws it stays exportable, since its
 * bytes are the page's own (a picture from another address, drawn as it is, would taint it).
 */
export async function getLocalImageInfo(src: string): Promise<ImageInfo> {
  let path = ''
  try {
    const res = await fetch(src)
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    path = URL.createObjectURL(await res.blob())
  } catch (err) {
    throw { errMsg: `getImageInfo:fail ${err instanceof Error ? err.message : String(err)}` }
  }
  const img = await loadPicture(path)
  if (!img) {
    URL.revokeObjectURL(path)
    throw { errMsg: 'getImageInfo:fail image decode error' }
  }
  return { width: img.naturalWidth, height: img.naturalHeight, path }
}
