// Mall accounts (one per member), mall sessions and mall orders.
import type { Db } from '../db.ts'

export interface MallOrderRow {
  id: string
  order_no: string
  status: string
  total_qty: number
  total_cents: number
  carriage_cents: number
  remark: string
  created_at: number
  paid_at: number | null
  delivered_at: number | null
}

export function mallRepository(db: Db) {
  const account = db.prepare<[number], { id: number }>('SELECT id FROM mall_accounts WHERE member_id = ?')
  const createAccount = db.prepare<[number, number]>('INSERT INTO mall_accounts (member_id, created_at) VALUES (?, ?)')
  const insertSession = db.prepare<[string, number, number]>('INSERT INTO mall_sessions (sid_digest, account_id, created_at) VALUES (?, ?, ?)')
  const session = db.prepare<[string, number], { account_id: number; member_id: number }>(
    'SELECT s.account_id, a.member_id FROM mall_sessions s JOIN mall_accounts a ON a.id = s.account_id WHERE s.sid_digest = ? AND s.created_at > ?',
  )
  const orders = db.prepare<{ account: number; status: string; limit: number; offset: number }, MallOrderRow>(
    `SELECT * FROM mall_orders WHERE account_id = @account AND (@status = '' OR status = @status)
     ORDER BY created_at DESC, id LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<{ account: number; status: string }, { n: number }>(
    `SELECT count(*) AS n FROM mall_orders WHERE account_id = @account AND (@status = '' OR status = @status)`,
  )
  const insertOrder = db.prepare(
    `INSERT INTO mall_orders (id, account_id, order_no, status, total_qty, total_cents, carriage_cents, remark, created_at, paid_at, delivered_at)
     VALUES (@id, @account_id, @order_no, @status, @total_qty, @total_cents, @carriage_cents, @remark, @created_at, @paid_at, @delivered_at)`,
  )
  return {
    /** The member's mall account, opened on first use. */
    accountOf(memberId: number, now: number): number {
      const found = account.get(memberId)
      if (found) return found.id
      return Number(createAccount.run(memberId, now).lastInsertRowid)
    },
    addSession: (sidDigest: string, accountId: number, now: number) => void insertSession.run(sidDigest, accountId, now),
    /** The account of a session opened after `openedAfter`. */
    session: (sidDigest: string, openedAfter: number) => session.get(sidDigest, openedAfter),
    orders: (accountId: number, status: string, page: number, size: number) =>
      orders.all({ account: accountId, status, limit: size, offset: (page - 1) * size }),
    count: (accountId: number, status: string) => count.get({ account: accountId, status })?.n ?? 0,
    insertOrder: (o: MallOrderRow & { account_id: number }) => void insertOrder.run(o),
  }
}

export type MallRepository = ReturnType<typeof mallRepository>
