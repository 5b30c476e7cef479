// Mall accounts (one per member), mall sessions and mall orders with their lines, consignee, logs
// and the trades that pay them.
import type { Db } from '../db.ts'

export interface MallOrderRow {
  id: string
  order_no: string
  /**
   * The statements below know 'new', 'paid', 'delivered' and 'canceled'. A renamed state has to
   * change in the `move`, `unpaidSince` and `removeOrder` SQL as well.
   */
  status: string
  total_qty: number
  /** Goods plus carriage: what the member pays. */
  total_cents: number
  carriage_cents: number
  remark: string
  created_at: number
  /**
   * Stays null until `move` brings the order to 'paid', unless the order was inserted with a time.
   * `delivered_at` follows the same rule for 'delivered'.
   */
  paid_at: number | null
  delivered_at: number | null
}

/**
 * What the order queries here return, since they select all columns. The base type holds the
 * fields a caller must supply for a new order.
 */
export interface MallOrderFullRow extends MallOrderRow {
  account_id: number
  /**
   * Goods without carriage. `insertOrder` works it out from the total when the caller gives none.
   */
  sku_cents: number
  cancel_reason: string
  canceled_at: number | null
}

export interface MallOrderLineRow {
  id: string
  order_id: string
  goods_id: string
  sku_id: string
  sku_name: string
  sku_code: string
  sku_spec: string
  sku_img: string
  sku_cents: number
  original_cents: number
  order_qty: number
  /**
   * Stock still held for this line. `clearReservation` sets it to zero for the whole order, after
   * which the rows no longer tell how much was held, so read it first.
   */
  reserved_qty: number
  /**
   * Sets the order in which `lines` returns the rows; the line id settles equal values.
   */
  sequence: number
}

export interface MallConsigneeRow {
  order_id: string
  member_address_id: string
  province: string
  city: string
  county: string
  region: string
  address: string
  contacts_name: string
  contacts_mobile: string
  contacts_phone: string
}

export interface MallOrderLogRow {
  id: number
  order_id: string
  operation_type: string
  operation_type_desc: string
  operator: string
  content: string
  created_at: number
}

/**
 * `sku_cents` and `canceled_at` may be left out because `insertOrder` fills them. `cancel_reason`
 * can't be given: the insert doesn't name that column, so the table's own default applies.
 */
export type NewMallOrder = MallOrderRow & { account_id: number; sku_cents?: number; canceled_at?: number | null }

