/**
 * Image information: the platform fetches an image and reports its size. A widget that must not
 * show before its picture is there (the start-up splash) asks this first.
 */

export interface ImageInfo {
  width: number
  height: number
  /** Where the platform holds the fetched image (the address itself in a browser). */
  path: string
}

export interface ImageInfoApi {
  /** Fetches the image; rejects with {errMsg} when it cannot be loaded. */
  getImageInfo(src: string): Promise<ImageInfo>
  /**
   * Fetches the image into the runtime's own keeping (a temporary file on a phone; in a browser
   * an object address of the fetched bytes), so that a canvas that draws its `path` can still be
   * exported. Rejects with {errMsg}. Absent where the runtime has no such keeping.
   */
  getLocalImageInfo?(src: string): Promise<ImageInfo>
}

declare module './types' {
  interface Platform {
    /** Absent where the runtime cannot fetch images ahead of showing them. */
    image?: ImageInfoApi
  }
}
