// What the member does with an order after placing it: confirm receipt, cancel, delete, and apply
// for after-sale service. The writes carry the order in their query and an empty body (with `token`).
import { Open, Type, mallCall, type Static } from '../kit'
import { RecordId } from './orders'

const Empty = Type.Object({})

/** "new" waiting for review, "agree" accepted, "reject" refused. */
export const RefundApplyStatus = Open('new', 'agree', 'reject')

/** An after-sale application; `handleDesc` is the mall's answer. Times are "YYYY-MM-DD HH:mm:ss". */
export const RefundApply = Type.Object({
  id: Type.String(),
  orderId: Type.String(),
  orderNo: Type.String(),
  reason: Type.String(),
  status: RefundApplyStatus,
  handleDesc: Type.String(),
  createTime: Type.String(),
  handleTime: Type.Optional(Type.String()),
})
export type RefundApply = Static<typeof RefundApply>

/** Longest reason the mall keeps, in characters. */
export const REASON_MAX = 5000

export const mallAfterSaleCalls = {
  /** Confirms receipt of a delivered order. */
  'order/sign': mallCall('POST', Empty, Empty, { query: Type.Object({ orderId: RecordId }) }),
  /** Cancels an unpaid order; its stock is released. */
  'order/cancel': mallCall('POST', Empty, Empty, { query: Type.Object({ id: RecordId, reason: Type.String({ minLength: 1, maxLength: 200 }) }) }),
  /** Deletes a cancelled order. */
  'order/remove': mallCall('DELETE', Empty, Empty, { query: Type.Object({ id: RecordId }) }),
  /** The after-sale applications of an order, newest first. */
  'refundApply/query': mallCall('GET', Type.Object({ orderNo: Type.String({ maxLength: 40 }) }), Type.Object({ rows: Type.Array(RefundApply), total: Type.Integer() })),
  /** Applies for after-sale service on a signed order; one application per order. */
  'refundApply/add': mallCall('POST', Empty, Empty, {
    query: Type.Object({ orderId: RecordId, reason: Type.String({ minLength: 1, maxLength: REASON_MAX }) }),
  }),
}
