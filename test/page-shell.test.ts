/*
 * Checks what the shell does around a page: the document title, the loading indicator, the retry
 * page for code that failed to load, and the fetching of shell parts ahead of a page. Small stub
 * components stand in for the screens, and the `loadPage` option controls when and how their code
 * arrives. The last group builds a shell directly, without the test app, and spies on the loaders
 * of the lazy parts.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createTestApp, flush } from './harness'
import { host } from '@/host'
import { PAGE_LOADING_DELAY_MS } from '@/host/shell/navigator'
import { createShell } from '@/host/shell'
import * as lazyParts from '@/host/shell/lazy-parts'

const LOGIN = 'pages/login/login'
const REGISTER = 'pages/login/register'

/**
 * The text drawn here differs from the title the shell gives the route (登录页 against 登录), so a
 * check on one cannot be met by the other.
 */
const screen = (name: string) =>
  defineComponent(() => () => h('div', [h('p', name), h('button', { type: 'button', onClick: () => host.nav.setTitle('新的标题') }, '改标题')]))

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return; the `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('page shell', () => {
  it('should name the document after the top page, as it changes and as pages close', async () => {
    const t = createTestApp({ routes: { [LOGIN]: screen('登录页'), [REGISTER]: screen('注册页') } })
    await t.open('/' + LOGIN)
    expect(document.title).toBe('登录')
    await t.open('/' + REGISTER)
    expect(document.title).toBe('用户注册')
    await t.tap('改标题')
    expect(document.title).toBe('新的标题')
    await t.back()
    // The changed title belonged to the page that closed; the page below gets its own title back.
    expect(document.title).toBe('登录')
  })

  it('should show the loading indicator only while a page takes longer than the delay to load', async () => {
    // Fake timers go in before the app is built, so that the delay is scheduled on the clock this
    // test moves.
    vi.useFakeTimers()
    const code = deferred<Component | null>()
    const t = createTestApp({ loadPage: () => code.promise })
    // Not awaited, because the page's code is held back until `code.resolve` below.
    void t.host.nav.navigateTo(LOGIN)
    await flush()
    // Stops one millisecond short of the delay, then steps over it, which pins the limit exactly:
    // absent at delay - 1, present at delay.
    vi.advanceTimersByTime(PAGE_LOADING_DELAY_MS - 1)
    await flush()
    expect(t.queryByRole('status', { name: '页面加载中' })).toBeNull()
    vi.advanceTimersByTime(1)
    await flush()
    expect(t.getByRole('status', { name: '页面加载中' })).toBeTruthy()
    code.resolve(screen('登录页'))
    await t.settle()
    expect(t.queryByRole('status', { name: '页面加载中' })).toBeNull()
    expect(t.has('登录页')).toBe(true)
    // No timer may be left once the page is drawn, or the indicator could still be acted on later.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should offer "重新加载" for code that failed to load, and replace itself with the page once it loads', async () => {
    let attempts = 0
    const t = createTestApp({
      loadPage: async (route) => {
        if (route === REGISTER) return null
        // The first request for the login code throws and the second succeeds. The register route
        // returns before the counter, so it does not use up an attempt.
        if (++attempts === 1) throw new TypeError('Failed to fetch dynamically imported module')
        return screen('登录页')
      },
    })
    await t.open('/' + LOGIN + '?from=home')
    expect(t.has('此页面尚未开放')).toBe(false)
    expect(t.queryByRole('status', { name: '页面加载中' })).toBeNull()
    await t.tap('重新加载')
    expect(t.has('登录页')).toBe(true)
    expect(t.stack()).toEqual([LOGIN])
    // The retry is a redirect to the same address, query included, so the page keeps its
    // parameters and the stack stays one page deep.
    expect(t.navigations.at(-1)).toEqual({ op: 'redirectTo', url: '/' + LOGIN + '?from=home' })
    // A route that is not built keeps its own page.
    await t.open('/' + REGISTER)
    expect(t.has('此页面尚未开放')).toBe(true)
    expect(t.has('重新加载')).toBe(false)
  })
})

describe('shell parts that come with a page', () => {
  it.each([
    ['a page that pulls down and has head buttons', 'pages/appindex/appindex', ['pull', 'icons']],
    ['a plain page', 'pages/login/login', []],
  ])('should be fetched ahead with %s', async (_what, route, parts) => {
    // The spies call through to the real loaders and merely record the calls.
    const pull = vi.spyOn(lazyParts.pullRefresh, 'load')
    const icons = vi.spyOn(lazyParts.headIcon, 'load')
    const fetched: string[] = []
    const shell = createShell({ loadPage: async () => null, loadOverlay: async () => null, prefetchPage: (r) => void fetched.push(r), window: { width: 375, height: 667, statusBar: 0 } })
    shell.nav.prefetch(route)
    expect(fetched).toEqual([route])
    // Turns the recorded calls into names in a fixed order, pull before icons, to match the lists
    // in the table.
    expect([...(pull.mock.calls.length ? ['pull'] : []), ...(icons.mock.calls.length ? ['icons'] : [])]).toEqual(parts)
    pull.mockRestore()
    icons.mockRestore()
  })
})
