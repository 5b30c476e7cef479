import { expect, test, type Page } from '@playwright/test'
import { ARTIFACTS, atRoute, readDemo, readStore, seedStore, type Demo } from './support.ts'

// A member logs in, tops up 50 through the browser's cashier sheet, sees the balance rise in the user
// centre, and then cancels a second payment.

const top = (page: Page) => page.locator('.page-frame:visible').last()
const cents = (text: string) => Math.round(Number(text) * 100)

async function logIn(page: Page, demo: Demo) {
  // The welcome carousel has its own test; a returning member goes straight to the home screen.
  await seedStore(page, { welcome: true })
  await page.goto('/')
  const agree = page.getByRole('button', { name: '同意', exact: true })
  await agree.click({ timeout: 15_000 })
  await atRoute(page, 'pages/appindex/appindex')
  // The home feed may open a pop-up block over the tab bar at any moment while it loads.
  const login = page.locator('.page-frame[data-route="pages/login/login"]')
  const popUpClose = page.locator('[data-route="pages/appindex/appindex"]').getByRole('dialog').getByRole('button', { name: '关闭' })
  await expect(async () => {
    if (await login.isVisible()) return
    if (await popUpClose.isVisible()) await popUpClose.click()
    await page.getByText('我', { exact: true }).click({ timeout: 2000 })
    await expect(login).toBeVisible({ timeout: 3000 })
  }).toPass({ timeout: 30_000 })
  await page.getByLabel('手机号').fill(demo.member.mobile)
  await page.getByLabel('登录密码').fill(demo.member.password)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await atRoute(page, 'pages/personal/personal')
}

test('top-up through the cashier sheet, then a cancelled payment', async ({ page, request }) => {
  const demo = await readDemo(request)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))

  // What the mall is sent and answers for the order counts: the proof that the browser carries the
  // mall session as the cookie jsessionid.
  const counts: Array<{ cookie: string; status: number; total: number }> = []
  page.on('response', async (res) => {
    if (!res.url().includes('/mall/order/queryByMember')) return
    const headers = await res.request().allHeaders()
    const body = await res.json().catch(() => ({}))
    counts.push({ cookie: headers.cookie ?? '', status: body.status, total: body.total })
  })

  await logIn(page, demo)
  const centre = page.locator('[data-route="pages/personal/personal"]')
  const balanceFigure = centre.locator('.me__figure').first().locator('.me__figure-value')
  await expect(balanceFigure).toHaveText(/^\d+\.\d{2}$/)
  const before = cents(await balanceFigure.innerText())

  await expect.poll(() => counts.length).toBeGreaterThanOrEqual(3)
  const session = await readStore(page, 'mallLoginUser')
  expect(session).toBeTruthy()
  for (const c of counts.slice(-3)) {
    expect(c.cookie).toContain('jsessionid=' + session)
    expect(c.status).toBe(200)
  }
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  const shown = await centre.locator('.me__order-count').allInnerTexts()
  expect(shown.map(Number)).toEqual(counts.slice(-3).map((c) => c.total))
  await page.screenshot({ path: ARTIFACTS + 'topup-1-user-centre.png' })

  // Top up 50 with Alipay.
  const prices = page.waitForResponse((r) => r.url().endsWith('appchargeprice/selectList'))
  await centre.getByText('余额(元)').click()
  await atRoute(page, 'pages/personal/accountcharges')
  const list = ((await (await prices).json()).body?.data ?? []) as Array<{ chargePrice: number; chargePriceText: string }>
  const fifty = list.find((p) => Number(p.chargePrice) === 50)
  expect(fifty, 'the sandbox offers 50').toBeTruthy()
  const label = new RegExp('^' + fifty!.chargePriceText.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
  await top(page).getByRole('button', { name: label }).click()
  await top(page).getByRole('button', { name: '立即充值' }).click()

  const sheet = page.getByRole('dialog', { name: '支付宝收银台' })
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText('50.00')
  await page.screenshot({ path: ARTIFACTS + 'topup-2-cashier.png' })
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(sheet).toBeHidden()
  // The success toast stays up while the follow-up query and the balance reload run.
  await expect(page.locator('.host-ui').getByRole('alert')).toHaveText(/充值成功!/)
  const expected = ((before + 5000) / 100).toFixed(2)
  await expect(top(page).locator('.topup__balance-value')).toHaveText(expected)
  await page.screenshot({ path: ARTIFACTS + 'topup-3-paid.png' })

  await top(page).getByRole('button', { name: '返回' }).click()
  await atRoute(page, 'pages/personal/personal')
  await expect(balanceFigure).toHaveText(expected)

  // A second payment, cancelled in the cashier: the balance stays.
  await centre.getByText('账户充值').click()
  await atRoute(page, 'pages/personal/accountcharges')
  await top(page).getByRole('button', { name: '立即充值' }).click()
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '取消支付' }).click()
  await expect(page.getByRole('alertdialog')).toContainText('支付失败，请稍后重试!')
  await page.screenshot({ path: ARTIFACTS + 'topup-4-cancelled.png' })
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click()
  await expect(top(page).locator('.topup__balance-value')).toHaveText(expected)

  expect(errors).toEqual([])
})
