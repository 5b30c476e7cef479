/*
 * Covers an offer's way from backend record to update page without a network or host. Records pass
 * through updateOffer into isNewer, offers make a round trip through updateAddress, parseAddress
 * and parseOffer, and describeHtml turns the description into markup.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress } from './registry'
import { DEFAULT_OFFER, describeHtml, isNewer, parseOffer, updateAddress, updateOffer } from './version-check'

/**
 * The cast lets rows supply values the record type forbids, such as null or "abc".
 */
const offer = (versionNum: unknown, versionIssue: unknown) =>
  updateOffer({ versionDescribe: 'x', url: 'https://d.test/a.apk', versionForce: 0, versionType: 0, versionIssue, versionNum, versionName: '1.2.1' } as never)

describe('isNewer', () => {
  // Number('') and Number(null) are both 0, while "abc" gives NaN; none may count as newer. An
  // equal version is refused too, and 121 passes only with versionIssue 1.
  it.each([
    [121, 1, true],
    ['121', '1', true],
    [120, 1, false],
    [119, 1, false],
    [121, 0, false],
    ['abc', 1, false],
    ['', 1, false],
    [undefined, 1, false],
    [null, 1, false],
  ])('offered %j with versionIssue %j against 120 gives %j', (num, issue, newer) => {
    expect(isNewer(offer(num, issue), 120)).toBe(newer)
  })
})

describe('update page parameter', () => {
  it('should carry an offer whose description holds address characters through the address whole', () => {
    const o = { ...DEFAULT_OFFER, describe: '1. a&b=c<br>2. #x?y%' }
    const { params } = parseAddress(updateAddress(o))
    expect(Object.keys(params)).toEqual(['obj'])
    expect(parseOffer(params.obj)).toEqual(o)
  })

  it.each([['not json'], ['[1,2]'], ['%E0%A4%A'], ['']])('should give null for %j', (raw) => {
    expect(parseOffer(raw)).toBeNull()
  })

  it('should also read an offer written into the address unencoded', () => {
    expect(parseOffer('{"edition_force":0}')).toEqual({ edition_force: 0 })
  })
})

describe('describeHtml', () => {
  // Everything is escaped first, then only a bare br is turned back into a tag, so one with an
  // attribute stays visible text.
  it.each([
    ['1. 修复<br>2. 优化<BR/>3. 更快<br />', '1. 修复<br>2. 优化<br>3. 更快<br>'],
    ['<img src=x onerror=alert(1)><script>x</script>', '&lt;img src=x onerror=alert(1)&gt;&lt;script&gt;x&lt;/script&gt;'],
    ['<br onclick="x">', '&lt;br onclick=&quot;x&quot;&gt;'],
    ['a & b\nc', 'a &amp; b<br>c'],
    [undefined, ''],
  ])('should keep only text and line breaks of %j', (input, html) => {
    expect(describeHtml(input)).toBe(html)
  })
})
