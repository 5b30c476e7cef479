/*
 * Checks the store from the operations pages call down to the text kept in the browser. Some keys
 * hold JSON text and others hold records as they are; web storage then wraps either kind in a box
 * with a `v` field, so the two can be told apart on reading. Damaged or missing data must read as
 * absent. The last group hands web storage a backing that throws, and expects it to carry on in
 * memory.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from './harness'
import { getLocalDataCache, readDirect, removeLocalDataCache, setLocalDataCache, storeContents, storedValue, writeDirect, type StoreValues } from '@/core/store'
import { createWebStorage, webStorageItem, webStorageValue } from '@/host/web/storage'

describe('store operations', () => {
  it('should keep JSON keys as JSON text, so a mobile number keeps its quotation marks', () => {
    // The result is not needed, but the call is: the store functions work on the storage of the
    // app just built.
    createTestApp()
    expect(setLocalDataCache('memMobile', '13800000000')).toBe(true)
    // The raw value is the JSON text, 13 characters for 11 digits. The parsed reader below takes
    // the quotation marks off again.
    expect(readDirect('memMobile')).toBe('"13800000000"')
    expect(getLocalDataCache('memMobile')).toBe('13800000000')
  })

  it.each([['never written', undefined], ['empty', ''], ['not JSON', '{oops']])('should give null for a key %s', (_n, raw) => {
    // A key that was not written is left out of the store instead of being set to undefined, so
    // the first row tests true absence.
    const t = createTestApp({ store: raw === undefined ? {} : { index_bill: raw } })
    expect(getLocalDataCache('index_bill')).toBeNull()
    // Reading leaves a damaged value as it was; it is neither repaired nor removed.
    expect(t.storage.data.get('index_bill')).toBe(raw)
  })

  it('should answer false and change nothing when the store refuses', () => {
    const t = createTestApp({ store: storeContents({ welcome: true }) })
    t.storage.refuse = true
    expect(setLocalDataCache('welcome', true)).toBe(false)
    expect(removeLocalDataCache('welcome')).toBe(false)
    // Still the JSON text from before: a refused write or removal shows in the return value, not
    // as an exception.
    expect(t.storage.data.get('welcome')).toBe('true')
  })

  it('should give back a record written directly', () => {
    createTestApp()
    writeDirect('mycoupon_itemCode', { itemCode: 'I1', couponNo: 'C1', couponType: 'A' })
    // This key holds a record, so the raw reader gives back an object where a JSON key would give
    // text.
    expect(readDirect('mycoupon_itemCode')).toEqual({ itemCode: 'I1', couponNo: 'C1', couponType: 'A' })
  })
})

describe('reading a store back as the app does', () => {
  it.each<[keyof StoreValues, unknown]>([
    ['welcome', true],
    ['memMobile', '13800000000'],
    ['loginUser', { token: 't', memCode: 'M1' }],
    ['mallLoginUser', 'sid-1'],
    ['mycoupon_itemCode', { itemCode: 'I1', couponNo: 'C1', couponType: 'A' }],
  ])('should give %s back as it was written', (key, value) => {
    // Takes the whole way there and back: value to store contents, to boxed browser text, then
    // unboxed and parsed by the rule of its key. A mistake on one side alone would break the
    // match.
    const { text } = webStorageItem(key, storeContents({ [key]: value } as StoreValues)[key])
    expect(storedValue(key, webStorageValue(text))).toEqual(value)
  })

  it.each<[string, string | null]>([
    ['absent', null],
    ['not JSON', '{v:'],
    ['without its box', JSON.stringify('true')],
    ['an empty JSON text', JSON.stringify({ v: '' })],
    ['a JSON text that does not parse', JSON.stringify({ v: '{' })],
  ])('should read a JSON key that is %s as absent', (_, text) => {
    // The rows fail at different depths. The first three give no usable box; in the last two the
    // box opens, but the text inside is empty or does not parse.
    expect(storedValue('loginUser', webStorageValue(text))).toBeUndefined()
  })
})

describe('web storage', () => {
  it('should keep texts and records apart, survive a new instance, and treat garbage as absent', () => {
    // Site storage outlives a single test, and the list of keys below must hold nothing left over.
    localStorage.clear()
    const a = createWebStorage()
    a.set('t', '"quoted"')
    a.set('r', { path: '/x.png', width: 2 })
    const b = createWebStorage()
    expect(b.get('t')).toBe('"quoted"')
    expect(b.get('r')).toEqual({ path: '/x.png', width: 2 })
    localStorage.setItem('orvane:bad', '{not json')
    expect(b.get('bad')).toBeUndefined()
    // The prefix is taken off the names, and the damaged entry is still listed although reading it
    // gives undefined.
    expect(b.keys().sort()).toEqual(['bad', 'r', 't'])
  })
})

describe('web storage that the browser refuses or that is full', () => {
  // Throws as soon as the storage is asked for, so there is no object to read from or write to.
  const refused = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError')
  }
  // Reads and removals work on one old entry, but each write throws, as a browser does when the
  // quota is used up.
  const full = (): Storage => {
    const real = new Map<string, string>([['orvane:old', JSON.stringify({ v: 'old' })]])
    return {
      get length() {
        return real.size
      },
      key: (i) => [...real.keys()][i] ?? null,
      getItem: (k) => real.get(k) ?? null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
      removeItem: (k) => void real.delete(k),
      clear: () => real.clear(),
    }
  }

  it.each([
    ['refused', refused],
    ['full', full],
  ])('should run on memory when site storage is %s, and say what will not survive a restart', (_n, backing) => {
    const s = createWebStorage(backing)
    expect(s.set('loginUser', '{"token":"t"}')).toBe(true)
    expect(s.get('loginUser')).toBe('{"token":"t"}')
    // The write was reported as done, yet the value is in memory alone; `persists` is how a caller
    // learns that it will be lost.
    expect(s.persists?.('loginUser')).toBe(false)
    expect(s.keys()).toContain('loginUser')
    expect(s.remove('loginUser')).toBe(true)
    expect(s.get('loginUser')).toBeUndefined()
  })

  it('should keep reading what was stored before the store filled up', () => {
    const s = createWebStorage(full)
    expect(s.get('old')).toBe('old')
    expect(s.persists?.('old')).toBe(true)
    s.set('old', 'new')
    // The backing still holds 'old' because the write threw, so the value in memory has to take
    // precedence over the stored one.
    expect(s.get('old')).toBe('new')
  })
})
