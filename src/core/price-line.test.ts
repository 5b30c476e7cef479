/*
 * Checks the price text for each mode, then for absent and malformed records, where the result
 * must still be a plain string. The mode test is checked separately because the two functions
 * treat "P" differently.
 */
import { describe, expect, it } from 'vitest'
import { isSpecialMode, priceLine } from './price-line'

describe('priceLine', () => {
  it.each([
    ['C', '限时免费', '限时免费'],
    ['W', '夜间特价', '夜间特价'],
    ['Z', '会员专享', '会员专享'],
    ['P', '首单半价', '首单半价'],
  ])('should show the special text in mode %s', (favourableType, favourableText, line) => {
    expect(priceLine({ favourableType, favourableText, unitPrice: '0.50', unitTime: 30 })).toBe(line)
  })

  // The string "1.0" would become "1" if it passed through a number, and favourableText must not
  // leak into this mode.
  it('should show the unit price exactly as sent in mode N', () => {
    expect(priceLine({ favourableType: 'N', favourableText: '不显示', unitPrice: '0.50', unitTime: 30 })).toBe(
      '0.50元/30分钟',
    )
    // No rounding or reformatting of what the backend sent.
    expect(priceLine({ favourableType: 'N', unitPrice: '1.0', unitTime: '60' })).toBe('1.0元/60分钟')
  })

  it.each([
    ['an unknown mode', { favourableType: 'X', favourableText: 't', unitPrice: '1', unitTime: 1 }],
    ['an empty mode', { favourableType: '', favourableText: 't', unitPrice: '1', unitTime: 1 }],
    ['a record not yet arrived', {}],
    ['no record', undefined],
    ['null', null],
  ])('should be empty for %s', (_name, source) => {
    expect(priceLine(source)).toBe('')
  })

  // Fields that are neither string nor number turn into empty text, while mode "N" still prints
  // its fixed units.
  it('should not print "undefined" or objects from a malformed record', () => {
    expect(priceLine({ favourableType: 'W', favourableText: null })).toBe('')
    expect(priceLine({ favourableType: 'N', unitPrice: { x: 1 } as never, unitTime: undefined })).toBe('元/分钟')
  })
})

// "P" is false here although priceLine shows its special text: only "C", "W" and "Z" count as
// special.
describe('isSpecialMode', () => {
  it.each([
    ['C', true],
    ['W', true],
    ['Z', true],
    ['P', false],
    ['N', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (favourableType, expected) => {
    expect(isSpecialMode(favourableType)).toBe(expected)
  })
})
