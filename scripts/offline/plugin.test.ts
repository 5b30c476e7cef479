import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { shellFiles, workerSource } from './plugin.ts'

function fakeBuild(): string {
  // Each call gets a folder of its own, so a case can rewrite a file without touching another
  // case's build.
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
    // Joining '..' to the name gives the file's parent folder; for index.html that is the build
    // folder itself, which recursive accepts although it exists.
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
  // The parameters shadow the globals of the same names, so the worker's bare self and caches
  // reach these fakes. The cache promise never settles, which stops the worker's chain before it
  // can match an entry or go to the network.
  new Function('self', 'caches', source)(scope, { open: () => new Promise(() => {}) })
  return handlers.fetch
}

function answers(handler: Handler, url: string, init: { method?: string; mode?: RequestMode; destination?: string } = {}): boolean {
  let answered = false
  // A plain object stands in for the request because the Request constructor rejects the mode
  // 'navigate' and offers no way to set a destination.
  const request = { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors', destination: init.destination ?? '' } as unknown as Request
  // The worker calls respondWith synchronously or returns without it, so the flag is final as soon
  // as the handler returns.
  handler({ request, respondWith: () => (answered = true) })
  return answered
}

describe('the offline shell', () => {
  it('should keep the page, code, styles, pictures and manifest of its build, and nothing else', () => {
    // Of the ten files five remain: compressed copies, the source map, the old worker and the dot
    // folder drop out. The order is that of the sorted list.
    expect(shellFiles(fakeBuild())).toEqual(['assets/index-abc.js', 'assets/page-def.css', 'index.html', 'manifest.webmanifest', 'static/logo.png'])
  })

  it('should get a new version when a file of the build changes', () => {
    const dir = fakeBuild()
    const first = workerSource(dir)
    writeFileSync(join(dir, 'assets/index-abc.js'), 'console.log(2)')
    // The file names are the same in both runs, so the difference comes from the hash over the
    // contents. A new version also means a new cache name.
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
    // The handler is built from the fake build's own list: /assets/index-abc.js is answered
    // because it is listed, but with ?v=2 it is left to the network, although the path is the
    // same.
    const fetchHandler = loadWorker(workerSource(fakeBuild()))
    expect(answers(fetchHandler, url, init as never)).toBe(expected)
  })
})
