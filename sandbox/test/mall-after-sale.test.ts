/*
 * Takes mall orders through what happens after they are placed: cancelling, deleting, delivery,
 * receipt and after-sale applications. The member acts through the mall API, while the mall's side
 * is played through the sandbox's own routes. Tests pick the first order in a given state and
 * change it for good, so their order matters: the seed counts come first, and the single paid
 * order is delivered only after the tests that need it unpaid for shipping. A second member checks
 * that orders stay private.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILES, freshSandbox } from './helpers.ts'
import { mallMember } from './mall-helpers.ts'
import { DEMO_PRODUCTS } from '../seed-catalogue.ts'

const s = await freshSandbox()
const demo = await mallMember(s, DEMO_MOBILES.member)
const poor = await mallMember(s, DEMO_MOBILES.poorMember)

const q = encodeURIComponent
/**
 * Gives the first listed order in that state. It is undefined once no order is left there, so a
 * test that uses up orders can starve a later one.
 */
const firstOf = async (status: string) => (await demo.call('GET', `order/queryByMember?status=${status}&pageIndex=1&pageSize=20`)).rows![0]
const get = async (id: string) => (await demo.call('GET', 'order/get/' + q(id))).data
/**
 * Acts as the mall, without a member's token, and returns the parsed reply.
 */
const dev = async (path: string, payload: Record<string, unknown>) => (await s.app.inject({ method: 'POST', url: '/_sandbox/mall/' + path, payload })).json()

describe('the seeded orders', () => {
  it('should fill three pages under all states, keep the counts of the user centre and vary the carriage', async () => {
    const all = await demo.call('GET', 'order/queryByMember?status=&pageIndex=3&pageSize=20')
    // At 20 a page, the third page has rows only from the 41st order on.
    expect(all.total).toBeGreaterThan(40)
    expect(all.rows!.length).toBeGreaterThan(0)
    // total counts all matches, so a page size of 1 is enough to read it.
    const counts = await Promise.all(['new', 'paid', 'delivered'].map(async (st) => (await demo.call('GET', `order/queryByMember?status=${st}&pageIndex=1&pageSize=1`)).total))
    // Later tests draw on these seeded orders: one of the two unpaid is cancelled and deleted, the
    // other is needed for the refusals. Changing the seed affects them too.
    expect(counts).toEqual([2, 1, 3])
    const page1 = (await demo.call('GET', 'order/queryByMember?pageIndex=1&pageSize=20')).rows!
    // Here status is left out altogether, while the request above sends it empty. The first page
    // must hold both free orders and orders with a carriage of 6, and no other amount.
    expect(new Set(page1.map((o) => o.carriage))).toEqual(new Set([0, 6]))
  })

  it('should hold a refused record on an order on its way, an accepted one, and an order without logs', async () => {
    const answers = async (no: string) => (await demo.call('GET', 'refundApply/query?orderNo=' + q(no))).rows!
    const delivered = (await demo.call('GET', 'order/queryByMember?status=delivered&pageIndex=1&pageSize=20')).rows!
    const refused = (await Promise.all(delivered.map((o) => answers(o.orderNo)))).flat()
    // toEqual on the flattened list means exactly one record across all delivered orders, and that
    // one is refused.
    expect(refused).toEqual([expect.objectContaining({ status: 'reject', handleDesc: expect.stringContaining('签收'), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })])
    const signed = (await demo.call('GET', 'order/queryByMember?status=signed&pageIndex=1&pageSize=40')).rows!
    const statuses = (await Promise.all(signed.map((o) => answers(o.orderNo)))).flat().map((r) => r.status)
    expect(statuses).toEqual(expect.arrayContaining(['agree', 'new']))
    // A signed order may have no logs at all, so readers of orderLogs must cope with an empty
    // list.
    expect(signed.some((o) => o.orderLogs.length === 0)).toBe(true)
  })
})

