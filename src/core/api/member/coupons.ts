// Coupons: how many the member holds at a charge point and which to choose from; the member's
// coupons, the redemption of coupon numbers and cards, and the stations of a coupon.
import { KeyBack, ListPageOf, Open, PagedFields, PointCode, Text, Type, memberCall, type Static } from '../kit'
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

/** A coupon the member holds, as the coupon list shows it. */
export const MemberCoupon = Type.Object({
  favourableName: Type.String(),
  favourableTypeName: Type.String(),
  couponEndDate: Type.String(),
  couponNo: Type.String(),
  /** "全部站点可用" when every station takes it. */
  couponText: Type.String(),
  itemCode: Type.String(),
  couponType: Type.String(),
  couponBgType: Open('Z', 'A', 'B', 'C'),
  favourableChannel: Type.String(),
})

export const CouponStation = Type.Object({
  /** Picture id; empty: the app's default station picture. */
  defaultImageCode: Type.String(),
  /** "A" bike station, "B" car station. */
  stationType: Open('A', 'B', 'C'),
  stationName: Type.String(),
  propertyPerson: Type.String(),
  propertyPhone: Type.String(),
  stationAddress: Type.String(),
})

/** Number and password as the member typed them; the backend judges them. */
const Redemption = Type.Object({ couponNo: Text(64), couponStr: Type.Optional(Text(64)) })

export const couponCalls = {
  'memfavourablecoupon/couponNum': memberCall(PointQuery, Type.Object({ couponNum: Type.Number() })),
  'memfavourablecoupon/getMemFavourableCouponCharge': memberCall(Type.Object({ pointNo: PointCode }), ListPageOf(ChargeCoupon)),
  // The app sends its redemption fields along; the list ignores them.
  'memfavourablecoupon/listMemFavourableCouponByMemCode': memberCall(
    Type.Object({ couponNo: Type.Optional(Text(64)), couponStr: Type.Optional(Text(64)) }),
    ListPageOf(MemberCoupon),
  ),
  'memfavourablecoupon/favourableExchange': memberCall(Redemption, Type.Null()),
  'memfavourablecoupon/couponCardExchange': memberCall(Redemption, Type.Null()),
  'memfavourablecoupon/selCouponStationList': memberCall(
    Type.Object({ ...PagedFields, itemCode: KeyBack(), couponNo: KeyBack(), couponType: KeyBack() }),
    ListPageOf(CouponStation),
  ),
}
