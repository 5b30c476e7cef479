/*
 * Tests special-offer items, their orders and payment through the simulated cashier, all over the
 * sandbox's HTTP interface. An order is inserted, a payment call opens a trade and returns the
 * order data, the cashier pays with that data, and the order detail shows the outcome as status N,
 * P or C. All but the paging test share one sandbox with two logged-in members, so orders pile up
 * there; tests therefore make their own orders and compare balances with a reading taken
 * beforehand.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILES, balanceOf, cashierCall, cutTradeNo, freshSandbox } from './helpers.ts'

const s = await freshSandbox()
const demo = s.as(await s.login())
const white = s.as(await s.login(DEMO_MOBILES.whiteMember))
// The seeded orders, untouched by the other tests.
const seeded = await freshSandbox()

const cashier = (path: 'lookup' | 'pay', payload: Record<string, unknown>) => cashierCall(s, path, payload)
/**
 * The leading slash matters: post joins the path to a base that already ends in one, giving
 * /orvane-app-customer-api//shopOrder/detail, the address at which the detail is served. Without
 * it the call gets a 404.
 */
const detail = (call: typeof demo, orderCode: string) => call('/shopOrder/detail', { orderCode })

/**
 * Inserts an order for one piece and returns its code, which this reply carries in msg rather than
 * in body. A refused insert fails here instead of passing an error text on as a code.
 */
async function newOrder(call: typeof demo, itemCode = 'ITEM0001') {
  const r = await call('shopOrder/insert', { itemCode, orderQuantity: 1, orderComments: '' })
  expect(r.status).toBe(200)
  return r.msg as string
}

/** Opens an Alipay trade for the order and gives its order text. */
async function alipayOrder(call: typeof demo, orderCode: string, chargePrice: unknown = '0.01') {
  // The order text is the raw reply, not a JSON record, so it is read from text. The default
  // chargePrice of 0.01 differs from the price of both items, which lets a test see that the
  // stored amount is charged.
  const r = await call('aliorderpay/pay', { chargePrice, orderCode })
  expect(r.http).toBe(200)
  return r.text
}

describe('special-offer items', () => {
  it('should answer the item without a member, with the pictures as sent', async () => {
    const main = await s.post('appItem/detail', { itemCode: 'ITEM0001' })
    expect(main).toMatchObject({ status: 200, body: { itemcode: 'ITEM0001', factPrice: '99.00', salePrice: '199.00' } })
    expect(main.body.itemimagecode.split(',')).toHaveLength(3)
    expect(main.body.appItemDetailList.length).toBeGreaterThan(0)
    // ITEM0002 covers the other way of sending pictures: two comma-separated entries in
    // itemimageurl.
    const fallback = (await s.post('appItem/detail', { itemCode: 'ITEM0002' })).body
    expect(fallback.itemimagecode).toBe('')
    expect(fallback.itemimageurl.split(',')).toHaveLength(2)
    expect(await s.post('appItem/detail', { itemCode: 'NOPE' })).toMatchObject({ status: 201 })
  })

  it('should put both items in the home feed', async () => {
    const blocks = await Promise.all(['TOP01', 'PROMO01'].map((appIndexCode) => s.post('appIndex/blockList', { appIndexCode })))
    const codes = blocks.flatMap((b) => b.body.data.map((i: any) => i.appItemCode))
    expect(codes).toEqual(expect.arrayContaining(['ITEM0001', 'ITEM0002']))
  })
})

