// The members' coupons. A coupon is usable while unused, not past its last day, and at one of its
// stations (or anywhere when it names none). Coupon numbers and cards to redeem live here too.
import type { Db } from '../db.ts'
import type { StationRow } from './stations.ts'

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
  end_date: string
  /**
   * Null while the coupon is unused. The `HELD` condition and the `use` update both test for null,
   * so a bill number here takes the coupon out of every held or usable list.
   */
  used_bill_no: string | null
  item_code: string
  coupon_type: string
  from_code: string | null
}

/**
 * `used_bill_no` is left out because a new coupon starts unused, and the insert statement doesn't
 * name that column. The three optional fields get defaults in `insert` below.
 */
export type NewCoupon = Omit<CouponRow, 'used_bill_no' | 'from_code' | 'item_code' | 'coupon_type'> &
  Partial<Pick<CouponRow, 'from_code' | 'item_code' | 'coupon_type'>>

export interface RedeemCodeRow {
  code_no: string
  kind: 'coupon' | 'card'
  password_hash: string | null
  title: string
  /** JSON list of `CouponGift`. */
  gives: string
  /**
   * Null until the code is redeemed. `markRedeemed` fills this and `redeemed_at` in one update,
   * and refuses a row where either is already set.
   */
  redeemed_by: number | null
  redeemed_at: number | null
}

/** One coupon a redemption hands out. */
export interface CouponGift {
  name: string
  typeName: string
  minutes: number
  bg: string
  channel: string
  /** Days it stays valid from the redemption. */
  days: number
  /** Station codes; none: every station. */
  stations?: string[]
}

/**
 * The first half is true for a coupon with no rows in `coupon_stations`, which makes it valid
 * everywhere. Removing the last station row of a coupon therefore widens it to every station
 * instead of disabling it.
 */
const AT_STATION = `(NOT EXISTS (SELECT 1 FROM coupon_stations cs WHERE cs.coupon_code = coupons.coupon_code)
  OR EXISTS (SELECT 1 FROM coupon_stations cs WHERE cs.coupon_code = coupons.coupon_code AND cs.station_code = @stationCode))`
/**
 * `end_date` is compared as text, so `today` must use the same sortable form, year first and
 * zero-padded. The bound is inclusive: a coupon ending on '2025-03-09' still counts on that day
 * and drops out on the next.
 */
const HELD = `member_id = @memberId AND used_bill_no IS NULL AND end_date >= @today`
const USABLE = `${HELD} AND ${AT_STATION}`

