/*
 * Runs the mall's order endpoints through injected requests, from reading and paying seeded orders
 * to placing new ones. One sandbox and two logged-in members serve the whole file, so a paid
 * order, held stock or an added address stays in place for later tests. The payment tests pick the
 * first order in status new, open a trade for it, hand that trade to the simulated cashier and
 * read the order back. The placing tests go through a form-like request and compare stock with a
 * reading taken just before, not with fixed numbers.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILES, freshSandbox } from './helpers.ts'
import { mallMember } from './mall-helpers.ts'

const s = await freshSandbox()
const demo = await mallMember(s, DEMO_MOBILES.member)
const poor = await mallMember(s, DEMO_MOBILES.poorMember)

describe('mall orders whole', () => {
  it('should answer an order with its lines, consignee and logs newest first', async () => {
    const list = await demo.call('GET', 'order/queryByMember?status=delivered&pageIndex=1&pageSize=20')
    const listed = list.rows![0]
    const r = await demo.call('GET', 'order/get/' + listed.id)
    expect(r.status).toBe(200)
    // The list row and the single order must be the same object in full, so a field added to one
    // answer has to be added to the other.
    expect(r.data).toEqual(listed)
    expect(r.data.orderDetails[0]).toMatchObject({ skuImg: expect.stringMatching(/^\/goods\/.+\.png$/), skuName: expect.any(String), skuSpec: expect.any(String), skuPrice: 19.9, orderQty: r.data.totalQty })
    expect(r.data.consignee).toMatchObject({ contactsName: expect.any(String), region: expect.stringContaining('"label"') })
    // The seeded order was created, paid and then sent out, so newest first puts delivery at the
    // head and create at the end.
    expect(r.data.orderLogs.map((l: { operationType: string }) => l.operationType)).toEqual(['delivery', 'pay', 'create'])
    for (const t of [r.data.createTime, r.data.payTime, r.data.deliveryTime, r.data.orderLogs[0].operationTime]) expect(t).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it("should refuse another member's order and an unknown one", async () => {
    // The order belongs to the demo member. The other member gets the same "does not exist"
    // message as for a made-up id would suggest, so the answer does not reveal that the order is
    // real.
    const mine = (await demo.call('GET', 'order/queryByMember?pageIndex=1&pageSize=1')).rows![0]
    expect(await poor.call('GET', 'order/get/' + mine.id)).toMatchObject({ status: 201, msg: '订单不存在' })
    expect(await demo.call('GET', 'order/get/nope')).toMatchObject({ status: 201 })
  })
})

describe('paying a mall order', () => {
  // The cashier sits outside the mall paths and takes no session; the trade text alone tells it
  // which order is meant.
  const cashier = async (payload: Record<string, unknown>) => (await s.app.inject({ method: 'POST', url: '/_sandbox/cashier/pay', payload })).json()
  const balance = async () => (await s.as(demo.memberToken)('meminfo/corecontent')).body.cardBalance

  it('should pay an unpaid order once through Alipay, credit no balance and confirm it after', async () => {
    const order = (await demo.call('GET', 'order/queryByMember?status=new&pageIndex=1&pageSize=1')).rows![0]
    const before = await balance()
    // Asked before any payment, the query must answer 201. The same call returns 200 further down,
    // so the change comes from the payment alone.
    expect(await demo.call('POST', 'aliOrderPay/aliPayOrderQuery?orderNo=' + order.orderNo, {})).toMatchObject({ status: 201 })
    const prepay = await demo.call('POST', 'aliOrderPay/appPrepay?orderNo=' + order.orderNo)
    expect(prepay).toMatchObject({ status: 200, data: expect.stringContaining('out_trade_no') })
    // The order text is URL-encoded, so it is decoded before the search. The amount has to be a
    // string with two decimals: a total of 33 must appear as "33.00".
    expect(decodeURIComponent(prepay.data)).toContain(`"total_amount":"${order.totalAmount.toFixed(2)}"`)
    expect(await cashier({ provider: 'alipay', orderInfo: prepay.data, decision: 'cancel' })).toMatchObject({ ok: false })
    expect((await demo.call('GET', 'order/get/' + order.id)).data.status).toBe('new')

    expect(await cashier({ provider: 'alipay', orderInfo: prepay.data, decision: 'pay' })).toEqual({ ok: true })
    // Paying the same trade again is answered as a success but changes nothing: the order still
    // has a single pay entry in its log.
    expect(await cashier({ provider: 'alipay', orderInfo: prepay.data, decision: 'pay' })).toEqual({ ok: true })
    const paid = (await demo.call('GET', 'order/get/' + order.id)).data
    expect(paid).toMatchObject({ status: 'paid', statusDesc: '待发货', payTime: expect.any(String) })
    expect(paid.orderLogs.filter((l: { operationType: string }) => l.operationType === 'pay')).toHaveLength(1)
    expect(paid.orderLogs[0].operationType).toBe('pay')
    // Paying an order is not a top-up, so the member's card balance must read the same as before.
    expect(await balance()).toBe(before)
    expect(await demo.call('POST', 'aliOrderPay/aliPayOrderQuery?orderNo=' + order.orderNo, {})).toMatchObject({ status: 200 })
    // Paid: no second trade.
    expect(await demo.call('POST', 'wechatpay/appPrepay?orderNo=' + order.orderNo)).toMatchObject({ status: 201 })
  })

  it("should open a WeChat trade only for the member's own unpaid order", async () => {
    // The test above has already paid the first unpaid order, so this picks up another one. The
    // seed must therefore hold at least two orders in status new.
    const order = (await demo.call('GET', 'order/queryByMember?status=new&pageIndex=1&pageSize=1')).rows![0]
    // The other member tries first, while the order is still unpaid, so ownership is the only
    // ground for the refusal.
    expect(await poor.call('POST', 'wechatpay/appPrepay?orderNo=' + order.orderNo)).toMatchObject({ status: 201 })
    expect(await poor.call('POST', 'aliOrderPay/aliPayOrderQuery?orderNo=' + order.orderNo)).toMatchObject({ status: 201 })
    const prepay = await demo.call('POST', 'wechatpay/appPrepay?orderNo=' + order.orderNo)
    expect(prepay.data).toMatchObject({ prepayid: expect.any(String), sign: expect.any(String) })
    expect(await cashier({ provider: 'wxpay', orderInfo: prepay.data, decision: 'pay' })).toEqual({ ok: true })
    expect((await demo.call('GET', 'order/get/' + order.id)).data.status).toBe('paid')
  })
})

describe('placing a mall order', async () => {
  const { DEMO_PRODUCTS } = await import('../seed-catalogue.ts')
  const { orderRequest } = await import('../../src/core/mall/order.ts')
  const addAddress = async (who: typeof demo, province: string, city: string, county: string) =>
    (await who.call('POST', 'memberAddress/add', { province, city, county, address: '路1号', contactsName: '张三', contactsMobile: '13800000001', isDefault: 0 })).data as string
  // These addresses are added while the suite is being collected, before its tests run, because
  // the describe callback is async and awaits them.
  const shanghai = await addAddress(demo, '310000', '310100', '310101')
  const jiangsu = await addAddress(demo, '320000', '320100', '320102')
  // Reads the product anew at each call, so a test can compare the stock figures before and after
  // an order.
  const skuOf = async (goodsId: string, n = 0) => (await demo.call('GET', 'goods/get/' + goodsId)).data.skus[n]
  // Quantity stays a string, as typed into a form, which lets the tests below send text that is
  // not a plain number.
  const place = (who: typeof demo, goodsId: string, skuId: string, quantity: string, addressId = shanghai, remark = '') =>
    who.call('POST', 'order/add', orderRequest({ productId: goodsId, skuId, quantity, remark, addressId }))

  it('should price the order in fen, copy the consignee, hold the stock and log the creation', async () => {
    const cable = await skuOf(DEMO_PRODUCTS.cable)
    const r = await place(demo, DEMO_PRODUCTS.cable, cable.id, '2', shanghai, '  放门口  ')
    expect(r).toMatchObject({ status: 200, data: expect.any(String) })
    const order = (await demo.call('GET', 'order/get/' + r.data)).data
    // Two cables at 12.5 make 25, and 8 for carriage brings the total to 33. The remark comes back
    // without its surrounding spaces.
    expect(order).toMatchObject({ status: 'new', totalQty: 2, totalSkuAmount: 25, carriage: 8, totalAmount: 33, remark: '放门口' })
    expect(order.orderDetails).toEqual([expect.objectContaining({ goodsId: DEMO_PRODUCTS.cable, skuId: cable.id, skuPrice: 12.5, orderQty: 2, skuSpec: cable.spec })])
    expect(order.consignee).toMatchObject({ memberAddressId: shanghai, province: '310000', contactsName: '张三', region: expect.stringContaining('上海市/市辖区/黄浦区') })
    expect(order.orderLogs.map((l: { operationType: string }) => l.operationType)).toEqual(['create'])
    // An unpaid order only holds stock: freezeQty rises by the two ordered. The sale itself is
    // checked in the next test.
    expect((await skuOf(DEMO_PRODUCTS.cable)).freezeQty).toBe(cable.freezeQty + 2)

    const helmet = await skuOf(DEMO_PRODUCTS.helmet)
    const h = (await demo.call('GET', 'order/get/' + (await place(demo, DEMO_PRODUCTS.helmet, helmet.id, '3')).data)).data
    // Counted in fen, 3 × 1990 is 5970, which gives exactly 59.7. In floating point 3 × 19.9 gives
    // 59.699999999999996 and this check would fail.
    expect([h.totalSkuAmount, h.totalAmount, h.carriage]).toEqual([59.7, 59.7, 0])
  })

  it('should sell the held stock when the order is paid', async () => {
    const before = await skuOf(DEMO_PRODUCTS.gloves)
    const id = (await place(demo, DEMO_PRODUCTS.gloves, before.id, '2')).data
    const order = (await demo.call('GET', 'order/get/' + id)).data
    const prepay = await demo.call('POST', 'aliOrderPay/appPrepay?orderNo=' + order.orderNo)
    await s.app.inject({ method: 'POST', url: '/_sandbox/cashier/pay', payload: { provider: 'alipay', orderInfo: prepay.data, decision: 'pay' } })
    const after = await skuOf(DEMO_PRODUCTS.gloves)
    // Payment turns the hold into a sale: stockQty falls by 2 and freezeQty returns to its value
    // from before the order, so the two units are not counted twice.
    expect([after.stockQty, after.freezeQty]).toEqual([before.stockQty - 2, before.freezeQty])
    expect((await demo.call('GET', 'order/get/' + id)).data.totalAmount).toBe(84)
  })

  // Number() would read '1e3' as 1000, '2.0' as 2 and '' as 0. Refusing '2.0' shows that the
  // written form counts, not just the value.
  it.each(['abc', '0', '100', '1e3', '2.0', ''])('should refuse the quantity %j and hold nothing', async (qty) => {
    const cable = await skuOf(DEMO_PRODUCTS.cable)
    expect(await place(demo, DEMO_PRODUCTS.cable, cable.id, qty)).toMatchObject({ status: 201 })
    expect((await skuOf(DEMO_PRODUCTS.cable)).freezeQty).toBe(cable.freezeQty)
  })

  it('should refuse more than the stock left, an unknown variant and another member address', async () => {
    // One more than availableQty is the smallest quantity that must fail, whatever earlier tests
    // have held.
    const white = (await skuOf(DEMO_PRODUCTS.helmet, 2))
    expect(await place(demo, DEMO_PRODUCTS.helmet, white.id, String(white.availableQty + 1))).toMatchObject({ status: 201, msg: '库存不足' })
    // The variant exists but belongs to the cable, so it must be looked up within the product
    // named in the request.
    expect(await place(demo, DEMO_PRODUCTS.helmet, (await skuOf(DEMO_PRODUCTS.cable)).id, '1')).toMatchObject({ status: 201 })
    const theirs = await addAddress(poor, '310000', '310100', '310101')
    expect(await place(demo, DEMO_PRODUCTS.cable, (await skuOf(DEMO_PRODUCTS.cable)).id, '1', theirs)).toMatchObject({ status: 201, msg: '请选择收货地址' })
  })

  it('should sell the restricted category within 上海市 only', async () => {
    const flowers = await skuOf(DEMO_PRODUCTS.shanghai)
    // Product, variant and quantity are the same in both calls; the delivery address alone
    // decides.
    expect(await place(demo, DEMO_PRODUCTS.shanghai, flowers.id, '1', jiangsu)).toMatchObject({ status: 201, msg: expect.stringContaining('上海') })
    expect(await place(demo, DEMO_PRODUCTS.shanghai, flowers.id, '1', shanghai)).toMatchObject({ status: 200 })
  })
})
