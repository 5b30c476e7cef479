// Every member-backend call defined as schemas, by domain. The app imports this module's types
// only; the sandbox validates requests and replies with the schemas themselves.
import { accountCalls, accountGetCalls } from './accounts'
import { chargingCalls } from './charging'
import { couponCalls } from './coupons'
import { inviteCalls } from './invite'
import { homeCalls, launchCalls } from './content'
import { mallAfterSaleNoteCalls } from './mall-after-sale'
import { mallInfoCalls } from './mall-info'
import { mallPurchaseCalls } from './mall-purchase'
import { profileCalls } from './profile'
import { specialOfferCalls, specialOfferPayOrderCalls } from './offers'
import { stationCalls } from './station'
import { walletCalls, walletPayOrderCalls } from './wallet'
import { recordCalls } from './records'
import { refundCalls } from './refunds'

/** POST calls answered with an envelope (`memberCall`). */
export const memberCalls = {
  ...launchCalls,
  ...homeCalls,
  ...accountCalls,
  ...chargingCalls,
  ...couponCalls,
  ...walletCalls,
  ...mallInfoCalls,
  ...recordCalls,
  ...refundCalls,
  ...specialOfferCalls,
  ...profileCalls,
  ...stationCalls,
  ...mallAfterSaleNoteCalls,
  ...mallPurchaseCalls,
  ...inviteCalls,
}

/** GET calls whose address ends with path segments (`memberGetCall`). */
export const memberGetCalls = {
  ...accountGetCalls,
}

/** POST calls answered with order information instead of an envelope (`payOrderCall`). */
export const payOrderCalls = {
  ...walletPayOrderCalls,
  ...specialOfferPayOrderCalls,
}

export type MemberCallDefs = typeof memberCalls
export type MemberGetCallDefs = typeof memberGetCalls
export type PayOrderCallDefs = typeof payOrderCalls
