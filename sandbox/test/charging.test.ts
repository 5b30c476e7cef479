/*
 * Plays charges through from scanning a point to the final bill, for piles and for cabinets with a
 * door, as three members of one sandbox. Time moves when a test advances the clock, and sixty
 * times faster in the simulation. Before each test, current charges are cleared, but balances
 * carry over. So the first paid charge expects the seeded 200.00 and must stay first, while later
 * tests compare with a balance they read themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILES, DEMO_POINTS, freshSandbox, pointQuery } from './helpers.ts'

/**
 * At this scale one second on the clock is one simulated minute, so advance(29_000) means 29
 * minutes.
 */
const s = await freshSandbox({ timeScale: 60 })
const demo = s.as(await s.login())
const poor = s.as(await s.login(DEMO_MOBILES.poorMember))
const white = s.as(await s.login(DEMO_MOBILES.whiteMember))

/**
 * Gives undefined for a refused code, because a refusal has no body.
 */
const pointOf = async (call: typeof demo, code: string) => (await call('bizpoint/getBizPointByPointNo108After', pointQuery(code))).body
/**
 * Looks the point up first, as the start call needs its pointNo as well as the scanned code.
 * Coupon fields are spread last so that they replace the empty couponCode.
 */
const start = async (call: typeof demo, code: string, consumeTime: number | string, coupon: Record<string, unknown> = {}) => {
  const point = await pointOf(call, code)
  return call('memCardConsume/scanBarcodeMemCardConsume', { pointNo: point?.pointNo ?? '', scanBarcode: code, consumeTime, couponCode: '', ...coupon })
}
/**
 * The body is itself a JSON text and needs a second parse. Null means that the member has no
 * current charge.
 */
const bill = async (call: typeof demo) => {
  const r = await call('memCardConsume/appMemCardConsumeByMemOrder')
  return r.status === 200 ? JSON.parse(r.body) : null
}
/**
 * The door calls use other names for the same values: the scanned code is lineId and the point
 * number is deviceId.
 */
const doorOf = (b: { scanBarcode: string; pointNo: string; consumeBillNo: string }) => ({ lineId: b.scanBarcode, deviceId: b.pointNo, consumeBillNo: b.consumeBillNo })
const balance = async (call: typeof demo) => (await call('meminfo/corecontent')).body

/** Leaves every member without a current charge. */
async function clearAll() {
  // The order matters. A running charge must end before its door can be settled, and for a cabinet
  // the drop call leaves the marker in place until the door has been opened. Replies are not
  // checked here, so a failed step shows up in the next test as a refused start.
  for (const call of [demo, poor, white]) {
    const b = await bill(call)
    if (!b) continue
    if (b.consumeStatus === 'P') await call('memCardConsume/appEndMemCardConsume', { scanBarcode: b.scanBarcode })
    if (b.pointType === 'C') await call('memCardConsume/calcHoldingAmount', doorOf(b))
    await call('memCardConsume/appMemCardConsumeDelMemOrder')
  }
}
// A member with a current charge is refused a new one, so whatever the test before left behind
// would spoil the next.
beforeEach(clearAll)

describe('charge points by case', () => {
  it.each([
    ['pile', 'A', 'Y', 'N'],
    ['pileC', 'A', 'Y', 'C'],
    ['pileW', 'A', 'Y', 'W'],
    ['pileZ', 'A', 'Y', 'Z'],
    ['pileP', 'A', 'Y', 'P'],
    ['pileInactive', 'A', 'N', 'N'],
    ['pileOutOfService', 'A', 'S', 'N'],
    ['pileFaulty', 'A', 'E', 'N'],
    ['carPile', 'B', 'Y', 'N'],
    ['cabinet', 'C', 'Y', 'N'],
  ] as const)('should describe %s', async (key, pointType, pointStatus, favourableType) => {
    const p = await pointOf(demo, DEMO_POINTS[key])
    // Points that cannot be used are still described with status 200; the refusal comes when a
    // charge is started, as tested below.
    expect(p).toMatchObject({ pointType, pointStatus, favourableType, lineNo: DEMO_POINTS[key], memWhite: 'N' })
    expect(p.unitPrice).toMatch(/^\d+\.\d\d$/)
    expect(DEMO_POINTS[key]).toHaveLength(18)
  })

  it('should refuse an unknown code with 201', async () => {
    expect(await demo('bizpoint/getBizPointByPointNo108After', pointQuery(DEMO_POINTS.unknown))).toMatchObject({ status: 201, msg: '充电桩信息不存在,请重新扫描!' })
  })

  // White-listing belongs to member and station together: the same member gets 'Y' at one and 'N'
  // at the other.
  it('should mark the white-listed member at the white-listed station only', async () => {
    expect((await pointOf(white, DEMO_POINTS.pile)).memWhite).toBe('Y')
    expect((await pointOf(white, DEMO_POINTS.pileC)).memWhite).toBe('N')
  })

  it.each(['pileInactive', 'pileOutOfService', 'pileFaulty', 'carPile'] as const)('should refuse to start at %s', async (key) => {
    expect(await start(demo, DEMO_POINTS[key], 60)).toMatchObject({ status: 201 })
    // A refused start must not leave a bill behind.
    expect(await bill(demo)).toBeNull()
  })
})

