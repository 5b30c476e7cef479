// The browser's back button is the phone's back key: with a sheet, dialog, picker or the cashier open
// it closes that and keeps the page; only the next step back closes the page. The address follows
// the top page, so that a reload reopens it above the home screen.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { ARTIFACTS, HOME, atRoute, frame, notice, readDemo, startAndLogIn, tabBar, toCentre, type Demo } from './support.ts'

const CENTRE = 'pages/personal/personal'
const INFO = 'pages/mall/product/productinfo'
const SUBMIT = 'pages/mall/order/ordersubmit'

type MallDemo = Demo

/** The stack of pages, bottom first. */
const routes = (page: Page) => page.locator('.page-frame').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))

/** A step back closes `layer` and leaves `route` on top, the pages below it as they were. */
async function backCloses(page: Page, route: string, layer: Locator) {
  await expect(layer).toBeVisible()
  const before = await routes(page)
  await page.goBack()
  await expect(layer).toBeHidden()
  // Nothing dims the page once the layer has gone.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  await atRoute(page, route)
  expect(await routes(page)).toEqual(before)
}

/** A step back closes the top page. */
async function backLeaves(page: Page, to: string) {
  await page.goBack()
  await atRoute(page, to)
}

test('the back key closes the sheet, dialog, picker or cashier over a page first, then the page', async ({ page, request }) => {
  test.setTimeout(150_000)
  const demo = (await readDemo(request)) as MallDemo
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await startAndLogIn(page, demo)

  // The host's scanner sheet over the home screen.
  await frame(page, HOME).getByRole('button', { name: '扫码', exact: true }).click()
  await backCloses(page, HOME, page.getByRole('dialog', { name: '扫码' }))

  // The nickname dialog in the settings.
  await toCentre(page)
  const centre = frame(page, CENTRE)
  await centre.getByRole('button', { name: '设置' }).click()
  await atRoute(page, 'pages/personal/personalSet')
  await frame(page, 'pages/personal/personalSet').locator('.van-cell', { hasText: '昵称' }).click()
  await backCloses(page, 'pages/personal/personalSet', frame(page, 'pages/personal/personalSet').getByRole('dialog', { name: '修改昵称' }))
  await backLeaves(page, CENTRE)

  // The coupon redemption dialog.
  await centre.getByText('我的卡/券').click()
  await atRoute(page, 'pages/personal/mycoupon')
  await frame(page, 'pages/personal/mycoupon').getByRole('button', { name: '券兑换' }).click()
  await backCloses(page, 'pages/personal/mycoupon', frame(page, 'pages/personal/mycoupon').getByRole('dialog', { name: '券兑换' }))
  await backLeaves(page, CENTRE)

  // The help dialog of the balance page.
  await centre.getByText('账户退款').click()
  await atRoute(page, 'pages/memcardbalance/index')
  await frame(page, 'pages/memcardbalance/index').getByRole('button', { name: '不可用金额说明' }).click()
  await backCloses(page, 'pages/memcardbalance/index', frame(page, 'pages/memcardbalance/index').getByRole('dialog', { name: '不可用金额' }))
  await backLeaves(page, CENTRE)

  // The cancel-order sheet of the mall order list.
  await centre.getByRole('button', { name: /待付款/ }).click()
  const LIST = 'pages/mall/member/order/orderlist'
  await atRoute(page, LIST)
  await frame(page, LIST).getByRole('button', { name: '取消订单' }).first().click()
  const cancelSheet = frame(page, LIST).getByRole('dialog', { name: '取消订单' })
  await page.screenshot({ path: ARTIFACTS + 'back-key-1-cancel-sheet.png' })
  await backCloses(page, LIST, cancelSheet)
  await page.screenshot({ path: ARTIFACTS + 'back-key-2-cancel-sheet-closed.png' })
  await backLeaves(page, CENTRE)

  // The cashier, then the notice its cancelling brings.
  await centre.getByText('账户充值').click()
  const TOPUP = 'pages/personal/accountcharges'
  await atRoute(page, TOPUP)
  await frame(page, TOPUP).getByRole('button', { name: '立即充值' }).click()
  await backCloses(page, TOPUP, page.getByRole('dialog', { name: '支付宝收银台' }))
  await backCloses(page, TOPUP, notice(page))
  await backLeaves(page, CENTRE)
  await backLeaves(page, HOME)

  // The variant sheet of a product, and the region picker of a new address, both reached by address.
  await page.goto('/#/pages/mall/product/productinfo?id=' + demo.products.helmet)
  await atRoute(page, INFO, 20_000)
  const info = frame(page, INFO)
  await info.locator('.product-bar__buy').click()
  await page.screenshot({ path: ARTIFACTS + 'back-key-3-variant-sheet.png' })
  await backCloses(page, INFO, info.getByRole('dialog', { name: '选择规格' }))
  await backLeaves(page, HOME)
  const EDIT = 'pages/mall/member/address/save'
  await page.goto('/#/' + EDIT)
  await atRoute(page, EDIT, 20_000)
  await frame(page, EDIT).getByRole('button', { name: '所在地区' }).click()
  await backCloses(page, EDIT, frame(page, EDIT).getByRole('dialog', { name: '所在地区' }))
  await backLeaves(page, HOME)
  await expect(tabBar(page)).toBeVisible()
  expect(errors).toEqual([])
})

test('the address follows the top page: a reload reopens it above home, a page holding an order reopens home', async ({ page, request }) => {
  test.setTimeout(120_000)
  const demo = (await readDemo(request)) as MallDemo
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await startAndLogIn(page, demo)
  expect(new URL(page.url()).hash).toBe('')

  await toCentre(page)
  await expect(page).toHaveURL(/\/#\/pages\/personal\/personal$/)
  await frame(page, CENTRE).getByText('我的卡/券').click()
  await atRoute(page, 'pages/personal/mycoupon')
  await expect(page).toHaveURL(/\/#\/pages\/personal\/mycoupon$/)

  // A page with parameters: the product of a scanned share code.
  await backLeaves(page, CENTRE)
  await backLeaves(page, HOME)
  await expect(page).toHaveURL(/\/$/)
  await frame(page, HOME).getByRole('button', { name: '扫码', exact: true }).click()
  const scanner = page.getByRole('dialog', { name: '扫码' })
  await scanner.getByPlaceholder('输入编号').fill((demo as unknown as { shareCodes: { helmet: string } }).shareCodes.helmet)
  await scanner.getByRole('button', { name: '确定' }).click()
  await atRoute(page, INFO)
  await expect(page).toHaveURL(new RegExp('/#/pages/mall/product/productinfo\\?id=' + demo.products.helmet + '$'))

  await page.reload()
  await atRoute(page, INFO, 20_000)
  await expect(frame(page, INFO).getByText('Orvane 城市骑行头盔')).toBeVisible()
  expect(await routes(page)).toEqual([HOME, INFO])
  await page.screenshot({ path: ARTIFACTS + 'back-key-4-reloaded-product.png' })

  // The order being submitted is not reopened: the address is bare and a reload opens home.
  await frame(page, INFO).locator('.product-bar__buy').click()
  const sheet = frame(page, INFO).getByRole('dialog', { name: '选择规格' })
  await sheet.getByRole('button', { name: '星空蓝-M' }).click()
  await sheet.locator('.product-sheet__buy').click()
  await atRoute(page, SUBMIT)
  await expect(page).toHaveURL(/\/$/)
  await page.reload()
  await atRoute(page, HOME, 20_000)
  // The home is drawn beneath the start page before that leaves.
  await expect.poll(() => routes(page)).toEqual([HOME])
  expect(errors).toEqual([])
})
