// A long history for the list figures: the demo member's settled charging records, copied (an hour
// apart, further back in time) until the member has `total` of them.
import Database from 'better-sqlite3'

/**
 * Only the shortfall is added: with 3 records and a `total` of 1000, 997 rows go in; at or above
 * `total` nothing changes. The count is read again at the end because a member without a settled
 * record has nothing to copy, so the result may be below `total`.
 */
export function seedRecords(dbPath: string, mobile: string, total: number): number {
  const db = new Database(dbPath)
  try {
    const member = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE mobile = ?').get(mobile)
    if (!member) throw new Error(`no member ${mobile}`)
    const have = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM bills WHERE member_id = ?').get(member.id)?.n ?? 0
    const missing = total - have
    if (missing <= 0) return have
    // Column names come from the table itself, so the copy carries each column that `value` does
    // not replace.
    const columns = (db.prepare('PRAGMA table_info(bills)').all() as Array<{ name: string }>).map((c) => c.name)
    const HOUR = 3_600_000
    // Gives the SQL expression for one column. All three times move back alike: copy 1 by 1001
    // hours, copy 2 by 1002.
    const value = (c: string) =>
      c === 'bill_no'
        ? "'BENCH' || printf('%06d', n.i)"
        : c === 'started_at' || c === 'ended_at' || c === 'door_opened_at'
          ? `${c} - (n.i + 1000) * ${HOUR}`
          : c === 'coupon_code'
            ? 'NULL'
            : c === 'current'
              ? '0'
              : c
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO bills (${columns.join(', ')})
       SELECT ${columns.map(value).join(', ')} FROM n,
         (SELECT * FROM bills WHERE member_id = ? AND ended_at IS NOT NULL AND current = 0 ORDER BY started_at DESC LIMIT 1)`,
    ).run(missing, member.id)
    return db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM bills WHERE member_id = ?').get(member.id)?.n ?? 0
  } finally {
    db.close()
  }
}
