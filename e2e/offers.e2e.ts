import { expect, test, type Page } from '@playwright/test'
import { ARTIFACTS, HOME, atRoute, closePopup, frame, notice, readDemo, readStore, seedStore, tabBar } from './support.ts'

// A new member finds a special offer in the home feed, logs in on the way, orders it and pays with
// WeChat Pay in the cashier; then, from the order list, cancels an unpaid order, pays another with
// Alipay and cancels a payment in the cashier. Paying for orders never touches the balance.

const ITEM = 'pages/appindex/appindexDetail'
const CREATE = 'pages/order/createOrder'
const PAY = 'pages/order/pay'
const SUCCESS = 'pages/order/paySuccess'
const ORDERS = 'pages/order/order'
const CENTRE = 'pages/personal/personal'

const back = (page: Page, route: string) => frame(page, route).getByRole('button', { name: '返回' }).click()
/** The cards of the order list's current tab. */
const cards = (page: Page) => frame(page, ORDERS).locator('[role="tabpanel"][aria-hidden="false"] .order-card')
const tokenOf = async (page: Page) => (await readStore(page, 'loginUser'))?.token ?? ''
const balanceOf = (page: Page) => frame(page, CENTRE).locator('.me__figure').first().locator('.me__figure-value')

/** The pager has come to rest on the current tab and its first pictures have faded in. */
async function listAtRest(page: Page) {
  await expect.poll(async () => Math.round((await cards(page).first().boundingBox())?.x ?? -1), { timeout: 15_000 }).toBe(12)
  await expect(cards(page).first().locator('.offer-picture__cover')).toHaveCSS('opacity', '0')
}

async function payInCashier(page: Page, cashier: '支付宝收银台' | '微信支付收银台', decision: '确认支付' | '取消支付', shot?: string) {
  const sheet = page.getByRole('dialog', { name: cashier })
  await expect(sheet).toBeVisible()
  await expect(frame(page, PAY).getByText('请稍等,确认支付中......')).toBeVisible()
  if (shot) await page.screenshot({ path: ARTIFACTS + shot })
  await sheet.getByRole('button', { name: decision }).click()
  await expect(sheet).toBeHidden()
}