describe('confirming receipt, cancelling and deleting', () => {
  it('should sign a delivered order once, with a log, and refuse any other state', async () => {
    const order = await firstOf('delivered')
    expect(await demo.call('POST', 'order/sign?orderId=' + q(order.id))).toMatchObject({ status: 200 })
    const after = await get(order.id)
    expect(after.status).toBe('signed')
    // Logs come newest first, so the entry just written is at index 0.
    expect(after.orderLogs[0].operationType).toBe('sign')
    // The order is now signed, so a repeat is refused like any other state but delivered.
    expect(await demo.call('POST', 'order/sign?orderId=' + q(order.id))).toMatchObject({ status: 201 })
    const unpaid = await firstOf('new')
    expect(await demo.call('POST', 'order/sign?orderId=' + q(unpaid.id))).toMatchObject({ status: 201 })
  })

  it('should cancel an unpaid order with the reason exactly as sent, then delete it', async () => {
    const order = await firstOf('new')
    // The ampersand, hash, percent sign and line break would each damage an unescaped query
    // string; the stored reason must equal this text exactly.
    const reason = '其他 & #1 100%\n再说'
    expect(await demo.call('POST', `order/cancel?id=${q(order.id)}&reason=${q(reason)}`)).toMatchObject({ status: 200 })
    const after = await get(order.id)
    expect(after).toMatchObject({ status: 'canceled', cancelReason: reason, cancelTime: expect.any(String) })
    expect(after.orderLogs[0].operationType).toBe('cancel')
    expect(await demo.call('POST', `order/cancel?id=${q(order.id)}&reason=${q(reason)}`)).toMatchObject({ status: 201 })
    // Tried while the order is already cancelled and so removable, which leaves ownership as the
    // reason for the refusal.
    expect(await poor.call('DELETE', 'order/remove?id=' + q(order.id))).toMatchObject({ status: 201 })
    expect(await demo.call('DELETE', 'order/remove?id=' + q(order.id))).toMatchObject({ status: 200 })
    expect(await demo.call('GET', 'order/get/' + q(order.id))).toMatchObject({ status: 201 })
  })

  it('should give back the stock a new order held when it is cancelled', async () => {
    const c = s.app.sandbox.repos.catalogue
    const sku = c.product(DEMO_PRODUCTS.helmet)!.skus[0]
    const address = await demo.call('POST', 'memberAddress/add', {
      id: '', memberId: '', country: '', province: '310000', city: '310100', county: '310101', region: '', address: '南京东路1号', contactsName: '张三',
      contactsMobile: '13800000001', contactsPhone: '', isDefault: 0, provinceName: '上海市', cityName: '市辖区', districtName: '黄浦区',
    })
    // Reads the row again on each call, because the held quantity changes through the API between
    // calls.
    const held = () => c.sku(sku.id)!.freeze_qty
    const before = held()
    // The quantity is sent as a string, yet must count as a number: with 3 held before, 5 are held
    // after, not 32.
    const added = await demo.call('POST', 'order/add', { remark: '', orderDetails: [{ goodsId: DEMO_PRODUCTS.helmet, skuId: sku.id, orderQty: '2' }], consignee: { memberAddressId: address.data } })
    expect(added.status).toBe(200)
    // Stock is held as soon as the order is placed, before any payment.
    expect(held()).toBe(before + 2)
    expect(await demo.call('POST', `order/cancel?id=${q(added.data)}&reason=${q('不想要了')}`)).toMatchObject({ status: 200 })
    expect(held()).toBe(before)
  })

  it.each([
    ['a paid order', 'paid'],
    ['a signed order', 'signed'],
  ])('should neither cancel nor delete %s', async (_name, status) => {
    const order = await firstOf(status)
    expect(await demo.call('POST', `order/cancel?id=${q(order.id)}&reason=${q('其他')}`)).toMatchObject({ status: 201 })
    expect(await demo.call('DELETE', 'order/remove?id=' + q(order.id))).toMatchObject({ status: 201 })
    // Confirms that the refusals left the state alone, which also keeps the paid order available
    // to later tests.
    expect((await get(order.id)).status).toBe(status)
  })

  it("should refuse another member's order and a cancellation without a reason", async () => {
    const order = await firstOf('new')
    // Another member's order is reported as not existing, so the reply does not confirm that it
    // does.
    expect(await poor.call('POST', `order/cancel?id=${q(order.id)}&reason=${q('其他')}`)).toMatchObject({ status: 201, msg: '订单不存在' })
    expect(await demo.call('POST', `order/cancel?id=${q(order.id)}&reason=`)).toMatchObject({ status: 201 })
    expect((await get(order.id)).status).toBe('new')
  })
})

