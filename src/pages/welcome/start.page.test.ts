import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type Script } from '../../../test/harness'
import { settings } from '@/core/settings'

const Stub = (text: string) => defineComponent({ render: () => h('p', text) })
const routes = { 'pages/welcome/welcome': Stub('欢迎页'), 'pages/appindex/appindex': Stub('首页') }

async function startPage(welcome: Script, store: Record<string, unknown> = {}, picture: Script = { raw: 'PNG' }) {
  vi.useFakeTimers()
  const t = createTestApp({ store, routes, backend: { 'startup/welcome': welcome, 'upload:start.png': picture } })
  await t.open('/pages/welcome/start')
  return t
}

async function ticks(t: Awaited<ReturnType<typeof startPage>>, n: number) {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1000)
    await t.settle()
  }
}

const reply = (delayNum: unknown) => ({ status: 200, body: { imagePath: '', delayNum } })

describe('start page', () => {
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
    await ticks(t, leaveAt - 1)
    expect(t.topRoute()).toBe('pages/welcome/start')
    await ticks(t, 1)
    expect(t.stack()).toEqual(['pages/welcome/welcome'])
    expect(t.navigations.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/welcome/welcome' })
  })

  it('should go to the home screen once the welcome pages were seen, and leave no timer behind', async () => {
    const t = await startPage(reply(0), { welcome: 'true' })
    await ticks(t, 1)
    expect(t.stack()).toEqual(['pages/appindex/appindex'])
    await ticks(t, 3)
    expect(t.navigations.filter((n) => n.op === 'redirectTo')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should show the picture once its download answers 200', async () => {
    const t = await startPage({ status: 200, body: { imagePath: settings.fileUploadUrl + 'start.png', delayNum: 2000 } })
    const img = t.root.querySelector<HTMLImageElement>('.start__picture')
    expect(img?.getAttribute('src')).toMatch(/^_doc\/download\//)
    expect(img?.style.height).toBe('667px')
  })

  it.each<[string, Script]>([
    ['404', { raw: 'missing', httpStatus: 404 }],
    ['no reply', { fail: 'timeout' }],
  ])('should leave the picture empty and still leave when the download gives %s', async (_n, picture) => {
    const t = await startPage({ status: 200, body: { imagePath: settings.fileUploadUrl + 'start.png', delayNum: 1000 } }, {}, picture)
    expect(t.root.querySelector('.start__picture')).toBeNull()
    await ticks(t, 2)
    expect(t.topRoute()).toBe('pages/welcome/welcome')
  })
})
