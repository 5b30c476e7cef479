import { expect, test, type Page } from '@playwright/test'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import QRCode from 'qrcode'
import { chromiumPath } from './chromium.ts'
import { ARTIFACTS, atRoute, frame, startAndLogIn, tabBar, readDemo } from './support.ts'

// The demo member logs in, finds the feed and the message strip on the home screen, types the code
// of a usable pile into the web scanner, reaches the verification of that point, comes back, and the
// tab bar offers scanning again.

const centreLabel = (page: Page) => tabBar(page).locator('.tab-bar__item').nth(2)

/** No screen opens the scanner page: reach it through the running app's host, as a test only can. */
async function openScannerPage(page: Page, stays = true) {
  await page.evaluate(() => {
    const app = (document.querySelector('#app') as { __vue_app__?: { _context: { provides: Record<string, unknown> } } }).__vue_app__
    const host = app?._context.provides.host as { nav: { navigateTo(url: string): Promise<void> } }
    return host.nav.navigateTo('/pages/scanCode/scanCode')
  })
  if (stays) await atRoute(page, 'pages/scanCode/scanCode')
}

/** Records the point look-ups the verification page sends. */
function pointLookups(page: Page): Array<Record<string, unknown>> {
  const lookups: Array<Record<string, unknown>> = []
  page.on('request', (r) => {
    if (r.url().includes('bizpoint/getBizPointByPointNo108After')) lookups.push(JSON.parse(r.postData() ?? '{}'))
  })
  return lookups
}

test('home feed, messages, typed scan of a pile code and back to scanning', async ({ page, request }) => {
  const demo = await readDemo(request)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const lookups = pointLookups(page)
  // Logged out, the bar's "我" leads to the login screen.
  await startAndLogIn(page, demo)

  const home = frame(page, 'pages/appindex/appindex')
  await expect(home.locator('.home__messages')).toBeVisible()
  await expect(home.locator('.home__message').first()).toContainText(':')
  await expect(home.getByText('充电季 · 充值有礼')).toBeVisible()
  await expect(centreLabel(page)).toHaveText('扫码充电')
  await expect(home.locator('.top-banner img').first()).toHaveJSProperty('complete', true)
  await page.screenshot({ path: ARTIFACTS + 'home-1-feed-and-tab-bar.png' })

  await home.getByRole('button', { name: '扫码', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '扫码' })
  await expect(sheet).toBeVisible()
  await expect(sheet.getByRole('button', { name: '从相册选择' })).toBeVisible()
  await page.screenshot({ path: ARTIFACTS + 'home-2-scanner-sheet.png' })

  // Cancel gives nothing.
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toHaveCount(0)
  await expect(home).toBeVisible()

  await tabBar(page).getByRole('button', { name: '扫码充电' }).first().click()
  await sheet.getByPlaceholder('输入编号').fill(demo.points.pile)
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toHaveCount(0)

  // The verification page asks for the point, then a pile goes on to its confirmation.
  await expect.poll(() => lookups.length).toBeGreaterThan(0)
  expect(lookups[0].pointBarcode).toBe(demo.points.pile)
  await expect(frame(page, 'pages/charge/chargeconfirm').or(frame(page, 'pages/charge/intermediary'))).toBeVisible()
  await page.screenshot({ path: ARTIFACTS + 'home-3-after-scan.png' })
  // The pile confirmation greets with the station's notice.
  const stationNotice = page.getByRole('dialog', { name: '友情提示' })
  if (await stationNotice.waitFor({ timeout: 5_000 }).then(() => true, () => false)) await stationNotice.getByRole('button', { name: '关闭' }).click()

  await page.locator('.page-frame:visible').last().getByRole('button', { name: '返回' }).first().click()
  await atRoute(page, 'pages/appindex/appindex')
  await expect(centreLabel(page)).toHaveText('扫码充电')
  await expect(page.getByRole('alertdialog')).toHaveCount(0)

  // The scanner page with its torch and top-up overlays; this browser has no camera.
  await openScannerPage(page)
  const scanPage = frame(page, 'pages/scanCode/scanCode')
  await expect(scanPage.getByText('轻点照亮')).toBeVisible()
  await scanPage.getByRole('button', { name: '打开手电筒' }).click()
  await expect(scanPage.getByText('轻点关闭')).toBeVisible()
  await expect(scanPage.getByRole('button', { name: '立即充值' })).toBeVisible()
  await expect(scanPage.locator('.qr-live__message')).toHaveText('无法使用摄像头')
  await page.screenshot({ path: ARTIFACTS + 'home-4-scanner-page.png' })
  expect(errors).toEqual([])
})

// The seeded usable pile, printed the way an operator's sticker might carry it: an address whose
// last 18 characters are the code.
const STICKER = 'https://orvane.test/p?c=860001000101000001'

/** A still video of a QR code for Chromium's fake camera (YUV 4:2:0, one frame, looped). */
function qrVideo(text: string): string {
  const W = 640
  const H = 480
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const cell = Math.floor(360 / (n + 8))
  const x0 = Math.floor((W - cell * n) / 2)
  const y0 = Math.floor((H - cell * n) / 2)
  const y = Buffer.alloc(W * H, 235)
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (qr.modules.get(r, c))
        for (let dy = 0; dy < cell; dy++) y.fill(16, (y0 + r * cell + dy) * W + x0 + c * cell, (y0 + r * cell + dy) * W + x0 + (c + 1) * cell)
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  // Outside test-results, which another run may clear meanwhile.
  const file = join(mkdtempSync(join(tmpdir(), 'orvane-qr-')), 'camera.y4m')
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F5:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]))
  return file
}

test('with a camera, the scanner sheet reads a QR code and routes its last 18 characters', async ({ request, baseURL }) => {
  const demo = await readDemo(request)
  expect(STICKER.endsWith(demo.points.pile)).toBe(true)
  // A browser of its own, whose fake camera films the sticker.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${qrVideo(STICKER)}`,
    ],
  })
  try {
    const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 667 }, locale: 'zh-CN', permissions: ['camera'] })
    const page = await context.newPage()
    const lookups = pointLookups(page)
    await startAndLogIn(page, demo)

    await frame(page, 'pages/appindex/appindex').getByRole('button', { name: '扫码', exact: true }).click()
    await expect(page.getByRole('dialog', { name: '扫码' })).toBeVisible()
    await expect.poll(() => lookups.length, { timeout: 30_000 })
      .toBeGreaterThan(0)
      .catch(async (err: unknown) => {
        await page.screenshot({ path: ARTIFACTS + 'home-camera-failed.png' })
        throw err
      })
    expect(lookups[0].pointBarcode).toBe(demo.points.pile)
    await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0)

    // The scanner page reads the same sticker and replaces itself with the pile confirmation.
    await openScannerPage(page, false)
    await expect(page.locator('.page-frame:visible').last()).toHaveAttribute('data-route', 'pages/charge/chargeconfirm')
    const stack = await page.locator('.page-frame').evaluateAll((frames) => frames.map((f) => f.getAttribute('data-route')))
    expect(stack).not.toContain('pages/scanCode/scanCode')
  } finally {
    await browser.close()
  }
})
