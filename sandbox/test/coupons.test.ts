/*
 * Checks a member's coupons over HTTP: listing them, finding where each may be used, and gaining
 * new ones by a coupon number or a card with a password. Two members share one sandbox and its
 * database, so what one test redeems stays redeemed for the next. The list tests must run first,
 * because they expect the second member to hold nothing, and the card test later gives that member
 * two coupons. Counts are compared with the member summary instead of fixed numbers.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_REDEEM } from '../seed-wallet.ts'
import { DEMO_MOBILES, DEMO_POINTS, freshSandbox } from './helpers.ts'

const CARD_PASSWORD = '246810'
const s = await freshSandbox()
const demo = s.as(await s.login())
const poor = s.as(await s.login(DEMO_MOBILES.poorMember))

const LIST = 'memfavourablecoupon/listMemFavourableCouponByMemCode'
/**
 * The coupon number and string sent here are arbitrary; the tests still expect the member's whole
 * list back.
 */
const list = async (call: typeof demo) => (await call(LIST, { couponNo: 'whatever', couponStr: 'x' })).body.data as any[]

describe('coupon list', () => {
  it('should list what the member holds, as many as couponNum counts, valid-everywhere coupons saying so', async () => {
    const coupons = await list(demo)
    expect(coupons).toHaveLength((await s.summary(await s.login())).couponNum)
    // An expired coupon is left out of the list, and so out of couponNum, which must equal the
    // list's length.
    expect(coupons.some((c) => c.favourableName === '已过期充电券')).toBe(false)
    expect(coupons.find((c) => c.favourableName === '长充券')).toMatchObject({ couponText: '全部站点可用' })
    expect(coupons.find((c) => c.favourableName === '满充券')).toMatchObject({ couponText: 'Orvane科技园充电站' })
    // For several stations the text names one and gives the total; a coupon for a single station
    // shows just its name.
    expect(coupons.find((c) => c.favourableName === '沿江二十站通用券')).toMatchObject({ couponText: 'Orvane科技园充电站等20个站点可用' })
    expect(await list(poor)).toEqual([])
  })

  it('should page the stations of a coupon valid at twenty, and every station for one valid everywhere', async () => {
    const twenty = (await list(demo)).find((c) => c.favourableName === '沿江二十站通用券')
    // Item code, number and type are all taken from the coupon passed in, so a test can swap one
    // field by spreading a changed copy.
    const ask = (curPage: number, c = twenty) => demo('memfavourablecoupon/selCouponStationList', { itemCode: c.itemCode, couponNo: c.couponNo, couponType: c.couponType, curPage, pageSize: 15 })
    const [one, two] = [await ask(1), await ask(2)]
    expect(one.body.pageCount).toBe(2)
    // Twenty stations at 15 a page make two pages, the second holding the remaining 5.
    expect([one.body.data.length, two.body.data.length]).toEqual([15, 5])
    expect(one.body.data[0]).toEqual({
      defaultImageCode: expect.any(String), stationType: 'A', stationName: 'Orvane科技园充电站', propertyPerson: '王经理',
      propertyPhone: '13900000011', stationAddress: expect.stringContaining('文三路'),
    })
    expect(new Set([...one.body.data, ...two.body.data].map((x: any) => x.stationType))).toEqual(new Set(['A', 'B']))
    const everywhere = (await list(demo)).find((c) => c.couponText === '全部站点可用')
    // Two pages at 15 each mean the sandbox has between 16 and 30 stations; seeding more than 30
    // breaks this line.
    expect((await ask(1, everywhere)).body.pageCount).toBe(2)
    // another member's coupon, or a wrong item code, is refused
    expect(await poor('memfavourablecoupon/selCouponStationList', { itemCode: twenty.itemCode, couponNo: twenty.couponNo, couponType: twenty.couponType, curPage: 1, pageSize: 15 }))
      .toMatchObject({ status: 201, msg: '优惠券不存在' })
    expect((await ask(1, { ...twenty, itemCode: 'IT9999' })).status).toBe(201)
  })

  it('should let the charge take a coupon at each of its stations, and at no other', async () => {
    const atPoint = async (code: string) =>
      ((await demo('memfavourablecoupon/getMemFavourableCouponCharge', { pointNo: code })).body.data as any[]).map((c) => c.favourableName)
    expect(await atPoint(DEMO_POINTS.pile)).toEqual(expect.arrayContaining(['沿江二十站通用券', '满充券']))
    expect(await atPoint(DEMO_POINTS.pileP)).toEqual(expect.arrayContaining(['沿江二十站通用券', '滨江站专享券']))
    // The list above ties this coupon to the one station in its text, so a charging point
    // elsewhere must not offer it.
    expect(await atPoint(DEMO_POINTS.pileP)).not.toContain('满充券')
  })
})

