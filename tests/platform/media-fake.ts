/**
 * The media capabilities of the fake platform (./fake.ts): scripted picks, in-memory files,
 * recorded PUTs, settable authorisation states and a recorded Android permission request.
 */
import type {
  AuthorizationStatus,
  ChooseImageOptions,
  ChooseImageResult,
  ChooseVideoOptions,
  ChooseVideoResult,
  PermissionKind,
  PutBytesRequest,
} from '@/platform/media'
import type { Platform, PlatformError } from '@/platform/types'

/**
 * A queued answer is a value, a failure to throw, or a function called only when its turn comes,
 * which lets a test return a promise it settles later.
 */
type Answer<T> = T | PlatformError | (() => T | PlatformError | Promise<T | PlatformError>)

/**
 * Takes the oldest entry off the queue, so each one serves a single call. An empty queue, or a
 * function that gives undefined, throws the fallback failure. An object carrying errMsg is thrown
 * rather than returned, whether it was queued directly or came from a function.
 */
async function answer<T>(queue: Answer<T>[], none: PlatformError): Promise<T> {
  const next = queue.shift()
  const value = typeof next === 'function' ? await (next as () => T | PlatformError)() : next
  if (value === undefined) throw none
  if (typeof value === 'object' && value !== null && 'errMsg' in value) throw value
  return value as T
}

/** An image pick of these paths. */
export const picked = (...paths: string[]): ChooseImageResult => ({
  tempFilePaths: paths,
  tempFiles: paths.map((path) => ({ path })),
})

/**
 * Each call builds its own queues and records, so tests share nothing unless they share the fake.
 * The returned arrays and objects are the very ones the capabilities use: a test reads the calls
 * from them and changes authorization, sdk or androidAnswer in place, and the next call sees it.
 */
export function createFakeMedia() {
  const imageAnswers: Answer<ChooseImageResult>[] = []
  const videoAnswers: Answer<ChooseVideoResult>[] = []
  const imagePicks: ChooseImageOptions[] = []
  const videoPicks: ChooseVideoOptions[] = []
  const files = new Map<string, ArrayBuffer | PlatformError>()
  const reads: string[] = []
  const puts: PutBytesRequest[] = []
  const putAnswers: Answer<number>[] = []
  const authorization: Partial<Record<PermissionKind, AuthorizationStatus>> = {}
  const sdk = { level: undefined as number | undefined }
  const androidRequests: string[][] = []
  const androidAnswer = { fail: false }

  const capabilities: Required<Pick<Platform, 'media' | 'files' | 'transfer' | 'permissions'>> = {
    media: {
      chooseImage(o) {
        imagePicks.push(o)
        return answer(imageAnswers, { errMsg: 'chooseImage:fail cancel' })
      },
      chooseVideo(o) {
        videoPicks.push(o)
        return answer(videoAnswers, { errMsg: 'chooseVideo:fail cancel' })
      },
    },
    files: {
      async readFile(path) {
        reads.push(path)
        const f = files.get(path)
        // Only a path that was never set fails here; an empty ArrayBuffer is still an object, so a
        // file of zero bytes reads normally.
        if (!f) throw { errMsg: 'readFile:fail no such file' }
        if ('errMsg' in f) throw f
        return f
      },
    },
    transfer: {
      async putBytes(req) {
        puts.push(req)
        // The default sits in a fresh array, so it never runs out: after answerPut(500), the first
        // PUT gives 500 and the second 200. A thrown answer skips the progress report below, while
        // an error status such as 500 still reports the whole body as sent.
        const statusCode = await answer(putAnswers.length ? putAnswers : [200], { errMsg: 'request:fail' })
        req.onProgress?.({ loaded: req.body.byteLength, total: req.body.byteLength, progress: 100 })
        return { statusCode }
      },
    },
    permissions: {
      async getAuthorization(kind) {
        const state = authorization[kind]
        // A kind the test has not set rejects, so a test must give a state to each kind it expects
        // to be read.
        if (!state) throw { errMsg: 'getAuthorization:fail unknown' }
        return state
      },
      androidSdkLevel: () => sdk.level,
      async requestAndroidPermissions(list) {
        // Recorded before the failure check, so refused requests are counted too.
        androidRequests.push(list)
        if (androidAnswer.fail) throw { errMsg: 'requestAndroidPermission:fail' }
        return list
      },
    },
  }

  return {
    capabilities,
    imagePicks,
    videoPicks,
    reads,
    puts,
    authorization,
    sdk,
    androidRequests,
    androidAnswer,
    /** Queues the answers of the next image picks (an unanswered pick is cancelled). */
    answerImages: (...a: Answer<ChooseImageResult>[]) => void imageAnswers.push(...a),
    answerVideo: (...a: Answer<ChooseVideoResult>[]) => void videoAnswers.push(...a),
    /** Queues the statuses of the next PUTs (200 once the queue is empty). */
    answerPut: (...a: Answer<number>[]) => void putAnswers.push(...a),
    /** Puts a file (its bytes, or the failure its read gives) at a local path. */
    file(path: string, content: string | ArrayBuffer | PlatformError) {
      // Text is stored as its UTF-8 bytes, so sizes count bytes, not characters: 'é' takes two.
      // Setting a path again replaces what it held.
      files.set(
        path,
        typeof content === 'string' ? (new TextEncoder().encode(content).buffer as ArrayBuffer) : content,
      )
    },
  }
}

export type FakeMedia = ReturnType<typeof createFakeMedia>
