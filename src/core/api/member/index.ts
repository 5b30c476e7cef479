// Every member-backend call defined as schemas, by domain. The app imports this module's types
// only; the sandbox validates requests and replies with the schemas themselves.
import { mallInfoCalls } from './mall-info'
import { profileCalls } from './profile'
import { stationCalls } from './station'
import { walletCalls } from './wallet'
import { specialOfferCalls } from './special-offers'

export const memberCalls = {
  ...walletCalls,
  ...mallInfoCalls,
  ...specialOfferCalls,
  ...profileCalls,
  ...stationCalls,
}

export type MemberCallDefs = typeof memberCalls
