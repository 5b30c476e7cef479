/*
 * Pins the text, time, list and page-address helpers together with the page table they rely on.
 * The cases call the real functions with literal inputs and share no state, so they can run in any
 * order. The address cases check that splitting and building leave parameter values encoded, while
 * decoding is a separate step. The registry cases compare chosen entries with literal values, so a
 * change to a listed page has to be made here too.
 */
import { describe, expect, it } from 'vitest'
import { decodeParam, detailTime, pushAll } from './helpers'
import { PAGES, addressOf, findPage, parseAddress } from './registry'
import { fieldText } from './text'

describe('pushAll', () => {
  it('should append in order to the given list and give it back', () => {
    const target = [1]
    // `toBe` checks identity: callers may keep their own reference to the target, so a copy with
    // equal elements would fail.
    expect(pushAll([2, 3], target)).toBe(target)
    expect(target).toEqual([1, 2, 3])
  })
  it('should make a new list without a target and ignore a missing source', () => {
    expect(pushAll([1])).toEqual([1])
    expect(pushAll(undefined, [4])).toEqual([4])
  })
})

describe('detailTime', () => {
  it('should pad month, day, hour, minute and second', () => {
    // Built from local parts (month 0 is January), so the expected text holds in any time zone.
    // The timestamp, its digit string and the formatted text must all give the same result.
    const t = new Date(2024, 0, 5, 9, 3, 7)
    expect(detailTime(t.getTime())).toBe('2024-01-05 09:03:07')
    expect(detailTime(String(t.getTime()))).toBe('2024-01-05 09:03:07')
    expect(detailTime('2024-01-05 09:03:07')).toBe('2024-01-05 09:03:07')
  })
  it.each([null, undefined, '', 'not a date'])('should give an empty text for %j', (v) => {
    expect(detailTime(v as never)).toBe('')
  })
})

describe('page addresses', () => {
  it('should split route and parameters without decoding them', () => {
    expect(parseAddress('/pages/charge/intermediary?pointBarcode=A%26B&x=1=2&flag')).toEqual({
      route: 'pages/charge/intermediary',
      params: { pointBarcode: 'A%26B', x: '1=2', flag: '' },
    })
    // Decoding happens only after the split; done earlier, the "&" from `%26` would cut the value
    // in two. "100%" is malformed percent-encoding and comes back raw instead of throwing.
    expect(decodeParam('A%26B')).toBe('A&B')
    expect(decodeParam('100%')).toBe('100%')
  })
})

describe('fieldText', () => {
  // Zero must stay "0", so a plain truthiness test in `fieldText` would break this table.
  it.each<[unknown, string]>([
    ['A1', 'A1'],
    ['', ''],
    [0, '0'],
    [12.5, '12.5'],
    [null, ''],
    [undefined, ''],
    [{ id: 1 }, ''],
    [['A1'], ''],
    [true, ''],
  ])('should read %o as %o', (value, text) => expect(fieldText(value)).toBe(text))
})

describe('page registry', () => {
  it('should hold 56 distinct routes with the entry page first', () => {
    expect(PAGES).toHaveLength(56)
    // The length alone would still pass if one route replaced another as a duplicate; the set size
    // rules that out.
    expect(new Set(PAGES.map((p) => p.route)).size).toBe(56)
    expect(PAGES[0]).toMatchObject({ route: 'pages/privacyPolicy/privacyPolicy', head: 'none', quitOnBack: true })
  })

  // `toMatchObject` compares only the listed properties, but titles must match exactly, including
  // a trailing space.
  it.each([
    ['pages/appindex/appindex', { title: 'Orvane', pullDown: true, head: 'standard' }],
    ['pages/cardconsume/cardconsume', { title: '我的充电记录', pullDown: true, reachBottom: 50, head: 'custom' }],
    ['pages/personal/accountcharges', { title: '账户充值', pullDown: false }],
    ['pages/mall/poster/goodsPoster', { pullDown: false }],
    ['pages/mall/product/productinfo', { title: '商品详情 ', head: 'custom' }],
    ['pages/appindex/appindexDetail', { title: '商品详情', head: 'transparent' }],
    ['pages/charge/chargefavourable', { title: '选择优惠劵' }],
    ['pages/common/webView', { title: '' }],
    ['components/app-update/app-update', { head: 'none', scroll: false, fadeInMs: 200 }],
  ])('%s', (route, expected) => expect(findPage(route)).toMatchObject(expected))

  it.each([
    ['pages/login/login', undefined, '/pages/login/login'],
    ['/pages/login/login', {}, '/pages/login/login'],
    ['pages/order/pay', { orderCode: '7', from: 'a%26b' }, '/pages/order/pay?orderCode=7&from=a%26b'],
    ['/pages/order/pay?orderCode=7', { from: 'list' }, '/pages/order/pay?orderCode=7&from=list'],
  ] as const)('should address %s with %o as %s, the values as given', (to, params, address) => {
    expect(addressOf(to, params)).toBe(address)
    // Taking what lies between "pages/" and "?" gives "order/pay" for
    // "/pages/order/pay?orderCode=7", with or without the leading slash.
    expect(parseAddress(addressOf(to, params)).route).toBe('pages/' + to.split('pages/')[1].split('?')[0])
  })

  it('should carry the head buttons and overlays', () => {
    const home = findPage('pages/appindex/appindex')!
    // Icon glyphs are private-use characters, so they are compared as hex code points; button
    // order counts as well.
    expect(home.headButtons.map((b) => [b.glyph.codePointAt(0)!.toString(16), b.size, b.side])).toEqual([
      ['e61e', 26, 'left'],
      ['e60d', 26, 'right'],
    ])
    expect(home.overlays).toEqual([{ id: 'appCustomTabBar', bottom: { rpx: 0 }, height: 140 }])
    expect(findPage('pages/scanCode/scanCode')!.overlays.map((o) => [o.id, o.bottom, o.height])).toEqual([
      ['lamp', { windowHeightShare: 0.3 }, 80],
      ['topup', { windowHeightShare: 0.1 }, 50],
    ])
    expect(findPage('pages/common/webView')!.headButtons[0]).toMatchObject({ glyph: '\ue61b', size: 21, side: 'right' })
  })
})
