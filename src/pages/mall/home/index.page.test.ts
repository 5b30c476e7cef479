/*
 * Runs the mall home page in a test app against a scripted backend and checks its requests, its
 * drawing and where its taps lead. A test builds its own app through setup, swapping single
 * replies by path, opens the page, drives it with taps, timers or fired page events, and then
 * reads the DOM, the view model or the recorded requests and navigations. The banner and theme
 * lists are shared and stay unchanged, so the ids and counts expected below depend on their order
 * and contents.
 */
import { describe, expect, it, vi } from 'vitest'
import { settings } from '@/core/settings'
import { createTestApp, type Script } from '../../../../test/harness'
import { Stub } from '../../charge/test-fixtures'
import { deferred, ok, row } from '../test-fixtures'

const HOME = 'pages/mall/home/index'
const routes = { 'pages/mall/product/productinfo': Stub, 'pages/mall/product/productlist': Stub, 'pages/mall/search/search': Stub }

/**
 * One banner for each outcome of a tap: a1 and a5 lead to a product, a5 with a numeric id; a2
 * leads to a category and has characters that need encoding; a3 lacks an id and a4 has a type that
 * leads nowhere.
 */
const ads = [
  { id: 'a1', title: '头盔上新', imgPath: '/ad1.png', relationType: 'goods', relationId: 'g-1' },
  { id: 'a2', title: '配件 & 周边 #1', imgPath: '/ad2.png', relationType: 'category', relationId: 'c 1' },
  { id: 'a3', title: '敬请期待', imgPath: '/ad3.png', relationType: 'goods', relationId: '' },
  { id: 'a4', title: '品牌故事', imgPath: '/ad4.png', relationType: 'article', relationId: 'x' },
  { id: 'a5', title: '整点秒杀', imgPath: '/ad5.png', relationType: 'goods', relationId: 205 },
]
/**
 * t3 carries no themeDetails, so t2 is the last theme with details without being the last in the
 * list. The recommendation tests rest on that difference.
 */
const themes = [
  { id: 't1', name: '新品', img: '/t1.png', themeDetails: [{ id: 'd1', goods: row(1) }] },
  { id: 't2', name: '精选', img: '/t2.png', themeDetails: [{ id: 'd2', goods: row(2) }, { id: 'd3', goods: row(3) }, { id: 'd4', goods: row(4) }] },
  { id: 't3', name: '热卖', img: '/t3.png' },
]

/**
 * Entries of over are spread last, so a test replaces one reply by its path and keeps the rest.
 */
function setup(over: Record<string, Script> = {}) {
  return createTestApp({
    routes,
    backend: {
      'mall:advertisement/query': ok({ rows: ads }),
      'mall:theme/query': ok({ rows: themes }),
      'mall:category/query': ok({ rows: [{ id: 'c1', name: '电动车配件', imgUrl: '/c1.png' }] }),
      'appHotSearch/selectList': { status: 200, msg: '', body: { data: [{ hotTitle: '头盔' }, { hotTitle: '数据线' }] } },
      ...over,
    },
  })
}

