/*
 * Checks the mall catalogue, two member calls used by the mall screens and the demo list, mostly
 * through requests injected into one seeded sandbox. Mall reads go through a helper that lays the
 * JSON body next to the HTTP status, since a refusal can come with HTTP 200. The stock test calls
 * the repository directly and changes a variant that an earlier test reads, so the order of the
 * tests matters.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_CATEGORIES, DEMO_PRODUCTS } from '../seed-catalogue.ts'
import { freshSandbox } from './helpers.ts'

/**
 * Shared by all tests below and not reset between them. The product test expects 5 pieces of the
 * third helmet variant and must run before the stock test, which leaves 2.
 */
const s = await freshSandbox()

async function get(path: string) {
  const res = await s.app.inject({ method: 'GET', url: '/mall/' + path })
  // The body's own status stays apart from `http`: a product off sale gives http 200 and status
  // 201. An answer that is not JSON, such as a picture, has no status at all.
  return { http: res.statusCode, type: String(res.headers['content-type'] ?? ''), raw: res.rawPayload, ...(String(res.headers['content-type'] ?? '').includes('json') ? res.json() : {}) }
}

describe('mall catalogue', () => {
  it('should serve banners of every kind, themes with and without details, and categories, without a session', async () => {
    const banners = await get('advertisement/query')
    expect(banners.status).toBe(200)
    expect(banners.rows.map((b: any) => [b.relationType, b.relationId !== ''])).toEqual([
      ['goods', true], ['category', true], ['goods', false], ['article', true],
    ])
    const themes = await get('theme/query')
    expect(themes.rows.filter((t: any) => Array.isArray(t.themeDetails))).toHaveLength(2)
    // The key itself must be missing; null or an empty list would fail here.
    expect(themes.rows.at(-1)).not.toHaveProperty('themeDetails')
    expect(themes.rows[1].themeDetails[0].goods).toMatchObject({ id: DEMO_PRODUCTS.helmet, salePrice: 19.9, marketPrice: 29.9 })
    const categories = await get('category/query')
    expect(categories.rows.map((c: any) => c.id)).toEqual(Object.values(DEMO_CATEGORIES))
  })

  it('should page a category of twelve as two full pages and an empty third', async () => {
    // Twelve is an exact multiple of six, so page 3 tests the request an app makes when the last
    // page was full.
    const page = (n: number) => get(`goods/query?categoryId=${DEMO_CATEGORIES.parts}&pageSize=6&pageIndex=${n}`)
    const [p1, p2, p3] = await Promise.all([page(1), page(2), page(3)])
    expect([p1.rows.length, p2.rows.length, p3.rows.length]).toEqual([6, 6, 0])
    expect(p1.total).toBe(12)
    // Twelve different ids show that no product is repeated or skipped between the pages.
    expect(new Set([...p1.rows, ...p2.rows].map((r: any) => r.id)).size).toBe(12)
    expect(p1.rows[0]).toMatchObject({ id: DEMO_PRODUCTS.cable, salePrice: 12.5, marketPrice: 19.9, thumbnail: expect.stringMatching(/^\/goods\//) })
    expect((await get(`goods/query?categoryId=${DEMO_CATEGORIES.empty}&pageSize=6&pageIndex=1`)).rows).toEqual([])
  })

  it.each([
    ['头盔', 1],
    ['%', 0],
    ['_', 0],
    ['a&b #+', 0],
    ['', 15],
  ])('should find the products whose name contains %j literally', async (name, count) => {
    // % and _ are wildcards in SQL LIKE and would match all 15 products if passed on as they are;
    // the expected 0 shows they are taken literally. Without the encoding, & would end the
    // parameter and # would cut off the rest of the address.
    const r = await get(`goods/query?name=${encodeURIComponent(name)}&pageSize=100&pageIndex=1`)
    expect(r.status).toBe(200)
    expect(r.total).toBe(count)
  })

  it('should give a product with brand, tags in order, pictures and variants', async () => {
    const r = await get('goods/get/' + DEMO_PRODUCTS.helmet)
    expect(r.status).toBe(200)
    const g = r.data
    expect(g.brand).toEqual({ id: 'brand-orvane', name: 'Orvane' })
    expect(g.tags).toEqual(['tag-delivery', 'tag-return', 'tag-gift'])
    expect(g.imgList).toHaveLength(3)
    expect(g.skus.map((k: any) => k.spec)).toEqual(['{"颜色":"星空蓝","尺码":"M"}', '{"颜色":"星空蓝","尺码":"L"}', '{"颜色":"珍珠白","尺码":"M"}'])
    expect(g.skus[2]).toMatchObject({ imgList: [], salePrice: 21.9, stockQty: 5, availableQty: 5 })
    expect(g.details).toContain('src="/ueditor/ueditor/')
    const cable = (await get('goods/get/' + DEMO_PRODUCTS.cable)).data
    expect(cable).not.toHaveProperty('brand')
    expect(cable.skus).toEqual([expect.objectContaining({ spec: '标准装', salePrice: 12.5 })])
    const tag = await get('tag/get/tag-return')
    expect(tag.data).toEqual({ id: 'tag-return', name: '售后', description: '7天无理由退换' })
  })

  it.each([DEMO_PRODUCTS.unknown, DEMO_PRODUCTS.offSale, encodeURIComponent('a/b?c'), 'x'.repeat(90)])('should refuse %s as unknown or off sale', async (id) => {
    const r = await get('goods/get/' + id)
    expect(r).toMatchObject({ http: 200, status: 201, msg: '商品不存在或已下架' })
  })

  it('should refuse an id too long for an address', async () => {
    // Looser than the test above, where 90 characters still get the normal refusal: here the
    // status may be anything but 200, or missing if the answer is not JSON.
    const r = await get('goods/get/' + 'x'.repeat(300))
    expect(r.status).not.toBe(200)
  })

  it('should serve the description pictures at the doubled-slash address the app builds', async () => {
    const g = (await get('goods/get/' + DEMO_PRODUCTS.helmet)).data
    // The captured path begins with a slash and get puts /mall/ before it, which makes the doubled
    // slash.
    const path = /src="(\/ueditor\/ueditor\/[^"]+)"/.exec(g.details)![1]
    const picture = await get(path)
    expect(picture.http).toBe(200)
    expect(picture.type).toBe('image/svg+xml')
    expect((await get('ueditor/ueditor/jsp/upload/image/nothing.png')).http).toBe(404)
  })

  it('should hold, release and sell stock without going below what is there', () => {
    const c = s.app.sandbox.repos.catalogue
    // The variant starts with 5 pieces. Holding 6 fails; holding 4 leaves 1 free, so 2 more fail.
    // Releasing 1 leaves 3 held, and selling those brings stock to 5 − 3 = 2 with nothing held.
    const skuId = c.product(DEMO_PRODUCTS.helmet)!.skus[2].id
    expect(c.reserve(skuId, 6)).toBe(false)
    expect(c.reserve(skuId, 4)).toBe(true)
    expect(c.reserve(skuId, 2)).toBe(false)
    expect(c.release(skuId, 1)).toBe(true)
    expect(c.sell(skuId, 3)).toBe(true)
    expect(c.sku(skuId)).toMatchObject({ stock_qty: 2, freeze_qty: 0 })
  })
})

describe('member backend for the mall screens', () => {
  it('should answer hot searches and the empty-category picture without a token', async () => {
    const hot = await s.post('appHotSearch/selectList', {})
    expect(hot.body.data.map((h: any) => h.hotTitle)).toEqual(['头盔', '快充数据线', '骑行手套'])
    // The request names a host with port 8216, yet the picture address must have port 8080: it
    // does not follow the Host header.
    const info = await s.post('appplatforminfo/selectInfo', { id: '3' }, { host: '127.0.0.1:8216' })
    expect(info.body.description).toMatch(/^http:\/\/127\.0\.0\.1:8080\/orvane\/upload\/showImg\/[\w-]+\/thumbnail$/)
    // Here the id is the number 3 instead of the string, and the answer is a refusal.
    expect((await s.post('appplatforminfo/selectInfo', { id: 3 })).status).toBe(201)
  })
})

describe('the demo list', () => {
  it('should show the product share codes as QR pictures and list them in demo.json', async () => {
    const demo = (await s.app.inject({ method: 'GET', url: '/_sandbox/demo.json' })).json()
    // The product id stands between two P_ marks, followed by the mobile number of the sharing
    // member, here that of poorMember.
    expect(demo.shareCodes.helmet).toBe('P_' + DEMO_PRODUCTS.helmet + 'P_13800000002')
    expect(demo.products.helmet).toBe(DEMO_PRODUCTS.helmet)
    const html = (await s.app.inject({ method: 'GET', url: '/_sandbox/' })).body
    expect(html).toContain('商品分享码')
    // The alt text holds the code in plain form, so the page can be checked without reading the QR
    // picture.
    expect(html).toContain(`alt="${demo.shareCodes.cable}"`)
  })
})