describe('a pile charge', () => {
  it('should hold money, refuse a second charge and end by itself when its time is over', async () => {
    const started = await start(demo, DEMO_POINTS.pile, 30)
    expect(started).toMatchObject({ status: 200, body: expect.stringMatching(/^B\d{20}$/) })
    // The price of the 30 minutes is held, not yet taken: the card stays at 200.00 and the usable
    // part falls by 1.00.
    expect(await balance(demo)).toMatchObject({ cardBalance: '200.00', lockAmount: '1.00', useBalance: '199.00' })
    expect(await start(demo, DEMO_POINTS.pile, 30)).toMatchObject({ status: 201 })

    // Time scale 60: thirty minutes pass in thirty seconds.
    s.clock.advance(29_000)
    expect(await bill(demo)).toMatchObject({ consumeStatus: 'P', pointType: 'A', scanBarcode: DEMO_POINTS.pile, consumeBillNo: started.body, pointStopChargeCause: '' })
    // Brings the total to 31 simulated minutes, just past the 30 that were paid for.
    s.clock.advance(2_000)
    const ended = await bill(demo)
    expect(ended).toMatchObject({ consumeStatus: 'Y', pointType: 'A', pointStopChargeCause: expect.stringContaining('自动结束') })
    // The held 1.00 has become a real deduction, so the usable balance stays the same while the
    // card balance drops.
    expect(await balance(demo)).toMatchObject({ cardBalance: '199.00', lockAmount: '0.00', useBalance: '199.00' })

    // The drop call clears the marker; the charge then is no current charge.
    expect((await demo('memCardConsume/appMemCardConsumeDelMemOrder')).status).toBe(200)
    expect(await demo('memCardConsume/appMemCardConsumeByMemOrder')).toMatchObject({ status: 201 })
  })

  it("should end on the member's call with the amount and duration", async () => {
    // The time is sent as a text here, and the start must accept that as well as a number.
    await start(demo, DEMO_POINTS.pile, '120')
    s.clock.advance(90_000) // 90 simulated minutes
    const before = (await balance(demo)).cardBalance
    const end = await demo('memCardConsume/appEndMemCardConsume', { scanBarcode: DEMO_POINTS.pile })
    // The duration is the 90 minutes that passed, not the 120 that were booked.
    expect(end).toMatchObject({ status: 200, body: { netAmount: '2.00', billDuration: '1小时30分钟', favourableName: '' } })
    // Balances are texts, so they are turned into numbers, and compared with a tolerance because
    // decimal fractions are not exact.
    expect(Number((await balance(demo)).cardBalance)).toBeCloseTo(Number(before) - 2)
    expect(await bill(demo)).toMatchObject({ consumeStatus: 'Y', pointStopChargeCause: '用户主动结束充电' })
  })

  it('should refuse a member without balance, but let the white-listed member and special prices through', async () => {
    expect(await start(poor, DEMO_POINTS.pile, 60)).toMatchObject({ status: 201, msg: '当前账户余额不足请充值!' })
    // The same member without money may start at this point, so the balance check depends on the
    // point's price type.
    expect(await start(poor, DEMO_POINTS.pileW, 60)).toMatchObject({ status: 200 })
    expect(await start(white, DEMO_POINTS.pile, 60)).toMatchObject({ status: 200 })
    expect((await balance(white)).lockAmount).toBe('0.00')
  })

  it('should refuse a line another member is charging on', async () => {
    await start(demo, DEMO_POINTS.pile, 60)
    // The second member is white-listed at this station and could start without a hold, so the
    // refusal can come from the occupied line alone.
    expect(await start(white, DEMO_POINTS.pile, 60)).toMatchObject({ status: 201, msg: expect.stringContaining('使用中') })
  })

  it('should undo everything when a write of the end fails', async () => {
    const no = (await start(demo, DEMO_POINTS.pile, 60)).body
    // Takes the log entry for this bill in advance. Ending the charge writes a 'charge' row with
    // the same ref, which then breaks the table's unique rule in the middle of the work.
    s.app.db.prepare("INSERT INTO balance_log (member_id, kind, amount_cents, ref, created_at) VALUES (1, 'charge', 0, ?, 0)").run(no)
    s.clock.advance(30_000)
    const before = await balance(demo)
    const r = await demo('memCardConsume/appEndMemCardConsume', { scanBarcode: DEMO_POINTS.pile })
    expect(r).toMatchObject({ http: 500, status: 500, msg: '系统错误' })
    expect(r.text).not.toMatch(/UNIQUE|SqliteError|at /)
    // The bill is still running and the card untouched, so the writes of the end have to succeed
    // or be rolled back together.
    expect(await bill(demo)).toMatchObject({ consumeStatus: 'P' })
    expect(await balance(demo)).toMatchObject({ cardBalance: before.cardBalance })
    // Without this the charge could never be ended, and clearAll would leave it standing for the
    // next test.
    s.app.db.prepare("DELETE FROM balance_log WHERE kind = 'charge' AND ref = ?").run(no)
  })
})

