// Stations, charge points and the stations' white lists.
import type { Db } from '../db.ts'

/**
 * station_name comes from the joined station, not from the points table, so a rename of the
 * station shows at once.
 */
export interface PointRow {
  code: string
  station_code: string
  station_name: string
  point_no: string
  port_num: string
  point_type: string
  point_status: string
  favourable_type: string
  favourable_text: string
  unit_price_cents: number
  unit_time: number
  online: number
  unlock_pwd: string
  blocked: number
  demo_case: string | null
}

export function pointsRepository(db: Db) {
  // An inner join: a point whose station row does not exist is not found at all.
  const byCode = db.prepare<[string], PointRow>(
    'SELECT p.*, s.name AS station_name FROM points p JOIN stations s ON s.code = p.station_code WHERE p.code = ?',
  )
  const white = db.prepare<[string, number]>('SELECT 1 FROM station_whitelist WHERE station_code = ? AND member_id = ?')
  const notice = db.prepare<[string], { code: string; notice: string }>('SELECT code, notice FROM stations WHERE code = ?')
  // rowid keeps the cases in a steady order, normally that of insertion. Points without a
  // demo_case are left out.
  const cases = db.prepare<[], { demo_case: string; code: string; point_type: string; station_name: string; point_no: string; port_num: string }>(
    `SELECT p.demo_case, p.code, p.point_type, s.name AS station_name, p.point_no, p.port_num
     FROM points p JOIN stations s ON s.code = p.station_code WHERE p.demo_case IS NOT NULL ORDER BY p.rowid`,
  )
  return {
    byCode: (code: string) => byCode.get(code),
    // The row's content is irrelevant: get() gives an object when the member is listed and
    // undefined otherwise.
    isWhite: (stationCode: string, memberId: number) => Boolean(white.get(stationCode, memberId)),
    station: (code: string) => notice.get(code),
    demoCases: () => cases.all(),
  }
}

export type PointsRepository = ReturnType<typeof pointsRepository>