describe('mall home', () => {
  it('should start four loads at once, the hot terms without a token', async () => {
    const t = setup()
    await t.open('/' + HOME)
    // Sorted, because the loads start together and their order is no part of the rule.
    expect(t.requests.map((r) => r.path).sort()).toEqual(['appHotSearch/selectList', 'mall:advertisement/query', 'mall:category/query', 'mall:theme/query'])
    const hot = t.sent('appHotSearch/selectList')[0]
    expect(hot.body).toEqual({})
    // The store is empty here, so the session in the cookie is empty too.
    expect(t.sent('mall:theme/query')[0].headers.Cookie).toBe('jsessionid=')
  })

  it('should recommend the products of the later of two themes, in order, with prices and joined pictures', async () => {
    const t = setup()
    await t.open('/' + HOME)
    const columns = [...t.root.querySelectorAll('.product-grid__column')].map((c) => [...c.querySelectorAll('.product-card__name')].map((n) => n.textContent))
    // Products are dealt to two columns in turn: 2 left, 3 right, 4 left again.
    expect(columns).toEqual([['商品2', '商品4'], ['商品3']])
    const card = t.root.querySelector('.product-card')!
    expect(card.querySelector('img')?.getAttribute('src')).toBe(settings.baseMallImgUrl + '/t2.png')
    expect(card.textContent).toContain('\uFFE512.5')
    await t.tap('商品2')
    expect(t.navigations.at(-1)?.url).toBe('/pages/mall/product/productinfo?id=g-2')
  })

  it.each<[string, unknown]>([
    ['is no list', { themeDetails: 'x' }],
    ['holds no goods', { themeDetails: [null, { id: 'd' }] }],
  ])('should recommend nothing when the last theme with details %s', async (_name, theme) => {
    // The first theme has a usable product and the third has no details. An empty list therefore
    // proves that the page does not fall back to an earlier theme when the chosen one yields
    // nothing.
    const t = setup({ 'mall:theme/query': ok({ rows: [themes[0], { id: 't', img: '/t.png', ...(theme as object) }, themes[2]] }) })
    await t.open('/' + HOME)
    // The themes came and were read: the rule, not a missing reply, leaves the list empty.
    expect(t.vm()?.themeList).toHaveLength(3)
    expect(t.vm()?.recommendList).toEqual([])
    expect(t.root.querySelectorAll('.product-card')).toHaveLength(0)
    // The category still shows, so unreadable details do not stop the rest of the page.
    expect(t.getByRole('button', { name: '电动车配件' })).toBeTruthy()
  })

  it('should follow a banner to its product or category (title encoded), and do nothing for the others', async () => {
    const t = setup()
    await t.open('/' + HOME)
    // Opening the page may count as a navigation itself, so the number is taken before the taps.
    const before = t.navigations.length
    await t.tapButton('敬请期待')
    await t.tapButton('品牌故事')
    expect(t.navigations).toHaveLength(before)
    await t.tapButton('头盔上新')
    expect(t.navigations.at(-1)?.url).toBe('/pages/mall/product/productinfo?id=g-1')
    await t.back()
    await t.tapButton('配件 & 周边 #1')
    // Unencoded, the & would end the name parameter and the # would start a fragment; they travel
    // as %26 and %23, and the space in the id as %20.
    expect(t.navigations.at(-1)?.url).toBe('/pages/mall/product/productlist?id=c%201&name=%E9%85%8D%E4%BB%B6%20%26%20%E5%91%A8%E8%BE%B9%20%231')
    await t.back()
    await t.tapButton('电动车配件')
    expect(t.navigations.at(-1)?.url).toBe('/pages/mall/product/productlist?id=c1&name=' + encodeURIComponent('电动车配件'))
    await t.back()
    await t.tapButton('整点秒杀')
    expect(t.navigations.at(-1)?.url).toBe('/pages/mall/product/productinfo?id=205')
  })

  it('should roll the hot terms every 8000 ms and open the search page', async () => {
    // Must come before the page opens, or its interval would run on the real clock.
    vi.useFakeTimers()
    try {
      const t = setup()
      await t.open('/' + HOME)
      const term = () => t.root.querySelector('.mall-home__hot-term:last-child')?.textContent
      expect(term()).toBe('头盔')
      vi.advanceTimersByTime(8000)
      await t.settle()
      expect(t.vm()?.hotIndex).toBe(1)
      vi.advanceTimersByTime(8000)
      await t.settle()
      // Two terms: the index goes 0, 1 and wraps to 0.
      expect(t.vm()?.hotIndex).toBe(0)
      await t.tapButton(/^搜索商品/)
      expect(t.topRoute()).toBe('pages/mall/search/search')
    } finally {
      // Runs on a failed assertion too, so later tests do not inherit the fake clock.
      vi.useRealTimers()
    }
  })

  it('should empty and reload on pull-down, dropping a reply to the load before it', async () => {
    const first = deferred<Script>()
    let calls = 0
    // The first load hangs on the held promise and later ones get a1 alone, so the two replies can
    // be told apart by length: five banners against one.
    const t = setup({ 'mall:advertisement/query': () => (++calls === 1 ? (first.promise as never) : ok({ rows: [ads[0]] })) })
    await t.open('/' + HOME)
    t.shell.nav.top()!.ctx.fire('pullDownRefresh')
    await t.settle()
    // The old reply arrives after the reload has been answered.
    first.release(ok({ rows: ads }))
    await t.settle()
    expect(t.vm()?.swiperList.map((a: { id: string }) => a.id)).toEqual(['a1'])
    // Still one category and three products after two loads: the reload replaces the lists and
    // does not append to them.
    expect(t.vm()?.categoryList).toHaveLength(1)
    expect(t.vm()?.recommendList).toHaveLength(3)
  })

  it('should show the back-to-top button past 100 px', async () => {
    const t = setup()
    await t.open('/' + HOME)
    const scroll = async (scrollTop: number) => {
      t.shell.nav.top()!.ctx.fire('pageScroll', { scrollTop })
      await t.settle()
    }
    // The limit itself does not count: 100 keeps the button hidden, 101 shows it.
    await scroll(100)
    expect(t.has('回到顶部')).toBe(false)
    await scroll(101)
    expect(t.has('回到顶部')).toBe(true)
  })
})
