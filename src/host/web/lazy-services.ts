// Services that only a few screens use, loaded the first time they are asked for, so that the first
// screen does not carry them.
import type { LiveScanView, PaymentService, ScannerService } from '../types'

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
