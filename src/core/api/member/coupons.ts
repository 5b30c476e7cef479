// The member's coupons, the redemption of coupon numbers and cards, and the stations of a coupon.
import { ListPageOf, Open, PagedFields, Text, Type, memberCall } from '../kit'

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
  // The app sends its redemption fields along; the list ignores them.
  'memfavourablecoupon/listMemFavourableCouponByMemCode': memberCall(
    Type.Object({ couponNo: Type.Optional(Text(64)), couponStr: Type.Optional(Text(64)) }),
    ListPageOf(MemberCoupon),
  ),
  'memfavourablecoupon/favourableExchange': memberCall(Redemption, Type.Null()),
  'memfavourablecoupon/couponCardExchange': memberCall(Redemption, Type.Null()),
  'memfavourablecoupon/selCouponStationList': memberCall(
    Type.Object({ ...PagedFields, itemCode: Text(64), couponNo: Text(64), couponType: Text(64) }),
    ListPageOf(CouponStation),
  ),
}
