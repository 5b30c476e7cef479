/*
 * Walks one logged-in browser page through the mall's order pages in a single long test, where
 * each step needs the state left by the one before. Order ids come from the server's own list
 * replies: `listed` ties a click to the reply it causes, and the test checks both the returned
 * rows and the cards on screen. Two orders are used in turn, each the first unpaid row at its
 * time. The mall's side, sending the goods and answering the claim, is played through `/_sandbox`
 * requests, after which the page has to fetch again to show the change.
 */
import { expect, test, type Page } from '@playwright/test'
import { ARTIFACTS, HOME, atRoute, frame, pageErrors, readDemo, startAndLogIn, toCentre } from './support.ts'

// A member follows mall orders from the user centre: cancels an unpaid one and deletes it, pays
// another, follows it once the mall sends it (tracking, receipt), applies for after-sale service and
// sees the answer.

const CENTRE = 'pages/personal/personal'
const LIST = 'pages/mall/member/order/orderlist'
const DETAIL = 'pages/mall/member/order/orderdetail'
const LOG = 'pages/mall/member/order/orderlog'
const PAY = 'pages/mall/order/orderpay'
const SUCCESS = 'pages/mall/order/orderpaysuccess'

const list = (page: Page) => frame(page, LIST)
const detail = (page: Page) => frame(page, DETAIL)
/**
 * Finds an order's card by substring, so nothing is looked up until the locator is used. The same
 * expression therefore serves for "visible" before a cancel and for "count 0" after it.
 */
const block = (page: Page, orderNo: string) => list(page).locator('.order').filter({ hasText: '订单号：' + orderNo })
const back = (page: Page, route: string) => frame(page, route).getByRole('button', { name: '返回' }).click()
const toast = (page: Page) => page.locator('.host-ui__toast-text')
const tab = (page: Page, name: string) => list(page).getByRole('tab', { name })

/** The list has answered for a tab and shows its first page. */
async function listed(page: Page, status: string, action: () => Promise<unknown>) {
  // The wait is set up before the action, since a reply that came first would be missed. The "&"
  // closes the status value: for "全部" the status is empty and only `status=&` matches, while
  // without it `status=` would also match `status=new&`.
  const reply = page.waitForResponse((r) => r.url().includes('/order/queryByMember?status=' + status + '&') && r.url().includes('pageSize=20'))
  await action()
  // Resolves when the reply has arrived, which can be before the cards are drawn. Callers check
  // the screen with retrying expectations.
  return (await (await reply).json()).rows as Array<{ id: string; orderNo: string; status: string }>
}

/** A pull-down on a page, by touch: a finger drawn down from the top of its content. */
async function pullDown(page: Page, route: string) {
  const track = frame(page, route).locator('.van-pull-refresh__track').first()
  await track.evaluate(async (el) => {
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const send = (type: string, y: number) => {
      // The points are in viewport coordinates, taken from the element's box at the start. A
      // `touchend` has no finger left in `touches`, so the lifted one is given only in
      // `changedTouches`.
      const touch = new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [touch], changedTouches: [touch], bubbles: true, cancelable: true }))
    }
    send('touchstart', box.top + 20)
    // Twelve moves of 20 px go from top + 20 to top + 260, where the finger is lifted. Waiting a
    // frame after each move lets the page follow the drag instead of getting it all at once.
    for (let i = 1; i <= 12; i++) {
      send('touchmove', box.top + 20 + i * 20)
      await new Promise((r) => requestAnimationFrame(r))
    }
    send('touchend', box.top + 260)
  })
}

test.use({ hasTouch: true })

