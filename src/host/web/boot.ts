import { watch } from 'vue'
import { ENTRY_ROUTE } from '@/core/registry'
import { loadOverlay, loadPage } from '@/page-modules'
import { installHost } from '../index'
import { createShell } from '../shell'
import type { Host } from '../types'
import { columnSize, createWebApp, createWebApps, createWebPush } from './device'
import { createWebHttp } from './http'
import { createWebMap } from './map'
import { createWebFiles } from './files'
import { createWebClipboard, createWebDrawing, createWebPictures, createWebShare } from './media'
import { lazyPayment, lazyScanner } from './lazy-services'
import { idlePrefetch } from './prefetch'
import { HOME_ROUTE, startAddress } from './start-address'
import { createWebStorage } from './storage'

export const LAUNCH_SCREEN_ID = 'launch-screen'

/** Builds the browser host, mounts the page stack into `el` and opens the entry page. */
export function bootWeb(el: string | Element): Host {
  // The scanner sheet and the cashier come with the first scan or payment, not with the first screen.
  const scanner = lazyScanner(async () => (await import('./scanner')).createWebScanner())
  const prefetchPage = idlePrefetch(loadPage)
  const shell = createShell({
    loadPage,
    loadOverlay,
    prefetchPage(route) {
      prefetchPage(route)
      // The verification page is reached through the scanner: its sheet is as likely to be needed.
      if (route === 'pages/charge/intermediary') void scanner.warm()
    },
    window: { ...columnSize(), statusBar: 0 } })
  const clipboard = createWebClipboard()
  const host: Host = {
    http: createWebHttp(),
    storage: createWebStorage(),
    nav: shell.nav,
    ui: shell.ui,
    events: shell.events,
    overlays: shell.overlays,
    app: createWebApp({ onQuit: shell.quit }),
    apps: createWebApps(),
    scanner,
    payment: lazyPayment(async () => (await import('./payment')).createWebPayment()),
    share: createWebShare({ clipboard, ui: shell.ui }),
    push: createWebPush(),
    pictures: createWebPictures({ preview: shell.previewPictures }),
    drawing: createWebDrawing(),
    files: createWebFiles(),
    clipboard,
    map: createWebMap(),
    timers: shell.timers,
  }
  installHost(host)
  shell.mount(el, host)
  // The browser tests count the timers of closed pages; only a page they prepared asks for the count.
  if ((window as { orvaneTestHooks?: boolean }).orvaneTestHooks === true) {
    Object.defineProperty(window, 'orvaneLiveTimers', { value: () => shell.timers.livePerPage() })
    Object.defineProperty(window, 'orvaneTapsSettled', { value: () => shell.tapsSettled() })
  }

  // The browser's back button is the phone's back key: keep one guard entry in the history.
  history.pushState({ orvane: true }, '')
  window.addEventListener('popstate', () => {
    if (!shell.view.quit) history.pushState({ orvane: true }, '')
    shell.nav.back()
  })
  window.addEventListener('resize', () => {
    const size = columnSize()
    shell.view.windowWidth = size.width
    shell.view.windowHeight = size.height
  })

  // A start at a page's address opens that page over the home screen, once the launch is there.
  const start = startAddress(location.hash, [ENTRY_ROUTE])
  if (start) {
    history.replaceState(history.state, '', location.pathname + location.search)
    const stop = watch(
      () => shell.nav.pages.length === 1 && shell.nav.pages[0].route === HOME_ROUTE,
      (home) => {
        if (!home) return
        stop()
        void shell.nav.navigateTo(start)
      },
    )
  }

  // The launch screen stands until the entry page has arrived and drawn, not merely until the
  // framework mounted: on a slow network the page's code comes later. The offline shell is a bonus:
  // its code loads only once the first page is up.
  const launch = document.getElementById(LAUNCH_SCREEN_ID)
  void shell.nav
    .reLaunch('/' + ENTRY_ROUTE)
    .catch((err: unknown) => console.error('entry page failed', err))
    .then(() => requestAnimationFrame(() => launch?.remove()))
    .then(() => import('./offline'))
    .then((m) => m.registerOfflineShell())
    .catch(() => {})
  return host
}
