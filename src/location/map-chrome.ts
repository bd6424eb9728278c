/** How the order screens' maps sit under the page's own bars. */

/** The order screens tell when their map shows; this client's maps need nothing done. */
export function setAmapChromeVisible(_visible: boolean): void {}

export interface MapRect {
  top: number
  bottom: number
}

/** Whether a rectangle's top lies within a point above the top line and the bottom line, its bottom below the top line. */
export function isMapChromeSafe(rect: MapRect, topLine = 0, bottomLine = 667): boolean {
  return rect.top >= topLine - 1 && rect.top < bottomLine && rect.bottom > topLine
}
