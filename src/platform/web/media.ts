import type {
  AuthorizationStatus,
  ChooseImageResult,
  ChooseVideoResult,
  FileApi,
  MediaPickerApi,
  MediaSource,
  PermissionApi,
  PermissionKind,
  PickedFile,
  TransferApi,
} from '../media'

/** A PUT of a video over a phone line takes a while; past this it counts as failed. */
const PUT_TIMEOUT = 300000

/** Picked files stay readable for this many picks; older ones are released. */
const KEPT_PICKS = 60

export interface WebMediaOptions {
  /** Where the hidden file inputs are placed; the body when missing. */
  host?: () => HTMLElement | null
}

/**
 * The camera and album in a browser: a file input with `accept` (and `capture` when only the
 * camera is allowed). A picked file gets a local `blob:` path with its name behind "#", so the
 * extension reads from the path as it does on a phone; the file stays readable by that path.
 */
export function createWebMedia(opts: WebMediaOptions = {}): {
  media: MediaPickerApi
  files: FileApi
  transfer: TransferApi
  permissions: PermissionApi
} {
  const picked = new Map<string, File>()

  function keep(file: File): PickedFile {
    const name = file.name || ''
    const path =
      URL.createObjectURL(file) + (/\.[a-z0-9]+$/i.test(name) ? '#' + encodeURIComponent(name) : '')
    picked.set(path, file)
    while (picked.size > KEPT_PICKS) {
      const oldest = picked.keys().next().value as string
      picked.delete(oldest)
      URL.revokeObjectURL(oldest.split('#')[0])
    }
    return { path, name, type: file.type || undefined, size: file.size }
  }

  function pick(
    call: string,
    kind: 'image' | 'video',
    sources: MediaSource[],
    extensions: string[],
    multiple: boolean,
  ): Promise<File[]> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = [`${kind}/*`, ...extensions.map((e) => '.' + e)].join(',')
      input.multiple = multiple
      // Only the camera: ask the browser to open it straight away.
      if (sources.length > 0 && !sources.includes('album')) input.setAttribute('capture', 'environment')
      input.style.cssText = 'position:fixed;left:-9999px;width:1px;height:1px;opacity:0'
      let settled = false
      const finish = (files: File[] | null) => {
        if (settled) return
        settled = true
        input.remove()
        if (files && files.length) resolve(files)
        else reject({ errMsg: `${call}:fail cancel` })
      }
      input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
      input.addEventListener('cancel', () => finish(null))
      ;(opts.host?.() ?? document.body).appendChild(input)
      input.click()
    })
  }

  const media: MediaPickerApi = {
    async chooseImage(o): Promise<ChooseImageResult> {
      const count = o.count > 0 ? o.count : 1
      const files = (await pick('chooseImage', 'image', o.sourceType, o.extension, count > 1)).slice(0, count)
      const tempFiles = files.map(keep)
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    async chooseVideo(o): Promise<ChooseVideoResult> {
      // A browser can neither cap the recording's length nor compress it.
      const [file] = await pick('chooseVideo', 'video', o.sourceType, o.extension, false)
      const f = keep(file)
      return { tempFilePath: f.path, name: f.name, type: f.type, size: f.size }
    },
  }

  const files: FileApi = {
    async readFile(path) {
      // Only files this runtime handed out are readable, as on a phone only its own temporary files.
      const file = picked.get(path)
      if (!file) throw { errMsg: 'readFile:fail no such file' }
      try {
        return await file.arrayBuffer()
      } catch (err) {
        throw { errMsg: `readFile:fail ${(err as Error)?.message || 'unreadable'}` }
      }
    },
  }

  const transfer: TransferApi = {
    putBytes(req) {
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('PUT', req.url)
        xhr.setRequestHeader('Content-Type', req.contentType)
        xhr.timeout = req.timeout && req.timeout > 0 ? req.timeout : PUT_TIMEOUT
        if (req.onProgress) {
          const report = req.onProgress
          xhr.upload.onprogress = (ev) => {
            const total = ev.lengthComputable ? ev.total : req.body.byteLength
            report({
              loaded: ev.loaded,
              total,
              progress: total > 0 ? Math.min(100, Math.floor((ev.loaded / total) * 100)) : 0,
            })
          }
        }
        xhr.onload = () => resolve({ statusCode: xhr.status })
        xhr.onerror = () => reject({ errMsg: 'request:fail network error' })
        xhr.ontimeout = () => reject({ errMsg: 'request:fail timeout' })
        xhr.onabort = () => reject({ errMsg: 'request:fail abort' })
        xhr.send(req.body)
      })
    },
  }

  const state = (s: PermissionState): AuthorizationStatus =>
    s === 'granted' ? 'authorized' : s === 'denied' ? 'denied' : s === 'prompt' ? 'not determined' : 'unknown'
  const permissions: PermissionApi = {
    async getAuthorization(kind: PermissionKind) {
      // A file input needs no permission, so a browser has no album authorisation to report.
      if (kind === 'album' || !navigator.permissions?.query) throw { errMsg: 'getAuthorization:fail unknown' }
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName })
      return state(status.state)
    },
  }

  return { media, files, transfer, permissions }
}
