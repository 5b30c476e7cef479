import type { DrawingService, DrawingSurface, PicturesService, ShareService } from '../types'
import { displayUrl, fileOf, keepFile } from './files'

export function createWebPictures(): PicturesService {
  return {
    chooseImage(opts = {}) {
      return new Promise<string[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = (opts.count ?? 1) > 1
        if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
        let settled = false
        const finish = (paths: string[]) => {
          if (settled) return
          settled = true
          resolve(paths)
        }
        input.addEventListener('change', () => {
          const list = Array.from(input.files ?? []).slice(0, opts.count ?? 9)
          finish(list.map((f) => keepFile(f, f.name)))
        })
        input.addEventListener('cancel', () => finish([]))
        input.click()
      })
    },
    async saveToAlbum(filePath) {
      const blob = fileOf(filePath)
      const a = document.createElement('a')
      a.href = blob ? displayUrl(filePath) : filePath
      a.download = filePath.slice(filePath.lastIndexOf('/') + 1) || 'orvane.png'
      a.rel = 'noopener'
      a.click()
      return true
    },
    preview(urls, current = 0) {
      const url = urls[current] ?? urls[0]
      if (url) window.open(displayUrl(url), '_blank', 'noopener,noreferrer')
    },
    imageInfo(src) {
      return new Promise((resolve) => {
        const img = new Image()
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
        img.onerror = () => resolve(null)
        img.src = displayUrl(src)
      })
    },
    displayUrl,
  }
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = displayUrl(src)
  })
}

export function createWebDrawing(): DrawingService {
  return {
    createSurface(width, height): DrawingSurface {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')!
      return {
        context,
        width,
        height,
        async drawImage(src, x, y, w, h) {
          const img = await loadImage(src)
          if (!img) return false
          context.drawImage(img, x, y, w, h)
          return true
        },
        toFile(type = 'png') {
          return new Promise((resolve, reject) => {
            canvas.toBlob(
              (blob) => (blob ? resolve(keepFile(blob, `poster.${type}`)) : reject(new Error('canvas export failed'))),
              type === 'png' ? 'image/png' : 'image/jpeg',
              0.92,
            )
          })
        },
      }
    },
    // The generator is only needed by the few screens that draw a QR picture: keep it out of the first screen.
    async qrCode(text, size) {
      const { default: QRCode } = await import('qrcode')
      return QRCode.toDataURL(text, { width: size, margin: 1, errorCorrectionLevel: 'M' })
    },
  }
}

/** A browser has no WeChat: every WeChat action fails with the host's words. */
export function createWebShare(): ShareService {
  const fail = async () => ({ ok: false, errMsg: 'share:fail 当前环境不支持微信操作!' })
  return { providers: () => [], share: fail, launchMiniProgram: fail }
}
