/**
 * The app runtime's update capabilities: the version of the installed resource package, a file
 * download with progress, installing a downloaded resource package, restarting into it, and
 * opening a link in the system browser or the app store. Every member is optional: a runtime
 * that lacks one does not offer it (a browser installs nothing and only opens links).
 */

export interface DownloadProgress {
  /** Per cent, as the runtime reports it (may fall outside 0..100). */
  progress: number
  /** Bytes written so far. */
  written: number
  /** Bytes expected in all; 0 while unknown. */
  total: number
}

export interface DownloadResult {
  statusCode: number
  /** Local path of the downloaded file; empty when nothing was saved. */
  filePath: string
}

export interface InstallOptions {
  /** Install even when the package is not newer than the installed one. */
  force: boolean
}

export interface UpdaterApi {
  /** The version of the installed resource package; rejects when the runtime cannot tell. */
  getResourceVersion?(): Promise<string>
  /** Downloads a file; resolves with any HTTP status, rejects with {errMsg} when the download fails. */
  download?(url: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult>
  /** Installs a downloaded resource package; rejects when the runtime refuses it. */
  installPackage?(filePath: string, options: InstallOptions): Promise<void>
  /** Restarts the app into the installed package; throws when it cannot. */
  restart?(): void
  /** Opens an installer or store link in the system; rejects when it cannot. */
  openUrl?(url: string): Promise<void>
}

declare module './types' {
  interface Platform {
    /** Absent where the runtime offers no update capability at all. */
    updater?: UpdaterApi
  }
}
