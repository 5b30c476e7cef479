// The phone builds' host: the same shell and web view services as the browser build, with the
// platform's own parts over Capacitor plugins. Loaded only inside a phone build.
import type { Component } from 'vue'
import { PROVIDER_APPS } from '@/core/request'
import { ENTRY_ROUTE } from '@/core/registry'
import { loadOverlay as realOverlay, loadPage as realPage } from '@/page-modules'
import { installHost } from '../index'
import { createShell } from '../shell'
import type { Host } from '../types'
import { LAUNCH_SCREEN_ID } from '../web/boot'
import { columnSize, createWebNetwork, followColumnSize } from '../web/device'
import { createWebHttp } from '../web/http'
import { createWebMap } from '../web/map'
import { createWebClipboard, createWebDrawing, createWebPictures } from '../web/media'
import { lazyScanner } from '../web/lazy-services'
import { idlePrefetch } from '../web/prefetch'
import { createNativeApp, createNativeApps, createNativePush, installerAvailable, readIdentity } from './device'
import { createNativeFiles } from './files'
import { createNativeHttp } from './http'
import { createNativePictures, createNativeShare } from './media'
import { isAvailable } from './own-plugins'
import { createNativePayment } from './payment'
import { loadPlugins, type NativePlugins } from './plugins'
import { createNativeScanner } from './scanner'
import { loadNativeStorage } from './storage'

export interface NativeBootOptions {
  /** The plugins to use (the real ones when left out). */
  plugins?: NativePlugins
  loadPage?: (route: string) => Promise<Component | null>
  loadOverlay?: (route: string, id: string) => Promise<Component | null>
}

/**
 * Reads what the app reads synchronously (the store, the app's identity, which of our plugins this
 * build has) while the launch screen stands, then builds the host, mounts the page stack into `el`
 * and opens the entry page.
 */
export async function bootNative(el: string | Element, platform: 'android' | 'ios', opts: NativeBootOptions = {}): Promise<Host> {
  const plugins = opts.plugins ?? (await loadPlugins(platform))
  const loadPage = opts.loadPage ?? realPage
  const apps = createNativeApps(plugins, Object.values(PROVIDER_APPS).map((a) => ({ ...a })))
  const [storage, identity, wechat, canInstall] = await Promise.all([
    loadNativeStorage(plugins.Preferences),
    readIdentity(plugins),
    isAvailable(() => plugins.WeChat.isAvailable()),
    installerAvailable(plugins),
    apps.ready,
  ])

  const webScanner = lazyScanner(async () => (await import('../web/scanner')).createWebScanner())
  const prefetchPage = idlePrefetch(loadPage)
  const shell = createShell({
    loadPage,
    loadOverlay: opts.loadOverlay ?? realOverlay,
    prefetchPage,
    window: { ...columnSize(), statusBar: 0 },
    // Leaving from the home screen (or the consent page's "退出应用") closes the app itself.
    onQuit: () => void plugins.App.exitApp().catch(() => {}),
  })
  const clipboard = createWebClipboard()
  const host: Host = {
    http: createNativeHttp(plugins, createWebHttp()),
    storage,
    nav: shell.nav,
    ui: shell.ui,
    events: shell.events,
    overlays: shell.overlays,
    app: createNativeApp({ plugins, identity, canInstall, window: columnSize, onQuit: shell.quit }),
    apps: apps.service,
    scanner: createNativeScanner(plugins, webScanner),
    payment: createNativePayment(plugins),
    share: createNativeShare(plugins, wechat, { clipboard, ui: shell.ui }),
    push: createNativePush(plugins),
    pictures: createNativePictures(plugins, createWebPictures({ preview: shell.previewPictures })),
    drawing: createWebDrawing(),
    files: createNativeFiles(plugins),
    clipboard,
    map: createWebMap(),
    timers: shell.timers,
    // The web view reports the network as a browser does.
    network: createWebNetwork(),
  }
  installHost(host)
  shell.mount(el, host)

  // The phone's back key is the same back key as the browser's: one dispatch for both.
  void plugins.App.addListener('backButton', () => shell.nav.back())
  followColumnSize(shell.view)

  // The native launch screen, and the page's own below it, stand until the entry page has drawn.
  const launch = document.getElementById(LAUNCH_SCREEN_ID)
  void shell.nav
    .reLaunch(ENTRY_ROUTE)
    .catch((err: unknown) => console.error('entry page failed', err))
    .then(() => new Promise((r) => requestAnimationFrame(r)))
    .then(() => {
      launch?.remove()
      return plugins.SplashScreen.hide()
    })
    .catch(() => {})
  return host
}
