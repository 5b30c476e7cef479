// Every member-backend call defined as schemas, by domain. The app imports this module's types
// only; the sandbox validates requests and replies with the schemas themselves.
import { profileCalls } from './profile'
import { stationCalls } from './station'
import { walletCalls } from './wallet'
import { recordCalls } from './records'
import { refundCalls } from './refunds'
import { couponCalls } from './coupons'
import { specialOfferCalls } from './special-offers'

export const memberCalls = {
  ...walletCalls,
  ...recordCalls,
  ...refundCalls,
  ...couponCalls,
  ...specialOfferCalls,
  ...profileCalls,
  ...stationCalls,
}

export type MemberCallDefs = typeof memberCalls
