/*
 * Follows a scanned product code through the scan page: the code is split, the product is checked
 * with the mall, the sharer is stored under recommend_Cache, and the detail takes the scan page's
 * place. A code that can't be used sends no mall request, and a failed check stores nothing; both
 * end on the failure text with a rescan button. The back key is held while the check is running,
 * so tests for a refusal answer its modal before they go on.
 */
import { describe, expect, it } from 'vitest'
import { encodeScanned } from '@/core/scan-routing'
import { createTestApp, type Script } from '../../../../test/harness'
import { Stub } from '../../charge/test-fixtures'
import { MEMBER, goods, ok } from '../test-fixtures'

const HOME = 'pages/appindex/appindex'
const SCAN = 'pages/mall/product/productscan'
const FAILURE = '商品信息不存在或已下架,请重新扫描!'
const routes = { [HOME]: Stub, 'pages/mall/product/productinfo': Stub, 'pages/charge/intermediary': Stub }

function setup(product: Script = ok({ data: goods() }), store: Record<string, unknown> = MEMBER) {
  return createTestApp({ store, routes, backend: { 'mall:goods/get/g-1': product } })
}

/**
 * The code travels in the page's own address, so it passes through encodeScanned first. Home lies
 * beneath, which makes a replaced scan page visible in the stack.
 */
async function scan(t: ReturnType<typeof setup>, code: string) {
  await t.open('/' + HOME)
  await t.open(`/${SCAN}?scan=${encodeScanned(code)}`)
}

/**
 * The entry is JSON text inside a JSON string, hence two parses; the test that starts with a
 * filled cache builds it with two stringify calls to match.
 */
const stored = (t: ReturnType<typeof setup>) => JSON.parse(JSON.parse(t.storage.data.get('recommend_Cache') as string))

describe('product scan', () => {
  it('should remember the sharer and put the product in place of the scan page', async () => {
    const t = setup()
    await scan(t, 'P_g-1P_13800000001')
    expect(t.sent('mall:goods/get/g-1')).toHaveLength(1)
    expect(stored(t)).toEqual([{ productId: 'g-1', recommendMemberMobile: '13800000001' }])
    expect(t.stack()).toEqual([HOME, 'pages/mall/product/productinfo'])
    // The move must be a redirect: with navigateTo the scan page would stay in the stack and back
    // would return to it.
    expect(t.navigations.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/mall/product/productinfo?id=g-1' })
  })

  it('should replace the sharer of a product scanned before and keep one entry per product', async () => {
    const before = JSON.stringify(JSON.stringify([{ productId: 'g-0', recommendMemberMobile: '1' }, { productId: 'g-1', recommendMemberMobile: '13800000001' }]))
    const t = setup(ok({ data: goods() }), { ...MEMBER, recommend_Cache: before })
    await scan(t, 'P_g-1P_13900000002')
    // The entry for g-1 gets the new number in its old place, and g-0 is left alone.
    expect(stored(t)).toEqual([{ productId: 'g-0', recommendMemberMobile: '1' }, { productId: 'g-1', recommendMemberMobile: '13900000002' }])
  })

  it('should pass a code with an empty mobile part', async () => {
    // The unreadable cache also checks that it counts as an empty list and is overwritten rather
    // than stopping the scan.
    const t = setup(ok({ data: goods() }), { ...MEMBER, recommend_Cache: 'garbled' })
    await scan(t, 'P_g-1P_')
    expect(stored(t)).toEqual([{ productId: 'g-1', recommendMemberMobile: '' }])
  })

  // A usable code splits at P_ into three pieces: an empty one, the id and the mobile. P_g-1 gives
  // two and P_g-1P_138P_x four. P_P_138 does give three, but its id is empty, and the id .. would
  // step out of the request path.
  it.each([
    ['two pieces', 'P_g-1'],
    ['four pieces', 'P_g-1P_138P_x'],
    ['an id that climbs the path', 'P_..P_138'],
    ['an empty id', 'P_P_138'],
  ])('should send nothing for %s and show the failure with the back key free', async (_name, code) => {
    const t = setup()
    await scan(t, code)
    expect(t.requests.filter((r) => r.path.startsWith('mall:'))).toEqual([])
    expect(t.has(FAILURE)).toBe(true)
    expect(t.has('重新扫描')).toBe(true)
    await t.back()
    expect(t.stack()).toEqual([HOME])
  })

  it.each<[string, Script]>([
    ['an unknown product', { status: 201, msg: '商品不存在或已下架' }],
    ['no answer', { fail: 'timeout' }],
    ['a garbled reply', { raw: '<html>' }],
  ])('should show the failure for %s and store nothing', async (_name, answer) => {
    const t = setup(answer)
    await scan(t, 'P_g-1P_13800000001')
    // Not every failure has to raise a modal, so it is answered only if there is one.
    if (t.modal()) await t.answerModal()
    expect(t.has(FAILURE)).toBe(true)
    // The sharer may be stored only after the product has been confirmed.
    expect(t.storage.data.has('recommend_Cache')).toBe(false)
  })

  // Only g-1 has a scripted reply, so these ids are unknown to the backend. What counts is that a
  // single request carries the id whole: % as %25 and # as %23, or all 5000 characters.
  it.each([
    ['a percent sign and a hash', 'P_a%b#cP_1', 'mall:goods/get/a%25b%23c'],
    ['a very long id', 'P_' + 'x'.repeat(5000) + 'P_1', 'mall:goods/get/' + 'x'.repeat(5000)],
  ])('should send an id with %s as one encoded segment and fail cleanly when it is unknown', async (_name, code, path) => {
    const t = setup()
    await scan(t, code)
    expect(t.requests.filter((r) => r.path.startsWith('mall:')).map((r) => r.path)).toEqual([path])
    expect(t.has(FAILURE)).toBe(true)
  })

  it('should hold the back key until the check has an outcome', async () => {
    let release!: (a: Script) => void
    const t = setup(() => new Promise((r) => (release = r as never)) as never)
    await scan(t, 'P_g-1P_13800000001')
    await t.back()
    // The check is still open, so back must leave the scan page on top.
    expect(t.stack()).toEqual([HOME, SCAN])
    release({ status: 201, msg: '商品不存在或已下架' })
    await t.settle()
    await t.answerModal()
    await t.back()
    expect(t.stack()).toEqual([HOME])
  })

  it.each([
    ['a product code', 'P_g-2P_138', `/${SCAN}?scan=${encodeScanned('P_g-2P_138')}`],
    ['a pile code', 'ab\r\n860001000101000001', '/pages/charge/intermediary?pointBarcode=860001000101000001'],
  ])('should rescan from the camera and replace the scan page for %s', async (_name, code, url) => {
    const t = setup({ status: 201, msg: 'x' })
    // A refused first scan brings up the failure view, which holds the rescan button.
    await scan(t, 'P_g-1P_1')
    await t.answerModal()
    t.scanNext(code)
    await t.tap('重新扫描')
    expect(t.navigations.at(-1)).toEqual({ op: 'redirectTo', url })
    // The new page replaces the old one, so the stack stays at two however often the user rescans.
    // For the pile code only the digits after the line break reach the address.
    expect(t.stack()).toHaveLength(2)
  })
})
