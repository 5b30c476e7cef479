// Boots the real page stack on a test host made of the fakes in ./fakes: a scripted backend that
// records every request, a memory store, and records of every notice, toast, loading state and
// navigation.
import { vi } from 'vitest'
import { nextTick, type App, type Component } from 'vue'
import { within } from '@testing-library/dom'
import { installHost } from '@/host'
import type { Host } from '@/host'
import { createShell } from '@/host/shell'
import { loadOverlay as realOverlay, loadPage as realPage } from '@/page-modules'
import type { Address } from '@/core/registry'
import { fakeApp, fakeClipboard, fakeMap, fakeNetwork, fakePush, fakeScanner, fakeShare } from './fakes/device'
import { fakeDrawing } from './fakes/drawing'
import { fakeFiles } from './fakes/files'
import { fakeHttp, type Script } from './fakes/http'
import { recordingNavigator } from './fakes/navigator'
import { fakePayment } from './fakes/payment'
import { fakePictures } from './fakes/pictures'
import { memoryStorage } from './fakes/storage'
import { recordingUi } from './fakes/ui'

export type { Answer, RecordedRequest, Script } from './fakes/http'
export { memoryStorage } from './fakes/storage'
export { measuredWidth, type DrawCall, type RecordedSurface } from './fakes/drawing'

export interface TestAppOptions {
  /** Address of the first page (default: none opened). */
  start?: string
  /** Store contents before start; values are stored as given (JSON keys need their JSON text). */
  store?: Record<string, unknown>
  backend?: Record<string, Script>
  /** Android package names that count as installed (both payment apps by default). */
  installed?: string[]
  platform?: 'android' | 'ios' | 'web'
  window?: { width: number; height: number; statusBar?: number }
  /** Extra or replacement screens by route. */
  routes?: Record<string, Component>
  overlays?: Record<string, Component>
  /** Loads a page's code in place of the build (to hold it or make it fail); null = not built. */
  loadPage?: (route: string) => Promise<Component | null>
}

