// The chaos suite's own world: a sandbox on a fresh database of its own, and a Chromium to drive it.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildServer, DEFAULT_DEMO_PASSWORD, type SandboxServer } from '../sandbox/app.ts'
import { DEMO_MOBILES, DEMO_POINTS } from '../sandbox/seed.ts'
import { chromiumPath } from '../e2e/chromium.ts'
import type { MemberSession } from '../src/core/api/envelope.ts'

export const API = '/orvane-app-customer-api/'
export { DEMO_MOBILES, DEMO_POINTS }

export interface World {
  app: SandboxServer
  url: string
  close(): Promise<void>
}

/** A sandbox on 127.0.0.1:port with a fresh database; time runs 60 times faster, as in the browser tests. */
export async function startWorld(port: number): Promise<World> {
  const distDir = resolve('dist')
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('the app is not built: run `npm run build` first')
  const dir = mkdtempSync(join(tmpdir(), 'orvane-chaos-'))
  const url = `http://127.0.0.1:${port}`
  const app = await buildServer({ dbPath: join(dir, 'chaos.db'), timeScale: 60, distDir, publicUrl: url, demoPassword: DEFAULT_DEMO_PASSWORD, say: () => {} })
  // A short start picture: the suite starts the app some hundred times.
  app.db.prepare("INSERT INTO meta (key, value) VALUES ('startupDelay', '600') ON CONFLICT (key) DO UPDATE SET value = excluded.value").run()
  await app.listen({ port, host: '127.0.0.1' })
  return {
    app,
    url,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

// The offline shell's worker would take requests out of the reach of `page.route`: it is kept out.
export async function newPhone(browser: Browser, world: World, touch = false): Promise<BrowserContext> {
  return browser.newContext({ baseURL: world.url + '/', viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, locale: 'zh-CN', serviceWorkers: 'block', hasTouch: touch })
}

/** A member call on the world's sandbox; the envelope. */
export async function call(world: World, path: string, data: Record<string, unknown> = {}): Promise<{ status?: number; msg?: string; body?: any }> {
  const r = await world.app.inject({ method: 'POST', url: API + path, payload: data })
  return r.json()
}

export async function loginToken(world: World, mobile: string = DEMO_MOBILES.member): Promise<{ token: string; session: MemberSession }> {
  const r = await call(world, 'meminfo/login', { userCode: '', memCode: '', memMobile: mobile, memPwd: DEFAULT_DEMO_PASSWORD, clientId: '' })
  if (r.status !== 200) throw new Error('the demo member cannot log in: ' + r.msg)
  return { token: r.body.token, session: r.body }
}

/** What every page of the suite watches: page errors, console errors. */
export function watch(page: Page) {
  const problems: string[] = []
  page.on('pageerror', (e) => problems.push('page error: ' + String(e)))
  page.on('console', (m) => {
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) problems.push('console error: ' + m.text())
  })
  return problems
}

export const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
export const HOME = 'pages/appindex/appindex'

