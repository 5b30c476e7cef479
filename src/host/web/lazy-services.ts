// Services that only a few screens use, loaded the first time they are asked for, so that the first
// screen does not carry them.
import type { ClipboardService, FilesService, Host, LiveScanView, MapService, PaymentService, PicturesService, ScannerService, UiService } from '../types'
import { displayUrl } from './files'
import { surfaceCanvas } from './surface'

/** Loads once; a failed load may be tried again at the next call. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((err) => {
      loading = undefined
      throw err
    }))
}

export function lazyScanner(load: () => Promise<ScannerService>): ScannerService & { warm(): Promise<unknown> } {
  const get = once(load)
  return {
    warm: () => get().catch(() => undefined),
    // A scanner that cannot load is a failed scan: the caller treats it as nothing scanned.
    scan: async (opts) => (await get()).scan(opts),
    createLiveView(el, opts) {
      let real: LiveScanView | null = null
      let closed = false
      const queued: Array<(view: LiveScanView) => void> = []
      get().then(
        (service) => {
          if (closed) return
          real = service.createLiveView(el, opts)
          for (const call of queued.splice(0)) call(real)
        },
        (err) => {
          if (!closed) opts.onError(String(err))
        },
      )
      const run = (call: (view: LiveScanView) => void) => (real ? call(real) : void queued.push(call))
      return {
        start: () => run((v) => v.start()),
        cancel: () => run((v) => v.cancel()),
        setFlash: (on) => run((v) => v.setFlash(on)),
        get torchSupported() {
          return real?.torchSupported ?? false
        },
        close() {
          closed = true
          queued.length = 0
          real?.close()
        },
      }
    },
  }
}

export function lazyPayment(load: () => Promise<PaymentService>): PaymentService {
  const get = once(load)
  return {
    async pay(req) {
      let service: PaymentService
      try {
        service = await get()
      } catch {
        // Nothing was paid: the same outcome as a payment that failed.
        return { ok: false, errMsg: 'requestPayment:fail 支付服务加载失败' }
      }
      return service.pay(req)
    },
  }
}

type MediaModule = typeof import('./media')

export interface LazyMediaOptions {
  media: () => Promise<MediaModule>
  files: () => Promise<FilesService>
  map: () => Promise<MapService>
  /** The shell's picture viewer. */
  preview: PicturesService['preview']
  ui: Pick<UiService, 'showToast'>
}

/**
 * Pictures, drawing, kept files, clipboard, share and map: stand-ins whose code loads with the first
 * call. What must answer at once does so without it: a surface's canvas, a kept file's address, the
 * viewer, and the list of share providers (a browser has none).
 */
export function lazyMedia(opts: LazyMediaOptions): Pick<Host, 'pictures' | 'drawing' | 'files' | 'clipboard' | 'share' | 'map'> {
  const media = once(opts.media)
  const files = once(opts.files)
  const map = once(opts.map)
  const clipboard: ClipboardService = { writeText: async (text) => (await media()).createWebClipboard().writeText(text) }
  const pictures = once(async () => (await media()).createWebPictures({ preview: opts.preview }))
  const share = once(async () => (await media()).createWebShare({ clipboard, ui: opts.ui }))
  const drawing = once(async () => (await media()).createWebDrawing())
  return {
    pictures: {
      chooseImage: async (o) => (await pictures()).chooseImage(o),
      saveToAlbum: async (path) => (await pictures()).saveToAlbum(path),
      imageInfo: async (src) => (await pictures()).imageInfo(src),
      preview: (urls, current = 0) => opts.preview(urls.map((u) => displayUrl(u)), current),
      displayUrl,
    },
    drawing: {
      createSurface(width, height, o = {}) {
        const { canvas, context, ratio } = surfaceCanvas(width, height, o.pixelRatio)
        const surface = once(async () => (await media()).surfaceOn(canvas, context, width, height, ratio))
        return {
          context,
          width,
          height,
          drawImage: async (src, x, y, w, h) => (await surface()).drawImage(src, x, y, w, h),
          toFile: async (o) => (await surface()).toFile(o),
        }
      },
      qrCode: async (text, size, o) => (await drawing()).qrCode(text, size, o),
    },
    files: {
      keep: async (path) => (await files()).keep(path),
      exists: async (path) => (await files()).exists(path),
      remove: async (path) => (await files()).remove(path),
    },
    clipboard,
    share: {
      providers: () => [],
      share: async (req) => (await share()).share(req),
      launchMiniProgram: async (req) => (await share()).launchMiniProgram(req),
    },
    map: { openLocation: async (location) => (await map()).openLocation(location) },
  }
}
