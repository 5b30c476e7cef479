// Charging bills and the member's current-charge marker.
import type { Db } from '../db.ts'

/**
 * A bill passes through states told by its nullable columns: ended_at and net_cents are null while
 * the charge runs, door_opened_at and holding_cents until the door is opened. The ended_at IS NULL
 * tests below rely on this.
 */
export interface BillRow {
  bill_no: string
  member_id: number
  point_code: string
  station_name: string
  point_no: string
  point_type: string
  unit_price_cents: number
  unit_time: number
  favourable_type: string
  favourable_text: string
  unlock_pwd: string
  consume_time: number
  time_scale: number
  started_at: number
  free_name: string | null
  coupon_code: string | null
  hold_cents: number
  ended_at: number | null
  stop_cause: string
  net_cents: number | null
  door_opened_at: number | null
  holding_cents: number | null
  current: number
}

/**
 * The left-out columns are also missing from the INSERT, so the table's own defaults fill them.
 * stop_cause and current are not nullable in BillRow, so those defaults have to be real values.
 */
export type NewBill = Omit<BillRow, 'ended_at' | 'stop_cause' | 'net_cents' | 'door_opened_at' | 'holding_cents' | 'current'>

export function billsRepository(db: Db) {
  const current = db.prepare<[number], BillRow>('SELECT * FROM bills WHERE member_id = ? AND current = 1')
  const byNo = db.prepare<[string, number], BillRow>('SELECT * FROM bills WHERE bill_no = ? AND member_id = ?')
  const running = db.prepare<[number], BillRow>('SELECT * FROM bills WHERE member_id = ? AND ended_at IS NULL')
  const insert = db.prepare(
    `INSERT INTO bills (bill_no, member_id, point_code, station_name, point_no, point_type, unit_price_cents, unit_time,
       favourable_type, favourable_text, unlock_pwd, consume_time, time_scale, started_at, free_name, coupon_code, hold_cents)
     VALUES (@bill_no, @member_id, @point_code, @station_name, @point_no, @point_type, @unit_price_cents, @unit_time,
       @favourable_type, @favourable_text, @unlock_pwd, @consume_time, @time_scale, @started_at, @free_name, @coupon_code, @hold_cents)`,
  )
  // The ended_at IS NULL guard lets a bill end once. A second call matches no row, `end` returns
  // false, and the first end time, cause and net amount stay.
  const end = db.prepare<[number, string, number, string]>(
    'UPDATE bills SET ended_at = ?, stop_cause = ?, net_cents = ? WHERE bill_no = ? AND ended_at IS NULL',
  )
  // Opening the door also clears the current marker in the same statement, so the two cannot drift
  // apart. A repeated opening changes nothing and returns false, which keeps the first
  // holding_cents.
  const openDoor = db.prepare<[number, number, string]>(
    'UPDATE bills SET door_opened_at = ?, holding_cents = ?, current = 0 WHERE bill_no = ? AND door_opened_at IS NULL',
  )
  // Clears the marker without touching the door columns. It has no guard, so repeating it does no
  // harm.
  const drop = db.prepare<[string]>('UPDATE bills SET current = 0 WHERE bill_no = ?')
  // Money held by charges still running: two running bills holding 500 and 300 give 800, and
  // ending the first leaves 300. sum() over no rows is NULL, hence the coalesce to 0.
  const locked = db.prepare<[number], { cents: number }>(
    'SELECT coalesce(sum(hold_cents), 0) AS cents FROM bills WHERE member_id = ? AND ended_at IS NULL',
  )
  // A point is taken by a charge that runs, or (cabinet) by a door that has not been opened since.
  const taking = db.prepare<[string], BillRow>(
    `SELECT * FROM bills WHERE point_code = ? AND (ended_at IS NULL OR (point_type = 'C' AND door_opened_at IS NULL))`,
  )
  const allRunning = db.prepare<[], BillRow>('SELECT * FROM bills WHERE ended_at IS NULL')

  return {
    current: (memberId: number) => current.get(memberId),
    byNo: (billNo: string, memberId: number) => byNo.get(billNo, memberId),
    running: (memberId: number) => running.all(memberId),
    allRunning: () => allRunning.all(),
    insert: (bill: NewBill) => void insert.run(bill),
    // The statement binds by position, net amount before bill number, so the arguments are
    // reordered here. Keep both orders in step when a column is added.
    end: (billNo: string, endedAt: number, cause: string, netCents: number) => end.run(endedAt, cause, netCents, billNo).changes === 1,
    openDoor: (billNo: string, at: number, holdingCents: number) => openDoor.run(at, holdingCents, billNo).changes === 1,
    dropMarker: (billNo: string) => void drop.run(billNo),
    lockedCents: (memberId: number) => locked.get(memberId)?.cents ?? 0,
    takingPoint: (pointCode: string) => taking.all(pointCode),
  }
}

export type BillsRepository = ReturnType<typeof billsRepository>
