/*
 * Runs the search result page against a scripted product query and checks how it pages. The search
 * text is taken from the store, the first page loads on opening, and later ones follow when the
 * bottom event is fired. The order of page numbers asked for and the cards on screen are the main
 * evidence.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type Answer, type RecordedRequest, type Script } from '../../../../test/harness'
import { Stub } from '../../charge/test-fixtures'
import { ok, row } from '../test-fixtures'

const SEARCH = 'pages/mall/search/search'
const RESULTS = 'pages/mall/search/searchlist'

/** `count` products found, six a page. */
const found = (count: number) => (req: RecordedRequest) => {
  // Pages count from 1. With 9 products, page 2 starts at 6 and holds 3 rows; page 3 would hold
  // -3, which the Math.max turns into an empty page.
  const from = (Number(req.query.pageIndex) - 1) * 6
  return ok({ rows: Array.from({ length: Math.max(0, Math.min(6, count - from)) }, (_, i) => row(from + i + 1)), total: count })
}

/**
 * The store holds the text as JSON, so it is written that way here.
 */
async function results(goods: Script, text = '头盔 & 锁') {
  const t = createTestApp({ store: { searchText: JSON.stringify(text) }, routes: { [SEARCH]: Stub }, backend: { 'mall:goods/query': goods } })
  await t.open('/' + SEARCH)
  await t.open('/' + RESULTS)
  return t
}

type T = Awaited<ReturnType<typeof results>>
const bottom = async (t: T) => {
  t.shell.nav.top()!.ctx.fire('reachBottom')
  await t.settle()
}
const pages = (t: T) => t.sent('mall:goods/query').map((r) => r.query.pageIndex)
/**
 * Looks in the last page frame, so pages lower in the stack are not counted.
 */
const cards = (t: T) => t.root.querySelectorAll('.page-frame:last-child .product-card').length

describe('search results', () => {
  it('should title the page with the stored text and ask six by name from page 1', async () => {
    const t = await results(found(3))
    expect(t.shell.nav.top()!.title.value).toBe('头盔 & 锁')
    expect(t.sent('mall:goods/query')[0].query).toEqual({ name: '头盔 & 锁', pageSize: '6', pageIndex: '1' })
    expect(cards(t)).toBe(3)
  })

  it('should say "没有更多数据了!" at once for a search that finds nothing, and ask nothing more', async () => {
    const t = await results(found(0))
    expect(t.has('没有更多数据了!')).toBe(true)
    await bottom(t)
    expect(pages(t)).toEqual(['1'])
  })

  it('should page on at reach-bottom, end on the first empty page and ask nothing after', async () => {
    const t = await results(found(9))
    expect(t.has('没有更多数据了!')).toBe(false)
    await bottom(t)
    expect(cards(t)).toBe(9)
    // Page 2 came with 3 rows instead of 6, yet the list does not count as finished until a page
    // comes back empty.
    expect(t.has('没有更多数据了!')).toBe(false)
    await bottom(t)
    expect(pages(t)).toEqual(['1', '2', '3'])
    expect(t.has('没有更多数据了!')).toBe(true)
    await bottom(t)
    expect(pages(t)).toEqual(['1', '2', '3'])
    expect(cards(t)).toBe(9)
  })

  it('should start afresh on pull-down, end its spinner, and drop the reply of the load before it', async () => {
    let release!: (a: Answer) => void
    let n = 0
    const nine = found(9)
    // Holds the second request, the one for page 2, and answers the others at once.
    const t = await results((req) => (++n === 2 ? new Promise<Answer>((r) => (release = r)) : nine(req)))
    await bottom(t)
    const page = t.shell.nav.top()!
    t.shell.nav.startPullDownRefresh()
    await t.settle()
    expect(page.refreshing.value).toBe(false)
    // The held reply arrives after the refresh has filled the list; row 99 would show up if it
    // were still accepted.
    release(ok({ rows: [row(99)] }))
    await t.settle()
    expect(pages(t)).toEqual(['1', '2', '1'])
    expect(t.vm()?.goodsList.map((g: { id: string }) => g.id)).toEqual(['g-1', 'g-2', 'g-3', 'g-4', 'g-5', 'g-6'])
    // The list pages on from its new start.
    await bottom(t)
    expect(pages(t)).toEqual(['1', '2', '1', '2'])
    expect(cards(t)).toBe(9)
  })
})
