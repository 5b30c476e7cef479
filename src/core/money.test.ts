/*
 * Pins how yuan amounts are read, written and multiplied. One table runs raw values through
 * `toFen`; a second goes from fen to text and back, so that writing and reading stay inverse. The
 * last feeds unreadable prices to the offer total and the mall order total, which must both refuse
 * them.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, formatFen, toFen } from './money'
import { timesPrice } from './offers'
import { orderAmounts } from './mall/order'

describe('money', () => {
  it.each<[unknown, number | null]>([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.1', 10],
    ['  99.00 ', 9900],
    ['007.10', 710],
    ['-0.01', -1],
    ['-0', 0],
    [19.9, 1990],
    [1.1, 110],
    [0, 0],
    [-12.5, -1250],
    // more than two places: no amount, neither rounded nor cut
    ['1.005', null],
    ['0.075', null],
    [1.005, null],
    [0.1 + 0.2, null],
    // exponent forms, whatever Number() makes of them
    ['1e2', null],
    ['1E2', null],
    [1e21, null],
    [1e-7, null],
    // blanks and other non-amounts
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    [NaN, null],
    [Infinity, null],
    ['+5', null],
    ['.5', null],
    ['5.', null],
    ['1,000', null],
    ['0x10', null],
    ['12元', null],
    [true, null],
    [{ yuan: 5 }, null],
    [[5], null],
  ])('should read %j as %j fen', (value, fen) => {
    // `toBe` compares with Object.is, so '-0' has to give plain 0; a negative zero would fail
    // here.
    expect(toFen(value)).toBe(fen)
  })

  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [-5, '-0.05'],
    [0, '0.00'],
    [123456789, '1234567.89'],
  ])('should write %d fen as %j', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
    expect(toFen(text)).toBe(fen)
    expect(fenToYuan(fen)).toBe(Number(text))
  })

  // Every page that adds amounts reads them by this one rule.
  it.each([['1.005'], ['1e2'], ['  '], [1e21]])('should give no total for a price of %j on the offer and the mall order alike', (price) => {
    expect(timesPrice(2, price)).toBeNull()
    // The unreadable price adds nothing to the goods total, but the postage is still owed: 0 + 8 =
    // 8.
    expect(orderAmounts(price, 2, { feePayer: 2, snailMailPrice: 8 })).toEqual({ totalAmount: 0, paymentAmount: 8 })
  })
})
