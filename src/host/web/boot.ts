import { ENTRY_ROUTE } from '@/core/registry'
import { loadOverlay, loadPage } from '@/page-modules'
import { installHost } from '../index'
import { createShell } from '../shell'
import type { Host } from '../types'
import { columnSize, createWebApp, createWebApps, createWebPush } from './device'
import { createWebHttp } from './http'
import { createWebDrawing, createWebPictures, createWebShare } from './media'
import { lazyPayment, lazyScanner } from './lazy-services'
import { idlePrefetch } from './prefetch'
import { createWebStorage } from './storage'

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
    share: createWebShare(),
    push: createWebPush(),
    pictures: createWebPictures(),
    drawing: createWebDrawing(),
    timers: shell.timers,
  }
  installHost(host)
  shell.mount(el, host)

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

  void shell.nav.reLaunch('/' + ENTRY_ROUTE)
  return host
}
