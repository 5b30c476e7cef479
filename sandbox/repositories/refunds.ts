// Refund applications, their deductions and payouts, and the presents of balance a refund keeps back.
import type { Db } from '../db.ts'

/**
 * status is not a stored column: the queries work it out from settled_at, audit_at and the moment
 * passed in, so the same refund can read differently later without any write.
 */
export interface RefundRow {
  id: number
  refund_no: string
  member_id: number
  description: string
  amount_cents: number
  deduct_cents: number
  created_at: number
  audit_at: number
  due_at: number
  settled_at: number | null
  /** As of the instant asked with. */
  status: 'N' | 'P' | 'F'
}

export interface DeductionRow {
  name: string
  used_at: number
  description: string
  amount_cents: number
}

export interface PayoutRow {
  provider: 'alipay' | 'wxpay'
  description: string
  amount_cents: number
}

/**
 * Rows come from gifts not yet tied to a refund, so the refund's id is not among the fields.
 */
export interface GiftRow {
  id: number
  name: string
  amount_cents: number
  created_at: number
}

/**
 * Settlement is tested first and wins whatever the times say. With audit_at 1000 an unsettled
 * refund is 'N' at 999 and 'P' from 1000 on. A statement that embeds this text must be given now.
 */
const STATUS = `CASE WHEN settled_at IS NOT NULL THEN 'F' WHEN @now >= audit_at THEN 'P' ELSE 'N' END`