describe('after-sale applications', () => {
  it('should take one application of a signed order with its reason whole, and the answer of the mall', async () => {
    // Skips orders without logs. The one picked must have no application yet, which the next check
    // confirms.
    const order = (await demo.call('GET', 'order/queryByMember?status=signed&pageIndex=1&pageSize=40')).rows!.find((o) => o.orderLogs.length > 0)!
    const none = await demo.call('GET', 'refundApply/query?orderNo=' + q(order.orderNo))
    expect(none.rows).toEqual([])
    // Fifteen characters repeated 150 times give 2250, with symbols and line breaks throughout, to
    // show that a long reason is neither cut nor altered.
    const reason = '坏了 & 缺件 #2 50%\n'.repeat(150).slice(0, 3000)
    expect(await demo.call('POST', `refundApply/add?orderId=${q(order.id)}&reason=${q(reason)}`)).toMatchObject({ status: 200 })
    // An order takes one application, even while the first is still waiting for an answer.
    expect(await demo.call('POST', `refundApply/add?orderId=${q(order.id)}&reason=${q('again')}`)).toMatchObject({ status: 201, msg: '该订单已申请过售后' })
    const [record] = (await demo.call('GET', 'refundApply/query?orderNo=' + q(order.orderNo))).rows!
    expect(record).toMatchObject({ orderId: order.id, orderNo: order.orderNo, status: 'new', reason, handleDesc: '' })
    // Another member asking by order number gets an empty list, unlike the refusals for cancelling
    // or deleting.
    expect((await poor.call('GET', 'refundApply/query?orderNo=' + q(order.orderNo))).rows).toEqual([])

    expect(await dev('after-sale', { orderNo: order.orderNo, answer: 'agree', handleDesc: '同意退货' })).toMatchObject({ status: 200 })
    const [answered] = (await demo.call('GET', 'refundApply/query?orderNo=' + q(order.orderNo))).rows!
    expect(answered).toMatchObject({ status: 'agree', handleDesc: '同意退货', handleTime: expect.any(String) })
    // An answered application is closed; a different answer afterwards is refused too.
    expect(await dev('after-sale', { orderNo: order.orderNo, answer: 'reject' })).toMatchObject({ status: 201 })
  })

  it('should refuse an order not yet received', async () => {
    const order = await firstOf('paid')
    expect(await demo.call('POST', `refundApply/add?orderId=${q(order.id)}&reason=x`)).toMatchObject({ status: 201 })
  })
})

describe('the mall sending an order', () => {
  it('should deliver a paid order with tracking, newest first, some entries without wording', async () => {
    // The seed has just one paid order and this test moves it on, so any test needing a paid order
    // has to run earlier.
    const order = await firstOf('paid')
    expect(await dev('deliver', { orderNo: order.orderNo })).toMatchObject({ status: 200 })
    const after = await get(order.id)
    expect(after.status).toBe('delivered')
    expect(after.deliveryTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const logs = after.orderLogs.map((l: { content: string; operationTypeDesc: string }) => [l.content, l.operationTypeDesc])
    // The newest tracking entries carry text but a blank operationTypeDesc, a case the app has to
    // display.
    expect(logs[0]).toEqual([expect.stringContaining('代签'), ''])
    expect(logs[1]).toEqual([expect.stringContaining('派送'), ''])
    expect(logs.map((l: string[]) => l[0])).toContain('您的订单已发货')
    // The order is no longer paid, so sending it twice is refused.
    expect(await dev('deliver', { orderNo: order.orderNo })).toMatchObject({ status: 201 })
  })

  it('should show the paid orders and waiting applications on the demo page', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/_sandbox/mall/' })
    expect(res.statusCode).toBe(200)
    // Checks the wording of the applications section, not the presence of a particular order.
    expect(res.body).toContain('待审核的售后申请')
  })
})

describe("the platform's after-sale note", () => {
  it('should answer without a member', async () => {
    // Posted with no token, since the note is the same kind of public text as the share background
    // entry.
    const r = await s.post('appplatforminfo/mallaftersale', {})
    expect(r).toMatchObject({ status: 200, body: { description: expect.stringContaining('客服') } })
  })
})
