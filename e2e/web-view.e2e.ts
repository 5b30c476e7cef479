import { expect, test } from '@playwright/test'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { chromiumPath } from './chromium.ts'
import { ARTIFACTS, HOME, atRoute, frame, seedStore } from './support.ts'

const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

// The app's document below is handed over by the test, so Chromium cannot tell that it came from
// the loopback address and would refuse its frame on the loopback server as a local-network request.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...LAUNCH_ARGS, '--disable-features=LocalNetworkAccessChecks'],
  },
})

test.describe('a feed link to a page on another origin', () => {
  let server: Server
  let origin: string

  test.beforeAll(async () => {
    // A second loopback server of the operator's, on another port: another origin of the same site.
    const html = `<!doctype html><meta charset="utf-8"><title>活动</title><body><p id="out">…</p><script>
      try {
        const visits = Number(localStorage.getItem('visits') || 0) + 1
        localStorage.setItem('visits', String(visits))
        document.getElementById('out').textContent = 'visits:' + localStorage.getItem('visits')
      } catch (e) {
        document.getElementById('out').textContent = 'blocked:' + e.name
      }
    </script></body>`
    server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      res.end(html)
    })
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })

  test.afterAll(async () => {
    await new Promise((r) => server?.close(r))
  })

  test('opens in the web viewer, where the framed page keeps its own localStorage', async ({ page }) => {
    const address = origin + '/promo.html'
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    // Any https: page may be framed; a plain-http origin is listed at build time, as
    // ORVANE_WEBVIEW_ORIGINS would list this one.
    await page.route((url) => url.pathname === '/', async (route) => {
      const res = await route.fetch()
      const body = (await res.text()).replace("frame-src 'self' https:", "frame-src 'self' https: " + origin)
      await route.fulfill({ response: res, body })
    })
    // The backend points the home pop-up at the operator's other server.
    await page.route('**/appIndex/list', async (route) => {
      const res = await route.fetch()
      const json = await res.json()
      for (const item of json.body?.data ?? []) if (item.appIndexBlockType === 'popupBlock') item.blockLinkUrl = address
      await route.fulfill({ response: res, json })
    })
    await seedStore(page, { welcome: true })
    await page.goto('/')
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain(origin)
    await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 15_000 })
    await atRoute(page, HOME)
    const popup = frame(page, HOME).locator('.popup-block')
    await expect(popup).toBeVisible({ timeout: 15_000 })
    await popup.locator('.popup-block__picture').click()

    await atRoute(page, 'pages/common/webView')
    const view = page.frameLocator('#custom-webview')
    await expect(view.locator('#out')).toHaveText('visits:1')
    // Its storage is its own and lasts: loaded again, the page reads what it wrote.
    const framed = page.frames().find((f) => f.url() === address)!
    await framed.evaluate(() => location.reload())
    await expect(view.locator('#out')).toHaveText('visits:2')
    expect(await page.evaluate(() => localStorage.getItem('visits'))).toBeNull()
    await page.screenshot({ path: ARTIFACTS + 'web-view-other-origin.png' })
    expect(errors).toEqual([])
  })
})
