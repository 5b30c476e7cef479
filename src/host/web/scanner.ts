// The browser's QR scanner: a full-screen sheet over the app column (camera, album, typed code:
// components/ScannerSheet.vue) and the live scanning view of the scanner page (ScannerLive.vue).
// This module runs the camera and the decoding. Codes are read by the browser's BarcodeDetector where
// there is one, else by jsQR on camera frames.
import { createApp, h, ref, type VNode } from 'vue'
import ScannerLive from '../components/ScannerLive.vue'
import ScannerSheet from '../components/ScannerSheet.vue'
import { holdBackKey } from '../shell/back-key'
import type { LiveScanOptions, LiveScanView, ScanOptions, ScanResult, ScannerService } from '../types'
import { takeFocus } from '../shell/layer-focus'

type Decode = (source: HTMLVideoElement | HTMLImageElement, width: number, height: number) => Promise<string | null>

interface NativeDetector {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>
}

const FRAME_EVERY_MS = 150
// Frames are scaled down to this width before jsQR reads them.
const DECODE_WIDTH = 640

function nativeDetector(): NativeDetector | null {
  const Ctor = (globalThis as { BarcodeDetector?: new (o: { formats: string[] }) => NativeDetector }).BarcodeDetector
  if (!Ctor) return null
  try {
    return new Ctor({ formats: ['qr_code'] })
  } catch {
    return null
  }
}

/** One decoder per scanner: the native detector when it works, jsQR otherwise. */
function createDecoder(): Decode {
  let native = nativeDetector()
  let canvas: HTMLCanvasElement | null = null
  let jsQR: typeof import('jsqr').default | null = null
  return async (source, width, height) => {
    if (!width || !height) return null
    if (native) {
      try {
        const codes = await native.detect(source)
        return codes.length ? String(codes[0].rawValue) : null
      } catch {
        native = null
      }
    }
    jsQR ??= (await import('jsqr')).default
    canvas ??= document.createElement('canvas')
    const scale = Math.min(1, DECODE_WIDTH / width)
    canvas.width = Math.round(width * scale)
    canvas.height = Math.round(height * scale)
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) return null
    ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
    const image = ctx.getImageData(0, 0, canvas.width, canvas.height)
    return jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data ?? null
  }
}

/** The back camera in a video element, read frame by frame until a code is found or it is stopped. */
function createCamera(video: HTMLVideoElement, decode: Decode) {
  let stream: MediaStream | null = null
  let running = false
  let closed = false
  let timer: ReturnType<typeof setTimeout> | undefined

  async function open(): Promise<void> {
    if (stream) return
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('camera unavailable')
    const opened = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    // Closed while the member was still answering the camera prompt: the camera must not stay on.
    if (closed) {
      for (const t of opened.getTracks()) t.stop()
      throw new Error('closed')
    }
    stream = opened
    video.srcObject = stream
    video.muted = true
    video.setAttribute('playsinline', '')
    await video.play().catch(() => undefined)
  }

  function read(onCode: (text: string) => void) {
    running = true
    const tick = async () => {
      if (!running) return
      let text: string | null = null
      try {
        if (video.readyState >= 2) text = await decode(video, video.videoWidth, video.videoHeight)
      } catch {
        text = null
      }
      if (!running) return
      if (text !== null && text !== '') {
        running = false
        onCode(text)
        return
      }
      timer = setTimeout(tick, FRAME_EVERY_MS)
    }
    timer = setTimeout(tick, 0)
  }

  function pause() {
    running = false
    clearTimeout(timer)
  }

  function track(): MediaStreamTrack | null {
    return stream?.getVideoTracks()[0] ?? null
  }

  return {
    open,
    read,
    pause,
    get torchSupported(): boolean {
      const t = track()
      try {
        return Boolean((t?.getCapabilities?.() as { torch?: boolean } | undefined)?.torch)
      } catch {
        return false
      }
    },
    setTorch(on: boolean) {
      const t = track()
      if (!t || !this.torchSupported) return
      void t.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => undefined)
    },
    close() {
      closed = true
      pause()
      for (const t of stream?.getTracks() ?? []) t.stop()
      stream = null
      video.srcObject = null
    },
  }
}

