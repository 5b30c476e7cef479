/*
 * Checks the mall's display and address rules, then the recommendation and search lists kept in
 * storage. The storage tests run against a Map behind a fake host: they write through the
 * recording functions or put raw text straight into the Map, then read back by either way. This
 * covers both the stored encoding and the tolerance for garbled text. A host has to be installed
 * before the first storage call, which the setup before each test does.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installHost, type Host } from '@/host'
import { settings } from '../settings'
import { mallImage, pathSegment, skuPicture, specHeading, specName, ueditorDetails } from './catalogue'
import { readRecommendations, recordRecommendation, splitShareCode } from './recommend'
import { readSearchHistory, recordSearch } from './search-history'

let store: Map<string, unknown>

// A new Map for each test keeps one test's history or recommendations out of the next.
beforeEach(() => {
  store = new Map()
  // Only storage is supplied and the cast hides the rest, so tested code that starts using another
  // part of the host needs it added here.
  installHost({
    storage: {
      get: (k: string) => store.get(k),
      set: (k: string, v: unknown) => (store.set(k, v), true),
      remove: (k: string) => store.delete(k),
      keys: () => [...store.keys()],
    },
  } as unknown as Host)
})

describe('variant names and headings', () => {
  // A parsed object would list "1" and "2" before "颜色" and give a-b-红; text order gives b-红-a. In
  // the escaped case the brace inside "x,y}" must not end the walk over the keys, and the null
  // value becomes '', which leaves the trailing "-".
  it.each<[string, unknown, string]>([
    ['colour and size', '{"颜色":"星空蓝","尺码":"M"}', '星空蓝-M'],
    ['integer-like keys keep the order of the text', '{"2":"b","颜色":"红","1":"a"}', 'b-红-a'],
    ['plain text stands as it is', '经典款', '经典款'],
    ['JSON of a number is text', '5', '5'],
    ['JSON of a list is text', '["a","b"]', '["a","b"]'],
    ['a nested value', '{"套装":{"a":1},"数量":2}', '{"a":1}-2'],
    ['escaped quotes in keys and values', '{"a\\"b":"x,y}","c":null}', 'x,y}-'],
    ['not text', 5, ''],
    ['absent', undefined, ''],
  ])('specName: %s', (_name, spec, name) => {
    expect(specName(spec)).toBe(name)
  })

  // Only the last sku counts. '{}' has no keys, so the join gives '' and the default heading steps
  // in.
  it.each<[string, unknown[], string]>([
    ['keys of the last sku', [{ spec: '{"版本":"x"}' }, { spec: '{"颜色":"蓝","尺码":"L"}' }], '颜色-尺码'],
    ['integer-like keys in text order', [{ spec: '{"尺码":"L","10":"x"}' }], '尺码-10'],
    ['plain text of the last sku', [{ spec: '{"颜色":"蓝"}' }, { spec: '标准装' }], '标准装'],
    ['an empty object falls back', [{ spec: '{}' }], '规格'],
    ['a spec that is not text falls back', [{ spec: 7 }], '规格'],
    ['no skus', [], '规格'],
  ])('specHeading: %s', (_name, skus, heading) => {
    expect(specHeading(skus as never)).toBe(heading)
  })
})

describe('pictures and the description', () => {
  it('should take the sku\'s first own picture, else its main picture', () => {
    expect(skuPicture({ imgList: ['/a.png', '/b.png'], mainImg: '/m.png' })).toBe(settings.baseMallImgUrl + '/a.png')
    expect(skuPicture({ imgList: [], mainImg: '/m.png' })).toBe(settings.baseMallImgUrl + '/m.png')
    // A string also has a length and a first character, so without the list check 'x' would be
    // taken as a picture path.
    expect(skuPicture({ imgList: 'x' as never, mainImg: '/m.png' })).toBe(settings.baseMallImgUrl + '/m.png')
    expect(skuPicture({})).toBe('')
    expect(mallImage(null)).toBe('')
  })

  it('should point every editor picture at the mall, slash doubled as the setting ends with one', () => {
    const html = '<img src="/ueditor/ueditor/jsp/a.png"><p>x</p><img src="/ueditor/ueditor/jsp/b.png">'
    const out = ueditorDetails(html)
    expect(settings.baseMallUeditorImgUrl.endsWith('/')).toBe(true)
    // Two rewritten pictures cut the text into three pieces, so a length of 3 shows that both were
    // changed, not just the first.
    expect(out.split(settings.baseMallUeditorImgUrl + '/ueditor/ueditor/jsp/').length).toBe(3)
    expect(out).toContain('/mall//ueditor/ueditor/jsp/b.png')
    expect(ueditorDetails(undefined)).toBe('')
  })

  // Encoding leaves "." and ".." as they are, and an address would resolve them as path steps, so
  // they are refused. The number 42 is refused because only text counts as an id.
  it.each<[unknown, string | null]>([
    ['a1b2', 'a1b2'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['..', null],
    ['.', null],
    ['', null],
    [42, null],
  ])('pathSegment(%j) = %j', (id, out) => {
    expect(pathSegment(id)).toBe(out)
  })
})

describe('share codes and recommendations', () => {
  // Cut at "P_", an accepted code has three pieces: an empty one, the product and the mobile,
  // which may be empty. "P_abc" has two and "P_aP_bP_c" four, so both give null.
  it.each<[string, { productId: string; mobile: string } | null]>([
    ['P_abcP_13800000001', { productId: 'abc', mobile: '13800000001' }],
    ['P_abcP_', { productId: 'abc', mobile: '' }],
    ['P_abc', null],
    ['P_aP_bP_c', null],
  ])('splitShareCode(%s)', (code, out) => {
    expect(splitShareCode(code)).toEqual(out)
  })

  it('should keep one entry per product, stored as JSON text of JSON text', () => {
    recordRecommendation('g1', '13800000001')
    recordRecommendation('g2', '')
    // The repeated product replaces the mobile of its entry instead of adding a third one.
    recordRecommendation('g1', '13900000009')
    const stored = store.get('recommend_Cache') as string
    // The first decoding must still give text, because purchaseRecommendData hands on that inner
    // JSON text as it is.
    expect(typeof JSON.parse(stored)).toBe('string')
    expect(JSON.parse(JSON.parse(stored))).toEqual([
      { productId: 'g1', recommendMemberMobile: '13900000009' },
      { productId: 'g2', recommendMemberMobile: '' },
    ])
  })

  // The four texts fail at different depths: no JSON at all, JSON text around something that is
  // not JSON, a doubly encoded object, and a list encoded once that holds no record. Recording
  // afterwards must still work and start a fresh list.
  it.each(['not json', JSON.stringify('not json inside'), JSON.stringify(JSON.stringify({ a: 1 })), JSON.stringify([1])])(
    'should take a garbled list %s as empty',
    (raw) => {
      store.set('recommend_Cache', raw)
      expect(readRecommendations()).toEqual([])
      recordRecommendation('g1', '1')
      expect(readRecommendations()).toEqual([{ productId: 'g1', recommendMemberMobile: '1' }])
    },
  )
})

describe('search history', () => {
  it('should renew an exact match, add a different text and keep the newest first', () => {
    recordSearch('充电器', new Date('2026-01-01T10:00:00Z'))
    recordSearch('头盔', new Date('2026-01-01T11:00:00Z'))
    recordSearch('充电器', new Date('2026-01-01T12:00:00Z'))
    // The trailing blank makes this a different text, so it gets its own entry. Five calls
    // therefore leave four entries, the empty search included.
    recordSearch('充电器 ', new Date('2026-01-01T13:00:00Z'))
    recordSearch('', new Date('2026-01-01T14:00:00Z'))
    expect(readSearchHistory()).toEqual([
      { searchText: '', datetime: '2026-01-01T14:00:00.000Z' },
      { searchText: '充电器 ', datetime: '2026-01-01T13:00:00.000Z' },
      { searchText: '充电器', datetime: '2026-01-01T12:00:00.000Z' },
      { searchText: '头盔', datetime: '2026-01-01T11:00:00.000Z' },
    ])
    // The latest text is also kept by itself as JSON, here the empty one.
    expect(JSON.parse(store.get('searchText') as string)).toBe('')
  })

  it('should renew only the first of two equal entries', () => {
    // The list is written directly because recording the same text twice would renew the entry and
    // never produce this duplicate.
    store.set('searchHistory_Cache', JSON.stringify([
      { searchText: 'a', datetime: '2026-01-01T00:00:00.000Z' },
      { searchText: 'a', datetime: '2026-01-02T00:00:00.000Z' },
    ]))
    recordSearch('a', new Date('2026-02-01T00:00:00Z'))
    expect(readSearchHistory().map((e) => e.datetime)).toEqual(['2026-02-01T00:00:00.000Z', '2026-01-02T00:00:00.000Z'])
  })

  // Covers broken JSON, an object in place of a list, and a list in which no element is a usable
  // entry.
  it.each(['{', JSON.stringify({ a: 1 }), JSON.stringify([null, 3, { searchText: 1 }])])('should read a garbled history %s as empty', (raw) => {
    store.set('searchHistory_Cache', raw)
    expect(readSearchHistory()).toEqual([])
  })
})
