// Coupons usable for a charge at a point.
import type { FastifyInstance } from 'fastify'
import type { ChargeCoupon } from '../../../src/core/api/member.ts'
import { dateText } from '../../lib/clock.ts'
import { Refusal } from '../../plugins/errors.ts'
import { theMember } from '../../plugins/member-auth.ts'
import type { CouponRow } from '../../repositories/coupons.ts'
import { memberRoute } from '../contract.ts'
import { ok } from '../shapes.ts'
import { UNKNOWN_POINT } from './charging.ts'

/**
 * Lists the coupons a member can use at one point. The route finds the point, asks for the coupons
 * usable at its station on the current date, and turns the rows into the reply's shape. The start
 * route takes a couponCode from this list back and uses the coupon's amount as the charging
 * minutes.
 */
function chargeCoupon(c: CouponRow): ChargeCoupon {
  return {
    favourableName: c.favourable_name,
    favourableTypeName: c.favourable_type_name,
    couponEndDate: c.end_date,
    couponNo: c.coupon_no,
    couponCode: c.coupon_code,
    favourableCode: c.favourable_code,
    amountType: c.amount_type,
    couponAmount: c.amount,
    couponBgType: c.bg_type,
    favourableChannel: c.channel,
  }
}

export default async function couponRoutes(app: FastifyInstance) {
  const { repos, clock } = app.sandbox

  memberRoute(app, 'memfavourablecoupon/getMemFavourableCouponCharge', async (request) => {
    const m = theMember(request)
    // The field is called pointNo but is looked up as the point's code, not its point_no.
    const point = repos.points.byCode(request.body.pointNo)
    if (!point) throw new Refusal(UNKNOWN_POINT)
    const list = repos.coupons.usableAt(m.id, point.station_code, dateText(clock())).map(chargeCoupon)
    return ok({ data: list, pageCount: 1 })
  })
}
