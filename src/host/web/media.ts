// Pictures, drawing, clipboard and share of the browser build: loaded with the first screen that uses
// one of them (lazy-services.ts stands in until then).
import type { ClipboardService, DrawingService, DrawingSurface, PicturesService, ShareService, UiService } from '../types'
import { displayUrl, fileOf, keepFile } from './files'
import { surfaceCanvas } from './surface'

/** `preview`: the app's own full-screen viewer (the shell draws it). */
export function createWebPictures(opts: { preview: PicturesService['preview'] }): PicturesService {
  return {
    chooseImage(opts = {}) {
      return new Promise<string[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = (opts.count ?? 1) > 1
        // The camera is requested only when it is the sole source; with both sources allowed the
        // browser offers its own choice.
        if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
        // The promise settles once; whichever of change and cancel comes first decides the result.
        let settled = false
        const finish = (paths: string[]) => {
          if (settled) return
          settled = true
          resolve(paths)
        }
        const compress = opts.sizeType?.length === 1 && opts.sizeType[0] === 'compressed'
        input.addEventListener('change', () => {
          // The input can only allow one file or many, so the exact limit is applied here: with a
          // count of 3, five picked files leave the first three.
          const list = Array.from(input.files ?? []).slice(0, opts.count ?? 9)
          if (!compress) return finish(list.map((f) => keepFile(f, f.name)))
          // A picture the browser cannot decode is dropped rather than sent as it came.
          void Promise.all(list.map(compressPicture)).then((paths) => finish(paths.filter((p): p is string => p !== null)))
        })
        // Without this, closing the picker would leave the caller waiting; an empty list means
        // nothing was chosen.
        input.addEventListener('cancel', () => finish([]))
        input.click()
      })
    },
    async saveToAlbum(filePath) {
      const blob = fileOf(filePath)
      const a = document.createElement('a')
      // A path that is not in the store is used as an address itself.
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
        // The path handed back is the one passed in, not the blob address used for loading.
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
  // This address is not a kept path, so displayUrl inside loadImage returns it unchanged. It is
  // made for this one decoding and released in the finally block, after the drawing is done.
  const url = URL.createObjectURL(file)
  try {
    const img = await loadImage(url)
    if (!img || !img.naturalWidth || !img.naturalHeight) return null
    // The cap of 1 prevents enlarging. A 4000 by 3000 picture gets 1280 / 4000 = 0.32 and becomes
    // 1280 by 960; an 800 by 600 one keeps its size.
    const scale = Math.min(1, COMPRESSED_SIDE / Math.max(img.naturalWidth, img.naturalHeight))
    const canvas = document.createElement('canvas')
    // Very narrow pictures could round to 0 pixels, which cannot be encoded, hence the minimum of
    // 1.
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
    // Must be set before src. An image from another origin then loads only if its server permits
    // it, and the canvas it is drawn on stays exportable; otherwise the load fails and gives null.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = displayUrl(src)
  })
}

/** The drawing operations on a surface's canvas (made by `surfaceCanvas`). */
export function surfaceOn(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D, width: number, height: number, ratio: number): DrawingSurface {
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
    toFile(o = {}) {
      const type = o.type ?? 'png'
      const sx = (o.x ?? 0) * ratio
      const sy = (o.y ?? 0) * ratio
      const sw = (o.width ?? width) * ratio
      const sh = (o.height ?? height) * ratio
      const out = document.createElement('canvas')
      out.width = Math.max(1, Math.round(o.destWidth ?? sw))
      out.height = Math.max(1, Math.round(o.destHeight ?? sh))
      const outContext = out.getContext('2d')
      if (!outContext) return Promise.reject(new Error('canvas export failed'))
      outContext.drawImage(canvas, sx, sy, sw, sh, 0, 0, out.width, out.height)
      return new Promise((resolve, reject) => {
        out.toBlob(
          (blob) => (blob ? resolve(keepFile(blob, `poster.${type}`)) : reject(new Error('canvas export failed'))),
          type === 'png' ? 'image/png' : 'image/jpeg',
          o.quality ?? 0.92,
        )
      })
    },
  }
}

export function createWebDrawing(): DrawingService {
  return {
    createSurface(width, height, opts = {}): DrawingSurface {
      const { canvas, context, ratio } = surfaceCanvas(width, height, opts.pixelRatio)
      return surfaceOn(canvas, context, width, height, ratio)
    },
    // The generator is only needed by the few screens that draw a QR picture: keep it out of the first screen.
    async qrCode(text, size, opts = {}) {
      const { default: QRCode } = await import('qrcode')
      const options = {
        width: size,
        margin: 1,
        errorCorrectionLevel: opts.level ?? 'M',
        color: { dark: opts.dark ?? '#000000', light: opts.light ?? '#FFFFFF' },
      }
      if (!opts.icon) return QRCode.toDataURL(text, options)
      const canvas = document.createElement('canvas')
      await QRCode.toCanvas(canvas, text, options)
      const icon = await loadImage(opts.icon)
      const side = Math.min(opts.iconSize ?? 20, canvas.width / 4)
      // A centre picture that does not load leaves the plain code.
      if (icon) canvas.getContext('2d')?.drawImage(icon, (canvas.width - side) / 2, (canvas.height - side) / 2, side, side)
      return canvas.toDataURL('image/png')
    },
  }
}

export function createWebClipboard(): ClipboardService {
  return {
    async writeText(text) {
      try {
        // Browsers expose this interface only in secure contexts, so it may be absent altogether.
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return true
        }
      } catch {
        // Refused (no focus, no permission): try the old way below.
      }
      // The copy command takes the current selection, so the text needs an element that is in the
      // document and selected. It sits off screen, and readonly keeps a phone's keyboard from
      // opening.
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;left:-9999px;top:0'
      document.body.appendChild(area)
      area.select()
      let done = false
      try {
        done = document.execCommand('copy')
      } catch {
        done = false
      }
      area.remove()
      return done
    },
  }
}

export const LINK_COPIED = '链接已复制，请粘贴发送给好友'
export const SHARE_UNAVAILABLE = '当前环境不支持分享，请复制链接后发送'

/**
 * A browser has no WeChat: a web page goes to the browser's own share sheet, else its link to the
 * clipboard, and the member is told which. Mini programs cannot be launched.
 */
export function createWebShare(deps?: { clipboard: ClipboardService; ui: Pick<UiService, 'showToast'> }): ShareService {
  const fail = async () => ({ ok: false, errMsg: 'share:fail 当前环境不支持微信操作!' })
  return {
    providers: () => [],
    async share(req) {
      // With no link there is nothing a page could share or copy.
      if (!deps || !req.href) return fail()
      const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> }
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: req.title, text: req.summary, url: req.href })
          return { ok: true, errMsg: 'share:ok' }
        } catch (err) {
          // The member closed the sheet: nothing more to do.
          if ((err as Error)?.name === 'AbortError') return { ok: false, errMsg: 'share:fail cancel' }
        }
      }
      // Reached when there is no share sheet or it failed for a reason other than being closed. A
      // copied link counts as success, and the toast tells the member to paste it.
      const copied = await deps.clipboard.writeText(req.href)
      deps.ui.showToast({ title: copied ? LINK_COPIED : SHARE_UNAVAILABLE, icon: 'none', duration: 2500 })
      return copied ? { ok: true, errMsg: 'share:ok' } : { ok: false, errMsg: 'share:fail' }
    },
    launchMiniProgram: fail,
  }
}
