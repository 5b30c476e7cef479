/*
 * Drives the app in Chromium through losing and regaining the network, through a top safe-area
 * inset, and through a new build replacing the one being served. The offline road is one long
 * sequence in a persistent context: the worker must be active, hold its files and control the page
 * before the network is cut, and later steps rely on the login and the open pages left by earlier
 * ones. The new-build test runs a sandbox of its own over a copy of dist, so rewriting the page
 * and worker there leaves dist itself unchanged.
 */
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer, type SandboxServer } from '../sandbox/app.ts'
import { WORKER_FILE, workerSource } from '../scripts/offline/plugin.ts'
import { chromiumPath } from './chromium'
import { ARTIFACTS, HOME, atRoute, closePopup, enableTestHooks, frame, notice, seedStore, tapsSettled } from './support'

const CONSENT = 'pages/privacyPolicy/privacyPolicy'
const NO_NETWORK = '网络不可用，请检查网络后重试'

/** Waits until the offline shell's worker is active with its files kept. */
async function shellReady(page: Page) {
  // Polled because a first visit may have no registration yet: the optional chain then gives
  // undefined, the comparison is false and the poll goes on instead of throwing. An activated
  // worker is not enough by itself; a cache with the shell's prefix must exist too.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration()
          const keys = await caches.keys()
          return reg?.active?.state === 'activated' && keys.some((k) => k.startsWith('orvane-shell-'))
        }),
      { timeout: 30_000 },
    )
    .toBe(true)
}

/**
 * Asks through Playwright's own request client, not the page, so the worker cannot answer it and
 * it raises no "response" event on the page. The count includes earlier requests, so only the
 * difference between two readings is useful.
 */
async function served(page: Page): Promise<number> {
  return ((await (await page.request.get('/_sandbox/served')).json()) as { count: number }).count
}

test('the app is installable and opens offline, never answering a backend call from its shell', async ({ baseURL, viewport }) => {
  // Installability is judged only outside incognito: a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'orvane-profile-'))
  // This context does not come from the test fixtures, so baseURL and viewport are handed on here;
  // without baseURL, relative addresses such as "/" could not be opened.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    baseURL,
    viewport,
    locale: 'zh-CN',
  })
  try {
    await offlineRoad(context)
  } finally {
    // The browser is closed before its profile is deleted, since it keeps files open there while
    // it runs.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

async function offlineRoad(context: BrowserContext) {
  // An init script runs before the page's own scripts at every navigation, so the value is present
  // at the first start and again after each reload. It has to be added before the first goto.
  await context.addInitScript(() => localStorage.setItem('orvane:welcome', JSON.stringify({ v: 'true' })))
  const page = context.pages()[0] ?? (await context.newPage())
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await enableTestHooks(page)

  const manifest = await page.request.get('/manifest.webmanifest')
  expect(manifest.ok()).toBe(true)
  expect(await manifest.json()).toMatchObject({ display: 'standalone', start_url: '/', scope: '/', theme_color: '#4A86FF' })

  await page.goto('/')
  await atRoute(page, CONSENT)
  await shellReady(page)
  // Controlled by the worker from here on: every backend call still reaches the sandbox.
  await page.reload()
  await atRoute(page, CONSENT)
  // The page that first registered the worker may have loaded without one. After the reload this
  // waits for a controller, so the backend calls recorded below are made with the worker in the
  // path.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 10_000 })
  const backend: { url: string; fromWorker: boolean }[] = []
  page.on('response', (r) => {
    if (/\/(orvane-app-customer-api|mall|orvane\/upload)\//.test(r.url())) backend.push({ url: r.url(), fromWorker: r.fromServiceWorker() })
  })
  // Read before the tap that starts the calls. With 10 served before and 3 responses recorded, the
  // sandbox must reach at least 13; more is fine, because it may count requests the pattern above
  // leaves out.
  const before = await served(page)
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 15_000 })
  await atRoute(page, HOME)
  await expect.poll(() => backend.length).toBeGreaterThan(0)
  await expect.poll(async () => (await served(page)) - before - 0).toBeGreaterThanOrEqual(backend.length)
  expect(backend.filter((b) => b.fromWorker)).toEqual([])

  // Offline: the shell opens, a backend call ends as the request layer says, nothing turns for ever.
  await context.setOffline(true)
  // With the network cut, this reload can only be answered from what the browser keeps, so a
  // visible page frame shows that the shell came from there.
  await page.reload()
  await expect(page.locator('.page-frame').first()).toBeVisible({ timeout: 15_000 })
  await page.screenshot({ path: ARTIFACTS + 'offline-reload.png' })
  await atRoute(page, HOME)
  // The feed could not load: the home screen says so, and loads by itself once the network is back.
  const home = frame(page, HOME)
  await expect(home.getByText(NO_NETWORK)).toBeVisible()
  await home.getByRole('button', { name: '重新加载' }).click()
  await expect(home.getByText(NO_NETWORK)).toBeVisible()
  await page.screenshot({ path: ARTIFACTS + 'offline-home.png' })
  await context.setOffline(false)
  // No button is pressed between restoring the network and this check, so the message has to go by
  // the page's own doing.
  await expect(home.getByText(NO_NETWORK)).toHaveCount(0)
  await closePopup(page)
  await expect(home.locator('.promo').first()).toBeVisible()
  await page.screenshot({ path: ARTIFACTS + 'offline-home-recovered.png' })
  await context.setOffline(true)
  await page.locator('[data-overlay="appCustomTabBar"]').getByRole('button', { name: '我' }).click()
  await atRoute(page, 'pages/login/login')
  await page.getByLabel('手机号').fill('13800000001')
  await page.getByLabel('登录密码').fill('demo123')
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  // A call that cannot go out ends as the request layer says: the screen stays, the indicator goes.
  const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('meminfo/login'))
  // The wait for the failed request began before this tap, so a call that fails at once is not
  // missed.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await failed
  // Checked only after the request has failed: a count of zero before that could simply mean the
  // indicator had not appeared yet.
  await expect(page.locator('.host-ui__loading')).toHaveCount(0)
  await atRoute(page, 'pages/login/login')
  await expect(notice(page)).toHaveCount(0)

  // Back online, the next call goes through without a reload.
  await context.setOffline(false)
  // A second tap on "登录" right after the first would count as the same tap.
  await tapsSettled(page)
  // The form is not filled again. The login relies on the number, password and ticked agreement
  // having survived the failed attempt on the same page.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await atRoute(page, 'pages/personal/personal')
  expect(errors).toEqual([])

  // A page never opened is not kept by a first visit: offline it says so and offers "重新加载",
  // which opens it once the network is back; from then on it opens offline too.
  const records = 'pages/cardconsume/cardconsume'
  await context.setOffline(true)
  await frame(page, 'pages/personal/personal').getByText('我的充电记录', { exact: true }).click()
  await atRoute(page, records)
  await expect(frame(page, records)).toContainText('这个页面还没有保存在本机')
  await page.screenshot({ path: ARTIFACTS + 'offline-page-not-kept.png' })
  await context.setOffline(false)
  await frame(page, records).getByRole('button', { name: '重新加载' }).click()
  await expect(frame(page, records).getByRole('heading', { name: '我的充电记录' })).toBeVisible()
  // Goes back to the personal page so that the records page is opened afresh, this time offline,
  // by the same tap as before.
  await page.goBack()
  await atRoute(page, 'pages/personal/personal')
  await context.setOffline(true)
  await frame(page, 'pages/personal/personal').getByText('我的充电记录', { exact: true }).click()
  await atRoute(page, records)
  await expect(frame(page, records).getByRole('heading', { name: '我的充电记录' })).toBeVisible()
  await context.setOffline(false)

  const cdp = await context.newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
  expect(installabilityErrors).toEqual([])
}