export function couponsRepository(db: Db) {
  // Coupons that run out soonest come first, and the coupon number settles ties so the order is
  // stable.
  const usable = db.prepare<{ memberId: number; today: string; stationCode: string }, CouponRow>(
    `SELECT * FROM coupons WHERE ${USABLE} ORDER BY end_date, coupon_no`,
  )
  // Repeats the full usable test for one coupon. A used or expired coupon, one of another member
  // and one for other stations all give undefined, so the caller can't tell these cases apart.
  const usableOne = db.prepare<{ memberId: number; today: string; stationCode: string; code: string }, CouponRow>(
    `SELECT * FROM coupons WHERE ${USABLE} AND coupon_code = @code`,
  )
  const heldList = db.prepare<{ memberId: number; today: string }, CouponRow>(`SELECT * FROM coupons WHERE ${HELD} ORDER BY end_date, rowid`)
  const held = db.prepare<{ memberId: number; today: string }, { n: number }>(`SELECT count(*) AS n FROM coupons WHERE ${HELD}`)
  // Doesn't apply `HELD`, so it also finds coupons that are used or past their last day. The
  // member id keeps another member's coupon out of the result.
  const byNo = db.prepare<[string, number], CouponRow>('SELECT * FROM coupons WHERE coupon_no = ? AND member_id = ?')
  // The null test makes this a claim that succeeds once: a second bill changes no row, and `use`
  // returns false. Owner, last day and station aren't checked here; `usableOne` tests those.
  const use = db.prepare<[string, string]>('UPDATE coupons SET used_bill_no = ? WHERE coupon_code = ? AND used_bill_no IS NULL')
  const insert = db.prepare(
    `INSERT INTO coupons (coupon_code, member_id, coupon_no, favourable_code, favourable_name, favourable_type_name,
       amount_type, amount, bg_type, channel, end_date, item_code, coupon_type, from_code)
     VALUES (@coupon_code, @member_id, @coupon_no, @favourable_code, @favourable_name, @favourable_type_name,
       @amount_type, @amount, @bg_type, @channel, @end_date, @item_code, @coupon_type, @from_code)`,
  )
  // A pair that clashes with a uniqueness rule of the table is skipped instead of failing the
  // whole insert.
  const addStation = db.prepare<[string, string]>('INSERT OR IGNORE INTO coupon_stations (coupon_code, station_code) VALUES (?, ?)')
  const stationNames = db.prepare<[string], { name: string }>(
    'SELECT s.name FROM coupon_stations cs JOIN stations s ON s.code = cs.station_code WHERE cs.coupon_code = ? ORDER BY s.code',
  )
  const stationPage = db.prepare<[string, number, number], StationRow>(
    `SELECT s.* FROM coupon_stations cs JOIN stations s ON s.code = cs.station_code WHERE cs.coupon_code = ? ORDER BY s.code LIMIT ? OFFSET ?`,
  )
  const stationCount = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM coupon_stations WHERE coupon_code = ?')
  const allStations = db.prepare<[number, number], StationRow>('SELECT * FROM stations ORDER BY code LIMIT ? OFFSET ?')
  const allCount = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM stations')
  const addCode = db.prepare<[string, string, string | null, string, string]>(
    'INSERT INTO redeem_codes (code_no, kind, password_hash, title, gives) VALUES (?, ?, ?, ?, ?)',
  )
  // The kind is part of the lookup, so a card's number asked for as a coupon finds nothing.
  const code = db.prepare<[string, string], RedeemCodeRow>('SELECT * FROM redeem_codes WHERE code_no = ? AND kind = ?')
  // Matches by number alone, without the kind. The two null tests let one redemption win, and a
  // later one changes no row.
  const redeem = db.prepare<[number, number, string]>('UPDATE redeem_codes SET redeemed_by = ?, redeemed_at = ? WHERE code_no = ? AND redeemed_by IS NULL AND redeemed_at IS NULL')
  const codes = db.prepare<[], RedeemCodeRow>('SELECT * FROM redeem_codes ORDER BY kind, code_no')

  // The comparison is strict: a try made exactly at `since` is no longer counted. The member's
  // count below uses the same bound.
  const triesOfCard = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM card_tries WHERE card_no = ? AND tried_at > ?')
  const triesOfMember = db.prepare<[number, number], { n: number }>('SELECT count(*) AS n FROM card_tries WHERE member_id = ? AND tried_at > ?')
  const insertTry = db.prepare<[string, number, number]>('INSERT INTO card_tries (card_no, member_id, tried_at) VALUES (?, ?, ?)')
  const deleteTry = db.prepare<[number]>('DELETE FROM card_tries WHERE id = ?')

  return {
    usableAt: (memberId: number, stationCode: string, today: string) => usable.all({ memberId, stationCode, today }),
    usableOne: (memberId: number, stationCode: string, today: string, code: string) => usableOne.get({ memberId, stationCode, today, code }),
    /** The coupons the member holds: unused and still valid. */
    held: (memberId: number, today: string) => heldList.all({ memberId, today }),
    heldCount: (memberId: number, today: string) => held.get({ memberId, today })?.n ?? 0,
    byNo: (couponNo: string, memberId: number) => byNo.get(couponNo, memberId),
    /** false when it was used meanwhile. */
    use: (code: string, billNo: string) => use.run(billNo, code).changes === 1,
    // The defaults come before the spread, so values given in `c` win. A coupon passed without
    // `item_code` takes its `favourable_code`. The coupon and its stations are separate
    // statements, and no transaction is opened here.
    insert: (c: NewCoupon, stations: readonly string[] = []) => {
      insert.run({ item_code: c.favourable_code, coupon_type: 'T', from_code: null, ...c })
      for (const s of stations) addStation.run(c.coupon_code, s)
    },
    stationNames: (couponCode: string) => stationNames.all(couponCode).map((r) => r.name),
    /** A page of the stations where the coupon applies; every station when it names none. */
    stations(couponCode: string, curPage: number, pageSize: number): { rows: StationRow[]; total: number } {
      // Pages count from 1, and anything lower is read as page 1. Page 3 with 20 rows a page skips
      // (3 - 1) * 20 = 40 rows.
      const offset = (Math.max(1, curPage) - 1) * pageSize
      // Decides which pair of queries answers: the coupon's own stations, or the whole station
      // table when it has none. Rows and total must come from the same pair, or the page count
      // would be wrong.
      const own = stationCount.get(couponCode)?.n ?? 0
      if (own > 0) return { rows: stationPage.all(couponCode, pageSize, offset), total: own }
      return { rows: allStations.all(pageSize, offset), total: allCount.get()?.n ?? 0 }
    },
    // The gifts are stored as JSON text. `redeemCode` and `redeemCodes` hand that text back
    // unparsed, so the reader has to parse it.
    addRedeemCode: (r: { code_no: string; kind: 'coupon' | 'card'; password_hash: string | null; title: string; gives: CouponGift[] }) =>
      void addCode.run(r.code_no, r.kind, r.password_hash, r.title, JSON.stringify(r.gives)),
    redeemCode: (codeNo: string, kind: 'coupon' | 'card') => code.get(codeNo, kind),
    /** Card password tries since `since`: of the card number (by anyone) and of the member (on any card). */
    cardTries: (cardNo: string, memberId: number, since: number) => ({
      card: triesOfCard.get(cardNo, since)?.n ?? 0,
      member: triesOfMember.get(memberId, since)?.n ?? 0,
    }),
    /** Counts a try before its password is checked; its id, to drop it when the password was right. */
    addCardTry: (cardNo: string, memberId: number, now: number) => Number(insertTry.run(cardNo, memberId, now).lastInsertRowid),
    // Takes the id that `addCardTry` returned. A try that isn't dropped keeps counting for both
    // the card and the member until it falls out of the window.
    dropCardTry: (id: number) => void deleteTry.run(id),
    /** false when someone redeemed it meanwhile. */
    markRedeemed: (codeNo: string, memberId: number, now: number) => redeem.run(memberId, now, codeNo).changes === 1,
    redeemCodes: () => codes.all(),
  }
}

/**
 * Derived from the factory, so a method added above becomes part of the type without a second
 * declaration.
 */
export type CouponsRepository = ReturnType<typeof couponsRepository>
