import { describe, expect, it } from 'vitest'
import { createTestApp } from './harness'
import { getLocalDataCache, readDirect, removeLocalDataCache, setLocalDataCache, storeContents, writeDirect } from '@/core/store'
import { createWebStorage } from '@/host/web/storage'

describe('store operations', () => {
  it('should keep JSON keys as JSON text, so a mobile number keeps its quotation marks', () => {
    createTestApp()
    expect(setLocalDataCache('memMobile', '13800000000')).toBe(true)
    expect(readDirect('memMobile')).toBe('"13800000000"')
    expect(getLocalDataCache('memMobile')).toBe('13800000000')
  })

  it.each([['never written', undefined], ['empty', ''], ['not JSON', '{oops']])('should give null for a key %s', (_n, raw) => {
    const t = createTestApp({ store: raw === undefined ? {} : { index_bill: raw } })
    expect(getLocalDataCache('index_bill')).toBeNull()
    expect(t.storage.data.get('index_bill')).toBe(raw)
  })

  it('should answer false and change nothing when the store refuses', () => {
    const t = createTestApp({ store: storeContents({ welcome: true }) })
    t.storage.refuse = true
    expect(setLocalDataCache('welcome', true)).toBe(false)
    expect(removeLocalDataCache('welcome')).toBe(false)
    expect(t.storage.data.get('welcome')).toBe('true')
  })

  it('should give back a record written directly', () => {
    createTestApp()
    writeDirect('mycoupon_itemCode', { itemCode: 'I1', couponNo: 'C1', couponType: 'A' })
    expect(readDirect('mycoupon_itemCode')).toEqual({ itemCode: 'I1', couponNo: 'C1', couponType: 'A' })
  })
})

describe('web storage', () => {
  it('should keep texts and records apart, survive a new instance, and treat garbage as absent', () => {
    localStorage.clear()
    const a = createWebStorage()
    a.set('t', '"quoted"')
    a.set('r', { path: '/x.png', width: 2 })
    const b = createWebStorage()
    expect(b.get('t')).toBe('"quoted"')
    expect(b.get('r')).toEqual({ path: '/x.png', width: 2 })
    localStorage.setItem('orvane:bad', '{not json')
    expect(b.get('bad')).toBeUndefined()
    expect(b.keys().sort()).toEqual(['bad', 'r', 't'])
  })
})