test('installed and full screen, the pages stand below the status bar', async ({ page, context }) => {
  await seedStore(page, { welcome: true })
  const cdp = await context.newCDPSession(page)
  // Set before the first navigation, so the app starts with the inset in place. The casts get a
  // command past Playwright's types that they do not list.
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 44, topMax: 44 } } as never)
  await page.goto('/')
  await atRoute(page, CONSENT)
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 15_000 })
  await atRoute(page, HOME)
  const top = await frame(page, HOME).evaluate((el) => el.getBoundingClientRect().top)
  // A frame starting at 0 would lie under a 44-pixel bar; one starting at 44 just clears it.
  expect(top).toBeGreaterThanOrEqual(44)
  await page.screenshot({ path: ARTIFACTS + 'standalone-inset.png' })
})

test.describe('a new build', () => {
  let dir = ''
  let server: SandboxServer | undefined
  let origin = ''

  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-build-'))
    cpSync(resolve('dist'), join(dir, 'dist'), { recursive: true })
    server = await buildServer({ dbPath: ':memory:', distDir: join(dir, 'dist'), logger: false, say: () => {} })
    // Port 0 lets the system choose a free port, so the origin can only be put together after
    // listening has begun. Browsers treat the loopback host as a secure context, which service
    // workers need when served over plain HTTP.
    await server.listen({ host: '127.0.0.1', port: 0 })
    const address = server.server.address()
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  })
  test.afterAll(async () => {
    await server?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  /** Deploys a "new build" in place: a changed page and the worker the build would write for it. */
  function deployNewBuild() {
    const dist = join(dir, 'dist')
    const html = readFileSync(join(dist, 'index.html'), 'utf8').replace('<head>', '<head>\n    <meta name="orvane-build" content="2">')
    writeFileSync(join(dist, 'index.html'), html)
    // The compressed copies still hold the previous page, so they are removed along with the
    // change; force lets this pass when a build has none.
    for (const suffix of ['.br', '.gz']) rmSync(join(dist, 'index.html' + suffix), { force: true })
    // Called after index.html has been rewritten, so whatever the worker's source takes from the
    // directory already reflects the changed page.
    writeFileSync(join(dist, WORKER_FILE), workerSource(dist))
    for (const suffix of ['.br', '.gz']) rmSync(join(dist, WORKER_FILE + suffix), { force: true })
  }

  // The copied build carries no such tag and counts as "1"; only a deployed page answers "2".
  const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="orvane-build"]')?.getAttribute('content') ?? '1')

  test('is taken on at the next start, and a page left open is not reloaded', async ({ browser }) => {
    const context: BrowserContext = await browser.newContext({ baseURL: origin })
    const first = await context.newPage()
    await first.goto('/')
    await atRoute(first, CONSENT)
    await shellReady(first)
    await first.reload()
    await atRoute(first, CONSENT)
    // A mark on the window object lives only as long as this document. Any reload would replace
    // the window and lose it, which is how the check further down would notice one.
    await first.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true))

    deployNewBuild()
    await first.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration()
      await reg?.update()
    })
    // A worker in "waiting" is installed but has not taken over, because the old one still
    // controls the open page.
    await expect.poll(() => first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null), { timeout: 30_000 }).toBe(true)
    // The running page keeps its build and its state.
    expect(await first.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true)
    expect(await buildOf(first)).toBe('1')

    // Closing the last page under the old worker lets the waiting one activate, so the next page
    // in this context starts on the new build.
    await first.close()
    const next = await context.newPage()
    await next.goto('/')
    await atRoute(next, CONSENT)
    expect(await buildOf(next)).toBe('2')
    await context.close()
  })
})
