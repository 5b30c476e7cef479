/*
 * Drives the page stack and the message layer through the test app. Recorder pages write their
 * lifecycle events to one shared log per test, and the tests compare that log with the stack, the
 * drawn frames and the running timers. The stack tests cover opening, closing, replacing and
 * preparing pages, and what the back key or an edge swipe does. The message tests cover dialogs,
 * toasts, the loading indicator and action sheets, whose promises settle with the member's choice.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createTestApp } from './harness'
import type { ShellTimers } from '@/host/shell/timers'
import { onBackPress, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, usePageTimers, host } from '@/host'

/** A small page that records its events, counts ticks and exposes a refresh operation. */
function recorder(log: string[], name: string) {
  // Hooks are registered during setup, and their callbacks push `name:event`, so the order in the
  // log is the order in which the shell delivered events across pages.
  return defineComponent({
    setup(_p, { expose }) {
      const ticks = ref(0)
      const params = ref<Record<string, string>>({})
      onLoad((p) => {
        params.value = p
        log.push(`${name}:load`)
        usePageTimers // the timers are bound at setup below
      })
      const timers = usePageTimers()
      // A ticking page shows in its text that it is still alive, even while it is hidden, and adds
      // one timer to the count.
      timers.every(1000, () => ticks.value++)
      onShow(() => log.push(`${name}:show`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:pull`))
      onReachBottom(() => log.push(`${name}:bottom`))
      const refreshed = ref(0)
      // Vue unwraps exposed refs, so another page reads `refreshed` as a plain number.
      expose({ refreshed, refresh: () => refreshed.value++ })
      return () =>
        h('div', [
          h('p', `${name} ticks ${ticks.value}`),
          h('p', `param ${params.value.code ?? ''}`),
          h('button', { onClick: () => void host.nav.navigateTo('/pages/login/login') }, '去登录'),
        ])
    },
  })
}

/**
 * The log and the app are made together, so events of one test do not reach the next. The route
 * names matter: the shell looks up titles, head buttons and pull-down by them, while the bodies
 * are the same recorder.
 */
function setup() {
  const log: string[] = []
  const routes = {
    'pages/appindex/appindex': recorder(log, 'home'),
    'pages/login/login': recorder(log, 'login'),
    'pages/personal/accountcharges': recorder(log, 'topup'),
    'pages/privacyPolicy/privacyPolicy': recorder(log, 'entry'),
  }
  return { log, t: createTestApp({ routes }) }
}

describe('page stack', () => {
  it('should deliver load with raw parameters, then show, and hide pages below while keeping them alive', async () => {
    // Before the app is built, so that the page's one-second timer runs on the fake clock.
    vi.useFakeTimers()
    const { log, t } = setup()
    await t.open('/pages/appindex/appindex?code=A%26B')
    // The parameter arrives undecoded: %26 stays %26, and a page that wants A&B must decode it
    // itself.
    expect(t.has('param A%26B')).toBe(true)
    await t.tap('去登录')
    expect(log).toEqual(['home:load', 'home:show', 'login:load', 'login:show'])
    vi.advanceTimersByTime(3000)
    await t.settle()
    // The home page below still ticks although it is hidden.
    const home = t.root.querySelector<HTMLElement>('[data-route="pages/appindex/appindex"]')!
    expect(home.style.display).toBe('none')
    // 3000 ms at one tick per 1000 ms gives 3, so hiding the page did not pause its timer.
    expect(home.textContent).toContain('home ticks 3')
    // The text is in the document, but `has` does not count what a hidden page shows.
    expect(t.has('home ticks 3')).toBe(false)
    await t.back()
    // The page below gets show again without a second load, since its instance was kept.
    expect(log.slice(-2)).toEqual(['login:unload', 'home:show'])
  })

  it('should stop the timers of a page when it closes', async () => {
    vi.useFakeTimers()
    const { t } = setup()
    await t.open('/pages/appindex/appindex')
    // A baseline instead of a fixed number, as the shell may hold timers of its own; the login
    // page then adds exactly one.
    const withHome = vi.getTimerCount()
    await t.open('/pages/login/login')
    expect(vi.getTimerCount()).toBe(withHome + 1)
    // The cast reaches the shell's own bookkeeping, which lists live timers by page, so a leak can
    // be traced to its route.
    const live = () => (t.host.timers as ShellTimers).livePerPage().map((c) => [c.route, c.closed, c.live])
    expect(live()).toEqual([
      ['pages/appindex/appindex', false, 1],
      ['pages/login/login', false, 1],
    ])
    await t.back()
    expect(vi.getTimerCount()).toBe(withHome)
    // The closed page leaves the list altogether rather than staying as a closed entry with no
    // timers.
    expect(live()).toEqual([['pages/appindex/appindex', false, 1]])
  })

  it('should let a page reach the exposed operations of the page below', async () => {
    const { t } = setup()
    await t.open('/pages/appindex/appindex')
    await t.open('/pages/login/login')
    // The argument counts down from the top, so 1 is the page directly beneath it.
    const below = t.host.nav.pageBelow(1)!
    below.vm!.refresh()
    expect(below.vm!.refreshed).toBe(1)
  })

  it('should deliver pull-down refresh only where the registry turns it on', async () => {
    const { log, t } = setup()
    await t.open('/pages/appindex/appindex')
    t.host.nav.startPullDownRefresh()
    await t.open('/pages/personal/accountcharges')
    // The top-up page registers the same pull handler as the home page, so its missing log entry
    // comes from the registry and not from the page.
    t.host.nav.startPullDownRefresh()
    await t.settle()
    expect(log.filter((l) => l.endsWith(':pull'))).toEqual(['home:pull'])
  })

  it('should leave the app on back from the entry page and go back one page elsewhere', async () => {
    const { t } = setup()
    await t.open('/pages/privacyPolicy/privacyPolicy')
    await t.open('/pages/login/login')
    await t.back()
    expect(t.stack()).toEqual(['pages/privacyPolicy/privacyPolicy'])
    await t.back()
    expect(t.quits).toBe(1)
    // Leaving the app empties the stack as well as counting one quit.
    expect(t.stack()).toEqual([])
  })

  describe('a page prepared beneath the top one', () => {
    // Leaves login on top with home prepared beneath. The log then holds three entries,
    // login:load, login:show and home:load, which is why the tests below compare from index 3.
    async function prepared() {
      const { log, t } = setup()
      await t.open('/pages/login/login')
      await host.nav.prepare('/pages/appindex/appindex')
      await t.settle()
      return { log, t }
    }
    const frame = (t: ReturnType<typeof setup>['t'], route: string) => t.root.querySelector<HTMLElement>(`[data-route="${route}"]`)

    it('should load and draw unseen, count nowhere, and come up complete on the redirect to it', async () => {
      const { log, t } = await prepared()
      expect(log).toEqual(['login:load', 'login:show', 'home:load'])
      // Unlike a page hidden in the stack, a prepared frame keeps its display, so it is laid out
      // and drawn; aria-hidden keeps it from assistive technology.
      expect(frame(t, 'pages/appindex/appindex')!.style.display).toBe('')
      expect(frame(t, 'pages/appindex/appindex')!.getAttribute('aria-hidden')).toBe('true')
      expect(t.stack()).toEqual(['pages/login/login'])
      // Though its frame is in the document, the prepared page belongs to neither the stack nor
      // the pages that can be reached from the top one.
      expect(host.nav.pageBelow(1)).toBeNull()
      await host.nav.redirectTo('/pages/appindex/appindex')
      await t.settle()
      // No second home:load: the redirect takes over the prepared instance, and show comes after
      // the old top page has unloaded.
      expect(log.slice(3)).toEqual(['login:unload', 'home:show'])
      expect(t.stack()).toEqual(['pages/appindex/appindex'])
    })

    // The expected order differs by case. On back the top page unloads first and the prepared one
    // after it, and the app quits because nothing else is in the stack. On a redirect elsewhere or
    // a relaunch the prepared page is dropped first, then login, before the new page loads.
    it.each([
      ['the back key', (_t: unknown) => host.nav.back(), ['login:unload', 'home:unload'], 1],
      ['a redirect elsewhere', () => host.nav.redirectTo('/pages/personal/accountcharges'), ['home:unload', 'login:unload', 'topup:load', 'topup:show'], 0],
      ['a relaunch', () => host.nav.reLaunch('/pages/personal/accountcharges'), ['home:unload', 'login:unload', 'topup:load', 'topup:show'], 0],
    ])('should go with the top page on %s', async (_what, leave, after, quits) => {
      const { log, t } = await prepared()
      await leave(t)
      await t.settle()
      expect(log.slice(3)).toEqual(after)
      expect(t.quits).toBe(quits)
      // The log alone would not show a frame left behind in the document.
      expect(frame(t, 'pages/appindex/appindex')).toBeNull()
    })
  })

  it('should take a swipe from the left edge as the back key', async () => {
    const { t } = setup()
    await t.open('/pages/appindex/appindex')
    await t.open('/pages/login/login')
    const frame = t.root.querySelector<HTMLElement>('[data-route="pages/login/login"]')!
    const touch = (type: string, x: number, y: number) => {
      const e = new Event(type, { bubbles: true })
      // A plain Event has no touch lists, so they are defined by hand. On touchend the lifted
      // finger is found in changedTouches, not in touches.
      Object.defineProperty(e, type === 'touchend' ? 'changedTouches' : 'touches', { value: [{ clientX: x, clientY: y }] })
      frame.dispatchEvent(e)
    }
    // A move of 120 to the right that starts at x = 200, far from the edge, must leave both pages
    // in place.
    touch('touchstart', 200, 300)
    touch('touchend', 320, 305)
    await t.settle()
    expect(t.stack()).toHaveLength(2)
    // Starts at x = 6 and moves 154 to the right with a drift of 10 down: taken as back.
    touch('touchstart', 6, 300)
    touch('touchend', 160, 310)
    await t.settle()
    expect(t.stack()).toEqual(['pages/appindex/appindex'])
  })

  it('should let a page keep the back key', async () => {
    const Stubborn = defineComponent({
      setup() {
        // Returning true tells the shell that the page has dealt with the key, so the stack keeps
        // both pages.
        onBackPress(() => true)
        return () => h('p', 'stay')
      },
    })
    const t = createTestApp({ routes: { 'pages/appindex/appindex': Stubborn, 'pages/login/login': Stubborn } })
    await t.open('/pages/appindex/appindex')
    await t.open('/pages/login/login')
    await t.back()
    expect(t.stack()).toHaveLength(2)
  })

  it('should show a plain page for a registered screen that is not built, and ignore unknown routes', async () => {
    const t = createTestApp({ loadPage: async () => null })
    await t.open('/pages/memcardbalance/memrefund/memrefunddetail?orderNo=9')
    expect(t.has('此页面尚未开放')).toBe(true)
    // The plain page lists the parameters it was opened with, though no component exists for the
    // route.
    expect(t.has('orderNo = 9')).toBe(true)
    // Silences the console for the unknown route; the check that follows is that the stack has not
    // changed.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await t.open('/pages/nowhere')
    expect(t.stack()).toEqual(['pages/memcardbalance/memrefund/memrefunddetail'])
    err.mockRestore()
  })

  it('should draw the registry head: title, back control, head buttons with names', async () => {
    const { t } = setup()
    await t.open('/pages/appindex/appindex')
    // The stub does not draw this name, so it can come from the head alone. There is no back
    // control here because no page lies below.
    expect(t.has('扫码')).toBe(true)
    expect(t.has('返回')).toBe(false)
    await t.open('/pages/login/login')
    // The first match is the heading, so the title is a real H1 and not just text that reads the
    // same.
    expect(t.findByText('登录')[0].tagName).toBe('H1')
    await t.tap('返回')
    expect(t.topRoute()).toBe('pages/appindex/appindex')
  })

  it('should replace, go back several pages and relaunch', async () => {
    const { log, t } = setup()
    await t.open('/pages/appindex/appindex')
    await t.open('/pages/login/login')
    await t.host.nav.redirectTo('/pages/personal/accountcharges')
    await t.settle()
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/personal/accountcharges'])
    await t.open('/pages/login/login')
    // Three pages are open, so 5 is more than can be closed; going back stops at the bottom page.
    t.host.nav.navigateBack(5)
    await t.settle()
    expect(t.stack()).toEqual(['pages/appindex/appindex'])
    await t.host.nav.reLaunch('/pages/login/login')
    await t.settle()
    expect(t.stack()).toEqual(['pages/login/login'])
    // Home stayed alive through the redirect and the long way back, and unloads once, on the
    // relaunch.
    expect(log.filter((l) => l === 'home:unload')).toHaveLength(1)
  })
})

describe('message layer', () => {
  it('should show notices one at a time and answer with the tapped button', async () => {
    const t = createTestApp()
    const a = t.host.ui.showModal({ title: '友情提示', content: '第一', showCancel: true, confirmText: '去充值' })
    // Asked for while the first dialog is open, so it waits. Its promise settles after its own
    // button is tapped, not with the answer to the first.
    const b = t.host.ui.showModal({ content: '第二', showCancel: false })
    await t.settle()
    expect(t.has('第二')).toBe(false)
    await t.tap('去充值')
    expect(await a).toBe('confirm')
    await t.tap('确定')
    expect(await b).toBe('confirm')
  })

  // Without content the promise settles at once, with no tap. The answer follows showCancel: false
  // gives confirm, while true or leaving it out gives cancel. Two spaces count as no content.
  it.each([
    ['an empty notice', { title: '友情提示', content: '', showCancel: false }, 'confirm'],
    ['a blank question', { title: '系统提示', content: '  ', showCancel: true }, 'cancel'],
    ['a notice without content', { title: '系统提示' }, 'cancel'],
  ] as const)('should open no dialog for %s', async (_, opts, answer) => {
    const t = createTestApp()
    expect(await t.host.ui.showModal(opts)).toBe(answer)
    await t.settle()
    expect(t.modal()).toBeNull()
    expect(t.root.querySelector('[role="alertdialog"], [role="dialog"]')).toBeNull()
  })

  it('should take a toast down after its duration and keep one loading indicator', async () => {
    vi.useFakeTimers()
    const t = createTestApp()
    t.host.ui.showLoading('加载中...')
    t.host.ui.showLoading('加载中...')
    // Two calls to show need a single hide: the indicator is a state, not a counter.
    t.host.ui.hideLoading()
    expect(t.loadingShown()).toBe(false)
    t.host.ui.showToast({ title: '上传成功', duration: 1000 })
    await t.settle()
    expect(t.has('上传成功')).toBe(true)
    // Exactly the duration, so the toast must be gone at 1000 ms and not some time later.
    vi.advanceTimersByTime(1000)
    await t.settle()
    expect(t.has('上传成功')).toBe(false)
  })

  it('should answer an action sheet with the index, or null on cancel', async () => {
    const t = createTestApp()
    const pick = t.host.ui.showActionSheet({ itemList: ['拍照', '相册'] })
    await t.settle()
    await t.tap('相册')
    // The index counts from zero, so the second item answers 1. Cancel gives null, which stays
    // distinct from index 0.
    expect(await pick).toBe(1)
    const none = t.host.ui.showActionSheet({ itemList: ['拍照'] })
    await t.settle()
    await t.tap('取消')
    expect(await none).toBeNull()
  })
})
