import { expect, test, type Page } from '@playwright/test'

// The demo member logs in, finds the feed and the message strip on the home screen, types the code
// of a usable pile into the web scanner, reaches the verification of that point, comes back, and the
// tab bar offers scanning again.

interface Demo {
  member: { mobile: string; password: string }
  points: { pile: string }
}

const ARTIFACTS = 'e2e/artifacts/'
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const atRoute = (page: Page, route: string, timeout = 15_000) => expect(frame(page, route)).toBeVisible({ timeout })
const tabBar = (page: Page) => page.locator('[data-overlay="appCustomTabBar"]')
const centreLabel = (page: Page) => tabBar(page).locator('.tab-bar__item').nth(2)

async function closePopup(page: Page) {
  const popup = frame(page, 'pages/appindex/appindex').locator('.popup-block')
  await expect(popup).toBeVisible({ timeout: 15_000 })
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toHaveCount(0)
}

test('home feed, messages, typed scan of a pile code and back to scanning', async ({ page, request }) => {
  const demo = (await (await request.get('/_sandbox/demo.json')).json()) as Demo
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const lookups: Array<Record<string, unknown>> = []
  page.on('request', (r) => {
    if (r.url().includes('bizpoint/getBizPointByPointNo108After')) lookups.push(JSON.parse(r.postData() ?? '{}'))
  })

  await page.addInitScript(() => localStorage.setItem('orvane:welcome', JSON.stringify({ v: 'true' })))
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 15_000 })
  await atRoute(page, 'pages/appindex/appindex')
  await closePopup(page)

  // Logged out, the bar's "我" leads to the login screen.
  await tabBar(page).getByRole('button', { name: '我' }).click()
  await atRoute(page, 'pages/login/login')
  await page.getByLabel('手机号').fill(demo.member.mobile)
  await page.getByLabel('登录密码').fill(demo.member.password)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await atRoute(page, 'pages/personal/personal')
  await frame(page, 'pages/personal/personal').getByRole('button', { name: '返回' }).click()
  await atRoute(page, 'pages/appindex/appindex')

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
  expect(errors).toEqual([])
})
