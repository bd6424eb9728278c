/**
 * A canvas drawn outside the view: the app paints pictures on it (a QR code, a share poster) and
 * exports a region of it as a PNG file. The operations are recorded as they are given and drawn
 * when the drawing is committed, as a phone's canvas context does.
 */

export type CanvasTextAlign = 'left' | 'center' | 'right'
export type CanvasTextBaseline = 'top' | 'middle' | 'bottom' | 'normal'

/** The drawing operations of one canvas, in canvas pixels. */
export interface CanvasContext {
  setFillStyle(color: string): void
  setStrokeStyle(color: string): void
  setLineWidth(width: number): void
  /** The canvas's default font at this size. */
  setFontSize(px: number): void
  setTextAlign(align: CanvasTextAlign): void
  setTextBaseline(baseline: CanvasTextBaseline): void
  fillRect(x: number, y: number, width: number, height: number): void
  clearRect(x: number, y: number, width: number, height: number): void
  fillText(text: string, x: number, y: number): void
  /** Draws the picture at a local path (see `ImageInfoApi.getLocalImageInfo`) into the rectangle. */
  drawImage(path: string, x: number, y: number, width: number, height: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  /** An arc around (x, y), angles in radians from the positive x axis, clockwise. */
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void
  /** An arc of the radius through the corner (x1, y1) towards (x2, y2). */
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void
  closePath(): void
  fill(): void
  stroke(): void
  /** The current path becomes the clip, until the state saved before it is restored. */
  clip(): void
  save(): void
  restore(): void
  /** Draws the operations given since the last commit; `done` runs once they are on the canvas. */
  draw(done?: () => void): void
}

/** A region of the canvas and the size in pixels of the file it is exported to. */
export interface CanvasExportRegion {
  x: number
  y: number
  width: number
  height: number
  destWidth: number
  destHeight: number
}

export interface OffscreenCanvas {
  readonly id: string
  readonly width: number
  readonly height: number
  readonly context: CanvasContext
  /**
   * Exports the region, as committed so far, to a temporary PNG file; resolves with its path,
   * rejects with {errMsg} when it cannot.
   */
  exportPng(region: CanvasExportRegion): Promise<string>
  /** Removes the canvas; its exported files stay. */
  dispose(): void
}

export interface CanvasApi {
  /**
   * A canvas of the size outside the view (its width and 40 px more to the left of the page's
   * edge), taking no touches; it exists until it is disposed. Rejects with {errMsg}.
   */
  create(options: { id: string; width: number; height: number }): Promise<OffscreenCanvas>
  /**
   * Frees a temporary file that an export or `ImageInfoApi.getLocalImageInfo` made, once nothing
   * shows it any more; any other path is left alone. Absent where the runtime frees them itself.
   */
  releaseFile?(path: string): Promise<void>
}

declare module './types' {
  interface Platform {
    /** Absent where the runtime cannot draw off screen. */
    canvas?: CanvasApi
  }
}
