// The address of a mall write whose call carries a query beside its body (`order/sign?orderId=…`).
// The request operations take the defined path; the query rides on it, every value encoded so that
// the mall receives exactly what the member chose or typed.
import type { Static, TSchema } from 'typebox'
import type { MallCallDefs } from '../api/mall-calls/index'

type Defs = MallCallDefs
/** The defined writes that carry a query. */
export type MallQueryWrite = {
  [P in keyof Defs]: Defs[P]['method'] extends 'GET' ? never : Defs[P] extends { query: TSchema } ? P : never
}[keyof Defs]

export type MallWriteQuery<P extends MallQueryWrite> = Defs[P] extends { query: infer Q extends TSchema } ? Static<Q> : never

export function mallWriteAddress<P extends MallQueryWrite>(path: P, query: MallWriteQuery<P>): P {
  const pairs = Object.entries(query as Record<string, unknown>).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v ?? '')))
  return `${path}?${pairs.join('&')}` as P
}
