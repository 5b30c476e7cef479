// Hostile texts and codes: what a backend field or a replaced QR sticker may carry.
import type { Database } from 'better-sqlite3'

const LONG = '充'.repeat(10_000)
const LONG_LATIN = 'W'.repeat(10_000)

/** Texts planted in every backend field the app shows. The first two are the longest. */
export const HOSTILE_TEXTS: readonly string[] = [
  LONG,
  LONG_LATIN,
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '"><svg onload="window.__pwned=1">',
  'javascript:window.__pwned=1',
  '<a href="javascript:window.__pwned=1">点我</a>',
  '{{constructor.constructor("window.__pwned=1")()}}',
  '\u0000\u0007\u001b[31m\u202e控制字符\u200b\u2028\u2029',
  "'; DROP TABLE members; --",
  '😀'.repeat(500),
  'a'.repeat(300) + ' ' + 'https://example.invalid/' + 'x'.repeat(3000),
]

/** Codes typed in the scanner sheet, with where the routing rule sends each: the last 18 characters, or the product scan. */
export const HOSTILE_CODES: readonly string[] = [
  'javascript:window.__pwned=1',
  '<img src=x onerror=window.__pwned=1>',
  '../../../../etc/passwd0000000000000',
  'https://evil.example/#/pages/login/login',
  'P_<script>window.__pwned=1</script>P_13800000001',
  'P_../../mall/../P_',
  "000000000000000000' OR '1'='1",
  '%00%2e%2e%2f' + '1'.repeat(18),
  '\u202e' + '8'.repeat(30),
  '9'.repeat(5000),
  '/pages/personal/personal?x=1&pointBarcode=1',
]

/** Every shown field a backend text reaches the app from: table, key column, text columns. */
const FIELDS: ReadonlyArray<[table: string, key: string, columns: string[]]> = [
  ['stations', 'code', ['name', 'notice', 'address', 'operator_name']],
  ['points', 'code', ['favourable_text']],
  ['coupons', 'coupon_code', ['favourable_name', 'favourable_type_name']],
  ['members', 'id', ['nickname', 'level_name']],
  ['charge_prices', 'id', ['price_text', 'tag_text']],
  ['messages', 'id', ['title', 'info']],
]

/** Writes a text into every shown field of the demo world's database; gives back what puts them back. */
export function plantText(db: Database, text: string): () => void {
  const before = FIELDS.map(([table, key, columns]) => ({
    table,
    key,
    columns,
    rows: db.prepare(`SELECT ${key} AS k, ${columns.join(', ')} FROM ${table}`).all() as Record<string, unknown>[],
  }))
  const info = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'platformInfo'").get()?.value
  db.transaction(() => {
    for (const [table, , columns] of FIELDS) db.prepare(`UPDATE ${table} SET ${columns.map((c) => c + ' = @t').join(', ')}`).run({ t: text })
    db.prepare("UPDATE meta SET value = ? WHERE key = 'platformInfo'").run(JSON.stringify({ linkman: text, telephone: text, email: text }))
  })()
  return () =>
    db.transaction(() => {
      for (const { table, key, columns, rows } of before) {
        const put = db.prepare(`UPDATE ${table} SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE ${key} = @k`)
        for (const row of rows) put.run(row)
      }
      if (info !== undefined) db.prepare("UPDATE meta SET value = ? WHERE key = 'platformInfo'").run(info)
    })()
}
