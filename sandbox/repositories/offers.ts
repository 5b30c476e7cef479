// Special-offer items, the members' orders of them and the trades that pay those orders.
import type { Db } from '../db.ts'

/**
 * Prices are in cents. The pictures of the detail view are not in this row but in
 * offer_item_details, read through details().
 */
export interface OfferItemRow {
  item_code: string
  title: string
  image_codes: string
  image_urls: string
  fact_cents: number
  sale_cents: number
  on_sale: number
}

/**
 * The status filter joins these values with commas, so a new status must not contain one.
 */
export type OfferOrderStatus = 'N' | 'P' | 'C'

/**
 * Title, picture and prices are held on the order itself, so listing orders does not read
 * offer_items. updated_at changes with each successful move and drives the order of the list.
 */
export interface OfferOrderRow {
  order_code: string
  member_id: number
  order_no: string
  item_code: string
  item_title: string
  item_img_id: string
  fact_cents: number
  sale_cents: number
  quantity: number
  amount_cents: number
  comments: string
  status: OfferOrderStatus
  created_at: number
  updated_at: number
}

export function specialOffersRepository(db: Db) {
  const insertItem = db.prepare(
    `INSERT INTO offer_items (item_code, title, image_codes, image_urls, fact_cents, sale_cents, on_sale)
     VALUES (@item_code, @title, @image_codes, @image_urls, @fact_cents, @sale_cents, @on_sale)`,
  )
  const insertDetail = db.prepare<[string, number, string]>('INSERT INTO offer_item_details (item_code, position, img_id) VALUES (?, ?, ?)')
  const item = db.prepare<[string], OfferItemRow>('SELECT * FROM offer_items WHERE item_code = ?')
  // position alone sets the order of the pictures, whatever order they were added in.
  const details = db.prepare<[string], { img_id: string }>('SELECT img_id FROM offer_item_details WHERE item_code = ? ORDER BY position')
  const insertOrder = db.prepare(
    `INSERT INTO offer_orders (order_code, member_id, order_no, item_code, item_title, item_img_id, fact_cents, sale_cents,
       quantity, amount_cents, comments, status, created_at, updated_at)
     VALUES (@order_code, @member_id, @order_no, @item_code, @item_title, @item_img_id, @fact_cents, @sale_cents,
       @quantity, @amount_cents, @comments, @status, @created_at, @updated_at)`,
  )
  const order = db.prepare<[string, number], OfferOrderRow>('SELECT * FROM offer_orders WHERE order_code = ? AND member_id = ?')
  // An empty status list means every order.
  const page = db.prepare<{ member: number; statuses: string; limit: number; offset: number }, OfferOrderRow>(
    `SELECT * FROM offer_orders WHERE member_id = @member AND (@statuses = '' OR instr(@statuses, ',' || status || ',') > 0)
     ORDER BY updated_at DESC, order_code DESC LIMIT @limit OFFSET @offset`,
  )
  // Uses the same condition as the page query; change the two together or totals and pages will
  // disagree.
  const count = db.prepare<{ member: number; statuses: string }, { n: number }>(
    `SELECT count(*) AS n FROM offer_orders WHERE member_id = @member AND (@statuses = '' OR instr(@statuses, ',' || status || ',') > 0)`,
  )
  // Mind the order of the two statuses: the first placeholder is the new one, the last is the one
  // the order must still have. Swapped, the update would match the wrong orders.
  const setStatus = db.prepare<[OfferOrderStatus, number, string, number, OfferOrderStatus]>(
    'UPDATE offer_orders SET status = ?, updated_at = ? WHERE order_code = ? AND member_id = ? AND status = ?',
  )
  const insertTrade = db.prepare<[string, string]>('INSERT INTO offer_trades (trade_no, order_code) VALUES (?, ?)')
  const tradeOrder = db.prepare<[string], { order_code: string }>('SELECT order_code FROM offer_trades WHERE trade_no = ?')

  // Packs the list into one parameter, since a prepared statement has a fixed number of
  // placeholders. ['N', 'P'] becomes ',N,P,': searching it for ',P,' gives position 3, so the
  // order matches, while ',C,' gives 0 and does not. The outer commas let the first and last
  // entries match like the others.
  const statusList = (statuses: readonly OfferOrderStatus[]) => (statuses.length ? ',' + statuses.join(',') + ',' : '')

  return {
    insertItem: (row: OfferItemRow) => void insertItem.run(row),
    addDetail: (itemCode: string, position: number, imgId: string) => void insertDetail.run(itemCode, position, imgId),
    item: (code: string) => item.get(code),
    // Gives plain picture ids, and an empty array for an item without details.
    details: (code: string) => details.all(code).map((d) => d.img_id),
    insertOrder: (row: OfferOrderRow) => void insertOrder.run(row),
    /** One of the member's orders; undefined for another member's. */
    order: (orderCode: string, memberId: number) => order.get(orderCode, memberId),
    // Takes a row offset, not a page number. Since the list is sorted by updated_at, an order
    // moved between two calls jumps to the front and shifts the rest.
    page: (memberId: number, statuses: readonly OfferOrderStatus[], limit: number, offset: number) =>
      page.all({ member: memberId, statuses: statusList(statuses), limit, offset }),
    // Called without statuses it counts the member's orders in any state.
    count: (memberId: number, statuses: readonly OfferOrderStatus[] = []) => count.get({ member: memberId, statuses: statusList(statuses) })?.n ?? 0,
    /** Moves an order of the member on from `from`; false when it was not in that state. */
    move: (orderCode: string, memberId: number, from: OfferOrderStatus, to: OfferOrderStatus, now: number) =>
      setStatus.run(to, now, orderCode, memberId, from).changes === 1,
    // Records the link alone; the order's status changes through move().
    linkTrade: (tradeNo: string, orderCode: string) => void insertTrade.run(tradeNo, orderCode),
    /** The order a trade pays, or undefined for a top-up. */
    orderOfTrade: (tradeNo: string) => tradeOrder.get(tradeNo)?.order_code,
  }
}

export type SpecialOffersRepository = ReturnType<typeof specialOffersRepository>
