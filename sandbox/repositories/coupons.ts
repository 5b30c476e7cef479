// The members' coupons. A coupon is usable while unused, not past its last day, and at its station
// (or anywhere when it names none).
import type { Db } from '../db.ts'

export interface CouponRow {
  coupon_code: string
  member_id: number
  coupon_no: string
  favourable_code: string
  favourable_name: string
  favourable_type_name: string
  amount_type: string
  amount: number
  bg_type: string
  channel: string
  station_code: string | null
  end_date: string
  used_bill_no: string | null
}

const USABLE = `member_id = @memberId AND used_bill_no IS NULL AND end_date >= @today AND (station_code IS NULL OR station_code = @stationCode)`

export function couponsRepository(db: Db) {
  const usable = db.prepare<{ memberId: number; today: string; stationCode: string }, CouponRow>(
    `SELECT * FROM coupons WHERE ${USABLE} ORDER BY end_date, coupon_no`,
  )
  const usableOne = db.prepare<{ memberId: number; today: string; stationCode: string; code: string }, CouponRow>(
    `SELECT * FROM coupons WHERE ${USABLE} AND coupon_code = @code`,
  )
  const held = db.prepare<[number, string], { n: number }>(
    'SELECT count(*) AS n FROM coupons WHERE member_id = ? AND used_bill_no IS NULL AND end_date >= ?',
  )
  const use = db.prepare<[string, string]>('UPDATE coupons SET used_bill_no = ? WHERE coupon_code = ? AND used_bill_no IS NULL')
  return {
    usableAt: (memberId: number, stationCode: string, today: string) => usable.all({ memberId, stationCode, today }),
    usableOne: (memberId: number, stationCode: string, today: string, code: string) => usableOne.get({ memberId, stationCode, today, code }),
    heldCount: (memberId: number, today: string) => held.get(memberId, today)?.n ?? 0,
    /** false when it was used meanwhile. */
    use: (code: string, billNo: string) => use.run(billNo, code).changes === 1,
  }
}

export type CouponsRepository = ReturnType<typeof couponsRepository>