export async function flush(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

export function createTestApp(opts: TestAppOptions = {}) {
  const win = { width: 375, height: 667, statusBar: 24, ...opts.window }
  let quitCount = 0

  const shell = createShell({
    loadPage: async (route) => (opts.loadPage ? opts.loadPage(route) : (opts.routes?.[route] ?? realPage(route))),
    loadOverlay: async (route, id) => opts.overlays?.[id] ?? realOverlay(route, id),
    window: win,
    onQuit: () => quitCount++,
  })

  const http = fakeHttp(opts.backend)
  const storage = memoryStorage(opts.store)
  const nav = recordingNavigator(shell.nav)
  const ui = recordingUi(shell.ui)
  const device = fakeApp(win, opts.platform ?? 'android', () => shell.quit())
  const payment = fakePayment(opts.installed)
  const scanner = fakeScanner()
  const share = fakeShare()
  /** Picture sizes by address (a picture not listed is 750 × 1334; null cannot be read). */
  const imageSizes = new Map<string, { width: number; height: number } | null>()
  const pictures = fakePictures(imageSizes, shell.previewPictures)
  const drawing = fakeDrawing(imageSizes)
  const files = fakeFiles()
  const clipboard = fakeClipboard()
  const map = fakeMap()
  const network = fakeNetwork()
  const { requests, scripts } = http

  const host: Host = {
    http: http.service,
    storage,
    nav: nav.service,
    ui: ui.service,
    events: shell.events,
    overlays: shell.overlays,
    app: device.service,
    apps: payment.apps,
    scanner: scanner.service,
    payment: payment.service,
    share: share.service,
    push: fakePush,
    pictures: pictures.service,
    drawing: drawing.service,
    files: files.service,
    clipboard: clipboard.service,
    map: map.service,
    timers: shell.timers,
    network: network.service,
  }
  installHost(host)

  const root = document.createElement('div')
  document.body.appendChild(root)
  const app: App = shell.mount(root, host)

  async function settle() {
    for (let i = 0; i < 6; i++) {
      await shell.nav.idle()
      await flush()
    }
  }

  /** The element of the top page (with its head), or of the whole app when no page is open. */
  function topPage(): HTMLElement {
    const frames = root.querySelectorAll<HTMLElement>('.page-frame')
    return frames[frames.length - 1] ?? root
  }

  function visible(el: Element): boolean {
    for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
      if ((e as HTMLElement).style?.display === 'none') return false
    }
    return true
  }

  /** The innermost visible elements whose whole text is `text` (top page and message layer). */
  function findByText(text: string | RegExp): HTMLElement[] {
    const scopes = [root.querySelector('.host-ui'), topPage()].filter(Boolean) as HTMLElement[]
    const out: HTMLElement[] = []
    for (const scope of scopes) {
      for (const el of scope.querySelectorAll<HTMLElement>('*')) {
        const t = (el.textContent ?? '').trim()
        const label = el.getAttribute('aria-label')
        const byLabel = label !== null && (typeof text === 'string' ? label === text : text.test(label))
        const byText = typeof text === 'string' ? t === text : text.test(t)
        if ((!byLabel && !byText) || !visible(el)) continue
        // Keep the innermost match only.
        if (byLabel || ![...el.children].some((c) => (c.textContent ?? '').trim() === t)) out.push(el)
      }
    }
    return out
  }

  // Testing Library's queries over the whole app; pages lying under the top one are hidden, so role
  // queries see the top page and the message layer only.
  const screen = within(root)

  const t = {
    host,
    shell,
    root,
    screen,
    getByRole: screen.getByRole,
    queryByRole: screen.queryByRole,
    getAllByRole: screen.getAllByRole,
    queryAllByRole: screen.queryAllByRole,
    findByRole: screen.findByRole,
    getByText: screen.getByText,
    queryByText: screen.queryByText,
    getByLabelText: screen.getByLabelText,
    storage,
    requests,
    notices: ui.notices,
    toasts: ui.toasts,
    loading: ui.loading,
    navigations: nav.navigations,
    payments: payment.payments,
    shares: share.shares,
    opened: device.opened,
    drawn: drawing.drawn,
    /** Every drawing surface made, with the calls on its context. */
    surfaces: drawing.surfaces,
    /** QR pictures asked for. */
    qrCodes: drawing.qrCodes,
    /** Paths saved to the album. */
    saved: pictures.saved,
    copied: clipboard.copied,
    kept: files.kept,
    removed: files.removed,
    imageSizes,
    /** Makes every export fail with this error from now on (null: succeed). */
    failExports: drawing.failExports,
    previews: pictures.previews,
    /** Positions shown in the map view. */
    maps: map.maps,
    /** What the picture choice was asked for. */
    pickOptions: pictures.pickOptions,
    prefetched: nav.prefetched,
    get quits() {
      return quitCount
    },
    /** Answers for a path from now on. */
    on(path: string, script: Script) {
      scripts.set(path, script)
      return t
    },
    /** Queues what the next scan gives (null = cancelled). */
    scanNext(result: string | null) {
      scanner.scans.push(result === null ? null : { result, scanType: 'QR_CODE' })
    },
    /** Queues the paths the next picture choice gives (none = cancelled). */
    pickNext(paths: string[]) {
      pictures.picks.push(paths)
    },
    payWith: payment.payWith,
    setInstalled: payment.setInstalled,
    settle,
    async open(url: string) {
      // Tests open unregistered and garbled addresses on purpose.
      await host.nav.navigateTo(url as Address)
      await settle()
    },
    /** Requests sent to a path, in order. */
    sent(path: string) {
      return requests.filter((r) => r.path === path)
    },
    stack: () => shell.nav.stack().map((p) => p.route),
    topRoute: () => shell.nav.top()?.route,
    /** The exposed object of the top page. */
    vm: () => shell.nav.top()?.vm.value as Record<string, any> | null,
    text: () => (topPage().textContent ?? '') + ' ' + (root.querySelector('.host-ui')?.textContent ?? ''),
    has: (text: string | RegExp) => findByText(text).length > 0,
    findByText,
    /** Taps the element showing exactly this text (or with this accessible name). */
    async tap(text: string | RegExp, index = 0) {
      const hits = findByText(text)
      const el = hits[index]
      if (!el) throw new Error(`nothing shows "${String(text)}"; the page reads: ${t.text().replace(/\s+/g, ' ').slice(0, 400)}`)
      el.click()
      await settle()
    },
    /**
     * Taps the button with this accessible name (by role, as a screen reader finds it): fails when
     * nothing is a button by that name, even if a tappable element shows the text.
     */
    async tapButton(name: string | RegExp, index = 0) {
      const el = screen.queryAllByRole('button', { name })[index]
      if (!el) {
        const shown = findByText(name)[0]
        const role = shown?.getAttribute('role')
        const what = shown ? `"${String(name)}" shows on a <${shown.tagName.toLowerCase()}${role ? ` role="${role}"` : ''}> that is no button by that name` : `no button is named "${String(name)}"`
        const names = screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim())
        throw new Error(`${what}; the buttons: ${JSON.stringify(names).slice(0, 400)}`)
      }
      el.click()
      await settle()
    },
    /** Taps the shade around a page dialog or sheet (the one so named, else the last open), outside its box. */
    async tapOutside(name?: string | RegExp) {
      const dialog = screen.queryAllByRole('dialog', name === undefined ? {} : { name }).at(-1)
      const shade = dialog?.closest<HTMLElement>('.page-dialog')
      if (!shade) throw new Error(name === undefined ? 'no page dialog is open' : `no page dialog "${String(name)}" is open`)
      shade.click()
      await settle()
    },
    /** The notice on top of the message layer, or null. */
    modal: () => shell.uiState.modals[0] ?? null,
    async answerModal(button: 'confirm' | 'cancel' = 'confirm') {
      const m = shell.uiState.modals[0]
      if (!m) throw new Error('no notice is showing')
      m.answer(button)
      await settle()
    },
    /** The device loses or finds its network, as the platform would report it. */
    async setOnline(on: boolean) {
      network.set(on)
      await settle()
    },
    /** Confirms every notice that is up (the back key closes a notice before its page). */
    async closeNotices() {
      while (shell.uiState.modals.length) shell.uiState.modals[0].answer('confirm')
      await settle()
    },
    loadingShown: () => shell.uiState.loading !== null,
    async back() {
      shell.nav.back()
      await settle()
    },
    destroy() {
      for (const p of [...shell.nav.pages].reverse()) p.ctx.unload()
      app.unmount()
      root.remove()
    },
  }
  if (opts.start) void host.nav.navigateTo(opts.start as Address)
  return t
}

export type TestApp = ReturnType<typeof createTestApp>

/** With fake timers: lets the app's timers run, half a second at a time, until `done` holds (a few minutes at most). */
export async function runTimersUntil(t: TestApp, done: () => boolean): Promise<boolean> {
  for (let i = 0; i < 400 && !done(); i++) {
    await vi.advanceTimersByTimeAsync(500)
    await t.settle()
  }
  return done()
}
