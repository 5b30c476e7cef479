// The member's coupons, redeeming coupon numbers and cards, and the stations where a coupon applies.
import type { FastifyInstance } from 'fastify'
import type { Static } from 'typebox'
import type { CouponStation, MemberCoupon } from '../../../src/core/api/member/coupons.ts'
import { dateText } from '../../lib/clock.ts'
import { digits, hashPassword, randomId, verifyPassword } from '../../lib/secrets.ts'
import { Refusal } from '../../plugins/errors.ts'
import { theMember } from '../../plugins/member-auth.ts'
import type { CouponGift, CouponRow, CouponsRepository } from '../../repositories/coupons.ts'
import type { StationRow } from '../../repositories/stations.ts'
import { memberRoute } from '../contract.ts'
import { done, ok } from '../shapes.ts'

export const EVERY_STATION = '全部站点可用'
export const BAD_COUPON_NO = '券号无效或已兑换'
/** The same for an unknown card and a wrong password: the reply tells nothing about which. */
export const BAD_CARD = '卡号或密码错误'
export const CARD_TAKEN = '该卡已兑换'
/** Wrong card passwords allowed per card and per member within the window, then a wait. */
export const CARD_TRY_LIMIT = 5
export const CARD_TRY_WINDOW_MS = 15 * 60_000
export const CARD_TRIES_EXCEEDED = '密码错误次数过多,请15分钟后再试'
const NO_COUPON = '优惠券不存在'
const DAY = 86_400_000

// Compared against when the card number is unknown, so a miss costs as long as a wrong password.
const NO_SUCH_CARD = hashPassword('no such card')

function couponText(names: string[]): string {
  if (names.length === 0) return EVERY_STATION
  return names.length === 1 ? names[0] : `${names[0]}等${names.length}个站点可用`
}

function memberCoupon(c: CouponRow, stationNames: string[]): Static<typeof MemberCoupon> {
  return {
    favourableName: c.favourable_name,
    favourableTypeName: c.favourable_type_name,
    couponEndDate: c.end_date,
    couponNo: c.coupon_no,
    couponText: couponText(stationNames),
    itemCode: c.item_code,
    couponType: c.coupon_type,
    couponBgType: c.bg_type,
    favourableChannel: c.channel,
  }
}

function couponStation(s: StationRow): Static<typeof CouponStation> {
  return {
    defaultImageCode: s.default_image_id,
    stationType: s.station_type,
    stationName: s.name,
    propertyPerson: s.property_person,
    propertyPhone: s.property_phone,
    stationAddress: s.address,
  }
}

/** Hands the member the coupons of a redeemed code. Call inside a transaction. */
function handOut(coupons: CouponsRepository, memberId: number, codeNo: string, gives: CouponGift[], now: number): void {
  gives.forEach((g, i) => {
    coupons.insert(
      {
        coupon_code: 'CP' + randomId(9), member_id: memberId, coupon_no: 'NO' + digits(10), favourable_code: 'FX' + codeNo.slice(-6) + i,
        favourable_name: g.name, favourable_type_name: g.typeName, amount_type: 'T', amount: g.minutes, bg_type: g.bg, channel: g.channel,
        end_date: dateText(now + g.days * DAY), from_code: codeNo,
      },
      g.stations ?? [],
    )
  })
}

const givesOf = (text: string): CouponGift[] => JSON.parse(text) as CouponGift[]

export default async function myCouponRoutes(app: FastifyInstance) {
  const { repos, clock, tx } = app.sandbox

  // The redemption fields the app sends along are not looked at (and never written anywhere).
  memberRoute(app, 'memfavourablecoupon/listMemFavourableCouponByMemCode', async (request) => {
    const m = theMember(request)
    const list = repos.coupons.held(m.id, dateText(clock())).map((c) => memberCoupon(c, repos.coupons.stationNames(c.coupon_code)))
    return ok({ data: list, pageCount: 1 })
  })

  memberRoute(app, 'memfavourablecoupon/favourableExchange', async (request) => {
    const m = theMember(request)
    const now = clock()
    const title = tx(() => {
      const code = repos.coupons.redeemCode(request.body.couponNo, 'coupon')
      if (!code || !repos.coupons.markRedeemed(code.code_no, m.id, now)) throw new Refusal(BAD_COUPON_NO)
      handOut(repos.coupons, m.id, code.code_no, givesOf(code.gives), now)
      return code.title
    })
    return done(`兑换成功,${title}已放入您的卡包`)
  })

  memberRoute(app, 'memfavourablecoupon/couponCardExchange', async (request) => {
    const m = theMember(request)
    const { couponNo, couponStr = '' } = request.body
    // The try is counted before its password is checked, so that tries sent all at once are
    // counted as they come, not after every one of them has been checked.
    const tryId = tx(() => {
      const now = clock()
      const tries = repos.coupons.cardTries(couponNo, m.id, now - CARD_TRY_WINDOW_MS)
      if (tries.card >= CARD_TRY_LIMIT || tries.member >= CARD_TRY_LIMIT) throw new Refusal(CARD_TRIES_EXCEEDED)
      return repos.coupons.addCardTry(couponNo, m.id, now)
    })
    const card = repos.coupons.redeemCode(couponNo, 'card')
    const matches = await verifyPassword(couponStr, card?.password_hash ?? (await NO_SUCH_CARD))
    if (!card || !matches) throw new Refusal(BAD_CARD)
    repos.coupons.dropCardTry(tryId)
    const now = clock()
    tx(() => {
      if (!repos.coupons.markRedeemed(card.code_no, m.id, now)) throw new Refusal(CARD_TAKEN)
      handOut(repos.coupons, m.id, card.code_no, givesOf(card.gives), now)
    })
    return done(`兑换成功,${card.title}已放入您的卡包`)
  })

  memberRoute(app, 'memfavourablecoupon/selCouponStationList', async (request) => {
    const m = theMember(request)
    const { couponNo, itemCode, couponType, curPage, pageSize } = request.body
    // the keys come back as the list sent them; a number is taken as its text
    const coupon = repos.coupons.byNo(String(couponNo), m.id)
    if (!coupon || coupon.item_code !== String(itemCode) || coupon.coupon_type !== String(couponType)) throw new Refusal(NO_COUPON)
    const { rows, total } = repos.coupons.stations(coupon.coupon_code, curPage, pageSize)
    return ok({ data: rows.map(couponStation), pageCount: Math.ceil(total / pageSize) })
  })
}
