// The browser's QR scanner: a full-screen sheet over the app column (camera, album, typed code) and
// the live scanning view of the scanner page. Codes are read by the browser's BarcodeDetector where
// there is one, else by jsQR on camera frames.
import { holdBackKey } from '../shell/back-key'
import type { LiveScanOptions, LiveScanView, ScanOptions, ScanResult, ScannerService } from '../types'
import { takeFocus } from '../shell/layer-focus'

/**
 * Null means that no code was read. The width and height are the source's own pixel size, not its
 * size on the page.
 */
type Decode = (source: HTMLVideoElement | HTMLImageElement, width: number, height: number) => Promise<string | null>

interface NativeDetector {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>
}

/**
 * Counted from the end of one decode to the start of the next, so a slow decode delays the
 * following frame instead of overlapping it.
 */
const FRAME_EVERY_MS = 150
// Frames are scaled down to this width before jsQR reads them.
const DECODE_WIDTH = 640

function nativeDetector(): NativeDetector | null {
  const Ctor = (globalThis as { BarcodeDetector?: new (o: { formats: string[] }) => NativeDetector }).BarcodeDetector
  if (!Ctor) return null
  // A constructor that throws is treated like a missing one, which leaves the work to jsQR.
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
    // A video has no size before its metadata arrives, and reading pixels from an empty canvas
    // would throw.
    if (!width || !height) return null
    if (native) {
      try {
        const codes = await native.detect(source)
        // An empty result is a valid answer, so jsQR is not tried on the same frame.
        return codes.length ? String(codes[0].rawValue) : null
      } catch {
        // One failure drops the native detector for the rest of this decoder's life; the current
        // picture goes straight on to jsQR below.
        native = null
      }
    }
    jsQR ??= (await import('jsqr')).default
    canvas ??= document.createElement('canvas')
    // Pictures are only ever shrunk: 1920 by 1080 gives a scale of 1/3 and a canvas of 640 by 360,
    // while a 480 wide picture keeps its size.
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
  // Set only once the camera has been granted, so a null stream means either not open yet or
  // closed. `running` belongs to the reading loop alone, and `closed` never goes back to false.
  let stream: MediaStream | null = null
  let running = false
  let closed = false
  let timer: ReturnType<typeof setTimeout> | undefined

  async function open(): Promise<void> {
    // Starting again after a code or a pause reuses the running camera instead of asking for it
    // again.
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
    // Browsers commonly allow a video to start by itself only when it is muted, and `playsinline`
    // keeps iPhones from switching to their full-screen player.
    video.muted = true
    video.setAttribute('playsinline', '')
    // A refused `play` does not fail the opening; the reading loop waits until the video has a
    // frame.
    await video.play().catch(() => undefined)
  }

  // Reports one code at most, then stops. The caller has to call `read` again to look for the
  // next.
  function read(onCode: (text: string) => void) {
    running = true
    const tick = async () => {
      if (!running) return
      let text: string | null = null
      try {
        // From state 2 on, the video holds data for the current frame; before that there is
        // nothing to decode.
        if (video.readyState >= 2) text = await decode(video, video.videoWidth, video.videoHeight)
      } catch {
        text = null
      }
      // The decode takes time, and `pause` or `close` may have come in between. Without this
      // second check a code could still be reported after the stop.
      if (!running) return
      if (text !== null && text !== '') {
        // Cleared before the callback, so that a callback which starts reading again is not undone
        // afterwards.
        running = false
        onCode(text)
        return
      }
      timer = setTimeout(tick, FRAME_EVERY_MS)
    }
    timer = setTimeout(tick, 0)
  }

  // Stops the reading only; the stream stays open and the picture stays live.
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
    // Asked afresh each time, because the answer is false until the stream is open. Browsers
    // without `getCapabilities` also give false.
    get torchSupported(): boolean {
      const t = track()
      try {
        return Boolean((t?.getCapabilities?.() as { torch?: boolean } | undefined)?.torch)
      } catch {
        return false
      }
    },
    // Uses `this`, so it has to be called on the camera object and not passed around as a bare
    // function.
    setTorch(on: boolean) {
      const t = track()
      if (!t || !this.torchSupported) return
      void t.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => undefined)
    },
    close() {
      // Set first, so that an `open` still waiting for the camera prompt stops its tracks when the
      // answer arrives.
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
    // The `await` matters: it keeps a failing decode inside this `try` and holds the address until
    // the decode has finished.
    return await decode(img, img.naturalWidth, img.naturalHeight)
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(url)
  }
}

/**
 * The sheet and the live view fill their nearest positioned ancestor. The dark area around the
 * frame is the frame's own oversized shadow, cut off by the `overflow` of `.qr-live`.
 */
