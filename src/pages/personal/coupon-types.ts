// The records of the coupon screens, as the backend contract defines them.
import type { Static } from 'typebox'
import type { CouponStation as CouponStationSchema, MemberCoupon as MemberCouponSchema } from '@/core/api/member/coupons'

export type MemberCoupon = Static<typeof MemberCouponSchema>
export type CouponStation = Static<typeof CouponStationSchema>
