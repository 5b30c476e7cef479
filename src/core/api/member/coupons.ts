// Coupons at a charge point: how many the member holds there, and which to choose from.
import { ListPageOf, Open, PointCode, Type, memberCall, type Static } from '../kit'
import { PointQuery } from './charging'

/** A coupon usable for a charge. */
export const ChargeCoupon = Type.Object({
  favourableName: Type.String(),
  favourableTypeName: Type.String(),
  /** Last day of validity, "YYYY-MM-DD". */
  couponEndDate: Type.String(),
  couponNo: Type.String(),
  couponCode: Type.String(),
  favourableCode: Type.String(),
  /** "T": the amount is charging time in minutes. */
  amountType: Type.String(),
  /** Minutes of charging the coupon gives. */
  couponAmount: Type.Number(),
  couponBgType: Open('A', 'B', 'C', 'Z'),
  /** "pi" has a picture of its own; "" falls back to `couponBgType`. */
  favourableChannel: Type.String(),
})
export type ChargeCoupon = Static<typeof ChargeCoupon>

export const couponCalls = {
  'memfavourablecoupon/couponNum': memberCall(PointQuery, Type.Object({ couponNum: Type.Number() })),
  'memfavourablecoupon/getMemFavourableCouponCharge': memberCall(Type.Object({ pointNo: PointCode }), ListPageOf(ChargeCoupon)),
}
