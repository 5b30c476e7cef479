/*
 * Tests the offline shell's generator on small made-up builds in temporary folders, and the worker
 * it generates by running that worker's source in Node. The builds give the file lists, the lists
 * go into the worker's source, and the source is evaluated with fakes for the globals it uses. The
 * tests then call the registered fetch handler directly. The install event is never fired, so a
 * fake cache holds only what the fetch path itself puts there.
 */
import { describe, expect, it, vi } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { installFiles, shellFiles, workerSource } from './plugin.ts'

/**
 * The build manifest here is an empty object, so installFiles finds no chunks and keeps only
 * index.html and manifest.webmanifest. The script, style and picture land in the worker's LATER
 * list, which still counts as the build's own files.
 */
function fakeBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-dist-'))
  const files: Record<string, string> = {
    'index.html': '<html></html>',
    'index.html.gz': 'x',
    'index.html.br': 'x',
    'assets/index-abc.js': 'console.log(1)',
    'assets/index-abc.js.map': '{}',
    'assets/page-def.css': 'a{}',
    'static/logo.png': 'png',
    'manifest.webmanifest': '{}',
    'sw.js': 'old worker',
    '.vite/manifest.json': '{}',
  }
  for (const [name, body] of Object.entries(files)) {
    // join resolves the "..", so assets/index-abc.js gives the assets folder and index.html gives
    // dir itself, which recursive accepts though it exists.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), body)
  }
  return dir
}

type Handler = (event: { request: Request; respondWith: (r: unknown) => void; waitUntil?: (p: unknown) => void }) => void

/** Runs the generated worker against a fake worker scope and returns its fetch handler. */
function loadWorker(source: string): Handler {
  const handlers: Record<string, Handler> = {}
  const scope = {
    registration: { scope: 'https://app.example/' },
    addEventListener: (name: string, fn: Handler) => (handlers[name] = fn),
  }
  // The worker reads self and caches as free names, so they become the function's parameters, and
  // running the body registers the listeners at once. open never settles, so an answered request
  // stays pending and never falls through to the real network.
  new Function('self', 'caches', source)(scope, { open: () => new Promise(() => {}) })
  return handlers.fetch
}

/**
 * Tells whether the worker claims a request. The handler decides before anything asynchronous, so
 * the flag is final as soon as the call returns.
 */
