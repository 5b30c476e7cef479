// Boots the real page stack on a test host: a scripted backend that records every request, a memory
// store, and records of every notice, toast, loading state and navigation.
import { vi } from 'vitest'
import { nextTick, type App, type Component } from 'vue'
import { within } from '@testing-library/dom'
import { installHost } from '@/host'
import type {
  ChooseImageOptions,
  DrawingSurface,
  MapLocation,
  Host,
  QrCodeOptions,
  HttpMethod,
  HttpResult,
  ModalOptions,
  PaymentRequest,
  PaymentResult,
  ScanResult,
  ShareRequest,
  StorageService,
  ToastOptions,
} from '@/host'
import { createShell } from '@/host/shell'
import { validLocation } from '@/host/shell/map'
import { loadOverlay as realOverlay, loadPage as realPage } from '@/page-modules'
import { settings } from '@/core/settings'

export interface RecordedRequest {
  url: string
  /** The path below the backend's base address, e.g. "meminfo/corecontent"; mall paths start "mall:". */
  path: string
  query: Record<string, string>
  method: HttpMethod | 'UPLOAD'
  headers: Record<string, string>
  /** The JSON body parsed back into a record (the form fields for an upload). */
  body: any
  filePath?: string
}

/** What a scripted backend answers: a record (sent as JSON), a raw text, or a transport failure. */
export type Answer =
  | Record<string, unknown>
  | { raw: string; httpStatus?: number }
  | { fail: string }
  | undefined

export type Script = Answer | ((req: RecordedRequest) => Answer | Promise<Answer>)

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

function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const bases: [string, string][] = [
    [settings.baseServerApiUrl, ''],
    [settings.fileUploadUrl, 'upload:'],
    [settings.baseMallApiUrl, 'mall:'],
    [settings.serviceNetUrl, 'net:'],
  ]
  const q = url.indexOf('?')
  const bare = q < 0 ? url : url.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) for (const [k, v] of new URLSearchParams(url.slice(q + 1))) query[k] = v
  for (const [base, prefix] of bases) if (bare.startsWith(base)) return { path: prefix + bare.slice(base.length), query }
  return { path: bare, query }
}

function toResult(answer: Answer): HttpResult {
  if (answer === undefined) return { ok: true, statusCode: 404, text: '' }
  if ('fail' in answer && typeof answer.fail === 'string') return { ok: false, error: answer.fail }
  if ('raw' in answer && typeof answer.raw === 'string') return { ok: true, statusCode: (answer.httpStatus as number) ?? 200, text: answer.raw }
  return { ok: true, statusCode: 200, text: JSON.stringify(answer) }
}

export function memoryStorage(initial: Record<string, unknown> = {}): StorageService & { data: Map<string, unknown>; refuse: boolean } {
  const data = new Map(Object.entries(initial))
  const store = {
    data,
    refuse: false,
    get: (k: string) => (data.has(k) ? structuredClone(data.get(k)) : undefined),
    set(k: string, v: unknown) {
      if (store.refuse) return false
      data.set(k, structuredClone(v))
      return true
    },
    remove(k: string) {
      if (store.refuse) return false
      data.delete(k)
      return true
    },
    keys: () => [...data.keys()],
  }
  return store
}

/** One call or property write on a recording 2D context, with the state it was made in. */
export interface DrawCall {
  op: string
  args: unknown[]
  font: string
  fillStyle: unknown
  strokeStyle: unknown
  globalAlpha: number
  smoothing: boolean
  /** Depth of save() calls open at the time. */
  saved: number
}

export interface RecordedSurface {
  width: number
  height: number
  pixelRatio: number
  calls: DrawCall[]
  /** Export options of every toFile, in order. */
  exports: unknown[]
  /** Calls of one kind (drawImage, fillText, …). */
  of(op: string): DrawCall[]
}

/** Pixel width of a text as the recording context measures it: wide characters a full em, others half. */
export function measuredWidth(text: string, font: string): number {
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10)
  let w = 0
  for (const ch of text) w += /[\u4e00-\u9fa5\ufe30-\uffa0]/.test(ch) ? size : size / 2
  return w
}

