/*
 * Drives the scanner page through a fake live view that keeps the page's callbacks and counts
 * starts, cancels, torch switches and closes. Tests call onMarked and onError themselves to play
 * the camera, then read the counters and the page stack. The real torch and top-up overlays are
 * mounted, so taps on them reach the page the way they do in the app.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { onUnload, host } from '@/host'
import type { LiveScanOptions } from '@/host'
import { createTestApp } from '../../../test/harness'
import scanCode from './scanCode.vue'
import lamp from './overlays/lamp.vue'
import topup from './overlays/topup.vue'

// The top-up page tells the overlay when it closes, as the real one does.
const TopUp = defineComponent({
  setup() {
    // Without this message the overlay would not learn that the page has closed, and the test that
    // opens it a second time relies on that. The overlay may already be gone, hence the optional
    // call.
    onUnload(() => host.overlays.get('topup')?.postMessage({ openw: false }))
    return () => h('div', 'topup page')
  },
})
const Stub = defineComponent({ render: () => h('div', 'stub') })

async function scanner() {
  const t = createTestApp({
    routes: { 'pages/scanCode/scanCode': scanCode, 'pages/personal/accountcharges': TopUp, 'pages/charge/chargeconfirm': Stub, 'pages/appindex/appindex': Stub },
    overlays: { lamp, topup },
  })
  const view = { opts: null as LiveScanOptions | null, starts: 0, cancels: 0, flash: [] as boolean[], closed: 0 }
  // Has to be replaced before the page opens, because the page creates its live view while
  // opening.
  t.host.scanner.createLiveView = (_el, opts) => {
    view.opts = opts
    return { start: () => void view.starts++, cancel: () => void view.cancels++, setFlash: (on) => void view.flash.push(on), torchSupported: true, close: () => void view.closed++ }
  }
  // A page underneath gives back and redirectTo something to leave in place.
  await t.open('/pages/appindex/appindex')
  await t.open('/pages/scanCode/scanCode')
  return { t, view }
}

describe('scanner page', () => {
  it('should scan in blue and replace itself with the charge confirmation, without the P_ test', async () => {
    const { t, view } = await scanner()
    expect(view.opts).toMatchObject({ frameColor: '#4A86FF', scanbarColor: '#4A86FF' })
    expect(view.starts).toBe(1)
    // The line break is dropped and the rest encoded: & becomes %26 and = becomes %3D, so the
    // whole code stays one pointBarcode value. The second read must not cause another redirect.
    view.opts!.onMarked('P_12345\r\n&x=1')
    view.opts!.onMarked('again')
    await t.settle()
    expect(t.navigations.filter((n) => n.op === 'redirectTo')).toEqual([{ op: 'redirectTo', url: '/pages/charge/chargeconfirm?pointBarcode=P_12345%26x%3D1' }])
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/charge/chargeconfirm'])
    expect(view.closed).toBe(1)
  })

  it('should start again after an error, and stop trying once the page is gone', async () => {
    // Set before the page opens, so the restart delay runs on the fake clock.
    vi.useFakeTimers()
    const { t, view } = await scanner()
    view.opts!.onError('camera busy')
    vi.advanceTimersByTime(1000)
    expect(view.starts).toBe(2)
    // This error leaves a restart pending when the page closes; 5 s later the count must still be
    // 2.
    view.opts!.onError('camera busy')
    await t.back()
    vi.advanceTimersByTime(5000)
    expect(view.starts).toBe(2)
  })

  it('should switch the torch from its overlay: 轻点照亮, 轻点关闭, 轻点照亮', async () => {
    const { t, view } = await scanner()
    expect(t.has('轻点照亮')).toBe(true)
    // Taps go by accessible name, while the visible label is checked separately.
    await t.tap('打开手电筒')
    expect(t.has('轻点关闭')).toBe(true)
    await t.tap('关闭手电筒')
    expect(t.has('轻点照亮')).toBe(true)
    expect(view.flash).toEqual([true, false])
  })

  it('should open one top-up page for two fast taps, and open it again after it closed', async () => {
    const { t } = await scanner()
    // Looked up anew for each click, since the overlay may have rendered again.
    const link = () => t.getByRole('button', { name: '立即充值' })
    // No settling between the clicks, so the second arrives before the navigation has finished.
    link().click()
    link().click()
    await t.settle()
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/scanCode/scanCode', 'pages/personal/accountcharges'])
    await t.back()
    link().click()
    await t.settle()
    expect(t.topRoute()).toBe('pages/personal/accountcharges')
  })

  it('should rest the camera while the top-up page lies on top, ignore what it reads then, and scan again once shown', async () => {
    const { t, view } = await scanner()
    t.root.querySelector<HTMLElement>('.topup-link__text')!.click()
    await t.settle()
    expect(view.cancels).toBe(1)
    // A late read while covered must not redirect, or the top-up page would be lost.
    view.opts!.onMarked('440300000000012307')
    await t.settle()
    expect(t.topRoute()).toBe('pages/personal/accountcharges')
    await t.back()
    // One start from opening the page, one from showing it again.
    expect(view.starts).toBe(2)
    view.opts!.onMarked('440300000000012307')
    await t.settle()
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/charge/chargeconfirm'])
  })
})
