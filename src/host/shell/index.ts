import { createApp, defineComponent, h, reactive, type App, type Component } from 'vue'
import type { Host } from '../types'
import { createEventChannel } from './events'
import { createNavigator } from './navigator'
import { createOverlayRegistry } from './overlays'
import { createTimers } from './timers'
import { guardTaps } from './tap-guard'
import { clearLayers } from './back-key'
import { createUi } from './ui'
import { headIcon, notBuilt, pullRefresh } from './lazy-parts'
import { findPage } from '@/core/registry'
import HostRoot from '../components/HostRoot.vue'
import LoadFailedPage from '../components/LoadFailedPage.vue'

// The page for a route without a screen comes with its first use; the page for code that did not
// arrive stays with the shell, as it is what shows when the network is gone.
const NotBuiltPage = defineComponent(() => () => (notBuilt.component.value ? h(notBuilt.component.value) : null))

export interface ShellOptions {
  loadPage(route: string): Promise<Component | null>
  loadOverlay(route: string, id: string): Promise<Component | null>
  /** Fetches a page's code ahead of its opening (the navigator's `prefetch`). */
  prefetchPage?(route: string): void
  window: { width: number; height: number; statusBar: number }
  /** What quitting does beyond showing the closing page. */
  onQuit?: () => void
}

/** The platform-neutral part of the host: page stack, message layer, event channel, overlays. */
export function createShell(opts: ShellOptions) {
  clearLayers()
  const ui = createUi()
  const events = createEventChannel()
  const overlays = createOverlayRegistry()
  const timers = createTimers()
  const view = reactive({
    quit: false,
    windowWidth: opts.window.width,
    windowHeight: opts.window.height,
    statusBar: opts.window.statusBar,
  })
  const quit = () => {
    for (const p of [...nav.pages].reverse()) p.ctx.unload()
    nav.pages.splice(0)
    view.quit = true
    opts.onQuit?.()
  }
  // A page arrives with the shell's parts it draws: its pull-down control, its head's icons.
  const loadPage = async (route: string) => {
    const record = findPage(route)
    const [page] = await Promise.all([
      opts.loadPage(route),
      record?.pullDown ? pullRefresh.load() : undefined,
      record?.headButtons.length ? headIcon.load() : undefined,
    ])
    if (!page) await notBuilt.load()
    return page
  }
  // A page fetched ahead brings the shell's parts it draws too: its opening then waits for nothing.
  const prefetchPage = opts.prefetchPage
    ? (route: string) => {
        opts.prefetchPage!(route)
        const record = findPage(route)
        if (record?.pullDown) void pullRefresh.load().catch(() => {})
        if (record?.headButtons.length) void headIcon.load().catch(() => {})
      }
    : undefined
  const nav = createNavigator({ loadPage, prefetchPage, timerCounter: timers.pages, notBuilt: NotBuiltPage, loadFailed: LoadFailedPage, quit })

  function mount(el: Element | string, host: Host): App {
    const app = createApp({
      render: () =>
        h(HostRoot, {
          nav,
          ui: ui.state,
          rpx: view.windowWidth / 750,
          windowWidth: view.windowWidth,
          windowHeight: view.windowHeight,
          statusBar: view.statusBar,
          quit: view.quit,
          loadOverlay: opts.loadOverlay,
          openOverlay: overlays.open,
        }),
    })
    app.config.errorHandler = (err, _vm, info) => console.error(`[${info}]`, err)
    app.provide('host', host)
    app.mount(el)
    const root = typeof el === 'string' ? document.querySelector(el) : el
    if (root) {
      const guard = guardTaps(root)
      host.http = guard.http(host.http)
      host.nav = guard.nav(host.nav)
      tapsSettled = guard.settled
    }
    return app
  }
  let tapsSettled = () => true

  return {
    ui: ui.service, uiState: ui.state, previewPictures: ui.previewPictures, events, overlays: overlays.service, timers, nav, view, mount, quit,
    /** Whether no burst of taps is open (see the tap guard). */
    tapsSettled: () => tapsSettled(),
  }
}

export type Shell = ReturnType<typeof createShell>
