/*
 * Opens the start page on a faked clock and moves it on second by second, checking when the page
 * leaves, where it goes and which picture it shows. `startPage` scripts the welcome reply and the
 * store, `ticks` drives the countdown, and `frame` finds a page drawn beneath before it joins the
 * stack. The stored `welcome` flag decides between the welcome pages and home.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type Script } from '../../../test/harness'
import { settings } from '@/core/settings'
import { storeContents } from '@/core/store'

const Stub = (text: string) => defineComponent({ render: () => h('p', text) })
const routes = { 'pages/welcome/welcome': Stub('欢迎页'), 'pages/appindex/appindex': Stub('首页') }

/**
 * Fake timers go in before the page opens; a countdown started on real timers would not react to
 * `ticks`.
 */
async function startPage(welcome: Script, store: Record<string, unknown> = {}) {
  vi.useFakeTimers()
  const t = createTestApp({ store, routes, backend: { 'startup/welcome': welcome } })
  await t.open('/pages/welcome/start')
  return t
}

/**
 * Settling after each second, not once at the end, lets the redirect and redraw of one tick finish
 * before the next tick fires.
 */
async function ticks(t: Awaited<ReturnType<typeof startPage>>, n: number) {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1000)
    await t.settle()
  }
}

const frame = (t: Awaited<ReturnType<typeof startPage>>, route: string) => t.root.querySelector(`.page-frame[data-route="${route}"]`)

const reply = (delayNum: unknown) => ({ status: 200, body: { imagePath: '', delayNum } })

describe('start page', () => {
  // The last number is the tick of leaving: 2500 ms gives ⌈2.5⌉ + 1 = 4, 0 ms gives 1, and the
  // ceiling of 10 s gives 11. Failed or unreadable replies fall back to 3 s, hence 4.
  it.each<[string, Script, number]>([
    ['no network: the default of 3 s', { fail: 'timeout' }, 4],
    ['3000 ms', reply(3000), 4],
    ['2500 ms', reply(2500), 4],
    ['0 ms', reply(0), 1],
    ['a delay that is not a number', reply('soon'), 4],
    ['a delay of "1e308", taken as the ceiling of 10 s', reply('1e308'), 11],
    ['a refused request', { status: 500 }, 4],
    ['a reply that is not JSON', { raw: '<html>' }, 4],
  ])('should leave at tick ⌈d⌉ + 1 with %s', async (_n, welcome, leaveAt) => {
    const t = await startPage(welcome)
    expect(t.sent('startup/welcome').map((r) => [r.method, r.body])).toEqual([['POST', undefined]])
    // The page it leads to loads and draws beneath it meanwhile, in no stack until it is shown.
    expect(frame(t, 'pages/welcome/welcome')?.textContent).toBe('欢迎页')
    expect(t.stack()).toEqual(['pages/welcome/start'])
    // Checking one tick early and then on the tick pins the moment from both sides. With `leaveAt`
    // 1 this loop runs zero times, so the page is checked as just opened.
    await ticks(t, leaveAt - 1)
    expect(t.topRoute()).toBe('pages/welcome/start')
    await ticks(t, 1)
    expect(t.stack()).toEqual(['pages/welcome/welcome'])
    expect(t.navigations.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/welcome/welcome' })
  })

  it('should go to the home screen once the welcome pages were seen, and leave no timer behind', async () => {
    const t = await startPage(reply(0), storeContents({ welcome: true }))
    expect(frame(t, 'pages/appindex/appindex')?.querySelector('.page-frame__body')?.textContent).toBe('首页')
    await ticks(t, 1)
    expect(t.stack()).toEqual(['pages/appindex/appindex'])
    // Three more ticks would expose a countdown still running, either as a second redirect or as a
    // timer left in the count.
    await ticks(t, 3)
    expect(t.navigations.filter((n) => n.op === 'redirectTo')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should draw the picture from its address, on any host, without fetching it, and show it once loaded', async () => {
    const address = 'https://cdn.example.com/start.png'
    const t = await startPage({ status: 200, body: { imagePath: address, delayNum: 2000 } })
    const img = t.root.querySelector<HTMLImageElement>('.start__picture')!
    expect(img.getAttribute('src')).toBe(address)
    expect(img.style.display).toBe('none')
    // The picture's address is missing from the requests because the `img` element loads it, not
    // the app's backend calls.
    expect(t.requests.map((r) => r.path)).toEqual(['startup/welcome'])
    img.dispatchEvent(new Event('load'))
    await t.settle()
    expect(img.style.display).toBe('')
    expect(img.style.height).toBe('667px')
  })

  // The second address has a leading space and capitals, so a plain comparison with `javascript:`
  // would not recognise it. A refused picture must not hold up the countdown: 1000 ms still leaves
  // at tick 2.
  it.each(['javascript:alert(document.cookie)', ' JAVASCRIPT:alert(1)', 'data:image/svg+xml,<svg onload=alert(1)>', 'alipays://platformapi/startapp'])(
    'should put no picture address other than a web address or an own path into the page (%s)',
    async (address) => {
      const t = await startPage({ status: 200, body: { imagePath: address, delayNum: 1000 } })
      expect(t.root.querySelector('.start__picture')).toBeNull()
      expect(t.root.innerHTML).not.toMatch(/javascript:|data:image|alipays:/i)
      await ticks(t, 2)
      expect(t.topRoute()).toBe('pages/welcome/welcome')
    },
  )

  it('should leave the picture empty and still leave when the picture does not load', async () => {
    const t = await startPage({ status: 200, body: { imagePath: settings.fileUploadUrl + 'start.png', delayNum: 1000 } })
    // A failed load takes the element out of the page, whereas a picture still loading stays in
    // it, hidden.
    t.root.querySelector('.start__picture')!.dispatchEvent(new Event('error'))
    await t.settle()
    expect(t.root.querySelector('.start__picture')).toBeNull()
    await ticks(t, 2)
    expect(t.topRoute()).toBe('pages/welcome/welcome')
  })
})
