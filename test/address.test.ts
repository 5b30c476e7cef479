/*
 * Checks the link between the page stack and the window's address in both directions. `app` sets
 * the starting address, builds the test app and starts `followAddress` on its navigator; after
 * that, opening or closing pages must rewrite the hash, and a `popstate` event must act as a back
 * key or open a page. The tests share one window, so each follower's stop function is kept in
 * `stops` and run after the test, or it would answer the next test's events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { ENTRY_ROUTE } from '@/core/registry'
import type { Navigator } from '@/host/shell/navigator'
import { followAddress } from '@/host/web/address'
import { createTestApp, flush } from './harness'

const Blank = defineComponent({ render: () => h('p', 'page') })
const HOME = 'pages/appindex/appindex'

let stops: Array<() => void> = []
afterEach(() => {
  for (const stop of stops) stop()
  stops = []
})

/**
 * `replaceState` resets the address without adding a history entry, and sends no `popstate`.
 */
function freshWindow(hash = ''): Window {
  window.history.replaceState(null, '', '/app/' + hash)
  return window
}

function app(hash = '') {
  const win = freshWindow(hash)
  const t = createTestApp({
    routes: { [HOME]: Blank, 'pages/index/detail': Blank, 'pages/order/pay': Blank, 'pages/service/service': Blank },
  })
  const view = reactive({ quit: false })
  // The hash is set before this call, because a start address has to be there when following
  // begins.
  stops.push(followAddress({ nav: t.host.nav as Navigator, view }, [ENTRY_ROUTE], win))
  const popped = () => new Promise<void>((r) => win.addEventListener('popstate', () => setTimeout(r), { once: true }))
  return { t, win, view, popped, address: () => win.location.pathname + win.location.hash }
}

describe('the address follows the page stack', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}))
  // This also undoes the `pushState` spy that one test sets on the shared window.
  afterEach(() => vi.restoreAllMocks())

  // The payment page leaves the address bare instead of keeping the detail page's hash; going back
  // writes that hash again, with the space as `%20`.
  it('should name the top page with its parameters, and leave it bare for home and for a page not to reopen', async () => {
    const { t, address } = app()
    await t.open('/' + HOME)
    await flush()
    expect(address()).toBe('/app/')
    await t.open('/pages/index/detail?stationCode=ST 01')
    await flush()
    expect(address()).toBe('/app/#/pages/index/detail?stationCode=ST%2001')
    await t.open('/pages/order/pay?orderNo=9')
    await flush()
    expect(address()).toBe('/app/')
    await t.back()
    await flush()
    expect(address()).toBe('/app/#/pages/index/detail?stationCode=ST%2001')
  })

  // The start page on top must not overwrite the hash, since the detail page still has to be
  // opened from it once home is the base of the stack.
  it('should open the page of a start address over home once home is there, keeping the address till then', async () => {
    const { t, address } = app('#/pages/index/detail?stationCode=ST01')
    await t.open('/pages/welcome/start')
    await flush()
    expect(address()).toBe('/app/#/pages/index/detail?stationCode=ST01')
    await t.host.nav.reLaunch(HOME)
    await t.settle()
    await flush()
    expect(t.stack()).toEqual([HOME, 'pages/index/detail'])
    expect(t.vm()).toBeDefined()
    expect(address()).toBe('/app/#/pages/index/detail?stationCode=ST01')
  })

  // The test window keeps no real history: a step is the event the browser sends for it.
  const step = (win: Window, state: unknown) => win.dispatchEvent(new PopStateEvent('popstate', { state }))

  it('should give a step back of the browser to the back key and put the guard back', async () => {
    const { t, win, address } = app()
    await t.open('/' + HOME)
    await t.open('/pages/service/service')
    await flush()
    // The spy is set after both pages are open, so the single push it counts is the guard put back
    // by the step.
    const pushed = vi.spyOn(win.history, 'pushState')
    step(win, { orvane: 'base' })
    await t.settle()
    await flush()
    expect(t.stack()).toEqual([HOME])
    expect(pushed).toHaveBeenCalledTimes(1)
    expect(address()).toBe('/app/')
    // With home alone on the stack, the same step has no page to close and quits the app.
    step(win, { orvane: 'base' })
    await t.settle()
    expect(t.quits).toBe(1)
  })

  it('should open a page whose address the member typed', async () => {
    const { t, win } = app()
    await t.open('/' + HOME)
    // `pushState` fires no event of its own, so the step is sent by hand. Its `null` state sets a
    // typed address apart from the `base` entry of a step back.
    win.history.pushState(null, '', '/app/#/pages/index/detail?stationCode=X9')
    step(win, null)
    await t.settle()
    expect(t.stack()).toEqual([HOME, 'pages/index/detail'])
    expect(t.host.nav.stack().at(-1)!.params).toEqual({ stationCode: 'X9' })
  })

  it('should take a typed address of a page not to reopen as nothing, leaving the address to the top page', async () => {
    const { t, win, address } = app()
    await t.open('/' + HOME)
    await t.open('/pages/service/service')
    await flush()
    win.history.pushState(null, '', '/app/#/pages/order/pay?orderNo=1')
    step(win, null)
    await t.settle()
    expect(t.stack()).toEqual([HOME, 'pages/service/service'])
    // The typed hash is replaced by that of the service page, so the address again names what is
    // shown.
    expect(address()).toBe('/app/#/pages/service/service')
  })
})