describe('redemption', () => {
  it('should redeem a coupon number once, and the new coupon shows in the list and the count', async () => {
    // Read before redeeming, so the check below holds however many coupons the seed gives.
    const before = (await s.summary(await s.login())).couponNum
    const r = await demo('memfavourablecoupon/favourableExchange', { couponNo: DEMO_REDEEM.coupons[0], couponStr: '' })
    expect(r).toMatchObject({ status: 200, msg: expect.stringContaining('兑换成功') })
    expect((await list(demo)).filter((c) => c.favourableName === '兑换专享1小时充电券')).toHaveLength(1)
    expect((await s.summary(await s.login())).couponNum).toBe(before + 1)
    // A used number and a blank one get the same message, whoever asks.
    expect(await poor('memfavourablecoupon/favourableExchange', { couponNo: DEMO_REDEEM.coupons[0] })).toMatchObject({ status: 201, msg: '券号无效或已兑换' })
    expect(await demo('memfavourablecoupon/favourableExchange', { couponNo: '   ' })).toMatchObject({ status: 201, msg: '券号无效或已兑换' })
    // a card number is no coupon number
    expect((await demo('memfavourablecoupon/favourableExchange', { couponNo: DEMO_REDEEM.cards[2] })).status).toBe(201)
  })

  it('should redeem a card with its password once, answering an unknown number and a wrong password alike', async () => {
    const card = DEMO_REDEEM.cards[0]
    // The failed attempt must not use up the card: the same member redeems it a few lines below.
    const wrong = await poor('memfavourablecoupon/couponCardExchange', { couponNo: card, couponStr: '000000' })
    const unknown = await poor('memfavourablecoupon/couponCardExchange', { couponNo: 'KA0000000000', couponStr: CARD_PASSWORD })
    expect(wrong).toMatchObject({ status: 201, msg: '卡号或密码错误' })
    expect(unknown.msg).toBe(wrong.msg)
    expect(await poor('memfavourablecoupon/couponCardExchange', { couponNo: card, couponStr: CARD_PASSWORD })).toMatchObject({ status: 200 })
    // One card yields two coupons. Sorting keeps the check independent of the order in which they
    // are listed.
    expect((await list(poor)).map((c) => c.favourableName).sort()).toEqual(['畅充卡2小时充电券', '畅充卡半小时充电券'])
    // With the right password a used card does get its own message, unlike a used coupon number.
    expect(await demo('memfavourablecoupon/couponCardExchange', { couponNo: card, couponStr: CARD_PASSWORD })).toMatchObject({ status: 201, msg: '该卡已兑换' })
    expect(await list(demo)).not.toEqual(expect.arrayContaining([expect.objectContaining({ favourableName: '畅充卡2小时充电券' })]))
    // the password is kept as a salted hash only
    const row = s.app.db.prepare('SELECT password_hash FROM redeem_codes WHERE code_no = ?').get(card) as { password_hash: string }
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain(CARD_PASSWORD)
  })

  it('should list the redeemable codes on the demo page', async () => {
    const html = (await s.app.inject({ method: 'GET', url: '/_sandbox/' })).body
    // The first coupon number and the first card are already redeemed by now, so the page has to
    // list used codes as well.
    for (const code of [...DEMO_REDEEM.coupons, ...DEMO_REDEEM.cards]) expect(html).toContain(code)
    expect(html).toContain(CARD_PASSWORD)
  })
})