describe('special-offer orders', () => {
  it('should serve the order detail below the double slash only', async () => {
    const orderCode = await newOrder(demo)
    expect(await detail(demo, orderCode)).toMatchObject({ status: 200, body: { orderCode, orderAmount: '99.00', orderStatus: 'N', orderQuantity: 1 } })
    expect((await demo('shopOrder/detail', { orderCode })).http).toBe(404)
  })

  it('should take quantity 1 of an item that exists, at its price to the fen', async () => {
    const orderCode = await newOrder(demo, 'ITEM0002')
    const order = (await detail(demo, orderCode)).body
    expect(order).toMatchObject({ orderAmount: '9.90', orderItemList: [{ factPrice: '9.90', salePrice: '29.90', itemQuantity: 1 }] })
    // Three refusals: a quantity above 1, an unknown item and a quantity of 0. They come as status
    // 201, while the insert without a token below gets 401.
    for (const bad of [{ itemCode: 'ITEM0001', orderQuantity: 2 }, { itemCode: 'NOPE', orderQuantity: 1 }, { itemCode: 'ITEM0001', orderQuantity: 0 }]) {
      expect((await demo('shopOrder/insert', bad)).status).toBe(201)
    }
    expect((await s.post('shopOrder/insert', { itemCode: 'ITEM0001', orderQuantity: 1 })).status).toBe(401)
  })

  it('should page the seeded orders by status, with the count and the page count', async () => {
    const call = seeded.as(await seeded.login())
    // With 20 to a page, the 25 seeded orders fill one page and leave 5 for the second.
    const page = (orderStatusList: string[], curPage: number) => call('shopOrder/list', { orderStatusList, curPage, pageSize: 20 })
    const first = (await page(['ALL'], 1)).body
    expect(first).toMatchObject({ count: 25, pageCount: 2 })
    expect(first.data).toHaveLength(20)
    const second = (await page(['ALL'], 2)).body.data
    expect(second).toHaveLength(5)
    // A set drops repeated codes, so 25 distinct ones prove that no order appears on both pages
    // and none is skipped.
    expect(new Set([...first.data, ...second].map((o: any) => o.orderCode)).size).toBe(25)
    // The status filter splits the same 25 into 3 unpaid and 22 paid. A status without orders
    // gives a pageCount of 0, not 1.
    expect((await page(['N'], 1)).body).toMatchObject({ count: 3, pageCount: 1 })
    expect((await page(['P'], 1)).body).toMatchObject({ count: 22, pageCount: 2 })
    expect((await page(['X'], 1)).body).toMatchObject({ count: 0, pageCount: 0, data: [] })
    expect(first.data.some((o: any) => o.orderItemList[0].itemDesc)).toBe(true)
    expect((await call('shopOrder/total')).body.total).toBe(25)
    // Another member sees none of them.
    const other = seeded.as(await seeded.login(DEMO_MOBILES.whiteMember))
    expect(await other('shopOrder/list', { orderStatusList: ['ALL'], curPage: 1, pageSize: 20 })).toMatchObject({ body: { count: 0 } })
  })
})

