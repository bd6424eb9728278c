/**
 * The phone's ways of handing something to the world outside the app: the system share sheet,
 * and opening a link outside the app (the system browser). Every member of `Platform` named here
 * is optional: a runtime that lacks one does not offer it. The clipboard is `Platform.clipboard`.
 */

/** What the system share sheet is asked to share. */
export interface ShareSheetRequest {
  /** An image share when there is an image, else a text share. */
  kind: 'text' | 'image'
  /** The title and the content, the empty ones left out, joined by a newline. */
  summary: string
  /** The link shared with it; empty for none. */
  href: string
  /** The image shared; empty for none. */
  imageUrl: string
}

export interface ShareSheetApi {
  /** Resolves once the sheet has done its work; rejects with {errMsg} when sharing failed. */
  open(req: ShareSheetRequest): Promise<void>
}

export interface LinkOpenerApi {
  /** Opens a web link outside the app; rejects with {errMsg} when the system would not. */
  openUrl(url: string): Promise<void>
}

/**
 * The message a page gives when the runtime's share menu asks it what to share: a title, a page
 * route with its query from the root (beginning with "/"), and an image (empty for none).
 */
export interface ShareMessage {
  title: string
  path: string
  imageUrl: string
}

declare module './types' {
  interface Platform {
    /** Absent where the runtime has no share sheet. */
    share?: ShareSheetApi
    /** Absent where the runtime cannot open a link outside the app. */
    links?: LinkOpenerApi
  }
}