test('special offer: item, login, order, WeChat Pay, the order list, cancel, Alipay and a cancelled payment', async ({ page, request }) => {
  const demo = await readDemo(request)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const listAsks: Array<{ orderStatusList: string[]; curPage: number }> = []
  page.on('request', (r) => {
    if (r.url().endsWith('/shopOrder/list')) listAsks.push(r.postDataJSON())
  })

  // A new user: consent, the welcome pages skipped, the home feed.
  await seedStore(page, { welcome: true })
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 15_000 })
  await atRoute(page, HOME)
  await closePopup(page)

  // A promotion card's block, and the special offer in it.
  await frame(page, HOME).getByText('充电季 · 充值有礼').click()
  await atRoute(page, 'pages/appindex/appindexBlock')
  const itemReply = page.waitForResponse((r) => r.url().endsWith('/appItem/detail'))
  await frame(page, 'pages/appindex/appindexBlock').getByRole('button', { name: '活动图2' }).click()
  await atRoute(page, ITEM)
  const item = (await (await itemReply).json()).body
  const itemPage = frame(page, ITEM)
  await expect(itemPage.locator('.page-head')).toContainText(item.itemtitle)
  await expect(itemPage.getByText('¥' + item.salePrice)).toBeVisible()
  await expect(itemPage.locator('.offer-item__picture')).not.toHaveCount(0)
  await expect(itemPage.getByText('图文详情')).toBeVisible()
  await expect(itemPage.locator('.offer-item__detail').first()).toHaveJSProperty('complete', true)
  await page.screenshot({ path: ARTIFACTS + 'offer-1-item.png' })

  // Logged out, "立即购买" asks for the login first.
  await itemPage.getByRole('button', { name: '立即购买' }).click()
  await atRoute(page, 'pages/login/login')
  await page.getByLabel('手机号').fill(demo.member.mobile)
  await page.getByLabel('登录密码').fill(demo.member.password)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await atRoute(page, CENTRE)
  await expect(balanceOf(page)).toHaveText(/^\d+\.\d{2}$/)
  const balance = await balanceOf(page).innerText()
  await back(page, CENTRE)
  await atRoute(page, ITEM)

  // The order page: quantity 1, "实付款" the special price.
  await itemPage.getByRole('button', { name: '立即购买' }).click()
  await atRoute(page, CREATE)
  const orderPage = frame(page, CREATE)
  await expect(orderPage.locator('.create-order__pay')).toHaveText('￥' + item.factPrice)
  await expect(orderPage.locator('.van-stepper input')).toHaveValue('1')
  await orderPage.getByPlaceholder('请填写备注信息').fill('周末送达')
  await page.screenshot({ path: ARTIFACTS + 'offer-2-order.png' })
  const created = page.waitForResponse((r) => r.url().endsWith('/shopOrder/insert'))
  await orderPage.getByRole('button', { name: '提交订单' }).click()
  const orderCode = (await (await created).json()).msg as string
  await atRoute(page, PAY)
  const payPage = frame(page, PAY)
  await expect(payPage.locator('.pay-panel__amount-value')).toHaveText(item.factPrice)
  await page.screenshot({ path: ARTIFACTS + 'offer-3-pay.png' })

  // WeChat Pay in the cashier, then the success page.
  await payPage.getByRole('radio', { name: '微信支付' }).click()
  await payPage.getByRole('button', { name: '确认支付' }).click()
  await payInCashier(page, '微信支付收银台', '确认支付', 'offer-4-waiting.png')
  await atRoute(page, SUCCESS)
  await expect(frame(page, SUCCESS).locator('.pay-success__text')).toHaveText('支付成功')
  await page.screenshot({ path: ARTIFACTS + 'offer-5-success.png' })

  // "查看订单": the paid orders, the new one first.
  await frame(page, SUCCESS).getByRole('button', { name: '查看订单' }).click()
  await atRoute(page, ORDERS)
  const orders = frame(page, ORDERS)
  await expect(orders.getByRole('tab', { name: '已付款' })).toHaveAttribute('aria-selected', 'true')
  await expect(cards(page).first()).toContainText('已付款')
  await expect(cards(page).first()).toContainText('周末送达')
  await expect(cards(page).first().locator('.order-card__actions button')).toHaveCount(0)
  await expect(cards(page).first().locator('.offer-picture__cover--gone')).toHaveCount(1)
  const newOrder = (await (await request.post('/orvane-app-customer-api//shopOrder/detail', { data: { orderCode, token: await tokenOf(page) } })).json()).body
  expect(newOrder.orderStatus).toBe('P')
  await expect(cards(page).first()).toContainText(newOrder.orderNo)
  await listAtRest(page)
  // The paid tab it opened on was asked for once.
  expect(listAsks.map((a) => [a.orderStatusList, a.curPage])).toEqual([[['P'], 1]])
  await page.screenshot({ path: ARTIFACTS + 'offer-6-orders.png' })

  // The unpaid orders: cancel the first one.
  await orders.getByRole('tab', { name: '待付款' }).click()
  await expect(orders.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  await expect(cards(page)).toHaveCount(3)
  const firstNo = await cards(page).first().locator('.order-card__no').innerText()
  await cards(page).first().getByRole('button', { name: '取消订单' }).click()
  await expect(notice(page)).toContainText('是否取消此订单')
  await notice(page).getByRole('button', { name: '确定' }).click()
  await expect(notice(page)).toContainText('订单取消成功!')
  await notice(page).getByRole('button', { name: '确定' }).click()
  await expect(cards(page)).toHaveCount(2)
  await expect(cards(page).locator('.order-card__no', { hasText: firstNo })).toHaveCount(0)

  // Pay the next one with Alipay, once cancelled in the cashier.
  const payNo = await cards(page).first().locator('.order-card__no').innerText()
  await cards(page).first().getByRole('button', { name: '立即支付' }).click()
  await atRoute(page, PAY)
  await payPage.getByRole('button', { name: '确认支付' }).click()
  await payInCashier(page, '支付宝收银台', '取消支付')
  await expect(notice(page)).toContainText('支付失败，请稍后重试!')
  await notice(page).getByRole('button', { name: '确定' }).click()
  await expect(payPage.getByRole('button', { name: '确认支付' })).toBeVisible()

  await payPage.getByRole('button', { name: '确认支付' }).click()
  await payInCashier(page, '支付宝收银台', '确认支付')
  await expect(page.locator('.host-ui__toast-text')).toHaveText('支付成功!')
  await atRoute(page, SUCCESS)

  // The back key: to the order list, which shows the payment.
  await page.goBack()
  await atRoute(page, ORDERS)
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).locator('.order-card__no', { hasText: payNo })).toHaveCount(0)
  await orders.getByRole('tab', { name: '全部' }).click()
  await expect(cards(page).filter({ hasText: firstNo })).toContainText('已取消')
  await listAtRest(page)
  await page.screenshot({ path: ARTIFACTS + 'offer-7-all-orders.png' })

  // Back home and to the user centre: the balance is what it was.
  for (const route of [CREATE, ITEM, 'pages/appindex/appindexBlock', HOME]) {
    await page.goBack()
    await atRoute(page, route)
  }
  await tabBar(page).getByRole('button', { name: '我' }).click()
  await atRoute(page, CENTRE)
  await expect(balanceOf(page)).toHaveText(balance)
  expect(errors).toEqual([])
})
