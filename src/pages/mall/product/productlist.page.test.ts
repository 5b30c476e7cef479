/*
 * Checks the paging of the category list against a scripted backend that serves six products a
 * page. openList opens the page over home, bottom fires the reach-bottom event on the top page,
 * and pages returns the page numbers requested so far, which is how most cases tell whether a load
 * was made, repeated or left out. The end of a category is recognised by an empty page after a
 * filled one, not by the total in the reply.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RecordedRequest, type Script } from '../../../../test/harness'
import { Stub } from '../../charge/test-fixtures'
import { ok, row } from '../test-fixtures'

const HOME = 'pages/mall/home/index'
const LIST = 'pages/mall/product/productlist'
const PICTURE = 'http://img.example/empty.png'

/** A category of `count` products, six a page. */
const category = (count: number) => (req: RecordedRequest) => {
  // With count 12, page 2 starts from 6 and yields products 7 to 12; page 3 starts from 12 and
  // yields none.
  const from = (Number(req.query.pageIndex) - 1) * 6
  return ok({ rows: Array.from({ length: Math.max(0, Math.min(6, count - from)) }, (_, i) => row(from + i + 1)), total: count })
}

/**
 * No store is given, so these tests run logged out.
 */
function setup(goods: Script) {
  return createTestApp({
    routes: { [HOME]: Stub },
    backend: { 'mall:goods/query': goods, 'appplatforminfo/selectInfo': { status: 200, msg: '', body: { id: '3', description: PICTURE } } },
  })
}

/**
 * Both values are encoded, since one test puts &, # and % in the id and the name and expects them
 * back unchanged.
 */
async function openList(t: ReturnType<typeof setup>, id = 'c-1', name = '电动车配件') {
  await t.open('/' + HOME)
  await t.open(`/${LIST}?id=${encodeURIComponent(id)}&name=${encodeURIComponent(name)}`)
}

const bottom = async (t: ReturnType<typeof setup>) => {
  t.shell.nav.top()!.ctx.fire('reachBottom')
  await t.settle()
}
/**
 * The numbers are strings, as sent in the query, and stand in the order of the requests, repeats
 * included.
 */
const pages = (t: ReturnType<typeof setup>) => t.sent('mall:goods/query').map((r) => r.query.pageIndex)

describe('category product list', () => {
  it('should title the page, ask six from page 1 and the picture record "3" without a token', async () => {
    const t = setup(category(3))
    await openList(t, 'c&1 #+%', '配件 & 周边')
    expect(t.shell.nav.top()!.title.value).toBe('配件 & 周边')
    expect(t.sent('mall:goods/query')[0].query).toEqual({ categoryId: 'c&1 #+%', pageSize: '6', pageIndex: '1' })
    // The comparison is of the whole body, so a token sent along would fail it.
    expect(t.sent('appplatforminfo/selectInfo')[0].body).toEqual({ id: '3' })
    const columns = [...t.root.querySelectorAll('.product-grid__column')].map((c) => c.querySelectorAll('.product-card').length)
    // Three products over two columns fill up as two and one.
    expect(columns).toEqual([2, 1])
  })

  it('should show the platform picture and no end mark for an empty category, which asks its next page at reach-bottom', async () => {
    const t = setup(category(0))
    await openList(t)
    expect(t.root.querySelector('.goods-list__empty')?.getAttribute('src')).toBe(PICTURE)
    await bottom(t)
    await bottom(t)
    expect(t.has('没有更多数据了!')).toBe(false)
    expect(t.root.querySelector('.goods-list__empty')?.getAttribute('src')).toBe(PICTURE)
    // An empty first page is not taken as the end, so both reach-bottoms still ask, for pages 2
    // and 3, while the picture stays.
    expect(pages(t)).toEqual(['1', '2', '3'])
  })

  it('should end a category of twelve on the empty third page and ask nothing after', async () => {
    const t = setup(category(12))
    await openList(t)
    await bottom(t)
    // Page 2 was full, so the list can't yet call itself finished even though the reply's total of
    // 12 has been reached.
    expect(t.has('没有更多数据了!')).toBe(false)
    await bottom(t)
    expect(pages(t)).toEqual(['1', '2', '3'])
    expect(t.root.querySelectorAll('.product-card')).toHaveLength(12)
    expect(t.has('没有更多数据了!')).toBe(true)
    expect(t.root.querySelector('.goods-list__empty')).toBeNull()
    await bottom(t)
    await bottom(t)
    // Once the end is known, two further reach-bottoms must add no request.
    expect(pages(t)).toEqual(['1', '2', '3'])
  })

  it('should ask a failed page again at the next reach-bottom', async () => {
    let fail = true
    const twelve = category(12)
    // The flag is cleared while the failure is being answered, so only the first request for page
    // 2 fails and the repeat gets products 7 to 12.
    const t = setup((req) => (req.query.pageIndex === '2' && fail ? ((fail = false), { status: 500, msg: 'x' }) : twelve(req)))
    await openList(t)
    await bottom(t)
    await bottom(t)
    // The page number must not move on after a failure; otherwise page 3 would be asked and
    // products 7 to 12 lost.
    expect(pages(t)).toEqual(['1', '2', '2'])
    expect(t.root.querySelectorAll('.product-card')).toHaveLength(12)
  })

  it('should start afresh on pull-down and drop the reply of the load before it', async () => {
    let release!: (a: Script) => void
    let n = 0
    // The second request, page 2, is left open and its resolver kept in release; the others are
    // answered at once.
    const t = setup((req) => (++n === 2 ? (new Promise((r) => (release = r as never)) as never) : category(12)(req)))
    await openList(t)
    await bottom(t)
    t.shell.nav.top()!.ctx.fire('pullDownRefresh')
    await t.settle()
    // The late reply comes after the fresh first page has loaded. If it were accepted, product 99
    // would be appended to the six.
    release(ok({ rows: [row(99)] }))
    await t.settle()
    expect(pages(t)).toEqual(['1', '2', '1'])
    expect(t.vm()?.goodsList.map((g: { id: string }) => g.id)).toEqual(['g-1', 'g-2', 'g-3', 'g-4', 'g-5', 'g-6'])
  })
})
