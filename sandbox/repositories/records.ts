// Charging records: the member's bills as the record list shows them, newest first, with the address
// of the station each was charged at.
import type { Db } from '../db.ts'
import type { BillRow } from './bills.ts'

export type RecordRow = BillRow & { consume_type: string; link_bill_no: string | null; station_address: string }

const SELECT = `SELECT b.*, coalesce(s.address, '') AS station_address
  FROM bills b LEFT JOIN points p ON p.code = b.point_code LEFT JOIN stations s ON s.code = p.station_code`

export function recordsRepository(db: Db) {
  const page = db.prepare<[number, number, number], RecordRow>(
    `${SELECT} WHERE b.member_id = ? ORDER BY b.started_at DESC, b.rowid DESC LIMIT ? OFFSET ?`,
  )
  const count = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM bills WHERE member_id = ?')
  const one = db.prepare<[string, number], RecordRow>(`${SELECT} WHERE b.bill_no = ? AND b.member_id = ?`)
  const link = db.prepare<[string, string | null, string]>('UPDATE bills SET consume_type = ?, link_bill_no = ? WHERE bill_no = ?')
  return {
    page: (memberId: number, curPage: number, pageSize: number) => page.all(memberId, pageSize, (Math.max(1, curPage) - 1) * pageSize),
    count: (memberId: number) => count.get(memberId)?.n ?? 0,
    byBillNo: (billNo: string, memberId: number) => one.get(billNo, memberId),
    /** Makes a bill a record of another kind about an earlier bill. */
    setKind: (billNo: string, consumeType: string, linkBillNo: string | null) => void link.run(consumeType, linkBillNo, billNo),
  }
}

export type RecordsRepository = ReturnType<typeof recordsRepository>
