import type { ImageInfoApi } from '../image'

/** Image information in a browser: the image is loaded by an off-screen element. */
export function createWebImageInfo(): ImageInfoApi {
  return {
    getImageInfo(src) {
      return new Promise((resolve, reject) => {
        if (!src) {
          reject({ errMsg: 'getImageInfo:fail invalid src' })
          return
        }
        const img = new Image()
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
        img.onerror = () => reject({ errMsg: 'getImageInfo:fail image load error' })
        img.src = src
      })
    },
  }
}