test('mall orders: cancel and delete from the user centre, then delivery, tracking, receipt and after-sale', async ({ page, request }) => {
  test.setTimeout(120_000)
  const demo = await readDemo(request)
  const errors = pageErrors(page)
  await startAndLogIn(page, demo)

  // "待付款" in the user centre opens the list on its tab.
  await toCentre(page)
  const unpaid = await listed(page, 'new', () => frame(page, CENTRE).getByRole('button', { name: /待付款/ }).click())
  await atRoute(page, LIST)
  await expect(tab(page, '待付款')).toHaveAttribute('aria-selected', 'true')
  // Needs at least one unpaid order in the demo data; with an empty list the next line fails on
  // `victim.orderNo`.
  const victim = unpaid[0]
  await expect(block(page, victim.orderNo)).toBeVisible()
  await page.screenshot({ path: ARTIFACTS + 'mall-orders-1-list.png' })

  // Cancel it with "其他".
  await block(page, victim.orderNo).getByRole('button', { name: '取消订单' }).click()
  const sheet = list(page).getByRole('dialog', { name: '取消订单' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('radio', { name: '其他' }).click()
  await page.screenshot({ path: ARTIFACTS + 'mall-orders-2-cancel-sheet.png' })
  // Not awaited yet, so that the toast is checked while the reload may still be running. Awaiting
  // the reply first could let the toast go unseen.
  const reloaded = listed(page, 'new', () => sheet.getByRole('button', { name: '提交' }).click())
  await expect(toast(page)).toHaveText('订单取消成功')
  expect((await reloaded).map((o) => o.id)).not.toContain(victim.id)
  await expect(sheet).toBeHidden()
  await expect(block(page, victim.orderNo)).toHaveCount(0)

  // Under "全部" its detail gives the reason; deleting it there leaves a list without it.
  await listed(page, '', () => tab(page, '全部').click())
  await block(page, victim.orderNo).locator('.order__head').click()
  await atRoute(page, DETAIL)
  await expect(detail(page).locator('.detail__reason')).toHaveText('取消原因:其他')
  await expect(detail(page).locator('.detail__status')).toHaveText('已取消')
  await detail(page).getByRole('button', { name: '删除订单' }).click()
  const dialog = detail(page).getByRole('dialog', { name: '删除订单' })
  await expect(dialog).toContainText('是否删除此订单？')
  // The list was left on "全部", so its reload after the deletion carries an empty status again.
  // `exact` keeps the name from also matching longer ones such as "删除订单".
  const afterDelete = listed(page, '', () => dialog.getByRole('button', { name: '删除', exact: true }).click())
  await expect(toast(page)).toHaveText('订单删除成功')
  await atRoute(page, LIST)
  expect((await afterDelete).map((o) => o.id)).not.toContain(victim.id)
  await expect(block(page, victim.orderNo)).toHaveCount(0)

  // Another unpaid order is paid through "立即支付" with Alipay; back from the success page the list has reloaded.
  const stillUnpaid = await listed(page, 'new', () => tab(page, '待付款').click())
  const sent = stillUnpaid[0]
  await block(page, sent.orderNo).getByRole('button', { name: '立即支付' }).click()
  await atRoute(page, PAY)
  // Waits for the amount to be filled in before confirming, so the payment isn't started on a page
  // that is still loading.
  await expect(frame(page, PAY).locator('.pay-panel__amount-value')).not.toBeEmpty()
  await frame(page, PAY).getByRole('button', { name: '确认支付' }).click()
  // Two buttons are called "确认支付": the one on the pay page opens the cashier, the one in this
  // dialog settles the payment. The dialog is looked up on the whole page, not inside the pay
  // page's frame.
  const cashier = page.getByRole('dialog', { name: '支付宝收银台' })
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await atRoute(page, SUCCESS)
  // The list still stands on "待付款", so returning to it has to ask for `new` again, and the paid
  // order must be missing from that reply.
  const afterPay = listed(page, 'new', () => back(page, SUCCESS))
  await atRoute(page, LIST)
  expect((await afterPay).map((o) => o.id)).not.toContain(sent.id)
  await expect(block(page, sent.orderNo)).toHaveCount(0)
  const paid = await listed(page, 'paid', () => tab(page, '待发货').click())
  expect(paid.map((o) => o.id)).toContain(sent.id)

  // The mall sends it.
  expect((await (await request.post('/_sandbox/mall/deliver', { data: { orderNo: sent.orderNo } })).json()).status).toBe(200)

  // Under "待收货": its detail, the tracking with its derived words, and the receipt.
  await listed(page, 'delivered', () => tab(page, '待收货').click())
  await block(page, sent.orderNo).locator('.order__head').click()
  await atRoute(page, DETAIL)
  await expect(detail(page).locator('.detail__status')).toHaveText('待收货')
  await expect(detail(page).locator('.detail__reason')).toHaveText('平台已发货,请等待收货')
  await expect(detail(page).locator('.detail__track-content')).toContainText('代签')
  await expect(detail(page).locator('.detail__picture')).toHaveJSProperty('complete', true)
  await page.screenshot({ path: ARTIFACTS + 'mall-orders-3-detail.png' })
  await detail(page).getByRole('button', { name: '订单跟踪' }).click()
  await atRoute(page, LOG)
  const descs = frame(page, LOG).locator('.timeline__desc')
  // An array compares count and order as well as text: exactly six entries, from "已签收" down to
  // "已下单".
  await expect(descs).toHaveText(['已签收', '派送中', '运输中', '运输中', '已付款', '已下单'])
  await page.screenshot({ path: ARTIFACTS + 'mall-orders-4-tracking.png' })
  await back(page, LOG)
  await atRoute(page, DETAIL)
  await detail(page).getByRole('button', { name: '确认收货' }).click()
  await expect(toast(page)).toHaveText('订单确认收货成功')
  await expect(detail(page).locator('.detail__status')).toHaveText('已完成')

  // "申请售后" with the rules ticked and a reason holding "&".
  const reason = '尺码偏小 & 想换大一号'
  await detail(page).getByRole('button', { name: '申请售后' }).click()
  const afterSale = detail(page).getByRole('dialog', { name: '申请售后' })
  await expect(afterSale).toContainText('商品签收后7天内可申请售后')
  await afterSale.getByRole('checkbox', { name: '同意售后规则' }).click()
  await afterSale.getByPlaceholder('请输入您要申请售后的原因').fill(reason)
  await page.screenshot({ path: ARTIFACTS + 'mall-orders-5-after-sale-sheet.png' })
  const applied = page.waitForRequest((r) => r.url().includes('/refundApply/add?'))
  await afterSale.getByRole('button', { name: '提交' }).click()
  // An unescaped "&" would end the parameter after "尺码偏小 " and turn the rest into another one.
  // `searchParams` decodes the value, so equality shows that the whole reason was sent.
  expect(new URL((await applied).url()).searchParams.get('reason')).toBe(reason)
  await expect(toast(page)).toHaveText('订单申请成功,请等待平台回复')
  await expect(detail(page).locator('.detail__status')).toHaveText('待审核')
  await expect(detail(page).getByRole('button', { name: '申请售后' })).toHaveCount(0)

  // The mall agrees; a pull-down shows it.
  expect((await (await request.post('/_sandbox/mall/after-sale', { data: { orderNo: sent.orderNo, answer: 'agree', handleDesc: '请寄回商品' } })).json()).status).toBe(200)
  // The answer was given outside the page, so the open detail still says "待审核" until it is
  // refreshed.
  await pullDown(page, DETAIL)
  await expect(detail(page).locator('.detail__status')).toHaveText('您的售后申请已通过')
  await expect(detail(page).locator('.detail__reason')).toHaveText('请寄回商品')

  // Back in the list, "已完成" holds it.
  await back(page, DETAIL)
  await atRoute(page, LIST)
  // The order stays under `signed` even though its after-sale claim has been granted.
  const done = await listed(page, 'signed', () => tab(page, '已完成').click())
  expect(done.map((o) => o.id)).toContain(sent.id)
  await back(page, LIST)
  await atRoute(page, CENTRE)
  expect(errors).toEqual([])
  void HOME
})
