// Every member-backend call defined as schemas, by domain. The app imports this module's types
// only; the sandbox validates requests and replies with the schemas themselves.
import { mallInfoCalls } from './mall-info'
import { walletCalls } from './wallet'

export const memberCalls = {
  ...walletCalls,
  ...mallInfoCalls,
}

export type MemberCallDefs = typeof memberCalls