describe('coupons for a charge', () => {
  it('should list the coupons usable at the point, one of each picture kind', async () => {
    const count = (await demo('memfavourablecoupon/couponNum', pointQuery(DEMO_POINTS.pile))).body.couponNum
    const list = (await demo('memfavourablecoupon/getMemFavourableCouponCharge', { pointNo: DEMO_POINTS.pile })).body.data
    // The count and the list come from two separate calls and have to agree for the same point.
    expect(list).toHaveLength(count)
    // A channel takes precedence over the background type, and 'pi' is told apart from other
    // channels. That makes seven kinds: five backgrounds and two channels.
    const kinds = new Set(list.map((c: any) => (c.favourableChannel ? 'channel:' + (c.favourableChannel === 'pi' ? 'pi' : 'other') : 'bg:' + c.couponBgType)))
    expect([...kinds].sort()).toEqual(['bg:A', 'bg:B', 'bg:C', 'bg:X', 'bg:Z', 'channel:other', 'channel:pi'])
    expect(list.every((c: any) => typeof c.couponAmount === 'number' && c.couponEndDate >= '2026-12-23')).toBe(true)
  })

  it('should charge for the coupon time for free and use the coupon once', async () => {
    const [coupon] = (await demo('memfavourablecoupon/getMemFavourableCouponCharge', { pointNo: DEMO_POINTS.pile })).body.data
    const fields = { couponCode: coupon.couponCode, couponNo: coupon.couponNo, favourableCode: coupon.favourableCode, couponFreeAmount: coupon.couponAmount }
    // The coupon's amount serves as the charging time in minutes, so the coupon covers the whole
    // charge and nothing is held.
    expect(await start(demo, DEMO_POINTS.pile, coupon.couponAmount, fields)).toMatchObject({ status: 200 })
    expect((await balance(demo)).lockAmount).toBe('0.00')
    expect(await bill(demo)).toMatchObject({ consumeTime: coupon.couponAmount })
    const end = await demo('memCardConsume/appEndMemCardConsume', { scanBarcode: DEMO_POINTS.pile })
    expect(end.body).toMatchObject({ netAmount: '0.00', favourableName: coupon.favourableName })
    // Needed before the second try: with the first charge still current, the start would be
    // refused for that and not for the spent coupon.
    await clearAll()
    expect(await start(demo, DEMO_POINTS.pile, 60, fields)).toMatchObject({ status: 201, msg: expect.stringContaining('优惠券不可用') })
  })
})

