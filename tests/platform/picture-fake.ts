/**
 * The canvas, the album and the QR code generator of the fake platform. The canvas records every
 * operation given to it, so a painter is tested without a browser; the album and the generator
 * answer as scripted.
 */
import type { AlbumApi } from '@/platform/album'
import type { CanvasApi, CanvasContext, CanvasExportRegion } from '@/platform/canvas'
import type { QrCodeApi, QrModel } from '@/platform/qr-code'

/** One recorded call: the canvas it was given to, the operation and its arguments. */
export interface CanvasCall {
  canvas: string
  op: string
  args: unknown[]
}

/** A context that records into `calls` under the canvas `id` (also usable on its own). */
export function recordingContext(id: string, calls: CanvasCall[]): CanvasContext {
  const rec =
    (op: string) =>
    (...args: unknown[]) =>
      void calls.push({ canvas: id, op, args })
  return {
    setFillStyle: rec('setFillStyle'),
    setStrokeStyle: rec('setStrokeStyle'),
    setLineWidth: rec('setLineWidth'),
    setFontSize: rec('setFontSize'),
    setTextAlign: rec('setTextAlign'),
    setTextBaseline: rec('setTextBaseline'),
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
      calls.push({ canvas: id, op: 'draw', args: [] })
      // a phone's canvas reports the commit a moment later
      setTimeout(() => done?.(), 0)
    },
  }
}

export function createFakeCanvas() {
  const calls: CanvasCall[] = []
  const exports: { canvas: string; region: CanvasExportRegion; path: string }[] = []
  /** The canvases that exist now, by id (more than one of an id would be two drawings sharing it). */
  const alive: string[] = []
  const created: { id: string; width: number; height: number }[] = []
  /** The most canvases of one id that existed at once. */
  const peak: Record<string, number> = {}
  const faults = { create: false, export: false }
  /** Each export answers with the next of these when given (an empty text: no path). */
  const exportPaths: string[] = []
  /** The files given back by `releaseFile`, in order. */
  const released: string[] = []
  let n = 0
  const api: CanvasApi = {
    async releaseFile(path) {
      released.push(path)
    },
    async create({ id, width, height }) {
      if (faults.create) throw { errMsg: 'createCanvas:fail fake' }
      created.push({ id, width, height })
      alive.push(id)
      peak[id] = Math.max(peak[id] ?? 0, alive.filter((a) => a === id).length)
      return {
        id,
        width,
        height,
        context: recordingContext(id, calls),
        async exportPng(region) {
          if (faults.export) throw { errMsg: 'canvasToTempFilePath:fail fake' }
          const path = exportPaths.length ? exportPaths.shift()! : `fake-canvas://${id}/${++n}.png`
          exports.push({ canvas: id, region, path })
          return path
        },
        dispose() {
          const i = alive.indexOf(id)
          if (i >= 0) alive.splice(i, 1)
        },
      }
    },
  }
  return {
    api,
    calls,
    exports,
    alive,
    created,
    peak,
    faults,
    exportPaths,
    released,
    /** The calls given to one canvas. */
    callsOf: (id: string) => calls.filter((c) => c.canvas === id),
  }
}

export function createFakeAlbum() {
  const saved: string[] = []
  /** The errMsg of the next saves' failures, in order (none: saved). */
  const failures: string[] = []
  const api: AlbumApi = {
    async saveImageToPhotosAlbum(filePath) {
      const failure = failures.shift()
      if (failure !== undefined) throw { errMsg: failure }
      saved.push(filePath)
    },
  }
  return { api, saved, failures }
}

/**
 * A generator that lays out a fixed 21-module pattern for any text (a real encoder is the
 * browser's); each text asked for is recorded. `model` replaces the pattern, `faults.fail` fails it.
 */
export function createFakeQrCode() {
  const asked: { text: string; side: number; margin: number }[] = []
  const faults = { fail: false }
  let modules: boolean[][] = Array.from({ length: 21 }, (_, r) =>
    Array.from({ length: 21 }, (_, c) => (r + c) % 3 === 0),
  )
  /** Held answers: a test lets a model go when it wants (see `hold`). */
  const held: (() => void)[] = []
  let holding = false
  const api: QrCodeApi = {
    async createQrModel(text, { side, margin }): Promise<QrModel> {
      asked.push({ text, side, margin })
      if (holding) await new Promise<void>((resolve) => held.push(resolve))
      if (faults.fail || !text.trim()) throw { errMsg: 'createQrModel:fail fake' }
      return { moduleCount: modules.length, modules, side, margin }
    },
  }
  return {
    api,
    asked,
    faults,
    setModules: (m: boolean[][]) => void (modules = m),
    /** Holds every model until `release` lets them go. */
    hold: () => void (holding = true),
    release: () => {
      holding = false
      held.splice(0).forEach((go) => go())
    },
  }
}
