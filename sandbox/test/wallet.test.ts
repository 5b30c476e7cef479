/*
 * Follows a top-up from opening the trade, through the simulated cashier, to the member's balance,
 * for Alipay and WeChat Pay. A member call returns the order information, the cashier looks it up
 * and pays or cancels, and the balance is read before and after. Two members share one sandbox, so
 * balances are compared with an earlier reading and not with fixed sums. Refusals cover altered
 * orders, bad amounts, a missing login and malformed cashier calls.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILES, balanceOf, cashierCall, cutTradeNo, freshSandbox } from './helpers.ts'

const s = await freshSandbox()
const demo = s.as(await s.login())
const white = s.as(await s.login(DEMO_MOBILES.whiteMember))

const cashier = (path: 'lookup' | 'pay', payload: Record<string, unknown>) => cashierCall(s, path, payload)

describe('top-up amounts and contact', () => {
  it('should list the amounts with numbers to send back, and the contact', async () => {
    const list = (await demo('appchargeprice/selectList')).body.data
    expect(list.map((p: any) => p.chargePrice)).toContain(10)
    expect(list.find((p: any) => p.chargePrice === 50)).toMatchObject({ chargePriceText: '50元', tagText: '热门' })
    expect((await demo('appplatforminfo/detail')).body).toMatchObject({ linkman: expect.any(String), telephone: expect.any(String), email: expect.any(String) })
  })
})

describe('Alipay through the simulated cashier', () => {
  it('should give an order text whose trade number the app can cut, and credit the top-up exactly once', async () => {
    const before = await balanceOf(demo)
    const res = await demo('alipay/pay', { chargePrice: 50 })
    expect(res.http).toBe(200)
    const orderText = res.text
    const tradeNo = cutTradeNo(orderText)
    expect(tradeNo).toMatch(/^T\d{20}$/)

    // Nothing is credited before the member pays.
    expect(await demo('alipay/aliPayOrderQuery', { outTradeNo: tradeNo, tradeNo: '' })).toMatchObject({ status: 201 })
    // The number sent as 50 comes back as the text 50.00, and paid stays false because a lookup
    // settles nothing.
    expect(await cashier('lookup', { provider: 'alipay', orderInfo: orderText })).toEqual({ ok: true, tradeNo, amount: '50.00', subject: '账户充值', paid: false })
    // Cancelling does not use the trade up: the same order text is paid just below.
    expect(await cashier('pay', { provider: 'alipay', orderInfo: orderText, decision: 'cancel' })).toEqual({ ok: false, errMsg: '用户取消' })
    expect(await balanceOf(demo)).toBe(before)

    // Three payments of one order run at once. All three answer ok, yet the balance may rise by 50
    // and not by 150, so a repeated payment succeeds without a second credit.
    const pays = await Promise.all([1, 2, 3].map(() => cashier('pay', { provider: 'alipay', orderInfo: orderText, decision: 'pay' })))
    expect(pays).toEqual([{ ok: true }, { ok: true }, { ok: true }])
    // Compared with a tolerance, since adding decimal amounts as floating-point numbers can leave
    // a tiny remainder.
    expect(Number(await balanceOf(demo))).toBeCloseTo(Number(before) + 50)
    expect(await demo('alipay/aliPayOrderQuery', { outTradeNo: tradeNo, tradeNo: '' })).toMatchObject({ status: 200 })
    // Another member cannot confirm the trade as theirs.
    expect(await white('alipay/aliPayOrderQuery', { outTradeNo: tradeNo, tradeNo: '' })).toMatchObject({ status: 201 })
  })

  it('should refuse an order text that was altered or made up', async () => {
    const orderText = (await demo('alipay/pay', { chargePrice: 10 })).text
    const raised = orderText.replace('%2210.00%22', '%221000.00%22')
    // Proves that the replacement found its text. If the encoding of the amount changed, the order
    // would go out unaltered and the refusal below would test nothing.
    expect(raised).not.toBe(orderText)
    for (const orderInfo of [raised, 'out_trade_no=T1&product_code=x', 12, { out_trade_no: 'T1' }]) {
      expect(await cashier('pay', { provider: 'alipay', orderInfo, decision: 'pay' })).toMatchObject({ ok: false, errMsg: expect.any(String) })
    }
    // A genuine Alipay order is refused when it is presented under the other provider.
    expect(await cashier('lookup', { provider: 'wxpay', orderInfo: orderText })).toMatchObject({ ok: false })
  })

  // Some of these would pass a loose conversion: Number('1e2') is 100 and Number(' ') is 0. The
  // texts 12.345 and 1.005 have a third decimal, finer than a fen.
  it.each([0, -5, '12.345', '1.005', '1e2', ' ', 'abc', 5_000_001])('should refuse to open a trade of %s yuan', async (chargePrice) => {
    const r = await demo('alipay/pay', { chargePrice })
    expect(r.status).toBe(201)
  })

  it('should answer 401 for order information without a member', async () => {
    expect((await s.post('alipay/pay', { chargePrice: 10 })).status).toBe(401)
  })
})

describe('WeChat Pay through the simulated cashier', () => {
  it('should give the app-payment record and credit it once on pay', async () => {
    const before = await balanceOf(white)
    const order = (await white('wechatpay/pay', { chargePrice: '30' })) as any
    // Picks out the seven payment fields, so the cashier gets the record without the rest of the
    // answer. Here the amount was sent as text, and the lookup still gives 30.00.
    const record = { appid: order.appid, partnerid: order.partnerid, prepayid: order.prepayid, package: order.package, noncestr: order.noncestr, timestamp: order.timestamp, sign: order.sign }
    expect(record.prepayid).toMatch(/^wx/)
    expect(record.package).toBe('Sign=WXPay')
    expect(await cashier('lookup', { provider: 'wxpay', orderInfo: record })).toMatchObject({ ok: true, amount: '30.00' })
    // The replaced prepayid keeps the wx prefix and the other fields stay genuine, so a check of
    // the form alone would let it through.
    expect(await cashier('pay', { provider: 'wxpay', orderInfo: { ...record, prepayid: 'wx' + 'A'.repeat(22) }, decision: 'pay' })).toMatchObject({ ok: false })
    expect(await cashier('pay', { provider: 'wxpay', orderInfo: record, decision: 'pay' })).toEqual({ ok: true })
    // Paying again answers ok as before, but the balance below has risen by 30, not 60.
    expect(await cashier('pay', { provider: 'wxpay', orderInfo: record, decision: 'pay' })).toEqual({ ok: true })
    expect(Number(await balanceOf(white))).toBeCloseTo(Number(before) + 30)
  })

  it('should refuse a cashier call that is not the contract', async () => {
    // The three payloads are an empty one, an unknown provider and an unknown decision. Each must
    // come back as an ordinary answer with a message.
    for (const payload of [{}, { provider: 'paypal', orderInfo: 'x', decision: 'pay' }, { provider: 'alipay', orderInfo: 'x', decision: 'maybe' }]) {
      expect(await cashier('pay', payload)).toMatchObject({ ok: false, errMsg: expect.any(String) })
    }
  })
})