function answers(handler: Handler, url: string, init: { method?: string; mode?: RequestMode; destination?: string } = {}): boolean {
  let answered = false
  // A plain object, because the Request constructor refuses the mode "navigate" and offers no way
  // to set destination.
  const request = { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors', destination: init.destination ?? '' } as unknown as Request
  handler({ request, respondWith: () => (answered = true) })
  return answered
}

describe('the offline shell', () => {
  it('should keep the page, code, styles, pictures and manifest of its build, and nothing else', () => {
    // Compressed copies and source maps drop out by their ending and .vite by its leading dot.
    // sw.js is left out by name, so an earlier worker never feeds into the next version's hash.
    expect(shellFiles(fakeBuild())).toEqual(['assets/index-abc.js', 'assets/page-def.css', 'index.html', 'manifest.webmanifest', 'static/logo.png'])
  })

  it('should get a new version when a file of the build changes', () => {
    const dir = fakeBuild()
    const first = workerSource(dir)
    writeFileSync(join(dir, 'assets/index-abc.js'), 'console.log(2)')
    // The file keeps its name, so both lists stay the same and only the hash over the contents can
    // differ. That version is part of the cache's name.
    expect(workerSource(dir)).not.toBe(first)
  })

  it.each([
    ['the app page', 'https://app.example/', { mode: 'navigate', destination: 'document' }, true],
    ['a script of the build', 'https://app.example/assets/index-abc.js', {}, true],
    ['a picture of the build', 'https://app.example/static/logo.png', {}, true],
    ['a member call', 'https://app.example/orvane-app-customer-api/meminfo/corecontent', { method: 'POST' }, false],
    ['a mall read', 'https://app.example/mall/order/queryByMember?status=new', {}, false],
    ['an uploaded picture', 'https://app.example/orvane/upload/showImg/1/thumbnail', {}, false],
    ['the cashier', 'https://app.example/_sandbox/cashier/lookup', { method: 'POST' }, false],
    ['an operator page in the web viewer', 'https://app.example/orvane-net/privacy.html', { mode: 'navigate', destination: 'iframe' }, false],
    ['the app page inside a frame', 'https://app.example/', { mode: 'navigate', destination: 'iframe' }, false],
    ['a script of the build with a query', 'https://app.example/assets/index-abc.js?v=2', {}, false],
    ['another origin', 'https://cdn.example/assets/index-abc.js', {}, false],
  ] as const)('should answer %s from the shell: %s', (_what, url, init, expected) => {
    const fetchHandler = loadWorker(workerSource(fakeBuild()))
    // A matching path is not enough: index-abc.js?v=2 has the path of a build file but is passed
    // over for its query, and the app page in a frame for its destination.
    expect(answers(fetchHandler, url, init as never)).toBe(expected)
  })
})

describe('what a first visit keeps', () => {
  function builtWithManifest(): string {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-dist-'))
    const manifest = {
      'index.html': { file: 'assets/index-1.js', css: ['assets/index-1.css'], imports: ['_shared-1.js'], isEntry: true },
      '_shared-1.js': { file: 'assets/shared-1.js' },
      'src/pages/welcome/start.vue': { file: 'assets/start-1.js', css: ['assets/start-1.css'], imports: ['_shared-1.js', '_swipe-1.js'] },
      '_swipe-1.js': { file: 'assets/swipe-1.js' },
      'src/pages/mall/home/index.vue': { file: 'assets/mall-1.js', imports: ['_goods-1.js'] },
      '_goods-1.js': { file: 'assets/goods-1.js' },
    }
    const files: Record<string, string> = {
      '.vite/manifest.json': JSON.stringify(manifest),
      'index.html': '<img src="/static/logo.png">',
      'manifest.webmanifest': '{"icons":[{"src":"/static/icons/icon-512.png"}]}',
      'assets/index-1.js': 'x',
      'assets/index-1.css': 'x',
      'assets/shared-1.js': 'x',
      'assets/start-1.js': "const IMAGES = '/static/images/'; img(IMAGES + 'backtop.png')",
      'assets/start-1.css': 'x',
      'assets/swipe-1.js': 'x',
      'assets/mall-1.js': "img('/static/images/goods.png')",
      'assets/goods-1.js': 'x',
      'static/logo.png': 'png',
      'static/images/backtop.png': 'png',
      'static/images/goods.png': 'png',
      'static/icons/icon-512.png': 'png',
    }
    for (const [name, body] of Object.entries(files)) {
      mkdirSync(join(dir, name, '..'), { recursive: true })
      writeFileSync(join(dir, name), body)
    }
    return dir
  }

  it('should keep the page, the entry and the named pages with all they import and the pictures they name, and leave the rest for later', () => {
    const dir = builtWithManifest()
    // The entry is taken by isEntry and start.vue by the folder prefix; their imports add
    // shared-1.js and swipe-1.js. backtop.png is found by its quoted file name alone. goods.png is
    // named only in mall-1.js, which is not kept, so its text is never searched.
    const install = installFiles(dir, shellFiles(dir), ['src/pages/welcome/'])
    expect(install).toEqual([
      'assets/index-1.css',
      'assets/index-1.js',
      'assets/shared-1.js',
      'assets/start-1.css',
      'assets/start-1.js',
      'assets/swipe-1.js',
      'index.html',
      'manifest.webmanifest',
      'static/images/backtop.png',
      'static/logo.png',
    ])
    const source = workerSource(dir, shellFiles(dir), install)
    // Files not installed must still appear in the worker, or it would not recognise them as its
    // own and keep them after a fetch.
    expect(source).toContain('"assets/mall-1.js"')
    expect(source).toContain('"static/icons/icon-512.png"')
  })

  it('should keep a file of the build once fetched, and answer it from the shell the next time', async () => {
    const dir = builtWithManifest()
    const store = new Map<string, Response>()
    // Keys are full addresses, as the worker passes them. match hands out a clone, so the stored
    // answer can be read again.
    const cache = { match: async (k: string) => store.get(k)?.clone(), put: async (k: string, r: Response) => void store.set(k, r), addAll: async () => {} }
    const handlers: Record<string, Handler> = {}
    const scope = { registration: { scope: 'https://app.example/' }, addEventListener: (name: string, fn: Handler) => (handlers[name] = fn) }
    let fetched = 0
    // The worker stores an answer only when it is ok, has status 200 and type "basic". A Response
    // built by hand has type "default" and would not be kept.
    const response = (): Response => ({ ok: true, status: 200, type: 'basic', clone: response, text: async () => 'mall code' }) as unknown as Response
    const fetchFake = async () => {
      fetched++
      return response()
    }
    // With no modules named, only the entry's chunks are installed, so mall-1.js is a file for
    // later. The fetch parameter hides Node's global one.
    new Function('self', 'caches', 'fetch', workerSource(dir, shellFiles(dir), installFiles(dir, shellFiles(dir), [])))(scope, { open: async () => cache, keys: async () => [] }, fetchFake)
    const ask = async () => {
      let answer: Promise<Response> | undefined
      const request = { url: 'https://app.example/assets/mall-1.js', method: 'GET', mode: 'cors', destination: 'script' } as unknown as Request
      handlers.fetch({ request, respondWith: (r) => (answer = r as Promise<Response>) })
      return (await answer!).text()
    }
    expect(await ask()).toBe('mall code')
    // The worker returns the answer without waiting for the cache write, so asking again too early
    // could fetch a second time.
    await vi.waitFor(() => expect(store.has('https://app.example/assets/mall-1.js')).toBe(true))
    expect(await ask()).toBe('mall code')
    expect(fetched).toBe(1)
  })
})
