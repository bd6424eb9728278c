/**
 * The phone's media capabilities: the camera and album pickers, reading a picked file as bytes, a
 * plain PUT of bytes to an upload address, and the app's authorisation state for the camera and
 * the album (the position's is the location permission's, ./location-permission.ts). The platform's members for them (`media`, `files`, `transfer`,
 * `permissions`) are optional: a runtime that lacks one does not offer it.
 */

/** Where a pick may come from. */
export type MediaSource = 'album' | 'camera'

/** The full-size file or the runtime's compressed copy. */
export type ImageSize = 'original' | 'compressed'

export interface PickedFile {
  /** The local path the rest of the app passes around (shown, uploaded). */
  path: string
  /** The file's own name, when the runtime knows it. */
  name?: string
  /** The MIME type, when the runtime knows it. */
  type?: string
  size?: number
}

export interface ChooseImageOptions {
  count: number
  sizeType: ImageSize[]
  sourceType: MediaSource[]
  /** The extensions offered, without dots. */
  extension: string[]
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

export interface ChooseVideoOptions {
  sourceType: MediaSource[]
  /** The longest recording, in seconds. */
  maxDuration: number
  extension: string[]
  compressed: boolean
}

export interface ChooseVideoResult {
  tempFilePath: string
  name?: string
  /** The MIME type, when the runtime knows it. */
  type?: string
  size?: number
  /** Seconds, when the runtime knows it. */
  duration?: number
}

/** The pickers reject with {errMsg} when the pick fails or is cancelled ("…:fail cancel"). */
export interface MediaPickerApi {
  chooseImage(opts: ChooseImageOptions): Promise<ChooseImageResult>
  chooseVideo(opts: ChooseVideoOptions): Promise<ChooseVideoResult>
}

export interface FileApi {
  /** The whole file at a local path; rejects with {errMsg} when it cannot be read. */
  readFile(path: string): Promise<ArrayBuffer>
}

export interface TransferProgress {
  loaded: number
  total: number
  /** Whole per cent, 0..100. */
  progress: number
}

export interface PutBytesRequest {
  url: string
  body: ArrayBuffer
  /** Sent as the only header. */
  contentType: string
  /** Milliseconds; the runtime's own default when missing. */
  timeout?: number
  onProgress?(p: TransferProgress): void
}

export interface TransferApi {
  /**
   * One PUT outside the request layer: no other header, no token. Resolves with any HTTP status;
   * rejects with {errMsg} on a network failure or time-out.
   */
  putBytes(req: PutBytesRequest): Promise<{ statusCode: number }>
}

export type PermissionKind = 'camera' | 'album'

/** As the runtime reports it; "authorized" alone means the app may go ahead without asking. */
export type AuthorizationStatus = 'authorized' | 'denied' | 'not determined' | 'restricted' | 'unknown'

export interface PermissionApi {
  /** The app's authorisation for one kind; rejects when the runtime cannot tell. */
  getAuthorization?(kind: PermissionKind): Promise<AuthorizationStatus>
  /** Android's SDK level (API level); undefined when it cannot be read. */
  androidSdkLevel?(): number | undefined
  /** Asks for Android runtime permissions together; resolves with those granted. */
  requestAndroidPermissions?(permissions: string[]): Promise<string[]>
}
