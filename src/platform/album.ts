/** The phone's photo album, as a place to keep a picture file the app made. */

export interface AlbumApi {
  /**
   * Saves the picture file at a local path to the album. Rejects with {errMsg}; a refused album
   * permission says "auth", "authorize" or "permission" in it.
   */
  saveImageToPhotosAlbum(filePath: string): Promise<void>
}

declare module './types' {
  interface Platform {
    /** Absent where the runtime has no album to save to. */
    album?: AlbumApi
  }
}
