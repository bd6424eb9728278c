/**
 * `$upload` as every page gets it. The uploads (./upload.ts, with the pickers and the permission
 * notices they bring) are fetched with the first one: the first screen uploads nothing.
 */
import { deferCall } from '@/utils/deferred'
import { getFileExt } from './file-ext'

const load = () => import('./upload')

/** The page service. */
export const $upload = {
  upload: deferCall(load, 'upload'),
  chooseAndUpload: deferCall(load, 'chooseAndUpload'),
  getFileExt,
}

export type UploadService = typeof $upload
