/*
 * Follows a refund of a member's balance from the request to the payout. The request puts the
 * usable balance on hold, and moving the clock takes it from N through P to F, which the tests
 * observe through the list, the detail and the account summary. At each stage the refunded amount
 * is the held balance minus top-up bonuses, and the parts per payment channel add up to it. The
 * sandbox is shared and the tests run in order: the first sees the seeded state, the second
 * empties that account.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILES, DEMO_POINTS, freshSandbox, pointQuery } from './helpers.ts'

// Time runs 60 times faster: a simulated minute is a real second.
const s = await freshSandbox({ timeScale: 60 })
const refunder = s.as(await s.login(DEMO_MOBILES.refundMember))
const poor = s.as(await s.login(DEMO_MOBILES.poorMember))
const demo = s.as(await s.login())

const summary = async (call: typeof demo) => (await call('meminfo/corecontent')).body
/**
 * The request names no amount; what is refunded is whatever balance is usable at that moment.
 */
const apply = (call: typeof demo) => call('memCardBalanceRefund/save', { refundDescription: '申请全额退款' })
/**
 * An empty refundStatus lists refunds in every state, while N, P or F narrows the list to one.
 */
const list = async (call: typeof demo, refundStatus = '') => (await call('memCardBalanceRefund/list', { curPage: 1, pageSize: 10, refundStatus })).body
/**
 * Returns the whole reply, unlike list and summary, so that tests can also look at the status and
 * message of a refusal.
 */
const detail = async (call: typeof demo, refundId: unknown) => call('memCardBalanceRefund/detail', { refundId })
const cents = (t: string) => Math.round(Number(t) * 100)

