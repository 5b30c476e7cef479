// Every member-backend call defined as schemas, by domain. The app imports this module's types
// only; the sandbox validates requests and replies with the schemas themselves.
import { walletCalls } from './wallet'
import { recordCalls } from './records'
import { refundCalls } from './refunds'
import { couponCalls } from './coupons'

export const memberCalls = {
  ...walletCalls,
  ...recordCalls,
  ...refundCalls,
  ...couponCalls,
}

export type MemberCallDefs = typeof memberCalls
