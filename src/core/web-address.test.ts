/*
 * Table-driven checks of webSource: web addresses and app paths must come back as full addresses,
 * and each refused input as ''.
 */
import { describe, expect, it } from 'vitest'
import { webSource } from './web-address'

describe('webSource', () => {
  it.each([
    ['an https picture', 'https://cdn.example.com/start.png', 'https://cdn.example.com/start.png'],
    ['an http picture', 'http://10.0.0.2/start.png', 'http://10.0.0.2/start.png'],
  ])('should take %s', (_, address, expected) => {
    expect(webSource(address)).toBe(expected)
  })

  it('should take a path of the app, resolved on the app\'s own origin', () => {
    expect(webSource('/orvane/upload/showImg/7/thumbnail')).toMatch(/^https?:\/\/[^/]+\/orvane\/upload\/showImg\/7\/thumbnail$/)
  })

  // Empty text must be refused before parsing: resolved against the base, it would give the page's
  // own address.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in capitals, behind blanks', '  JaVaScRiPt:alert(1)'],
    ['javascript: broken by a tab and a line break', 'java\tscr\nipt:alert(1)'],
    ['a data picture', 'data:image/svg+xml,<svg onload="alert(1)"/>'],
    ['a phone scheme', 'alipays://platformapi/startapp'],
    ['a file', 'file:///etc/passwd'],
    ['nothing', ''],
    ['a number', 42],
    ['null', null],
  ])('should refuse %s', (_, address) => {
    expect(webSource(address)).toBe('')
  })
})