const CSS = `
.qr-sheet{position:absolute;inset:0;z-index:900;display:flex;flex-direction:column;background:#111;color:#fff;font-size:15px}
.qr-sheet__head{display:flex;align-items:center;justify-content:space-between;height:44px;padding:0 8px 0 16px;background:#000}
.qr-sheet__title{margin:0;font-size:17px;font-weight:500}
.qr-sheet__cancel{height:44px;padding:0 12px;border:0;background:none;color:#fff;font-size:15px;cursor:pointer}
.qr-sheet__view{position:relative;flex:1;min-height:0;overflow:hidden}
.qr-sheet__note{position:absolute;left:16px;right:16px;bottom:16px;margin:0;text-align:center;font-size:13px;color:#ddd}
.qr-sheet__tools{padding:14px 16px 20px;background:#000}
.qr-sheet__album{width:100%;height:40px;margin-bottom:12px;border:1px solid #4a86ff;border-radius:20px;background:none;color:#fff;font-size:15px;cursor:pointer}
.qr-sheet__typed{display:flex;gap:10px}
.qr-sheet__input{flex:1;min-width:0;height:40px;padding:0 12px;border:0;border-radius:6px;font-size:15px;color:#222;background:#fff}
.qr-sheet__ok{width:76px;height:40px;border:0;border-radius:6px;background:var(--orv-blue-deep);color:#fff;font-size:15px;cursor:pointer}
.qr-live{position:absolute;inset:0;overflow:hidden;background:#000}
.qr-live video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.qr-live__frame{position:absolute;left:50%;top:40%;width:62%;aspect-ratio:1;transform:translate(-50%,-50%);box-shadow:0 0 0 9999px rgba(0,0,0,.45)}
.qr-live__corner{position:absolute;width:22px;height:22px;border:4px solid var(--qr-frame)}
.qr-live__corner--tl{left:-2px;top:-2px;border-right:0;border-bottom:0}
.qr-live__corner--tr{right:-2px;top:-2px;border-left:0;border-bottom:0}
.qr-live__corner--bl{left:-2px;bottom:-2px;border-right:0;border-top:0}
.qr-live__corner--br{right:-2px;bottom:-2px;border-left:0;border-top:0}
.qr-live__line{position:absolute;left:6%;right:6%;top:0;height:2px;background:var(--qr-line);box-shadow:0 0 6px var(--qr-line);animation:qr-line 2s linear infinite}
.qr-live__message{position:absolute;left:16px;right:16px;top:8%;margin:0;text-align:center;color:#ddd;font-size:13px}
@keyframes qr-line{from{top:2%}to{top:96%}}
`

function ensureStyle() {
  // The id makes this safe to repeat: all scanners share one style element, which stays in the
  // page after they close.
  if (document.getElementById('qr-scanner-style')) return
  const style = document.createElement('style')
  style.id = 'qr-scanner-style'
  style.textContent = CSS
  document.head.appendChild(style)
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = className
  if (text !== undefined) e.textContent = text
  return e
}

/** The camera picture with its frame and scanning line; gives the video and a place for a message. */
function buildLiveArea(frameColor: string, lineColor: string) {
  const root = el('div', 'qr-live')
  // Colours are set as properties on this root, so views with different colours can share the one
  // stylesheet.
  root.style.setProperty('--qr-frame', frameColor)
  root.style.setProperty('--qr-line', lineColor)
  const video = document.createElement('video')
  video.setAttribute('aria-hidden', 'true')
  const frame = el('div', 'qr-live__frame')
  for (const c of ['tl', 'tr', 'bl', 'br']) frame.appendChild(el('span', `qr-live__corner qr-live__corner--${c}`))
  frame.appendChild(el('span', 'qr-live__line'))
  const message = el('p', 'qr-live__message')
  root.append(video, frame, message)
  return { root, video, message }
}

export interface WebScannerOptions {
  /** Where the sheet is drawn: the app column, above the pages. */
  container?: () => Element | null
}

