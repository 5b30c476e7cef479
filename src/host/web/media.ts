import QRCode from 'qrcode'
import type { DrawingService, DrawingSurface, PicturesService, ShareService } from '../types'
import { displayUrl, fileOf, keepFile } from './files'

/** `preview`: the app's own full-screen viewer (the shell draws it). */
export function createWebPictures(opts: { preview: PicturesService['preview'] }): PicturesService {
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
        const compress = opts.sizeType?.length === 1 && opts.sizeType[0] === 'compressed'
        input.addEventListener('change', () => {
          const list = Array.from(input.files ?? []).slice(0, opts.count ?? 9)
          if (!compress) return finish(list.map((f) => keepFile(f, f.name)))
          // A picture the browser cannot decode is dropped rather than sent as it came.
          void Promise.all(list.map(compressPicture)).then((paths) => finish(paths.filter((p): p is string => p !== null)))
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
      opts.preview(urls.map((u) => displayUrl(u)), current)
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

/** Longest side of a compressed picture, in pixels. */
const COMPRESSED_SIDE = 1280

/** The picture re-encoded as a JPEG of at most COMPRESSED_SIDE pixels a side; null when it cannot be decoded. */
async function compressPicture(file: Blob): Promise<string | null> {
  const url = URL.createObjectURL(file)
  try {
    const img = await loadImage(url)
    if (!img || !img.naturalWidth || !img.naturalHeight) return null
    const scale = Math.min(1, COMPRESSED_SIDE / Math.max(img.naturalWidth, img.naturalHeight))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale))
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale))
    const context = canvas.getContext('2d')
    if (!context) return null
    // JPEG has no transparency: a white ground instead of black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(img, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8))
    return blob ? keepFile(blob, 'picture.jpg') : null
  } finally {
    URL.revokeObjectURL(url)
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
    qrCode(text, size) {
      return QRCode.toDataURL(text, { width: size, margin: 1, errorCorrectionLevel: 'M' })
    },
  }
}

/** A browser has no WeChat: every WeChat action fails with the host's words. */
export function createWebShare(): ShareService {
  const fail = async () => ({ ok: false, errMsg: 'share:fail 当前环境不支持微信操作!' })
  return { providers: () => [], share: fail, launchMiniProgram: fail }
}
