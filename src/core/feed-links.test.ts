/*
 * Checks where the mobile number lands in addresses with and without a query.
 */
import { describe, expect, it } from 'vitest'
import { withMobile } from './feed-links'

describe('withMobile', () => {
  // 'p?' splits into 'p' and '', which explains the trailing '&' in its result.
  it.each([
    ['https://a.test/p?x=1', 'https://a.test/p?mobile=13800000000&x=1'],
    ['https://a.test/p', 'https://a.test/p?mobile=13800000000'],
    ['https://a.test/p?x=1?y=2', 'https://a.test/p?mobile=13800000000&x=1'],
    ['https://a.test/p?', 'https://a.test/p?mobile=13800000000&'],
  ])('should put the number first in %s', (url, out) => {
    expect(withMobile(url, '13800000000')).toBe(out)
  })
})