describe('a refund of the whole balance', () => {
  it('should start with the seeded completed refund, its deductions and both channels adding up', async () => {
    const [old] = (await list(refunder)).data
    // 55.00 held minus the 5.00 bonus gives the 50.00 paid back; the detail below names the bonus
    // that was taken off.
    expect(old).toMatchObject({ refundStatus: 'F', refundStatusName: '已完成', cardBalance: '55.00', deductCardBalance: '5.00', refundCardBalance: '50.00' })
    const d = (await detail(refunder, old.id)).body
    expect(d.deductCouponList).toEqual([expect.objectContaining({ favourableName: '充值满50送5元活动卡', deductCardBalance: '5.00' })])
    expect(d.refundDetailList.map((p: any) => p.tdpPayType).sort()).toEqual(['alipay', 'wechatpay'])
    expect(d.refundDetailList.reduce((sum: number, p: any) => sum + cents(p.exchangeAmount), 0)).toBe(cents(d.refundCardBalance))
    expect(await summary(refunder)).toMatchObject({ cardBalance: '170.00', lockAmount: '0.00', useBalance: '170.00' })
  })

  it('should hold the usable balance, refuse a second one and a charge against the held money, then go N, P, F and pay out to the fen', async () => {
    expect(await apply(refunder)).toMatchObject({ status: 200 })
    // A hold moves nothing out of the account: cardBalance stays at 170.00, and useBalance is
    // 170.00 - 170.00 = 0.00.
    expect(await summary(refunder)).toMatchObject({ cardBalance: '170.00', lockAmount: '170.00', useBalance: '0.00' })
    expect(await apply(refunder)).toMatchObject({ status: 201, msg: '您有正在处理的退款申请,请勿重复提交' })
    const point = (await refunder('bizpoint/getBizPointByPointNo108After', pointQuery(DEMO_POINTS.pile))).body
    // The charge is refused although cardBalance still shows 170.00, so a start has to look at the
    // usable balance.
    expect(await refunder('memCardConsume/scanBarcodeMemCardConsume', { pointNo: point.pointNo, scanBarcode: DEMO_POINTS.pile, consumeTime: 60, couponCode: '' }))
      .toMatchObject({ status: 201, msg: '当前账户余额不足请充值!' })

    const [fresh] = (await list(refunder, 'N')).data
    expect(fresh).toMatchObject({ refundStatus: 'N', refundStatusName: '待审核', refundDescription: '申请全额退款', cardBalance: '170.00', deductCardBalance: '20.00', refundCardBalance: '150.00' })
    // The dates of steps not reached yet are left out of the record altogether, not sent as null
    // or empty text.
    expect(fresh).not.toHaveProperty('auditDate')
    expect(fresh).not.toHaveProperty('refundDate')
    expect((await detail(refunder, fresh.id)).body.refundDetailList).toEqual([])

    s.clock.advance(10_000) // ten simulated minutes: reviewed
    // The refund has left the N list and must appear under P with the same id; no call approved
    // it, the clock did.
    expect((await list(refunder, 'N')).data).toEqual([])
    const [reviewed] = (await list(refunder, 'P')).data
    expect(reviewed).toMatchObject({ id: fresh.id, refundStatusName: '处理中', auditDate: expect.any(String) })
    expect(reviewed).not.toHaveProperty('refundDate')

    s.clock.advance(20_000) // thirty: paid out
    // The id is sent as text here and as a number above; both find the refund.
    const done = (await detail(refunder, String(fresh.id))).body
    expect(done).toMatchObject({ refundStatus: 'F', refundDate: expect.any(String) })
    expect(done.deductCouponList).toEqual([expect.objectContaining({ favourableName: '新年充值礼20元', deductCardBalance: '20.00' })])
    // newest channel first: WeChat Pay 50.00, then Alipay for the rest
    expect(done.refundDetailList.map((p: any) => [p.tdpPayType, p.exchangeAmount])).toEqual([['wechatpay', '50.00'], ['alipay', '100.00']])
    expect(await summary(refunder)).toMatchObject({ cardBalance: '0.00', lockAmount: '0.00', useBalance: '0.00' })
    // lowered once, however often it is looked at
    await list(refunder, 'F')
    await summary(refunder)
    const log = s.app.db.prepare("SELECT count(*) AS n, sum(amount_cents) AS c FROM balance_log WHERE ref = ?").get(done.refundNo) as { n: number; c: number }
    // One log row of -17,000 cents, the full 170.00: the 20.00 bonus leaves the balance too,
    // though only 150.00 is paid out.
    expect(log).toEqual({ n: 1, c: -17_000 })
    // The seeded refund and the one just completed.
    expect((await list(refunder, 'F')).data).toHaveLength(2)
    expect(await apply(refunder)).toMatchObject({ status: 201, msg: '当前账户没有可退款的余额' })
  })

  it('should refuse a member without money, and send money of no channel back through Alipay', async () => {
    expect(await apply(poor)).toMatchObject({ status: 201, msg: '当前账户没有可退款的余额' })
    expect((await list(poor)).data).toEqual([])
    // the demo member's opening balance came through no provider; its top-up came through Alipay
    expect(await apply(demo)).toMatchObject({ status: 200 })
    const [mine] = (await list(demo)).data
    // One advance of thirty simulated minutes skips the review stage; the refund must still come
    // out as paid when it is next read.
    s.clock.advance(30_000)
    const d = (await detail(demo, mine.id)).body
    expect(d.refundDetailList.map((p: any) => p.tdpPayType)).toEqual(['alipay'])
    // With a single channel the one payout has to carry the entire refunded amount.
    expect(d.refundDetailList[0].exchangeAmount).toBe(d.refundCardBalance)
    expect(d.deductCouponList).toEqual([])
  })

  it("should keep each member's refunds to that member", async () => {
    const [theirs] = (await list(refunder)).data
    // The refund exists but belongs to another member, and the reply says it does not exist. An id
    // that is no number, on the next line, is refused with 201 as well.
    expect(await detail(poor, theirs.id)).toMatchObject({ status: 201, msg: '退款记录不存在' })
    expect(await detail(poor, 'x')).toMatchObject({ status: 201 })
    expect((await list(poor)).pageCount).toBe(0)
  })
})
