import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import type { MemberSession } from '../src/core/api/envelope.ts'
import { DEMO_ITEMS } from '../sandbox/seed-offers.ts'
import { DEMO_MOBILES } from '../sandbox/seed.ts'
import { ARTIFACTS, atRoute, frame, notice, readDemo, seedStore } from './support.ts'

// Answers that never come: a special offer paid while its confirmation is lost, and a mall order
// opened by its address without a mall session. The member is told the truth either way.

const API = '/orvane-app-customer-api/'
const PAY = 'pages/order/pay'
const ORDERS = 'pages/order/order'
const DETAIL = 'pages/mall/member/order/orderdetail'

async function member(request: APIRequestContext, path: string, data: Record<string, unknown>) {
  const res = await request.post(API + path, { data })
  expect(res.ok(), path).toBe(true)
  return (await res.json()) as { status: number; msg?: string; body?: any }
}

async function logIn(request: APIRequestContext, mobile: string) {
  const demo = await readDemo(request)
  return (await member(request, 'meminfo/login', { userCode: '', memCode: '', memMobile: mobile, memPwd: demo.member.password, clientId: '' })).body as MemberSession
}

/** A returning member, logged in by the backend call itself, whose app starts at `address`. */
async function startAt(page: Page, request: APIRequestContext, address: string, mobile: string) {
  const session = await logIn(request, mobile)
  await seedStore(page, { welcome: true, loginUser: session, memMobile: mobile })
  await page.goto('/#/' + address)
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 15_000 })
  return session.token
}

test('a special offer paid while every confirmation is lost: the result is being confirmed, no spinner, and the order is paid', async ({ page, request }) => {
  // An order of its own, by a member the other tests leave alone.
  const mobile = DEMO_MOBILES.plainMember
  const token = (await logIn(request, mobile)).token
  const orderCode = (await member(request, 'shopOrder/insert', { itemCode: DEMO_ITEMS.main, orderQuantity: 1, orderComments: '', token })).msg as string
  const orderNo = (await member(request, '/shopOrder/detail', { orderCode, token })).body.orderNo as string
  let queries = 0
  await page.route('**/aliorderpay/aliPayOrderQuery', (route) => (queries++, route.abort('connectionreset')))

  // A payment page is never opened from an address: the member comes to it from the unpaid orders.
  await startAt(page, request, `${ORDERS}?state=1`, mobile)
  await atRoute(page, ORDERS, 20_000)
  await frame(page, ORDERS).locator('.order-card', { hasText: orderNo }).getByRole('button', { name: '立即支付' }).click()
  await atRoute(page, PAY)
  const pay = frame(page, PAY)
  await pay.getByRole('button', { name: '确认支付' }).click()
  const sheet = page.getByRole('dialog', { name: '支付宝收银台' })
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(pay.getByText('支付结果确认中，请稍后在订单中查看')).toBeVisible({ timeout: 30_000 })
  await expect(pay.locator('.order-pay__spinner')).toHaveCount(0)
  await expect(pay.getByText('请稍等,确认支付中......')).toHaveCount(0)
  await expect(notice(page)).toHaveCount(0)
  expect(queries).toBe(4)
  await page.screenshot({ path: ARTIFACTS + 'lost-1-confirming.png' })
  expect((await member(request, '/shopOrder/detail', { orderCode, token })).body.orderStatus).toBe('P')

  // The way on: the orders, where it stands as paid.
  await pay.getByRole('button', { name: '查看订单' }).click()
  // The list opens in the payment page's place, above the list the member came from.
  const orders = frame(page, ORDERS).last()
  await expect(orders).toBeVisible()
  const paid = orders.locator('[role="tabpanel"][aria-hidden="false"] .order-card').filter({ hasText: orderNo })
  await expect(paid).toContainText('已付款')
})

test('a mall order opened by its address without a mall session logs in to the mall and shows the order', async ({ page, request }) => {
  const logins: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/mall/memberLogin/orvaneLogin')) logins.push(r.url())
  })
  await startAt(page, request, `${DETAIL}?orderId=MO000003`, DEMO_MOBILES.member)
  await atRoute(page, DETAIL, 20_000)
  const detail = frame(page, DETAIL)
  await expect(detail.locator('.detail__sums')).toContainText(/￥\d/)
  await expect(detail).toContainText('订单编号:')
  expect(logins).toHaveLength(1)
  await expect(notice(page)).toHaveCount(0)
  await page.screenshot({ path: ARTIFACTS + 'lost-2-mall-detail.png' })
})
