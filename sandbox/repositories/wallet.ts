// Top-up trades, the top-up amounts and the operator's contact.
import type { Db } from '../db.ts'

export interface TradeRow {
  trade_no: string
  member_id: number
  provider: 'alipay' | 'wxpay'
  amount_cents: number
  subject: string
  prepay_id: string | null
  status: 'new' | 'paid'
  created_at: number
  paid_at: number | null
}

export function walletRepository(db: Db) {
  // status and paid_at are not in the column list, so a new trade gets the table's defaults for
  // them; the parameter type of insert leaves them out to match.
  const insert = db.prepare(
    `INSERT INTO trades (trade_no, member_id, provider, amount_cents, subject, prepay_id, created_at)
     VALUES (@trade_no, @member_id, @provider, @amount_cents, @subject, @prepay_id, @created_at)`,
  )
  const byNo = db.prepare<[string], TradeRow>('SELECT * FROM trades WHERE trade_no = ?')
  // The cashier finds a wxpay trade this way, since such an order yields a prepay id, while an
  // alipay order yields the trade number.
  const byPrepay = db.prepare<[string], TradeRow>('SELECT * FROM trades WHERE prepay_id = ?')
  // The condition on status lets a trade be paid once: a second call matches no row, reports 0
  // changes and keeps the first paid_at. The cashier relies on this to credit a balance a single
  // time.
  const markPaid = db.prepare<[number, string]>("UPDATE trades SET status = 'paid', paid_at = ? WHERE trade_no = ? AND status = 'new'")
  const prices = db.prepare<[], { price_cents: number; price_text: string; tag_text: string }>(
    'SELECT price_cents, price_text, tag_text FROM charge_prices ORDER BY price_cents',
  )
  return {
    insert: (t: Omit<TradeRow, 'status' | 'paid_at'>) => void insert.run(t),
    byNo: (tradeNo: string) => byNo.get(tradeNo),
    byPrepay: (prepayId: string) => byPrepay.get(prepayId),
    /** false when the trade was paid already. */
    markPaid: (tradeNo: string, now: number) => markPaid.run(now, tradeNo).changes === 1,
    prices: () => prices.all(),
  }
}

export type WalletRepository = ReturnType<typeof walletRepository>
