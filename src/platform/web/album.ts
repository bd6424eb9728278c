import type { AlbumApi } from '../album'

/**
 * The album in a browser: the picture is downloaded as a PNG file. A browser asks for no album
 * permission, so a save is never denied.
 */
export function createWebAlbum(): AlbumApi {
  return {
    async saveImageToPhotosAlbum(filePath) {
      if (!filePath) throw { errMsg: 'saveImageToPhotosAlbum:fail invalid file path' }
      const link = document.createElement('a')
      link.href = filePath
      link.download = `xinglin-${Date.now()}.png`
      link.style.display = 'none'
      document.body.appendChild(link)
      try {
        link.click()
      } finally {
        link.remove()
      }
    },
  }
}