function recordingSurface(width: number, height: number, pixelRatio: number, drawn: string[], failExport: () => unknown, loads: (src: string) => boolean): RecordedSurface & DrawingSurface {
  const calls: DrawCall[] = []
  const state = { font: '10px sans-serif', fillStyle: '#000' as unknown, strokeStyle: '#000' as unknown, globalAlpha: 1, imageSmoothingEnabled: true, saved: 0 }
  const stack: (typeof state)[] = []
  const record = (op: string, args: unknown[]) =>
    calls.push({ op, args, font: state.font, fillStyle: state.fillStyle, strokeStyle: state.strokeStyle, globalAlpha: state.globalAlpha, smoothing: state.imageSmoothingEnabled, saved: state.saved })
  const context = new Proxy({} as Record<string | symbol, unknown>, {
    get: (_t, prop) => {
      if (prop in state) return state[prop as keyof typeof state]
      if (prop === 'measureText') return (text: string) => ({ width: measuredWidth(String(text), state.font) })
      if (prop === 'save') return () => (record('save', []), stack.push({ ...state }), state.saved++)
      if (prop === 'restore')
        return () => {
          record('restore', [])
          const prev = stack.pop()
          if (prev) Object.assign(state, prev)
        }
      return (...args: unknown[]) => record(String(prop), args)
    },
    set: (_t, prop, value) => {
      ;(state as Record<string, unknown>)[prop as string] = value
      record('set:' + String(prop), [value])
      return true
    },
  }) as unknown as CanvasRenderingContext2D
  const exports: unknown[] = []
  return {
    context,
    width,
    height,
    pixelRatio,
    calls,
    exports,
    of: (op) => calls.filter((c) => c.op === op),
    async drawImage(src, x, y, w, h) {
      drawn.push(src)
      if (!loads(src)) return false
      record('drawImage', [src, x, y, w, h])
      return true
    },
    async toFile(o = {}) {
      exports.push(o)
      const failure = failExport()
      if (failure) throw failure
      return `_doc/test/poster-${exports.length}.${o.type ?? 'png'}`
    },
  }
}

