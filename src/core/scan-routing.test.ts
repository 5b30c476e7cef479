/*
 * Exercises how scanned text becomes a page address, using literal inputs and no host. Some cases
 * call pointCode directly; the others send text through scanAddress and read the address back with
 * parseAddress and decodeParam, so building and parsing are held to agree. The data under test is
 * the scanned text, which must come back as one parameter value whatever address characters it
 * holds.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress } from './registry'
import { decodeParam } from './helpers'
import { pointCode, scanAddress } from './scan-routing'

const digits18 = '123456789012345678'

describe('pointCode', () => {
  it.each([
    ['three letters, CR LF and 18 digits', 'abc\r\n' + digits18, digits18],
    ['40 characters ending in CR LF', 'x'.repeat(20) + digits18 + '\r\n', digits18],
    ['25 characters', 'ABCDEFG' + digits18, digits18],
    ['10 characters', '0123456789', '0123456789'],
    ['a lone line feed is kept', '12345678\n901234567', '12345678\n901234567'],
    ['a lone carriage return is kept', '01234567890123456\r7', '1234567890123456\r7'],
    ['CR LF pairs inside the code', '1234\r\n5678\r\n901234567890123456', '345678901234567890123456'.slice(-18)],
  ])('should take the right code from %s', (_name, text, code) => {
    expect(pointCode(text)).toBe(code)
  })

  it('should never cut a character in half', () => {
    const code = pointCode('😀'.repeat(20))
    // Array.from counts code points: 18 emoji are 36 UTF-16 units, while a cut at 18 units would
    // keep only 9.
    expect(Array.from(code)).toHaveLength(18)
    expect(() => encodeURIComponent(code)).not.toThrow()
  })
})

describe('scanAddress', () => {
  // The prefix test is case-sensitive and runs on the raw text, so "p_12345" and a text with CR LF
  // before "P_" go to the charge route. CR LF is removed only there; a product code keeps its own.
  it.each([
    ['P_12345', 'pages/mall/product/productscan', 'scan', 'P_12345'],
    ['P_12345\r\n', 'pages/mall/product/productscan', 'scan', 'P_12345\r\n'],
    ['P_9&P_13800000000?x=1#y', 'pages/mall/product/productscan', 'scan', 'P_9&P_13800000000?x=1#y'],
    ['p_12345', 'pages/charge/intermediary', 'pointBarcode', 'p_12345'],
    ['\r\nP_12345', 'pages/charge/intermediary', 'pointBarcode', 'P_12345'],
    ['https://x.test/a?b=1&pointBarcode=0000/../x#' + digits18, 'pages/charge/intermediary', 'pointBarcode', digits18],
    ['../a&b=c?d#/e&g=h', 'pages/charge/intermediary', 'pointBarcode', '../a&b=c?d#/e&g=h'],
  ])('should route %j as data only', (text, route, param, value) => {
    const parsed = parseAddress(scanAddress(text))
    expect(parsed.route).toBe(route)
    expect(Object.keys(parsed.params)).toEqual([param])
    expect(decodeParam(parsed.params[param])).toBe(value)
  })

  it('should carry a very long product code whole, and a very long point text as its last 18', () => {
    const long = 'P_' + 'x&'.repeat(5000)
    expect(decodeParam(parseAddress(scanAddress(long)).params.scan)).toBe(long)
    expect(decodeParam(parseAddress(scanAddress('y'.repeat(10000) + digits18)).params.pointBarcode)).toBe(digits18)
  })

  it('should not throw on a text with a lone surrogate', () => {
    // encodeURIComponent throws on an unpaired surrogate, so this passes only because U+FFFD
    // replaces it first.
    expect(() => scanAddress('P_\uD800abc')).not.toThrow()
  })
})
