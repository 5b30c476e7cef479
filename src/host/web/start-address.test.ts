/*
 * Checks both directions between a location fragment and a page's navigation address: startAddress
 * turns a fragment into an address or null, and pageFragment writes a fragment that startAddress
 * must accept again. The round-trip cases feed the second into the first and compare through
 * parseAddress, so changing the encoding on one side alone fails here.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress } from '@/core/registry'
import { pageFragment, startAddress } from './start-address'

describe('startAddress', () => {
  // ST%260001%23x decodes to ST&0001#x, which holds "&" and is therefore encoded again, while the
  // encoded title has no "&" and comes out as plain text. The name "bad name" does not match the
  // word pattern, so that pair is dropped and the next one is kept.
  it.each([
    ['#/pages/index/detail?stationCode=ST0001', '/pages/index/detail?stationCode=ST0001'],
    ['#/pages/index/detail?stationCode=ST%260001%23x', '/pages/index/detail?stationCode=ST%260001%23x'],
    ['#/pages/index/detail?stationCode=ST#0001', '/pages/index/detail?stationCode=ST#0001'],
    ['#/pages/appindex/appindexBlock?blockTitle=%E6%B4%BB%E5%8A%A8', '/pages/appindex/appindexBlock?blockTitle=活动'],
    ['#/pages/service/service', '/pages/service/service'],
    ['#/pages/index/detail?bad name=1&stationCode=A', '/pages/index/detail?stationCode=A'],
  ])('should open %j as %j', (hash, address) => {
    expect(startAddress(hash)).toBe(address)
  })

  it('should keep a value with "&" and "#" whole for the page to decode', () => {
    const address = startAddress('#/pages/index/detail?stationCode=' + encodeURIComponent('A&b=1#c'))!
    expect(decodeURIComponent(parseAddress(address).params.stationCode)).toBe('A&b=1#c')
  })

  it.each([
    '',
    '#',
    '#/',
    '#/pages/nope/nope',
    '#/pages/appindex/appindex',
    '#pages/index/detail',
    '#/javascript:alert(1)',
    // Pages that hold a payment, an order or a charge being confirmed are not opened from an address.
    '#/pages/order/pay?orderNo=1',
    '#/pages/mall/order/orderpay?orderId=1',
    '#/pages/charge/chargeconfirm?pointBarcode=1',
    '#/pages/welcome/start',
    '#/pages/common/webView?url=https%3A%2F%2Fevil.example%2F',
  ])(
    'should open nothing for %j',
    (hash) => {
      expect(startAddress(hash)).toBeNull()
    },
  )
})

describe('pageFragment', () => {
  it.each<[string, Record<string, string>]>([
    ['pages/index/detail', { stationCode: 'ST0001' }],
    ['pages/service/service', {}],
    // Texts as openers write them: plain, already encoded for the page to decode, with "#", "+", "=", "?".
    ['pages/appindex/appindexBlock', { blockTitle: '活动 明细', blockId: '7' }],
    ['pages/appindex/appindexDetail', { link: encodeURIComponent('https://a.example/p?x=1&y=2#z'), title: 'a+b=c?d#e' }],
    ['pages/mall/product/productlist', { name: '100%', cid: '%E4%B8%AD' }],
  ])('should reopen %s with the parameters its page had', (route, params) => {
    const fragment = pageFragment(route, params)
    // The browser hands the fragment back percent-encoded where it must.
    const hash = new URL('http://h/' + fragment).hash
    // Just one layer of encoding may be lost on the way: "100%" is written as 100%25 and returns
    // as "100%", and a value that was already encoded must return still encoded, which holds
    // because parseAddress does not decode.
    expect(parseAddress(startAddress(hash)!)).toEqual({ route, params })
  })

  it.each(['pages/appindex/appindex', 'pages/order/pay', 'pages/charge/chargestatus', 'pages/nope/nope'])('should leave the address bare for %s', (route) => {
    expect(pageFragment(route, { a: '1' })).toBe('')
  })
})
