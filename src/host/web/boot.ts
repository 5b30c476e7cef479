import { ENTRY_ROUTE, type Address } from '@/core/registry'
import { loadOverlay, loadPage } from '@/page-modules'
import { installHost } from '../index'
import { createShell } from '../shell'
import { uiLayer } from '../shell/lazy-parts'
import type { Host } from '../types'
import { columnSize, createWebApp, createWebApps, createWebNetwork, createWebPush, followColumnSize } from './device'
import { createWebHttp } from './http'
import { lazyMedia, lazyPayment, lazyScanner } from './lazy-services'
import { afterLaunch, idlePrefetch } from './prefetch'
import { followAddress } from './address'
import { createWebStorage } from './storage'

export const LAUNCH_SCREEN_ID = 'launch-screen'
/** How long after the first page the app leaves the network to the launch's own requests. */
const AFTER_LAUNCH_MS = 3000

/** Builds the browser host, mounts the page stack into `el` and opens the entry page. */
export function bootWeb(el: string | Element): Host {
  // The scanner sheet and the cashier come with the first scan or payment, not with the first screen.
  const scanner = lazyScanner(async () => (await import('./scanner')).createWebScanner())
  // What pages fetch ahead waits until the launch has drawn its pages: the launch's own requests
  // have the network to themselves until then.
  let launchDone = () => {}
  const launched = new Promise<void>((resolve) => (launchDone = resolve))
  const prefetchPage = idlePrefetch((route) => {
    // The verification page is reached through the scanner: its sheet is as likely to be needed.
    if (route === 'pages/charge/intermediary') void scanner.warm()
    return loadPage(route)
  }, afterLaunch(launched))
  const shell = createShell({
    loadPage,
    loadOverlay,
    prefetchPage,
    window: { ...columnSize(), statusBar: 0 } })
  // Pictures, drawing, files and the map come with the first screen that uses them.
  const media = lazyMedia({
    media: () => import('./media'),
    files: async () => (await import('./kept-files')).createWebFiles(),
    map: async () => (await import('./map')).createWebMap(),
    preview: shell.previewPictures,
    ui: shell.ui,
  })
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
    push: createWebPush(),
    ...media,
    timers: shell.timers,
    network: createWebNetwork(),
  }
  installHost(host)
  shell.mount(el, host)
  // The browser tests count the timers of closed pages; only a page they prepared asks for the count.
  if ((window as { orvaneTestHooks?: boolean }).orvaneTestHooks === true) {
    Object.defineProperty(window, 'orvaneLiveTimers', { value: () => shell.timers.livePerPage() })
    // The page sweeps (accessibility, contact sheet) open each page in one running app.
    Object.defineProperty(window, 'orvaneNav', {
      // The sweeps open unregistered addresses too, as a test may.
      value: { open: (url: string) => shell.nav.navigateTo(url as Address), back: (n = 1) => shell.nav.navigateBack(n), depth: () => shell.nav.pages.length },
    })
    Object.defineProperty(window, 'orvaneTapsSettled', { value: () => shell.tapsSettled() })
  }

  // The browser's back button is the phone's back key, and the address follows the top page.
  followAddress(shell, [ENTRY_ROUTE])
  followColumnSize(shell.view)

  // The launch screen stands until the entry page has arrived and drawn, not merely until the
  // framework mounted: on a slow network the page's code comes later. The offline shell is a bonus:
  // its code loads only once the first page is up.
  const launch = document.getElementById(LAUNCH_SCREEN_ID)
  void shell.nav
    .reLaunch(ENTRY_ROUTE)
    .catch((err: unknown) => console.error('entry page failed', err))
    .then(() => requestAnimationFrame(() => launch?.remove()))
    // Once the launch has had the network to itself: the message layer (so that a notice does not
    // wait on it), then the offline shell.
    .then(() => new Promise((r) => setTimeout(r, AFTER_LAUNCH_MS)))
    .then(launchDone)
    .then(() => void uiLayer.load().catch(() => {}))
    .then(() => import('./offline'))
    .then((m) => m.registerOfflineShell())
    .catch(() => {})
  return host
}
