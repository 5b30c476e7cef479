// Twenty copies of one request at the same moment, as double taps and retries on a bad network send
// them: money is counted once, no balance goes below zero, no member holds two running charges, a
// card or coupon number is redeemed once.
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_CARD_PASSWORD as DEMO_CARD_PASSWORD } from '../app.ts'
import { DEMO_REDEEM } from '../seed-wallet.ts'
import { DEMO_MOBILES, DEMO_POINTS, freshSandbox, pointQuery } from './helpers.ts'

/**
 * Every test below shares this one sandbox, so the bills and balances a test leaves behind are
 * there for the next. At a scale of 60 a simulated minute passes in one second of the clock, which
 * is why the advances below divide by 60.
 */
const s = await freshSandbox({ timeScale: 60 })
const N = 20

/** Balance and recorded movements since the start of the test, per member. */
function ledger() {
  // The subquery runs per member, so a member without movements still gets a row, and coalesce
  // turns the null sum of no rows into 0. The subtractions below therefore work on numbers for
  // everyone.
  return s.app.db
    .prepare<[], { id: number; balance: number; moved: number }>(
      'SELECT m.id, m.balance_cents AS balance, (SELECT coalesce(sum(amount_cents), 0) FROM balance_log WHERE member_id = m.id) AS moved FROM members m',
    )
    .all()
}
/**
 * The part of each balance that no logged movement explains, taken before the first test. It stays
 * constant while balance and log change together: 5000 with 2000 moved gives 3000, and after a
 * debit of 100 it is 4900 - 1900 = 3000. A balance changed without its log row, or a row written
 * twice, shifts it.
 */
const opening = new Map(ledger().map((r) => [r.id, r.balance - r.moved]))

/**
 * Call this once a batch has been awaited. A member created after the opening map was built has no
 * entry there and fails the first comparison, so tests have to work with seeded members.
 */
function expectSoundBooks() {
  for (const r of ledger()) {
    expect(r.balance - r.moved, `member ${r.id}: balance against its movements`).toBe(opening.get(r.id))
    expect(r.balance, `member ${r.id}`).toBeGreaterThanOrEqual(0)
  }
  const doubles = s.app.db.prepare('SELECT member_id FROM bills WHERE ended_at IS NULL GROUP BY member_id HAVING count(*) > 1').all()
  expect(doubles).toEqual([])
}

/** Every reply is an answer of the backend: HTTP below 500, no internals. */
function expectAnswers(replies: Array<{ http: number; text: string }>) {
  for (const r of replies) {
    // The outcome of a call is in its status, where a refusal is 201; http is the transport code.
    // Refused copies therefore pass here, and tests count successes separately.
    expect(r.http).toBeLessThan(500)
    expect(r.text).not.toMatch(/\bat .+\.(ts|js):\d+|stack|SQLITE/i)
  }
}

