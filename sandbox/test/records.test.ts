/*
 * Checks that the charging records shown to a member agree with the money that moved. Each record
 * is tested twice: its parts must add up to its net amount, and that amount must equal what the
 * balance log took for the bill. The sandbox and its clients are shared, and new charges join the
 * demo member's seeded history, so the test that counts 44 records has to run before those that
 * charge. With a scale of 60, advancing the clock by 1,000 ms is one simulated minute.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILES, DEMO_POINTS, freshSandbox, pointQuery } from './helpers.ts'

const s = await freshSandbox({ timeScale: 60 })
const demo = s.as(await s.login())
const poor = s.as(await s.login(DEMO_MOBILES.poorMember))

/**
 * Amounts arrive as decimal text; comparing them as whole cents keeps floating point errors out of
 * the sums.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)
const all = async (call: typeof demo) => {
  const out: any[] = []
  for (let page = 1; ; page++) {
    const r = await call('memCardConsume/list', { curPage: page, pageSize: 20 })
    out.push(...r.body.data)
    // The test comes after the push, so an empty list with pageCount 0 ends after its first page.
    // 44 records at 20 a page come as 20, 20 and 4.
    if (page >= r.body.pageCount) return out
  }
}
/** What left the balance for one bill, by the balance log. */
const debited = (billNo: string) =>
  0 - (s.app.db.prepare("SELECT coalesce(sum(amount_cents), 0) AS c FROM balance_log WHERE ref = ? AND kind IN ('charge', 'door')").get(billNo) as { c: number }).c

/**
 * A cabinet bill of 0.50 for power and 1.00 for the door has a net amount of 1.50. The bill number
 * is passed as the message, so a failure inside a loop names its record.
 */
function addsUp(r: any) {
  expect(cents(r.consumeAmount) + cents(r.servicePay) + cents(r.holdingAmount) - cents(r.couponAmount), r.consumeBillNo).toBe(cents(r.netAmount))
  // debited subtracts from 0 instead of negating, because toBe tells -0 from 0 and a bill paid
  // wholly by coupon has a log sum of 0.
  expect(cents(r.netAmount), r.consumeBillNo).toBe(debited(r.consumeBillNo))
}

/**
 * Starts a charge for the demo member and returns the bill number. The scanned code is first
 * exchanged for the point, whose pointNo the start call needs as well. extra is spread last, so it
 * can replace the empty couponCode.
 */
async function charge(code: string, minutes: number, extra: Record<string, unknown> = {}) {
  const point = (await demo('bizpoint/getBizPointByPointNo108After', pointQuery(code))).body
  const started = await demo('memCardConsume/scanBarcodeMemCardConsume', { pointNo: point.pointNo, scanBarcode: code, consumeTime: minutes, couponCode: '', ...extra })
  expect(started.status, started.msg).toBe(200)
  return started.body as string
}

