// After-sale applications of mall orders.
import type { Db } from '../db.ts'

/**
 * An application starts with handled_at null and gets it along with the answer.
 */
export interface RefundApplyRow {
  id: string
  order_id: string
  reason: string
  status: 'new' | 'agree' | 'reject'
  handle_desc: string
  created_at: number
  handled_at: number | null
}

export function mallAfterSaleRepository(db: Db) {
  const ofOrder = db.prepare<[string], RefundApplyRow>('SELECT * FROM mall_refund_applies WHERE order_id = ?')
  // A clash with a unique key is skipped instead of raising an error, and `add` turns the
  // unchanged row count into false. An application added with a status other than 'new' is never
  // listed by `waiting` and cannot be answered.
  const insert = db.prepare<[string, string, string, string, number]>(
    'INSERT OR IGNORE INTO mall_refund_applies (id, order_id, reason, status, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // The status test makes an answer final: once it is 'agree' or 'reject', a second answer matches
  // no row and returns false.
  const answer = db.prepare<[string, string, number, string]>(
    "UPDATE mall_refund_applies SET status = ?, handle_desc = ?, handled_at = ? WHERE order_id = ? AND status = 'new'",
  )
  // Newest first and at most 50, so older applications show up only as newer ones are answered.
  // The join adds the order number, which the application itself does not hold.
  const waiting = db.prepare<[], RefundApplyRow & { order_no: string }>(
    "SELECT r.*, o.order_no FROM mall_refund_applies r JOIN mall_orders o ON o.id = r.order_id WHERE r.status = 'new' ORDER BY r.created_at DESC LIMIT 50",
  )
  const paid = db.prepare<[], { id: string; order_no: string; created_at: number }>(
    "SELECT id, order_no, created_at FROM mall_orders WHERE status = 'paid' ORDER BY created_at DESC LIMIT 50",
  )
  // Turns an order number into the id that the application methods expect. It finds orders in any
  // status and returns that status, leaving the caller to decide whether it fits.
  const idOfNo = db.prepare<[string], { id: string; status: string }>('SELECT id, status FROM mall_orders WHERE order_no = ?')
  return {
    /** Paid orders of every member, waiting to be sent. */
    paidOrders: () => paid.all(),
    orderOfNo: (orderNo: string) => idOfNo.get(orderNo),
    ofOrder: (orderId: string) => ofOrder.get(orderId),
    /** false when the order has an application already. */
    add: (id: string, orderId: string, reason: string, now: number, status: RefundApplyRow['status'] = 'new') =>
      insert.run(id, orderId, reason, status, now).changes === 1,
    /** The mall's answer to an application still waiting; false when there is none. */
    answer: (orderId: string, status: 'agree' | 'reject', handleDesc: string, now: number) => answer.run(status, handleDesc, now, orderId).changes === 1,
    waiting: () => waiting.all(),
  }
}

export type MallAfterSaleRepository = ReturnType<typeof mallAfterSaleRepository>