describe('paying an order through the simulated cashier', () => {
  it('should charge the stored amount, mark the order paid once and leave the balance alone', async () => {
    const before = await balanceOf(demo)
    const orderCode = await newOrder(demo)
    const orderText = await alipayOrder(demo, orderCode, '0.01')
    const tradeNo = cutTradeNo(orderText)
    const query = () => demo('aliorderpay/aliPayOrderQuery', { outTradeNo: tradeNo, tradeNo: '', orderCode, payAmount: '99.00' })

    expect(await cashier('lookup', { provider: 'alipay', orderInfo: orderText })).toMatchObject({ ok: true, amount: '99.00', paid: false })
    // Opening a trade confirms nothing: the query stays at 201 until the cashier has paid, then
    // turns to 200.
    expect(await query()).toMatchObject({ status: 201 })
    // Two payments of one trade are sent together and both report ok, so a repeat is answered like
    // the first and not as an error.
    const pays = await Promise.all([1, 2].map(() => cashier('pay', { provider: 'alipay', orderInfo: orderText, decision: 'pay' })))
    expect(pays).toEqual([{ ok: true }, { ok: true }])
    expect((await detail(demo, orderCode)).body.orderStatus).toBe('P')
    expect(await query()).toMatchObject({ status: 200 })
    expect(await balanceOf(demo)).toBe(before)
    // The query names the order it confirms.
    expect(await demo('aliorderpay/aliPayOrderQuery', { outTradeNo: tradeNo, tradeNo: '', orderCode: 'OTHER', payAmount: '99.00' })).toMatchObject({ status: 201 })
    // The right trade number and order code are not enough: another member who asks about them
    // gets 201.
    expect(await white('aliorderpay/aliPayOrderQuery', { outTradeNo: tradeNo, tradeNo: '', orderCode, payAmount: '99.00' })).toMatchObject({ status: 201 })
  })

  it('should pay an order with WeChat Pay, and refuse a second trade of the same order', async () => {
    const before = await balanceOf(demo)
    const orderCode = await newOrder(demo, 'ITEM0002')
    const first = (await demo('wechatorderpay/pay', { chargePrice: 500, orderCode })) as any
    // Picks the payment fields by name because post adds http and text to the reply, and those are
    // not part of the record the cashier is given.
    const record = { appid: first.appid, partnerid: first.partnerid, prepayid: first.prepayid, package: first.package, noncestr: first.noncestr, timestamp: first.timestamp, sign: first.sign }
    // Has to be opened before the first trade is paid, since a paid order is refused a new one.
    // The order now has two open trades, and paying one must shut out the other.
    const second = await alipayOrder(demo, orderCode)
    expect(await cashier('lookup', { provider: 'wxpay', orderInfo: record })).toMatchObject({ amount: '9.90' })
    expect(await cashier('pay', { provider: 'wxpay', orderInfo: record, decision: 'pay' })).toEqual({ ok: true })
    expect(await cashier('pay', { provider: 'alipay', orderInfo: second, decision: 'pay' })).toMatchObject({ ok: false })
    expect(await cashier('lookup', { provider: 'alipay', orderInfo: second })).toMatchObject({ paid: false })
    expect((await detail(demo, orderCode)).body.orderStatus).toBe('P')
    expect(await balanceOf(demo)).toBe(before)
  })

  it('should refuse payment and cancellation of another member\'s, a paid or a cancelled order', async () => {
    const paid = await newOrder(demo)
    await cashier('pay', { provider: 'alipay', orderInfo: await alipayOrder(demo, paid), decision: 'pay' })
    const cancelled = await newOrder(demo)
    expect(await demo('shopOrder/shopOrderUpdateStatus', { orderCode: cancelled })).toMatchObject({ status: 200 })
    expect((await detail(demo, cancelled)).body).toMatchObject({ orderStatus: 'C', orderStatusText: '已取消' })
    const others = await newOrder(white)

    // Each order is closed to demo for a different reason: already paid, already cancelled, or
    // owned by white. Both payment calls and the cancellation must refuse all three.
    for (const [call, orderCode] of [[demo, paid], [demo, cancelled], [demo, others]] as const) {
      for (const path of ['aliorderpay/pay', 'wechatorderpay/pay']) expect((await call(path, { chargePrice: '99.00', orderCode })).status).toBe(201)
      expect((await call('shopOrder/shopOrderUpdateStatus', { orderCode })).status).toBe(201)
    }
    expect((await detail(demo, others)).status).toBe(201)
    // White's own view shows that demo's attempts left the order unpaid and not cancelled.
    expect((await detail(white, others)).body.orderStatus).toBe('N')
  })

  it('should not take a payment for an order cancelled after its trade was opened', async () => {
    const before = await balanceOf(demo)
    const orderCode = await newOrder(demo)
    const orderText = await alipayOrder(demo, orderCode)
    // The trade is already open when the order is cancelled, so the order's state has to count at
    // payment time too. The refusal leaves the trade unpaid, the order at C and the balance as it
    // was.
    await demo('shopOrder/shopOrderUpdateStatus', { orderCode })
    expect(await cashier('pay', { provider: 'alipay', orderInfo: orderText, decision: 'pay' })).toMatchObject({ ok: false })
    expect(await cashier('lookup', { provider: 'alipay', orderInfo: orderText })).toMatchObject({ paid: false })
    expect((await detail(demo, orderCode)).body.orderStatus).toBe('C')
    expect(await balanceOf(demo)).toBe(before)
  })
})