async function decodePicture(file: File, decode: Decode): Promise<string | null> {
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return await decode(img, img.naturalWidth, img.naturalHeight)
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(url)
  }
}

/**
 * Draws a host component as a child of `parent` (when there is one), with no wrapper of its own:
 * it is drawn apart and its element moved in. unmount() takes it down again.
 */
function mountPart(parent: Element | null, render: () => VNode) {
  const holder = document.createElement('div')
  const app = createApp({ render })
  app.mount(holder)
  const drawn = holder.firstElementChild as HTMLElement | null
  if (drawn) parent?.appendChild(drawn)
  return {
    el: drawn,
    unmount() {
      app.unmount()
      drawn?.remove()
    },
  }
}

export interface WebScannerOptions {
  /** Where the sheet is drawn: the app column, above the pages. */
  container?: () => Element | null
}

export function createWebScanner(opts: WebScannerOptions = {}): ScannerService {
  const container = opts.container ?? (() => document.querySelector('.host-column') ?? document.body)
  let open: Promise<ScanResult | null> | null = null

  function scan(scanOpts: ScanOptions = {}): Promise<ScanResult | null> {
    // One scanner at a time, as on a phone: a second call while the sheet is up gets nothing, so
    // that a double tap cannot route one code twice.
    if (open) return Promise.resolve(null)
    open = new Promise<ScanResult | null>((resolve) => {
      const decode = createDecoder()
      const message = ref('')
      const sheet = ref<InstanceType<typeof ScannerSheet> | null>(null)
      const part = mountPart(container(), () =>
        h(ScannerSheet, {
          ref: sheet,
          fromAlbum: !scanOpts.onlyFromCamera,
          message: message.value,
          cancel: () => finish(null),
          typed: (text: string) => finish(text),
          picked: async (file: File) => {
            const text = await decodePicture(file, decode)
            if (text) finish(text)
            else message.value = '未识别到二维码'
          },
        }),
      )
      const camera = createCamera(sheet.value!.video()!, decode)
      const giveFocusBack = part.el ? takeFocus(part.el) : () => {}

      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') finish(null)
      }
      document.addEventListener('keydown', onKey)

      let settled = false
      const releaseBack = holdBackKey(() => finish(null))
      function finish(text: string | null) {
        if (settled) return
        settled = true
        releaseBack()
        camera.close()
        document.removeEventListener('keydown', onKey)
        part.unmount()
        giveFocusBack()
        open = null
        resolve(text === null ? null : { result: text, scanType: 'QR_CODE' })
      }

      camera
        .open()
        .then(() => !settled && camera.read((text) => finish(text)))
        .catch(() => {
          if (!settled) message.value = '无法使用摄像头，请输入二维码下方的编号'
        })
    })
    return open
  }

  function createLiveView(host: HTMLElement, o: LiveScanOptions): LiveScanView {
    const message = ref('')
    const live = ref<InstanceType<typeof ScannerLive> | null>(null)
    const part = mountPart(host, () => h(ScannerLive, { ref: live, frameColor: o.frameColor, lineColor: o.scanbarColor, message: message.value }))
    const camera = createCamera(live.value!.video!, createDecoder())
    let closed = false
    return {
      start() {
        if (closed) return
        camera
          .open()
          .then(() => {
            if (closed) return
            message.value = ''
            camera.read((text) => {
              navigator.vibrate?.(80)
              o.onMarked(text)
            })
          })
          .catch((err: unknown) => {
            if (closed) return
            message.value = '无法使用摄像头'
            o.onError(String(err))
          })
      },
      cancel: () => camera.pause(),
      setFlash: (on) => camera.setTorch(on),
      get torchSupported() {
        return camera.torchSupported
      },
      close() {
        closed = true
        camera.close()
        part.unmount()
      },
    }
  }

  return { scan, createLiveView }
}