export function mallRepository(db: Db) {
  const account = db.prepare<[number], { id: number }>('SELECT id FROM mall_accounts WHERE member_id = ?')
  // The reverse of the lookup above, from the account back to its member.
  const accountById = db.prepare<[number], { id: number; member_id: number }>('SELECT id, member_id FROM mall_accounts WHERE id = ?')
  const createAccount = db.prepare<[number, number]>('INSERT INTO mall_accounts (member_id, created_at) VALUES (?, ?)')
  const insertSession = db.prepare<[string, number, number, string]>(
    'INSERT INTO mall_sessions (sid_digest, account_id, created_at, member_token_digest) VALUES (?, ?, ?, ?)',
  )
  // A mall session holds only while the member session it was opened from holds.
  const session = db.prepare<[string, number, number], { account_id: number; member_id: number }>(
    `SELECT s.account_id, a.member_id FROM mall_sessions s JOIN mall_accounts a ON a.id = s.account_id
     JOIN sessions m ON m.token_digest = s.member_token_digest AND m.member_id = a.member_id
     WHERE s.sid_digest = ? AND s.created_at > ? AND m.created_at > ?`,
  )
  // Newest first. The id settles orders created at the same moment; without it two pages could
  // repeat or miss such an order.
  const orders = db.prepare<{ account: number; status: string; limit: number; offset: number }, MallOrderFullRow>(
    `SELECT * FROM mall_orders WHERE account_id = @account AND (@status = '' OR status = @status)
     ORDER BY created_at DESC, id LIMIT @limit OFFSET @offset`,
  )
  // Its filter must stay equal to that of `orders`, or the total won't fit the pages.
  const count = db.prepare<{ account: number; status: string }, { n: number }>(
    `SELECT count(*) AS n FROM mall_orders WHERE account_id = @account AND (@status = '' OR status = @status)`,
  )
  const insertOrder = db.prepare(
    `INSERT INTO mall_orders (id, account_id, order_no, status, total_qty, total_cents, carriage_cents, remark, created_at, paid_at, delivered_at, sku_cents, canceled_at)
     VALUES (@id, @account_id, @order_no, @status, @total_qty, @total_cents, @carriage_cents, @remark, @created_at, @paid_at, @delivered_at, @sku_cents, @canceled_at)`,
  )
  // Asking for the account in the same query means another account's order id behaves like an
  // unknown one.
  const orderOf = db.prepare<[string, number], MallOrderFullRow>('SELECT * FROM mall_orders WHERE id = ? AND account_id = ?')
  const orderByNo = db.prepare<[string, number], MallOrderFullRow>('SELECT * FROM mall_orders WHERE order_no = ? AND account_id = ?')
  // Has no account test, unlike the two lookups above, so it returns an order whoever owns it. A
  // caller acting for a member needs `order` or `orderByNo` instead.
  const orderById = db.prepare<[string], MallOrderFullRow>('SELECT * FROM mall_orders WHERE id = ?')
  const lines = db.prepare<[string], MallOrderLineRow>('SELECT * FROM mall_order_lines WHERE order_id = ? ORDER BY sequence, id')
  const insertLine = db.prepare(
    `INSERT INTO mall_order_lines (id, order_id, goods_id, sku_id, sku_name, sku_code, sku_spec, sku_img, sku_cents, original_cents, order_qty, reserved_qty, sequence)
     VALUES (@id, @order_id, @goods_id, @sku_id, @sku_name, @sku_code, @sku_spec, @sku_img, @sku_cents, @original_cents, @order_qty, @reserved_qty, @sequence)`,
  )
  const unreserve = db.prepare<[string]>('UPDATE mall_order_lines SET reserved_qty = 0 WHERE order_id = ?')
  // Oldest first, with an inclusive bound: an order placed exactly at the given time is in the
  // list. Paid, delivered and cancelled orders fail the status test.
  const unpaidSince = db.prepare<[number], { id: string }>("SELECT id FROM mall_orders WHERE status = 'new' AND created_at <= ? ORDER BY created_at")
  const consignee = db.prepare<[string], MallConsigneeRow>('SELECT * FROM mall_order_consignees WHERE order_id = ?')
  const insertConsignee = db.prepare(
    `INSERT INTO mall_order_consignees (order_id, member_address_id, province, city, county, region, address, contacts_name, contacts_mobile, contacts_phone)
     VALUES (@order_id, @member_address_id, @province, @city, @county, @region, @address, @contacts_name, @contacts_mobile, @contacts_phone)`,
  )
  // Several entries can share one time, so the growing id decides which of them is newer.
  const logs = db.prepare<[string], MallOrderLogRow>('SELECT * FROM mall_order_logs WHERE order_id = ? ORDER BY created_at DESC, id DESC')
  const insertLog = db.prepare<[string, string, string, string, string, number]>(
    'INSERT INTO mall_order_logs (order_id, operation_type, operation_type_desc, operator, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The status test turns this into a compare-and-set: if another call has moved the order
  // already, no row changes. One time column is stamped and the others keep their values. Going
  // from 'new' to 'paid' sets `paid_at` to `now` and leaves `delivered_at` and `canceled_at`
  // alone. Which moves are allowed isn't checked here; the caller chooses `from` and `to`.
  const move = db.prepare<{ id: string; from: string; to: string; now: number }>(
    `UPDATE mall_orders SET status = @to,
       paid_at = CASE WHEN @to = 'paid' THEN @now ELSE paid_at END,
       delivered_at = CASE WHEN @to = 'delivered' THEN @now ELSE delivered_at END,
       canceled_at = CASE WHEN @to = 'canceled' THEN @now ELSE canceled_at END
     WHERE id = @id AND status = @from`,
  )
  const setCancelReason = db.prepare<[string, string]>('UPDATE mall_orders SET cancel_reason = ? WHERE id = ?')
  // The status is tested inside the delete itself, so an order in any other state survives even if
  // the caller read it earlier as cancelled.
  const removeOrder = db.prepare<[string, number]>("DELETE FROM mall_orders WHERE id = ? AND account_id = ? AND status = 'canceled'")
  // Kept in a table of its own, so an order can be found from the trade number alone, which is
  // what a payment knows.
  const insertTrade = db.prepare<[string, string]>('INSERT INTO mall_order_trades (trade_no, order_id) VALUES (?, ?)')
  const tradeOrder = db.prepare<[string], { order_id: string }>('SELECT order_id FROM mall_order_trades WHERE trade_no = ?')
  const insertReport = db.prepare<[number, string, string, string | null, number]>(
    'INSERT INTO mall_purchase_reports (member_id, order_id, order_data, recommend_data, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // Reports come back in the order they were added.
  const reports = db.prepare<[number], { order_id: string; order_data: string; recommend_data: string | null }>(
    'SELECT order_id, order_data, recommend_data FROM mall_purchase_reports WHERE member_id = ? ORDER BY id',
  )
  const carriage = db.prepare<[string], { fee_payer: number; snail_mail_cents: number }>(
    'SELECT fee_payer, snail_mail_cents FROM mall_goods_carriage WHERE goods_id = ?',
  )
  // Inserts the first setting of a product and overwrites it on later calls, so repeating a call
  // is harmless. The conflict clause relies on `goods_id` being unique in the table.
  const setCarriage = db.prepare<[string, number, number]>(
    'INSERT INTO mall_goods_carriage (goods_id, fee_payer, snail_mail_cents) VALUES (?, ?, ?) ON CONFLICT (goods_id) DO UPDATE SET fee_payer = excluded.fee_payer, snail_mail_cents = excluded.snail_mail_cents',
  )

  return {
    /** The member's mall account, opened on first use. */
    accountOf(memberId: number, now: number): number {
      // Looks before inserting, so repeated calls return the same account and `now` matters on the
      // first call alone.
      const found = account.get(memberId)
      if (found) return found.id
      // The new row id is the account id. It's turned into a plain number because the driver's
      // type also allows a bigint.
      return Number(createAccount.run(memberId, now).lastInsertRowid)
    },
    /** The member behind a mall account. */
    memberOfAccount: (accountId: number) => accountById.get(accountId)?.member_id,
    /** A mall session opened from the member session whose token has `memberTokenDigest`. */
    addSession: (sidDigest: string, accountId: number, now: number, memberTokenDigest: string) => void insertSession.run(sidDigest, accountId, now, memberTokenDigest),
    /** The account of a session opened after `openedAfter` from a member session opened after `memberOpenedAfter`. */
    session: (sidDigest: string, openedAfter: number, memberOpenedAfter: number) => session.get(sidDigest, openedAfter, memberOpenedAfter),
    // Pages count from 1: page 3 with 10 orders a page starts at offset 20. No lower bound is
    // applied here, so the caller must pass a page of at least 1.
    orders: (accountId: number, status: string, page: number, size: number) =>
      orders.all({ account: accountId, status, limit: size, offset: (page - 1) * size }),
    count: (accountId: number, status: string) => count.get({ account: accountId, status })?.n ?? 0,
    // The goods amount defaults to the total less carriage: 5800 in total with 800 carriage gives
    // 5000. The order is spread last, so a `sku_cents` or `canceled_at` it carries replaces the
    // default.
    insertOrder: (o: NewMallOrder) => void insertOrder.run({ sku_cents: o.total_cents - o.carriage_cents, canceled_at: null, ...o }),
    /** One of the account's orders; undefined for another member's. */
    order: (id: string, accountId: number) => orderOf.get(id, accountId),
    orderByNo: (orderNo: string, accountId: number) => orderByNo.get(orderNo, accountId),
    orderById: (id: string) => orderById.get(id),
    lines: (orderId: string) => lines.all(orderId),
    insertLine: (l: MallOrderLineRow) => void insertLine.run(l),
    /** Marks what the order held on stock as given back or sold. */
    clearReservation: (orderId: string) => void unreserve.run(orderId),
    /** Ids of the orders still unpaid that were placed at `placedBy` or before. */
    unpaidPlacedBy: (placedBy: number) => unpaidSince.all(placedBy).map((r) => r.id),
    consignee: (orderId: string) => consignee.get(orderId),
    insertConsignee: (c: MallConsigneeRow) => void insertConsignee.run(c),
    /** Newest first. */
    logs: (orderId: string) => logs.all(orderId),
    // Appends an entry and changes nothing else; `move` writes no log, so a caller that wants a
    // change of state recorded calls both.
    log: (orderId: string, type: string, typeDesc: string, operator: string, content: string, now: number) =>
      void insertLog.run(orderId, type, typeDesc, operator, content, now),
    /** Moves an order from one state to the next, stamping the time; false when it was not in `from`. */
    move: (id: string, from: string, to: string, now: number) => move.run({ id, from, to, now }).changes === 1,
    // Independent of `move`: it neither checks nor changes the status. The order of its arguments
    // is the reverse of the statement's.
    setCancelReason: (id: string, reason: string) => void setCancelReason.run(reason, id),
    /** Deletes a cancelled order of the account; false otherwise. */
    remove: (id: string, accountId: number) => removeOrder.run(id, accountId).changes === 1,
    linkTrade: (tradeNo: string, orderId: string) => void insertTrade.run(tradeNo, orderId),
    /** The mall order a trade pays, or undefined. */
    orderOfTrade: (tradeNo: string) => tradeOrder.get(tradeNo)?.order_id,
    // Both data arguments are stored as the text given and returned by `reports` without parsing.
    addReport: (memberId: number, orderId: string, orderData: string, recommendData: string | null, now: number) =>
      void insertReport.run(memberId, orderId, orderData, recommendData, now),
    reports: (memberId: number) => reports.all(memberId),
    /** Who pays a product's postage; the platform when nothing is set. */
    carriage: (goodsId: string) => carriage.get(goodsId) ?? { fee_payer: 1, snail_mail_cents: 0 },
    // The payer is limited to 1 or 2 by the type. Products without a row read back as payer 1 with
    // no postage.
    setCarriage: (goodsId: string, feePayer: 1 | 2, snailMailCents: number) => void setCarriage.run(goodsId, feePayer, snailMailCents),
  }
}

export type MallRepository = ReturnType<typeof mallRepository>
