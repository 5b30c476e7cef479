// The simulated cashier's calls as the app sees them: types only, from the one definition in
// `cashier-calls.ts`.
import type { Static } from 'typebox'
import type { CashierCallDefs } from './cashier-calls'

export type CashierPath = keyof CashierCallDefs
export type CashierProvider = CashierLookupRequest['provider']
export type CashierLookupRequest = Static<CashierCallDefs['lookup']['request']>
export type CashierLookupReply = Static<CashierCallDefs['lookup']['reply']>
export type CashierPayRequest = Static<CashierCallDefs['pay']['request']>
export type CashierPayReply = Static<CashierCallDefs['pay']['reply']>