describe('20 requests at once', () => {
  it('should start one charge, end it once and debit it once', async () => {
    const call = s.as(await s.login())
    const codes = [DEMO_POINTS.pile, DEMO_POINTS.pileP]
    // Looked up before the batch so that nothing but the starts themselves runs in it. Even copies
    // go to the first point and odd ones to the second, ten each.
    const points = await Promise.all(codes.map(async (c) => (await call('bizpoint/getBizPointByPointNo108After', pointQuery(c))).body))
    const starts = await Promise.all(
      Array.from({ length: N }, (_, i) => {
        const p = points[i % 2]
        return call('memCardConsume/scanBarcodeMemCardConsume', { pointNo: p.pointNo, scanBarcode: codes[i % 2], consumeTime: 60, couponCode: '' })
      }),
    )
    expectAnswers(starts)
    // One success across both points: a guard per point alone would let each point start a charge
    // and give 2.
    expect(starts.filter((r) => r.status === 200)).toHaveLength(1)
    expectSoundBooks()

    // The body of this reply is itself JSON text, so it needs a second parse before its fields can
    // be read.
    const bill = JSON.parse((await call('memCardConsume/appMemCardConsumeByMemOrder')).body)
    // 5 * 60,000 / 60 is 5,000 ms, five simulated minutes out of the 60 asked for, so the charge
    // is still running when the twenty ends arrive.
    s.clock.advance(5 * 60_000 / 60)
    const ends = await Promise.all(Array.from({ length: N }, () => call('memCardConsume/appEndMemCardConsume', { scanBarcode: bill.scanBarcode })))
    expectAnswers(ends)
    // More than one end may succeed, but they must all report the same amount. A size of 1 also
    // demands at least one success, because no successes would leave the set empty.
    const amounts = new Set(ends.filter((r) => r.status === 200).map((r) => r.body.netAmount))
    expect(amounts.size).toBe(1)
    const debits = s.app.db.prepare("SELECT count(*) AS n FROM balance_log WHERE kind = 'charge' AND ref = ?").get(bill.consumeBillNo) as { n: number }
    expect(debits.n).toBe(1)
    expectSoundBooks()
  })

  it('should give a member with just enough for one charge one charge, from 20 starts at once', async () => {
    const mobile = DEMO_MOBILES.poorMember
    const call = s.as(await s.login(mobile))
    const point = (await call('bizpoint/getBizPointByPointNo108After', pointQuery(DEMO_POINTS.pile))).body
    const id = s.app.sandbox.repos.members.byMobile(mobile)!.id
    // Grants exactly the price of one unit. The rounding matters because decimal prices are not
    // exact in floating point: 0.29 * 100 is 28.999999999999996 and must become 29.
    s.app.sandbox.tx(() => s.app.sandbox.repos.members.moveBalance(id, Math.round(Number(point.unitPrice) * 100), 'grant', 'parallel-test', s.clock()))
    const starts = await Promise.all(
      Array.from({ length: N }, () =>
        call('memCardConsume/scanBarcodeMemCardConsume', { pointNo: point.pointNo, scanBarcode: DEMO_POINTS.pile, consumeTime: point.unitTime, couponCode: '' }),
      ),
    )
    expectAnswers(starts)
    expect(starts.filter((r) => r.status === 200).length).toBeLessThanOrEqual(1)
    // The charge runs out; twenty new starts find the money spent.
    s.clock.advance((Number(point.unitTime) * 60_000) / 60 + 1000)
    // The clock now stands one simulated minute past the paid unit: for a unit of 60 minutes it
    // moved 60,000 + 1,000 ms.
    const again = await Promise.all(
      Array.from({ length: N }, () =>
        call('memCardConsume/scanBarcodeMemCardConsume', { pointNo: point.pointNo, scanBarcode: DEMO_POINTS.pile, consumeTime: point.unitTime, couponCode: '' }),
      ),
    )
    expectAnswers(again)
    expect(again.filter((r) => r.status === 200)).toHaveLength(0)
    expectSoundBooks()
  })

  it('should credit a top-up once, for 20 payments and 20 queries of one trade at once', async () => {
    const call = s.as(await s.login(DEMO_MOBILES.whiteMember))
    const order = await call('alipay/pay', { chargePrice: 30 })
    const before = ledger().find((r) => r.id === s.app.sandbox.repos.members.byMobile(DEMO_MOBILES.whiteMember)!.id)!.balance
    const pay = () => s.app.inject({ method: 'POST', url: '/_sandbox/cashier/pay', payload: { provider: 'alipay', orderInfo: order.text, decision: 'pay' } })
    // Cuts the trade number out of the encoded order text: from just behind out_trade_no (12
    // characters) up to product_code, which must come later in the text. Decoded, the piece looks
    // like ":"123","; the two replaces strip the quotes and punctuation and leave 123.
    const tradeNo = decodeURIComponent(order.text.slice(order.text.indexOf('out_trade_no') + 12, order.text.indexOf('product_code'))).replace('":"', '').replace('","', '')
    // Payments and queries start in one batch, so they race for the same credit. The cashier's raw
    // responses are reshaped to http and text, which is what expectAnswers reads.
    const replies = await Promise.all([
      ...Array.from({ length: N }, async () => {
        const r = await pay()
        return { http: r.statusCode, text: r.body }
      }),
      ...Array.from({ length: N }, () => call('alipay/aliPayOrderQuery', { outTradeNo: tradeNo, tradeNo: '' })),
    ])
    expectAnswers(replies)
    const after = ledger().find((r) => r.id === s.app.sandbox.repos.members.byMobile(DEMO_MOBILES.whiteMember)!.id)!.balance
    // 30 yuan is 3000 cents; a second credit would show as 6000.
    expect(after - before).toBe(3000)
    expectSoundBooks()
  })

  it.each([
    ['a card with its password', 'memfavourablecoupon/couponCardExchange', { couponNo: DEMO_REDEEM.cards[1], couponStr: DEMO_CARD_PASSWORD }, DEMO_REDEEM.cards[1]],
    ['a coupon number', 'memfavourablecoupon/favourableExchange', { couponNo: DEMO_REDEEM.coupons[1], couponStr: '' }, DEMO_REDEEM.coupons[1]],
  ])('should redeem %s once, for 20 redemptions at once by two members', async (_, path, body, codeNo) => {
    // Two members share the twenty copies, ten each, so a check that one member has not used the
    // number before is not enough to pass.
    const calls = [s.as(await s.login()), s.as(await s.login(DEMO_MOBILES.poorMember))]
    const replies = await Promise.all(Array.from({ length: N }, (_, i) => calls[i % 2](path, body)))
    expectAnswers(replies)
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    // The nineteen losers must get an ordinary refusal, 201. Comparing the filtered list with []
    // prints the odd replies when this fails.
    expect(replies.filter((r) => r.status !== 200 && r.status !== 201)).toEqual([])
    const handedOut = s.app.db.prepare('SELECT count(DISTINCT member_id) AS members, count(*) AS n FROM coupons WHERE from_code = ?').get(codeNo) as { members: number; n: number }
    // A card hands out two coupons and a coupon number one. Both rows of a card must belong to the
    // same member, hence members: 1 in either case.
    const gives = path.endsWith('couponCardExchange') ? 2 : 1
    expect(handedOut).toEqual({ members: 1, n: gives })
    expectSoundBooks()
  })

  it('should stay up and answer after all of it', async () => {
    expect((await s.as(await s.login())('meminfo/corecontent')).status).toBe(200)
  })
})