export function createWebScanner(opts: WebScannerOptions = {}): ScannerService {
  const container = opts.container ?? (() => document.querySelector('.host-column') ?? document.body)
  // Set while a scan sheet is up and null otherwise. Live views do not touch it.
  let open: Promise<ScanResult | null> | null = null

  function scan(scanOpts: ScanOptions = {}): Promise<ScanResult | null> {
    // One scanner at a time, as on a phone: a second call while the sheet is up gets nothing, so
    // that a double tap cannot route one code twice.
    if (open) return Promise.resolve(null)
    ensureStyle()
    // `finish` must not run while this function is still building the sheet: `open` is assigned
    // only after it returns, which would overwrite the null and block later scans.
    open = new Promise<ScanResult | null>((resolve) => {
      // Camera and album share this decoder, so a native detector that failed for one is not tried
      // again for the other.
      const decode = createDecoder()
      const sheet = el('div', 'qr-sheet')
      sheet.setAttribute('role', 'dialog')
      sheet.setAttribute('aria-modal', 'true')
      sheet.setAttribute('aria-label', '扫码')

      const head = el('div', 'qr-sheet__head')
      const cancel = el('button', 'qr-sheet__cancel', '取消')
      cancel.type = 'button'
      head.append(el('h2', 'qr-sheet__title', '扫码'), cancel)

      const view = el('div', 'qr-sheet__view')
      const live = buildLiveArea('#4A86FF', '#4A86FF')
      view.appendChild(live.root)
      const camera = createCamera(live.video, decode)

      const tools = el('div', 'qr-sheet__tools')
      // `onlyFromCamera` takes away the album button; the typed code stays available.
      if (!scanOpts.onlyFromCamera) {
        const album = el('button', 'qr-sheet__album', '从相册选择')
        album.type = 'button'
        const file = document.createElement('input')
        file.type = 'file'
        file.accept = 'image/*'
        file.hidden = true
        album.addEventListener('click', () => file.click())
        file.addEventListener('change', async () => {
          const picked = file.files?.[0]
          // Emptied after the file has been taken, so that choosing the same picture again still
          // fires `change`.
          file.value = ''
          if (!picked) return
          const text = await decodePicture(picked, decode)
          if (text) finish(text)
          else live.message.textContent = '未识别到二维码'
        })
        tools.append(album, file)
      }
      const form = el('form', 'qr-sheet__typed')
      const input = el('input', 'qr-sheet__input')
      input.type = 'text'
      input.placeholder = '输入编号'
      input.setAttribute('aria-label', '输入编号')
      input.autocomplete = 'off'
      input.maxLength = 512
      const ok = el('button', 'qr-sheet__ok', '确定')
      ok.type = 'submit'
      form.append(input, ok)
      form.addEventListener('submit', (e) => {
        // Keeps the browser from submitting the form and leaving the page. A blank entry is then
        // ignored and the sheet stays open.
        e.preventDefault()
        const text = input.value.trim()
        if (text) finish(text)
      })
      tools.appendChild(form)

      sheet.append(head, view, tools)
      container()?.appendChild(sheet)
      const giveFocusBack = takeFocus(sheet)

      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') finish(null)
      }
      document.addEventListener('keydown', onKey)
      cancel.addEventListener('click', () => finish(null))

      let settled = false
      const releaseBack = holdBackKey(() => finish(null))
      // Every way out of the sheet ends here: a code, cancel, Escape or the back key. Only the
      // first one counts, so a picture decoded after closing changes nothing. `open` is cleared
      // before the promise resolves, so the caller can scan again straight away.
      function finish(text: string | null) {
        if (settled) return
        settled = true
        releaseBack()
        camera.close()
        document.removeEventListener('keydown', onKey)
        sheet.remove()
        giveFocusBack()
        open = null
        // Typed codes and album pictures are reported as `QR_CODE` too, since they all pass
        // through here.
        resolve(text === null ? null : { result: text, scanType: 'QR_CODE' })
      }

      camera
        .open()
        .then(() => !settled && camera.read((text) => finish(text)))
        .catch(() => {
          // A camera failure does not end the scan, because a code can still be typed. When the
          // sheet was closed during the prompt, the rejection from `open` lands here and is
          // ignored.
          if (!settled) live.message.textContent = '无法使用摄像头，请输入二维码下方的编号'
        })
    })
    return open
  }

  // Draws into the given element and leaves the lifetime to the caller: nothing opens the camera
  // before `start`, and it stays on until `close`.
  function createLiveView(host: HTMLElement, o: LiveScanOptions): LiveScanView {
    ensureStyle()
    const live = buildLiveArea(o.frameColor ?? '#4A86FF', o.scanbarColor ?? '#4A86FF')
    host.appendChild(live.root)
    const camera = createCamera(live.video, createDecoder())
    let closed = false
    return {
      // Also the way to go on after a code or after `cancel`: with the stream already open, it
      // clears the message and reads again.
      start() {
        if (closed) return
        camera
          .open()
          .then(() => {
            // The view may have been closed while the camera was opening; reading must not begin
            // on a detached video.
            if (closed) return
            live.message.textContent = ''
            camera.read((text) => {
              navigator.vibrate?.(80)
              o.onMarked(text)
            })
          })
          .catch((err: unknown) => {
            // Closing during the prompt makes `open` reject, which is no error to report to the
            // caller.
            if (closed) return
            live.message.textContent = '无法使用摄像头'
            o.onError(String(err))
          })
      },
      cancel: () => camera.pause(),
      setFlash: (on) => camera.setTorch(on),
      // A getter rather than a copied value, because the camera can only answer once it is open.
      get torchSupported() {
        return camera.torchSupported
      },
      close() {
        closed = true
        camera.close()
        live.root.remove()
      },
    }
  }

  return { scan, createLiveView }
}
