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
    expect(r.data).toEqual(listed)
    expect(r.data.orderDetails[0]).toMatchObject({ skuImg: expect.stringMatching(/^\/goods\/.+\.png$/), skuName: expect.any(String), skuSpec: expect.any(String), skuPrice: 19.9, orderQty: r.data.totalQty })
    expect(r.data.consignee).toMatchObject({ contactsName: expect.any(String), region: expect.stringContaining('"label"') })
    expect(r.data.orderLogs.map((l: { operationType: string }) => l.operationType)).toEqual(['delivery', 'pay', 'create'])
    for (const t of [r.data.createTime, r.data.payTime, r.data.deliveryTime, r.data.orderLogs[0].operationTime]) expect(t).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it("should refuse another member's order and an unknown one", async () => {
    const mine = (await demo.call('GET', 'order/queryByMember?pageIndex=1&pageSize=1')).rows![0]
    expect(await poor.call('GET', 'order/get/' + mine.id)).toMatchObject({ status: 201, msg: '订单不存在' })
    expect(await demo.call('GET', 'order/get/nope')).toMatchObject({ status: 201 })
  })
})

describe('paying a mall order', () => {
  const cashier = async (payload: Record<string, unknown>) => (await s.app.inject({ method: 'POST', url: '/_sandbox/cashier/pay', payload })).json()
  const balance = async () => (await s.as(demo.memberToken)('meminfo/corecontent')).body.cardBalance

  it('should pay an unpaid order once through Alipay, credit no balance and confirm it after', async () => {
    const order = (await demo.call('GET', 'order/queryByMember?status=new&pageIndex=1&pageSize=1')).rows![0]
    const before = await balance()
    expect(await demo.call('POST', 'aliOrderPay/aliPayOrderQuery?orderNo=' + order.orderNo, {})).toMatchObject({ status: 201 })
    const prepay = await demo.call('POST', 'aliOrderPay/appPrepay?orderNo=' + order.orderNo)
    expect(prepay).toMatchObject({ status: 200, data: expect.stringContaining('out_trade_no') })
    expect(decodeURIComponent(prepay.data)).toContain(`"total_amount":"${order.totalAmount.toFixed(2)}"`)
    expect(await cashier({ provider: 'alipay', orderInfo: prepay.data, decision: 'cancel' })).toMatchObject({ ok: false })
    expect((await demo.call('GET', 'order/get/' + order.id)).data.status).toBe('new')

    expect(await cashier({ provider: 'alipay', orderInfo: prepay.data, decision: 'pay' })).toEqual({ ok: true })
    expect(await cashier({ provider: 'alipay', orderInfo: prepay.data, decision: 'pay' })).toEqual({ ok: true })
    const paid = (await demo.call('GET', 'order/get/' + order.id)).data
    expect(paid).toMatchObject({ status: 'paid', statusDesc: '待发货', payTime: expect.any(String) })
    expect(paid.orderLogs.filter((l: { operationType: string }) => l.operationType === 'pay')).toHaveLength(1)
    expect(paid.orderLogs[0].operationType).toBe('pay')
    expect(await balance()).toBe(before)
    expect(await demo.call('POST', 'aliOrderPay/aliPayOrderQuery?orderNo=' + order.orderNo, {})).toMatchObject({ status: 200 })
    // Paid: no second trade.
    expect(await demo.call('POST', 'wechatpay/appPrepay?orderNo=' + order.orderNo)).toMatchObject({ status: 201 })
  })

  it("should open a WeChat trade only for the member's own unpaid order", async () => {
    const order = (await demo.call('GET', 'order/queryByMember?status=new&pageIndex=1&pageSize=1')).rows![0]
    expect(await poor.call('POST', 'wechatpay/appPrepay?orderNo=' + order.orderNo)).toMatchObject({ status: 201 })
    expect(await poor.call('POST', 'aliOrderPay/aliPayOrderQuery?orderNo=' + order.orderNo)).toMatchObject({ status: 201 })
    const prepay = await demo.call('POST', 'wechatpay/appPrepay?orderNo=' + order.orderNo)
    expect(prepay.data).toMatchObject({ prepayid: expect.any(String), sign: expect.any(String) })
    expect(await cashier({ provider: 'wxpay', orderInfo: prepay.data, decision: 'pay' })).toEqual({ ok: true })
    expect((await demo.call('GET', 'order/get/' + order.id)).data.status).toBe('paid')
  })
})
