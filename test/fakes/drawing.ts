// Drawing surfaces that record every call on their 2D context, and QR pictures as data addresses.
import type { DrawingService, DrawingSurface, QrCodeOptions } from '@/host'

/** One call or property write on a recording 2D context, with the state it was made in. */
export interface DrawCall {
  op: string
  args: unknown[]
  font: string
  fillStyle: unknown
  strokeStyle: unknown
  globalAlpha: number
  smoothing: boolean
  /** Depth of save() calls open at the time. */
  saved: number
}

export interface RecordedSurface {
  width: number
  height: number
  pixelRatio: number
  calls: DrawCall[]
  /** Export options of every toFile, in order. */
  exports: unknown[]
  /** Calls of one kind (drawImage, fillText, …). */
  of(op: string): DrawCall[]
}

/** Pixel width of a text as the recording context measures it: wide characters a full em, others half. */
export function measuredWidth(text: string, font: string): number {
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10)
  let w = 0
  for (const ch of text) w += /[\u4e00-\u9fa5\ufe30-\uffa0]/.test(ch) ? size : size / 2
  return w
}

export function recordingSurface(width: number, height: number, pixelRatio: number, drawn: string[], failExport: () => unknown, loads: (src: string) => boolean): RecordedSurface & DrawingSurface {
  const calls: DrawCall[] = []
  const state = { font: '10px sans-serif', fillStyle: '#000' as unknown, strokeStyle: '#000' as unknown, globalAlpha: 1, imageSmoothingEnabled: true, saved: 0 }
  const stack: (typeof state)[] = []
  const record = (op: string, args: unknown[]) =>
    calls.push({ op, args, font: state.font, fillStyle: state.fillStyle, strokeStyle: state.strokeStyle, globalAlpha: state.globalAlpha, smoothing: state.imageSmoothingEnabled, saved: state.saved })
  const context = new Proxy({} as Record<string | symbol, unknown>, {
    get: (_t, prop) => {
      if (prop in state) return state[prop as keyof typeof state]
      if (prop === 'measureText') return (text: string) => ({ width: measuredWidth(String(text), state.font) })
      if (prop === 'save') return () => (record('save', []), stack.push({ ...state }), state.saved++)
      if (prop === 'restore')
        return () => {
          record('restore', [])
          const prev = stack.pop()
          if (prev) Object.assign(state, prev)
        }
      return (...args: unknown[]) => record(String(prop), args)
    },
    set: (_t, prop, value) => {
      ;(state as Record<string, unknown>)[prop as string] = value
      record('set:' + String(prop), [value])
      return true
    },
  }) as unknown as CanvasRenderingContext2D
  const exports: unknown[] = []
  return {
    context,
    width,
    height,
    pixelRatio,
    calls,
    exports,
    of: (op) => calls.filter((c) => c.op === op),
    async drawImage(src, x, y, w, h) {
      drawn.push(src)
      if (!loads(src)) return false
      record('drawImage', [src, x, y, w, h])
      return true
    },
    async toFile(o = {}) {
      exports.push(o)
      const failure = failExport()
      if (failure) throw failure
      return `_doc/test/poster-${exports.length}.${o.type ?? 'png'}`
    },
  }
}

/** The drawing service: `imageSizes` lists pictures that cannot be read (null), shared with the pictures fake. */
export function fakeDrawing(imageSizes: Map<string, { width: number; height: number } | null>) {
  const drawn: string[] = []
  const surfaces: RecordedSurface[] = []
  const qrCodes: Array<{ text: string; size: number; opts: QrCodeOptions }> = []
  let exportFailure: unknown = null
  const service: DrawingService = {
    createSurface: (w, h, o) => {
      const surface = recordingSurface(w, h, o?.pixelRatio ?? 1, drawn, () => exportFailure, (src) => imageSizes.get(src) !== null)
      surfaces.push(surface)
      return surface
    },
    qrCode: async (text, size, o = {}) => (qrCodes.push({ text, size, opts: o }), 'data:image/png;base64,' + btoa(unescape(encodeURIComponent(text)))),
  }
  return {
    service,
    drawn,
    surfaces,
    qrCodes,
    /** Makes every export fail with this error from now on (null: succeed). */
    failExports(error: unknown) {
      exportFailure = error
    },
  }
}