export async function flush(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

export function createTestApp(opts: TestAppOptions = {}) {
  const requests: RecordedRequest[] = []
  const notices: ModalOptions[] = []
  const toasts: ToastOptions[] = []
  const loading: Array<{ shown: boolean; title?: string }> = []
  const navigations: Array<{ op: string; url?: string; delta?: number }> = []
  const scans: Array<ScanResult | null> = []
  const payments: PaymentRequest[] = []
  const shares: ShareRequest[] = []
  const opened: string[] = []
  const drawn: string[] = []
  const surfaces: RecordedSurface[] = []
  const qrCodes: Array<{ text: string; size: number; opts: QrCodeOptions }> = []
  const saved: string[] = []
  const copied: string[] = []
  /** Kept files by path; a test deletes one to play the phone clearing it. */
  const kept = new Set<string>()
  const removed: string[] = []
  /** Picture sizes by address (a picture not listed is 750 × 1334; null cannot be read). */
  const imageSizes = new Map<string, { width: number; height: number } | null>()
  let exportFailure: unknown = null
  let keptSeq = 0
  const previews: Array<{ urls: string[]; current?: number }> = []
  const maps: MapLocation[] = []
  const picks: string[][] = []
  const pickOptions: ChooseImageOptions[] = []
  const prefetched: string[] = []
  const scripts = new Map<string, Script>(Object.entries(opts.backend ?? {}))
  const storage = memoryStorage(opts.store)
  const installed = new Set(opts.installed ?? ['com.eg.android.AlipayGphone', 'com.tencent.mm'])
  const win = { width: 375, height: 667, statusBar: 24, ...opts.window }
  let payAnswer: (req: PaymentRequest) => PaymentResult | Promise<PaymentResult> = () => ({ ok: true, errMsg: 'requestPayment:ok' })
  let quitCount = 0

  const shell = createShell({
    loadPage: async (route) => (opts.loadPage ? opts.loadPage(route) : (opts.routes?.[route] ?? realPage(route))),
    loadOverlay: async (route, id) => opts.overlays?.[id] ?? realOverlay(route, id),
    window: win,
    onQuit: () => quitCount++,
  })

  async function answer(req: RecordedRequest): Promise<HttpResult> {
    requests.push(req)
    const script = scripts.get(req.path)
    const a = typeof script === 'function' ? await script(req) : script
    return toResult(a)
  }

  const parseBody = (data: unknown) => {
    if (typeof data !== 'string') return data === undefined ? undefined : structuredClone(data)
    try {
      return JSON.parse(data)
    } catch {
      return data
    }
  }

  const ui = shell.ui
  const host: Host = {
    http: {
      request: (r) => answer({ url: r.url, ...splitUrl(r.url), method: r.method, headers: { ...r.headers }, body: parseBody(r.data) }),
      upload: (r) =>
        answer({ url: r.url, ...splitUrl(r.url), method: 'UPLOAD', headers: { ...r.headers }, body: { ...r.formData }, filePath: r.filePath }),
      download: (r) => {
        const result = answer({ url: r.url, ...splitUrl(r.url), method: 'GET', headers: {}, body: undefined }).then((res) => {
          if (!res.ok) return { ok: false, statusCode: 0, tempFilePath: '', error: res.error }
          r.onProgress?.(100, 1, 1)
          return { ok: res.statusCode === 200, statusCode: res.statusCode, tempFilePath: `_doc/download/${requests.length}` }
        })
        return { result, abort() {} }
      },
    },
    storage,
    nav: {
      ...shell.nav,
      navigateTo: (url) => (navigations.push({ op: 'navigateTo', url }), shell.nav.navigateTo(url)),
      redirectTo: (url) => (navigations.push({ op: 'redirectTo', url }), shell.nav.redirectTo(url)),
      reLaunch: (url) => (navigations.push({ op: 'reLaunch', url }), shell.nav.reLaunch(url)),
      navigateBack: (delta = 1) => (navigations.push({ op: 'navigateBack', delta }), shell.nav.navigateBack(delta)),
      // Recorded, never loaded: an import still running when a test ends would outlive it.
      prefetch: (route) => void prefetched.push(route),
    },
    ui: {
      showModal: (o) => (notices.push(o), ui.showModal(o)),
      showToast: (o) => (toasts.push(o), ui.showToast(o)),
      hideToast: () => ui.hideToast(),
      showLoading: (title, mask) => (loading.push({ shown: true, title }), ui.showLoading(title, mask)),
      hideLoading: () => (loading.push({ shown: false }), ui.hideLoading()),
      showActionSheet: (o) => ui.showActionSheet(o),
    },
    events: shell.events,
    overlays: shell.overlays,
    app: {
      info: () => ({
        appId: 'com.orvane.app',
        appName: 'Orvane',
        versionName: '1.1.20',
        versionCode: 120,
        deviceId: 'test-device',
        platform: opts.platform ?? 'android',
        statusBarHeight: win.statusBar,
        windowWidth: win.width,
        windowHeight: win.height,
      }),
      openURL: (url) => void opened.push(url),
      quit: () => shell.quit(),
      install: async () => ({ ok: true }),
      restart: () => undefined,
    },
    apps: { isInstalled: (q) => installed.has(q.android) },
    scanner: {
      scan: async () => (scans.length ? scans.shift()! : null),
      createLiveView: () => ({ start() {}, cancel() {}, setFlash() {}, torchSupported: true, close() {} }),
    },
    payment: { pay: async (req) => (payments.push(req), payAnswer(req)) },
    share: {
      providers: () => [],
      share: async (req) => (shares.push(req), { ok: false, errMsg: 'share:fail' }),
      launchMiniProgram: async () => ({ ok: false, errMsg: 'share:fail' }),
    },
    push: { clientInfo: async () => ({ clientid: 'test-client-id' }) },
    pictures: {
      chooseImage: async (o = {}) => (pickOptions.push(o), picks.shift() ?? []),
      saveToAlbum: async (path) => (saved.push(path), true),
      preview: (urls, current) => (previews.push({ urls: [...urls], current }), shell.previewPictures(urls, current)),
      imageInfo: async (src) => {
        const size = imageSizes.has(src) ? imageSizes.get(src) : { width: 750, height: 1334 }
        return size ? { ...size, path: src } : null
      },
    },
    drawing: {
      createSurface: (w, h, o) => {
        const surface = recordingSurface(w, h, o?.pixelRatio ?? 1, drawn, () => exportFailure, (src) => imageSizes.get(src) !== null)
        surfaces.push(surface)
        return surface
      },
      qrCode: async (text, size, o = {}) => (qrCodes.push({ text, size, opts: o }), 'data:image/png;base64,' + btoa(unescape(encodeURIComponent(text)))),
    },
    files: {
      keep: async (temp) => {
        if (!temp) return null
        const path = `_doc/kept/${++keptSeq}/${temp.slice(temp.lastIndexOf('/') + 1)}`
        kept.add(path)
        return path
      },
      exists: async (path) => kept.has(path),
      remove: async (path) => (removed.push(path), kept.delete(path), true),
    },
    clipboard: { writeText: async (text) => (copied.push(text), true) },
    map: { openLocation: async (l) => validLocation(l) && (maps.push(l), true) },
    timers: shell.timers,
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
    notices,
    toasts,
    loading,
    navigations,
    payments,
    shares,
    opened,
    drawn,
    /** Every drawing surface made, with the calls on its context. */
    surfaces,
    /** QR pictures asked for. */
    qrCodes,
    /** Paths saved to the album. */
    saved,
    copied,
    kept,
    removed,
    imageSizes,
    /** Makes every export fail with this error from now on (null: succeed). */
    failExports(error: unknown) {
      exportFailure = error
    },
    previews,
    /** Positions shown in the map view. */
    maps,
    /** What the picture choice was asked for. */
    pickOptions,
    prefetched,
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
      scans.push(result === null ? null : { result, scanType: 'QR_CODE' })
    },
    /** Queues the paths the next picture choice gives (none = cancelled). */
    pickNext(paths: string[]) {
      picks.push(paths)
    },
    payWith(fn: typeof payAnswer) {
      payAnswer = fn
    },
    setInstalled(names: string[]) {
      installed.clear()
      for (const n of names) installed.add(n)
    },
    settle,
    async open(url: string) {
      await host.nav.navigateTo(url)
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
    /** The notice on top of the message layer, or null. */
    modal: () => shell.uiState.modals[0] ?? null,
    async answerModal(button: 'confirm' | 'cancel' = 'confirm') {
      const m = shell.uiState.modals[0]
      if (!m) throw new Error('no notice is showing')
      m.answer(button)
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
  if (opts.start) void host.nav.navigateTo(opts.start)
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