export function refundsRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO refunds (refund_no, member_id, description, amount_cents, deduct_cents, created_at, audit_at, due_at)
     VALUES (@refund_no, @member_id, @description, @amount_cents, @deduct_cents, @created_at, @audit_at, @due_at)`,
  )
  const addDeduction = db.prepare<[number, string, number, string, number]>(
    'INSERT INTO refund_deductions (refund_id, name, used_at, description, amount_cents) VALUES (?, ?, ?, ?, ?)',
  )
  const addPayout = db.prepare<[number, string, string, number]>(
    'INSERT INTO refund_payouts (refund_id, provider, description, amount_cents) VALUES (?, ?, ?, ?)',
  )
  const open = db.prepare<{ memberId: number; now: number }, RefundRow>(
    `SELECT *, ${STATUS} AS status FROM refunds WHERE member_id = @memberId AND settled_at IS NULL`,
  )
  // A refund falls due at the very moment of due_at, not after it.
  const due = db.prepare<{ memberId: number; now: number }, RefundRow>(
    `SELECT *, ${STATUS} AS status FROM refunds WHERE member_id = @memberId AND settled_at IS NULL AND due_at <= @now`,
  )
  // The test on settled_at lets one settlement succeed and keeps the first time; a repeat changes
  // no row, which settle() reports as false.
  const settle = db.prepare<[number, number]>('UPDATE refunds SET settled_at = ? WHERE id = ? AND settled_at IS NULL')
  // sum() over no rows is NULL, hence the coalesce. Open refunds of 3000 and 1500 hold 4500;
  // deduct_cents plays no part in the sum.
  const held = db.prepare<[number], { cents: number }>(
    'SELECT coalesce(sum(amount_cents), 0) AS cents FROM refunds WHERE member_id = ? AND settled_at IS NULL',
  )
  // Shared by page and count so that both select the same refunds. The status expression is
  // spelled out because the count query has no computed status column to refer to.
  const filter = `member_id = @memberId AND (@status = '' OR ${STATUS} = @status)`
  const page = db.prepare<{ memberId: number; now: number; status: string; limit: number; offset: number }, RefundRow>(
    `SELECT *, ${STATUS} AS status FROM refunds WHERE ${filter} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<{ memberId: number; now: number; status: string }, { n: number }>(`SELECT count(*) AS n FROM refunds WHERE ${filter}`)
  const byId = db.prepare<{ id: number; memberId: number; now: number }, RefundRow>(
    `SELECT *, ${STATUS} AS status FROM refunds WHERE id = @id AND member_id = @memberId`,
  )
  const deductions = db.prepare<[number], DeductionRow>('SELECT name, used_at, description, amount_cents FROM refund_deductions WHERE refund_id = ? ORDER BY id')
  const payouts = db.prepare<[number], PayoutRow>('SELECT provider, description, amount_cents FROM refund_payouts WHERE refund_id = ? ORDER BY id')
  const gifts = db.prepare<[number], GiftRow>('SELECT id, name, amount_cents, created_at FROM balance_gifts WHERE member_id = ? AND refund_id IS NULL ORDER BY id')
  // A gift already tied to a refund keeps that tie; a second refund leaves it unchanged.
  const keepGift = db.prepare<[number, number]>('UPDATE balance_gifts SET refund_id = ? WHERE id = ? AND refund_id IS NULL')
  const addGift = db.prepare<[number, string, number, number]>('INSERT INTO balance_gifts (member_id, name, amount_cents, created_at) VALUES (?, ?, ?, ?)')
  // What a member topped up through each provider, less what earlier refunds paid back through it.
  const channels = db.prepare<[number, number], { provider: 'alipay' | 'wxpay'; cents: number; last: number }>(
    `SELECT provider, sum(cents) AS cents, max(last) AS last FROM (
       SELECT provider, amount_cents AS cents, paid_at AS last FROM trades WHERE member_id = ? AND status = 'paid'
       UNION ALL
       SELECT o.provider, -o.amount_cents, 0 FROM refund_payouts o JOIN refunds r ON r.id = o.refund_id WHERE r.member_id = ?
     ) GROUP BY provider HAVING sum(cents) > 0 ORDER BY last DESC`,
  )

  return {
    // A new refund starts unsettled, so settled_at is not accepted. The returned id is what
    // addDeduction, addPayout and keepGift need afterwards.
    insert: (r: Omit<RefundRow, 'id' | 'settled_at' | 'status'>) => Number(insert.run(r).lastInsertRowid),
    // Adds the detail row alone; deduct_cents on the refund is set at insert and is not adjusted
    // here.
    addDeduction: (refundId: number, d: DeductionRow) => void addDeduction.run(refundId, d.name, d.used_at, d.description, d.amount_cents),
    addPayout: (refundId: number, p: PayoutRow) => void addPayout.run(refundId, p.provider, p.description, p.amount_cents),
    open: (memberId: number, now: number) => open.get({ memberId, now }),
    due: (memberId: number, now: number) => due.all({ memberId, now }),
    /** false when it was settled meanwhile. */
    settle: (id: number, now: number) => settle.run(now, id).changes === 1,
    heldCents: (memberId: number) => held.get(memberId)?.cents ?? 0,
    // Pages count from 1 and lower numbers are treated as 1: page 3 of size 10 skips 20 rows, page
    // 0 skips none. Pass the same now to count, or a refund passing audit_at in between may be
    // counted under another status.
    page: (memberId: number, now: number, status: string, curPage: number, pageSize: number) =>
      page.all({ memberId, now, status, limit: pageSize, offset: (Math.max(1, curPage) - 1) * pageSize }),
    count: (memberId: number, now: number, status: string) => count.get({ memberId, now, status })?.n ?? 0,
    byId: (id: number, memberId: number, now: number) => byId.get({ id, memberId, now }),
    deductions: (refundId: number) => deductions.all(refundId),
    payouts: (refundId: number) => payouts.all(refundId),
    // By the query, these are the member's gifts that no refund has taken up yet; once keepGift
    // ties one to a refund it drops out.
    giftsKept: (memberId: number) => gifts.all(memberId),
    keepGift: (refundId: number, giftId: number) => void keepGift.run(refundId, giftId),
    addGift: (memberId: number, name: string, cents: number, now: number) => Number(addGift.run(memberId, name, cents, now).lastInsertRowid),
    // The id is passed twice, for the payments and for the payouts. Paid trades of 5000 and 2000
    // less a payout of 3000 leave 4000 for that provider; one with nothing left is dropped.
    // Payouts count whether or not their refund is settled. They carry 0 as last, so the provider
    // paid through most recently comes first.
    channels: (memberId: number) => channels.all(memberId, memberId),
  }
}

export type RefundsRepository = ReturnType<typeof refundsRepository>
