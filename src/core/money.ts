// Money inside the app (and the sandbox) is whole fen; the wire carries yuan as a number or as
// decimal text. This is the one reading of such an amount.
//
// The rule: an amount is plain decimal yuan, an optional minus sign, digits, and at most two places
// after the point ("12", "12.5", "-0.01", 12.5; blanks around text are ignored). Anything else is no
// amount (null): blanks, exponent forms ("1e2", 1e21), signs like "+", separators ("1,000"), and more
// than two places ("1.005"). Rounding a third place would show a figure the backend never charged,
// so such a value is not guessed at: the caller shows the amount as sent or leaves it out.

const AMOUNT = /^(-?)(\d{1,13})(?:\.(\d{1,2}))?$/

/** A yuan amount as whole fen; null when it is no amount by the rule above. */
export function toFen(value: unknown): number | null {
  // A number is read as the text it prints as, so 19.9 is 1990 fen, never 1989.9999.
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const m = AMOUNT.exec(text)
  if (!m) return null
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] === '-' && fen !== 0 ? -fen : fen
}

/** Whole fen as yuan text with two places: 1250 → "12.50", -5 → "-0.05". */
export function formatFen(fen: number): string {
  const whole = Math.round(fen)
  const abs = Math.abs(whole)
  return (whole < 0 ? '-' : '') + Math.floor(abs / 100) + '.' + String(abs % 100).padStart(2, '0')
}

/** Whole fen as a yuan number (1250 → 12.5), for a reply or a screen that carries yuan as a number. */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100
}