describe('a cabinet charge', () => {
  // The charge costs 2 × 0.50 = 1.00 for 60 minutes. The door fee then adds 0.50 for each full 30
  // minutes that the battery stays inside after the end.
  it('should open the door, charge, accrue the door fee per unit of time and settle when the door opens', async () => {
    const point = await pointOf(demo, DEMO_POINTS.cabinet)
    expect(point).toMatchObject({ unitPrice: '0.50', unitTime: 30, chargerPortNum: '1' })
    expect((await demo('memCardConsume/lockIsOccupy', { lineId: point.lineNo })).status).toBe(200)
    expect((await demo('memCardConsume/lockOpen', { lineId: point.lineNo, deviceId: point.pointNo })).status).toBe(200)
    const start0 = (await balance(demo)).cardBalance
    await start(demo, DEMO_POINTS.cabinet, 60)

    s.clock.advance(61_000) // one simulated minute after the end
    const ended = await bill(demo)
    expect(ended).toMatchObject({ consumeStatus: 'Y', pointType: 'C', unlockPwd: expect.stringMatching(/^\d{6}$/) })
    // While the battery is inside, the door is taken and the marker stays.
    expect(await demo('memCardConsume/lockIsOccupy', { lineId: point.lineNo })).toMatchObject({ status: 201 })
    // The drop call has no effect yet; otherwise the member would lose the bill needed to open the
    // door.
    await demo('memCardConsume/appMemCardConsumeDelMemOrder', doorOf(ended))
    expect(await bill(demo)).not.toBeNull()

    // Asks with the bill kept from above, so it still works once that bill is no longer the
    // current one.
    const fee = async () => (await demo('memCardConsume/countHoldingAmount', doorOf(ended))).body
    expect(await fee()).toEqual({ holdingAmount: '0.00', netAmount: '1.00' })
    s.clock.advance(28_000) // 29 minutes after the end: no full unit yet
    expect((await fee()).holdingAmount).toBe('0.00')
    // 1 + 28 + 36 = 65 minutes since the end. Two full units fit, 2 × 0.50 = 1.00, and the
    // remaining 5 minutes cost nothing.
    s.clock.advance(36_000) // 65 minutes after the end: two units
    expect((await fee()).holdingAmount).toBe('1.00')

    const opened = await demo('memCardConsume/calcHoldingAmount', doorOf(ended))
    expect(opened).toMatchObject({ status: 200, body: { holdingAmount: '1.00', netAmount: '1.00' } })
    // Opening the door settles the fee: 1.00 for charging and 1.00 for the door have left the
    // card.
    expect(Number((await balance(demo)).cardBalance)).toBeCloseTo(Number(start0) - 2)
    expect(await bill(demo)).toBeNull()
    // The fee stops with the door; the door is free again.
    s.clock.advance(600_000)
    // Ten more simulated hours add nothing, because the fee was fixed when the door opened.
    expect((await fee()).holdingAmount).toBe('1.00')
    expect((await demo('memCardConsume/lockIsOccupy', { lineId: point.lineNo })).status).toBe(200)
  })

  it('should answer 400 for the door of an offline cabinet, with its offline password on the bill', async () => {
    await start(demo, DEMO_POINTS.cabinetOffline, 30)
    await demo('memCardConsume/appEndMemCardConsume', { scanBarcode: DEMO_POINTS.cabinetOffline })
    const b = await bill(demo)
    expect(b.unlockPwd).toMatch(/^\d{6}$/)
    const r = await demo('memCardConsume/calcHoldingAmount', doorOf(b))
    expect(r).toMatchObject({ status: 400, msg: expect.stringContaining('离线') })
    // Despite the 400 the bill stops being current, so an unreachable cabinet does not block the
    // member's next charge. The password read before is then the way to the battery.
    expect(await bill(demo)).toBeNull()
  })

  it('should refuse an occupied door with its number', async () => {
    expect(await demo('memCardConsume/lockIsOccupy', { lineId: DEMO_POINTS.cabinetOccupied })).toMatchObject({ status: 201, msg: '当前3号充电柜被占用' })
    // Opening checks the door again by itself and does not rely on the caller having asked
    // lockIsOccupy first.
    expect((await demo('memCardConsume/lockOpen', { lineId: DEMO_POINTS.cabinetOccupied, deviceId: 'G10002' })).status).toBe(201)
  })

  it("should not let a member read or open another member's bill", async () => {
    await start(demo, DEMO_POINTS.cabinet, 60)
    const mine = await bill(demo)
    expect(await bill(white)).toBeNull()
    // The other member sends the exact bill number and door, so knowing them must not be enough.
    expect(await white('memCardConsume/countHoldingAmount', doorOf(mine))).toMatchObject({ status: 201 })
    await demo('memCardConsume/appEndMemCardConsume', { scanBarcode: DEMO_POINTS.cabinet })
    expect(await white('memCardConsume/calcHoldingAmount', doorOf(mine))).toMatchObject({ status: 201 })
    expect(await white('memCardConsume/appEndMemCardConsume', { scanBarcode: DEMO_POINTS.cabinet })).toMatchObject({ status: 201 })
    // None of the refused calls may have changed the owner's bill: it is still current, ended and
    // waiting for its door.
    expect(await bill(demo)).toMatchObject({ consumeBillNo: mine.consumeBillNo, consumeStatus: 'Y' })
  })

  it('should refuse a new charge while a door is still to be opened', async () => {
    await start(demo, DEMO_POINTS.cabinet, 30)
    await demo('memCardConsume/appEndMemCardConsume', { scanBarcode: DEMO_POINTS.cabinet })
    // The pile itself is free; the unopened cabinet door alone blocks the start, and the message
    // has to name it.
    expect(await start(demo, DEMO_POINTS.pile, 60)).toMatchObject({ status: 201, msg: expect.stringContaining('柜门') })
  })
})
