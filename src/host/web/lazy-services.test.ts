/*
 * Checks that the lazy wrappers load their service on demand, recover from a failed load and keep
 * calls in order. The fake scanner writes every live view call into one list, so the tests can
 * compare both which calls arrived and their sequence. Loaders are plain functions or mocks that
 * resolve, reject or wait, which stands in for the network.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LiveScanView, ScannerService } from '../types'
import { lazyPayment, lazyScanner } from './lazy-services'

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
    // Fails once, then succeeds. Three scans therefore need two loads: the first is rejected and
    // forgotten, the second is kept and serves the third scan.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(service)
    const scanner = lazyScanner(load)
    await expect(scanner.scan()).rejects.toThrow('offline')
    expect(await scanner.scan()).toEqual({ result: 'X1', scanType: 'QR_CODE' })
    await scanner.scan()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('should pass the calls made before the load to the live view, in order', async () => {
    const { calls, service } = fakeScanner()
    const view = lazyScanner(async () => service).createLiveView(document.createElement('div'), liveOptions())
    view.start()
    view.setFlash(true)
    // Nothing has loaded yet in this synchronous stretch, so the wrapper answers false although
    // the fake view supports the torch.
    expect(view.torchSupported).toBe(false)
    await vi.waitFor(() => expect(calls).toEqual(['create', 'start', 'flash true']))
    expect(view.torchSupported).toBe(true)
  })

  it('should never open a live view closed before it loaded, and report a failed load to one that is open', async () => {
    const { calls, service } = fakeScanner()
    // The promise executor runs inside createLiveView, which starts loading at once, so release is
    // set before it is called below.
    let release!: (s: ScannerService) => void
    const closedEarly = lazyScanner(() => new Promise((r) => (release = r))).createLiveView(document.createElement('div'), liveOptions())
    closedEarly.start()
    closedEarly.close()
    release(service)
    // Two turns are needed: the value first passes the catch inside once, then reaches the
    // callback in createLiveView. A view opened by mistake would be in calls by then.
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
    // The failed load must come back as a result, not a rejection, and must leave the next pay
    // free to load again.
    expect((await payment.pay(req)).ok).toBe(false)
    expect(await payment.pay(req)).toEqual({ ok: true, errMsg: 'requestPayment:ok' })
  })
})