describe('charging records', () => {
  it('should list the seeded history newest first, each record adding up against the balance log', async () => {
    const first = await demo('memCardConsume/list', { curPage: 1, pageSize: 20 })
    expect(first.body).toMatchObject({ pageCount: 3 })
    const list = await all(demo)
    expect(list).toHaveLength(44)
    const times = list.map((r) => r.consumeBillTime)
    // Sorting a copy keeps the received order intact for the comparison. The times are compared as
    // text, so this relies on a format whose text order is its time order.
    expect([...times].sort().reverse()).toEqual(times)
    list.forEach(addsUp)
    // consumeCode and consumeBillNo are two different identifiers of one record; the last test
    // shows that only the first opens the detail.
    expect(list.every((r) => r.consumeStatus === 'Y' && r.consumeCode !== r.consumeBillNo)).toBe(true)
    // a door fee, a coupon charge and a back-payment about an earlier bill of the list
    expect(list.some((r) => cents(r.holdingAmount) > 0)).toBe(true)
    const coupon = list.find((r) => cents(r.couponAmount) > 0)
    expect(coupon).toMatchObject({ netAmount: '0.00' })
    expect(coupon.consumeAmount).toBe(coupon.couponAmount)
    const back = list.find((r) => r.consumeType === 'B')
    expect(back).toMatchObject({ consumeTypeName: '补缴费用' })
    expect(list.map((r) => r.consumeBillNo)).toContain(back.linkBillNo)
  })

  it('should show a running pile charge first as "P", then ended with what it cost', async () => {
    const before = (await s.summary(await s.login())).cardBalance
    const billNo = await charge(DEMO_POINTS.pile, 120)
    // The list is newest first, so the charge just started is its first entry.
    const [running] = (await demo('memCardConsume/list', { curPage: 1, pageSize: 20 })).body.data
    expect(running).toMatchObject({ consumeBillNo: billNo, consumeStatus: 'P', pointStopTime: '', netAmount: '0.00', stationAddress: expect.stringContaining('文三路') })
    s.clock.advance(75_000) // 75 simulated minutes: two units of an hour
    await demo('memCardConsume/appEndMemCardConsume', { scanBarcode: DEMO_POINTS.pile })
    await demo('memCardConsume/appMemCardConsumeDelMemOrder')
    const ended = (await demo('memCardConsume/info', { consumeCode: running.consumeCode })).body
    // The duration is the real 75 minutes, while the money counts started units: 75 minutes is two
    // units of an hour at 1.00 each.
    expect(ended).toMatchObject({ consumeStatus: 'Y', pointDuration: 75, netAmount: '2.00', consumeAmount: '2.00', pointStopChargeCause: '用户主动结束充电' })
    addsUp(ended)
    const after = (await demo('meminfo/corecontent')).body.cardBalance
    expect(cents(before) - cents(after)).toBe(200)
  })

  it('should add the door fee of a cabinet charge and give a coupon charge away whole', async () => {
    const cabinet = (await demo('bizpoint/getBizPointByPointNo108After', pointQuery(DEMO_POINTS.cabinet))).body
    // The cabinet is opened before its charge starts. lineId and deviceId take the lineNo and
    // pointNo of the point.
    await demo('memCardConsume/lockOpen', { lineId: cabinet.lineNo, deviceId: cabinet.pointNo })
    const cabinetBill = await charge(DEMO_POINTS.cabinet, 30)
    // 30,000 ms covers the 30 minutes of charging. The 60,000 ms after it are door time, and their
    // two units make the holdingAmount of 1.00 expected below.
    s.clock.advance(30_000 + 60_000) // the charge, then two units of door time
    await demo('memCardConsume/calcHoldingAmount', { lineId: cabinet.lineNo, deviceId: cabinet.pointNo, consumeBillNo: cabinetBill })
    const [coupon] = (await demo('memfavourablecoupon/getMemFavourableCouponCharge', { pointNo: DEMO_POINTS.pile })).body.data
    // On a coupon, couponAmount is a number of minutes, so it serves as the length of the charge.
    // On a record the field of the same name is money.
    const couponBill = await charge(DEMO_POINTS.pile, coupon.couponAmount, { couponCode: coupon.couponCode })
    s.clock.advance(coupon.couponAmount * 1000)
    await demo('memCardConsume/appMemCardConsumeDelMemOrder')
    const [last, door] = (await demo('memCardConsume/list', { curPage: 1, pageSize: 2 })).body.data
    expect(door).toMatchObject({ consumeBillNo: cabinetBill, holdingAmount: '1.00', consumeAmount: '0.50', netAmount: '1.50' })
    expect(last).toMatchObject({ consumeBillNo: couponBill, netAmount: '0.00', couponAmount: last.consumeAmount })
    // Without this, a record with both amounts at 0.00 would satisfy the line above.
    expect(cents(last.couponAmount)).toBeGreaterThan(0)
    ;[door, last].forEach(addsUp)
    // The same agreement over the member's whole history: all net amounts together equal all
    // charge and door debits, so a debit that belongs to no listed record would show up.
    expect((await all(demo)).reduce((sum, r) => sum + cents(r.netAmount), 0)).toBe(
      -(s.app.db.prepare("SELECT sum(l.amount_cents) AS c FROM balance_log l JOIN members m ON m.id = l.member_id WHERE m.mobile = ? AND kind IN ('charge', 'door')").get(DEMO_MOBILES.member) as { c: number }).c,
    )
  })

  it("should keep each member's records to that member", async () => {
    // The poor member has not charged, so the list is empty and counts no pages at all.
    expect((await poor('memCardConsume/list', { curPage: 1, pageSize: 20 })).body).toEqual({ data: [], pageCount: 0 })
    const [mine] = (await demo('memCardConsume/list', { curPage: 1, pageSize: 1 })).body.data
    // The code exists but belongs to another member; the reply is that there is no such record.
    // The next line shows that a bill number is not accepted in its place, even from the owner.
    expect(await poor('memCardConsume/info', { consumeCode: mine.consumeCode })).toMatchObject({ status: 201, msg: '充电记录不存在' })
    expect(await demo('memCardConsume/info', { consumeCode: mine.consumeBillNo })).toMatchObject({ status: 201 })
    expect((await s.post('memCardConsume/list', { curPage: 1, pageSize: 20 })).status).toBe(401)
  })
})
