import { describe, expect, it, vi } from 'vitest'
import type { LiveScanView, ScannerService } from '../types'
import { lazyMedia, lazyPayment, lazyScanner } from './lazy-services'
import { keepFile } from './files'

/**
 * The service and its view write to one shared list, so a test can check the order of calls across
 * both objects.
 */
function fakeScanner() {
  const calls: string[] = []
  const view: LiveScanView = {
    start: () => void calls.push('start'),
    cancel: () => void calls.push('cancel'),
    setFlash: (on) => void calls.push('flash ' + on),
    torchSupported: true,
    close: () => void calls.push('close'),
  }
  const service: ScannerService = {
    scan: async () => ({ result: 'X1', scanType: 'QR_CODE' }),
    createLiveView: () => (calls.push('create'), view),
  }
  return { calls, service }
}

const liveOptions = () => ({ onMarked: vi.fn(), onError: vi.fn() })

describe('lazyScanner', () => {
  it('should load once, and try again after a failed load', async () => {
    const { service } = fakeScanner()
    // The first load fails and clears the remembered promise, the second succeeds, and the third
    // scan reuses it: three scans, two loads.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(service)
    const scanner = lazyScanner(load)
    await expect(scanner.scan()).rejects.toThrow('offline')
    expect(await scanner.scan()).toEqual({ result: 'X1', scanType: 'QR_CODE' })
    await scanner.scan()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('should pass the calls made before the load to the live view, in order', async () => {
    const { calls, service } = fakeScanner()
    // The view comes back before the load has settled, so the calls below are queued rather than
    // run.
    const view = lazyScanner(async () => service).createLiveView(document.createElement('div'), liveOptions())
    view.start()
    view.setFlash(true)
    expect(view.torchSupported).toBe(false)
    await vi.waitFor(() => expect(calls).toEqual(['create', 'start', 'flash true']))
    expect(view.torchSupported).toBe(true)
  })

  it('should never open a live view closed before it loaded, and report a failed load to one that is open', async () => {
    const { calls, service } = fakeScanner()
    let release!: (s: ScannerService) => void
    // Creating the view calls the loader at once, so `release` is already set when the test uses
    // it further down.
    const closedEarly = lazyScanner(() => new Promise((r) => (release = r))).createLiveView(document.createElement('div'), liveOptions())
    closedEarly.start()
    closedEarly.close()
    release(service)
    // Two turns are needed: one for the `catch` inside `once` to pass the service on, one for the
    // `then` in `createLiveView`. Checked earlier, the empty list would prove nothing.
    await Promise.resolve()
    await Promise.resolve()
    expect(calls).toEqual([])

    const opts = liveOptions()
    lazyScanner(() => Promise.reject(new Error('offline'))).createLiveView(document.createElement('div'), opts)
    await vi.waitFor(() => expect(opts.onError).toHaveBeenCalledWith('Error: offline'))
  })
})

describe('lazyPayment', () => {
  it('should answer a failed payment when the cashier cannot load, and pay once it can', async () => {
    const pay = vi.fn(async () => ({ ok: true, errMsg: 'requestPayment:ok' }))
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ pay })
    const payment = lazyPayment(load)
    const req = { provider: 'alipay' as const, orderInfo: 'x' }
    // A failed load comes back as an answer with `ok` false, not as a rejection, so callers need
    // no `catch` for it.
    expect((await payment.pay(req)).ok).toBe(false)
    expect(await payment.pay(req)).toEqual({ ok: true, errMsg: 'requestPayment:ok' })
  })
})

describe('lazyMedia', () => {
  function loaders() {
    const writeText = vi.fn(async () => true)
    // Only the two factories these tests reach are provided; the cast lets this partial object
    // pass as the whole media module.
    const media = vi.fn(async () => ({ createWebClipboard: () => ({ writeText }), createWebShare: () => ({ share: async () => ({ ok: true, errMsg: 'share:ok' }) }) }) as never)
    const files = vi.fn(async () => ({ keep: async () => 'kept', exists: async () => true, remove: async () => true }))
    const map = vi.fn(async () => ({ openLocation: async () => true }))
    const preview = vi.fn()
    return { media, files, map, preview, writeText, ui: { showToast: vi.fn() } }
  }

  it('should answer what is needed at once without loading anything', () => {
    const l = loaders()
    const m = lazyMedia(l)
    const kept = keepFile(new Blob(['x']), 'a.png')
    expect(m.share.providers()).toEqual([])
    expect(m.pictures.displayUrl?.('https://cdn.example/a.png')).toBe('https://cdn.example/a.png')
    m.pictures.preview(['https://cdn.example/a.png', kept], 1)
    // The viewer receives addresses already turned into displayable ones, with the index
    // unchanged.
    expect(l.preview).toHaveBeenCalledWith(['https://cdn.example/a.png', m.pictures.displayUrl?.(kept)], 1)
    expect(m.pictures.displayUrl?.(kept)).not.toBe(kept)
    expect([l.media, l.files, l.map].map((f) => f.mock.calls.length)).toEqual([0, 0, 0])
  })

  it('should load each module once, with the first call that needs it', async () => {
    const l = loaders()
    const m = lazyMedia(l)
    expect(await m.clipboard.writeText('a')).toBe(true)
    expect(await m.share.share({ provider: 'weixin', href: 'https://x.example/' } as never)).toEqual({ ok: true, errMsg: 'share:ok' })
    await m.clipboard.writeText('b')
    expect(l.writeText).toHaveBeenCalledTimes(2)
    // Clipboard and share come from the same module, so three calls across the two still count as
    // one load.
    expect([l.media, l.files, l.map].map((f) => f.mock.calls.length)).toEqual([1, 0, 0])
    expect(await m.files.keep('_doc/x')).toBe('kept')
    expect(await m.map.openLocation({ latitude: 1, longitude: 2 })).toBe(true)
    expect([l.media, l.files, l.map].map((f) => f.mock.calls.length)).toEqual([1, 1, 1])
  })
})
