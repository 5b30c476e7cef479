import { expect, test, type Page } from '@playwright/test'
import { atRoute, enableTestHooks, frame, notice, readDemo, seedStore, startAndLogIn, tapsSettled, toCentre, toLogin } from './support.ts'

// A burst of taps acts once, from a mouse as from a finger: separate clicks close together, a
// counted triple click, a triple touch.

const CENTRE = 'pages/personal/personal'
const TOP_UP = 'pages/personal/accountcharges'

/** Counts the requests whose address ends with `path`. */
function counter(page: Page, path: string) {
  const seen = { n: 0 }
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) seen.n++
  })
  return seen
}

test('with a mouse: a counted triple click opens one page; two clicks 150 ms apart on "立即充值" order once and leave the cashier up', async ({ page, request }) => {
  const demo = await readDemo(request)
  await enableTestHooks(page)
  await startAndLogIn(page, demo)
  await toCentre(page)
  await frame(page, CENTRE).getByText('余额(元)').click({ clickCount: 3 })
  await atRoute(page, TOP_UP)
  const orders = counter(page, '/alipay/pay')
  const cancels = counter(page, '/_sandbox/cashier/pay')
  const button = frame(page, TOP_UP).getByRole('button', { name: '立即充值' })
  const box = (await button.boundingBox())!
  await expect(page.locator(`.page-frame[data-route="${TOP_UP}"]`)).toHaveCount(1)

  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Two clicks of their own, each counted as one by the browser.
  await page.mouse.click(x, y)
  await page.waitForTimeout(150)
  await page.mouse.click(x, y)
  const sheet = page.getByRole('dialog', { name: '支付宝收银台' })
  await expect(sheet).toBeVisible()
  await tapsSettled(page)
  await expect(sheet).toBeVisible()
  expect(orders.n).toBe(1)
  expect(cancels.n).toBe(0)
  await expect(notice(page)).toHaveCount(0)
  await expect(page.locator(`.page-frame[data-route="${TOP_UP}"]`)).toHaveCount(1)
})

test.describe('with a finger', () => {
  test.use({ hasTouch: true })

  test('a triple touch on "登录" logs in once', async ({ page, request }) => {
    const demo = await readDemo(request)
    await enableTestHooks(page)
    await seedStore(page, { welcome: true })
    await toLogin(page)
    await page.getByLabel('手机号').fill(demo.member.mobile)
    await page.getByLabel('登录密码').fill(demo.member.password)
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    const logins = counter(page, '/meminfo/login')
    // The user centre's code comes late, as on a slow network: the login page stays up a while after its reply.
    await page.route(/\/assets\/personal-[^/]*\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    })
    const box = (await page.getByRole('button', { name: '登录', exact: true }).boundingBox())!
    for (let i = 0; i < 3; i++) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      await page.waitForTimeout(250)
    }
    await atRoute(page, CENTRE)
    await tapsSettled(page)
    expect(logins.n).toBe(1)
  })
})
