/*
 * Checks two time limits of the sandbox's mall by moving its manual clock: how long an unpaid
 * order may hold stock, and how long a mall login lasts. Each test builds its own sandbox, because
 * advancing the clock expires orders and sessions for everything that shares it. State is read
 * back through HTTP calls like the app's, so the closing of an order shows as a changed status, a
 * log entry and a lower freezeQty.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PRODUCTS } from '../seed-catalogue.ts'
import { orderRequest } from '../../src/core/mall/order.ts'
import { SESSION_LIFETIME_MS } from '../plugins/member-auth.ts'
import { DEMO_MOBILES, freshSandbox } from './helpers.ts'
import { mallMember } from './mall-helpers.ts'

const MINUTE = 60_000

/**
 * Logs the member in to the mall and adds an address first, since the order request carries its
 * id. The sku is fetched anew on each call, so a test that compares freezeQty or stockQty sees the
 * current figures and not a saved copy.
 */
async function buyer(s: Awaited<ReturnType<typeof freshSandbox>>, mobile: string) {
  const who = await mallMember(s, mobile)
  const address = (await who.call('POST', 'memberAddress/add', { province: '310000', city: '310100', county: '310101', address: '路1号', contactsName: '张三', contactsMobile: mobile, isDefault: 1 })).data as string
  const sku = async () => (await who.call('GET', 'goods/get/' + DEMO_PRODUCTS.cable)).data.skus[0]
  const place = async (quantity: string) => who.call('POST', 'order/add', orderRequest({ productId: DEMO_PRODUCTS.cable, skuId: (await sku()).id, quantity, remark: '', addressId: address }))
  return { ...who, sku, place }
}

describe('unpaid mall orders', () => {
  it('should give the stock back after the time limit, closing the order, which can no longer be paid', async () => {
    const s = await freshSandbox()
    const a = await buyer(s, DEMO_MOBILES.member)
    const before = await a.sku()
    const held = await a.place('9')
    expect(held.status).toBe(200)
    const order = (await a.call('GET', 'order/get/' + held.data)).data
    const prepay = await a.call('POST', 'aliOrderPay/appPrepay?orderNo=' + order.orderNo)
    // Placing an order freezes its quantity: with 9 bought, freezeQty rises by 9, and it has to
    // fall by the same 9 when the order closes.
    expect((await a.sku()).freezeQty).toBe(before.freezeQty + 9)

    // The order is still open after 29 minutes and closed at 30, so the default limit is reached
    // at exactly that moment, not after it.
    s.clock.advance(29 * MINUTE)
    expect((await a.call('GET', 'order/get/' + held.data)).data.status).toBe('new')
    s.clock.advance(MINUTE)
    const closed = (await a.call('GET', 'order/get/' + held.data)).data
    expect(closed).toMatchObject({ status: 'canceled', cancelReason: '超时未支付,订单已自动取消' })
    expect(closed.orderLogs[0]).toMatchObject({ operationType: 'cancel' })
    expect((await a.sku()).freezeQty).toBe(before.freezeQty)
    // The trade opened before the limit pays nothing now, and no new one is opened.
    const paid = await s.app.inject({ method: 'POST', url: '/_sandbox/cashier/pay', payload: { provider: 'alipay', orderInfo: prepay.data, decision: 'pay' } })
    expect(paid.json()).not.toEqual({ ok: true })
    expect((await a.sku()).stockQty).toBe(before.stockQty)
    expect(await a.call('POST', 'aliOrderPay/appPrepay?orderNo=' + order.orderNo)).toMatchObject({ status: 201 })
  })

  it('should count the limit on the scaled clock, as set', async () => {
    const s = await freshSandbox({ timeScale: 60, unpaidOrderMinutes: 10 })
    const a = await buyer(s, DEMO_MOBILES.poorMember)
    const id = (await a.place('1')).data
    // Ten minutes of a clock sixty times faster: ten seconds.
    s.clock.advance(9_000)
    // 9 seconds at sixty times the speed are 540, or nine minutes, so the order is still open; one
    // second more makes the full ten.
    expect((await a.call('GET', 'order/get/' + id)).data.status).toBe('new')
    s.clock.advance(1_000)
    expect((await a.call('GET', 'order/get/' + id)).data.status).toBe('canceled')
  })

  it('should close the seeded unpaid orders too once their time is over, and no other', async () => {
    const s = await freshSandbox()
    const a = await mallMember(s, DEMO_MOBILES.member)
    const count = async (status: string) => (await a.call('GET', `order/queryByMember?status=${status}&pageIndex=1&pageSize=50`)).total
    // Both counts are taken before the clock moves. The paid one is the reference that shows paid
    // orders are spared.
    const [unpaid, paid] = [await count('new'), await count('paid')]
    expect(unpaid).toBeGreaterThan(0)
    s.clock.advance(30 * MINUTE)
    expect(await count('new')).toBe(0)
    expect(await count('paid')).toBe(paid)
  })
})

describe('mall sessions', () => {
  it('should end a mall session when the member session it was opened from ends', async () => {
    const s = await freshSandbox()
    const day = 24 * 60 * MINUTE
    const memberToken = await s.login(DEMO_MOBILES.member)
    s.clock.advance(SESSION_LIFETIME_MS - day)
    // The mall login a day before the member session ends.
    const login = await s.app.inject({ method: 'POST', url: '/mall/memberLogin/orvaneLogin?mobile=' + DEMO_MOBILES.member, payload: { token: memberToken } })
    const sid = login.json().data.token as string
    const ask = async () => (await s.app.inject({ method: 'GET', url: '/mall/order/queryByMember?pageIndex=1&pageSize=1', headers: { cookie: 'jsessionid=' + sid } })).json()
    expect(await ask()).toMatchObject({ status: 200 })
    // Just a day and a minute have passed since the mall login, so what ends it is the age of the
    // member session, not its own.
    s.clock.advance(day + MINUTE)
    // The member session has ended; a new member login does not bring the old mall session back.
    expect((await s.as(memberToken)('meminfo/corecontent')).status).toBe(401)
    await s.login(DEMO_MOBILES.member)
    expect(await ask()).toMatchObject({ status: 501, msg: '商城登录已失效' })
  })
})
