/*
 * Runs two separate tests against the mall, each logging in on its own page. Both work through the
 * visible page frames and, where the screen can't tell, look behind them: `hostCall` reads the
 * app's page stack and storage, and `goodsQueries` records the product queries that were sent. The
 * first test carries a choice from browsing to the order page and compares the final route
 * parameters with the product data from the server. The second enters codes in the scan sheet and
 * checks which pages are on the stack afterwards.
 */
import { expect, test, type Page } from '@playwright/test'
import { ARTIFACTS, HOME, atRoute, enableTestHooks, frame, readDemo, startAndLogIn, tapsSettled, type Demo } from './support.ts'

// A member new to the mall: from the home banner to the mall, a category to its end, a search with
// blanks and "&", the history on return, a product with its description pictures, a variant and a
// quantity, and "立即购买" on to the order address. Then the home scan of another member's share code.

/** The demo world with its products and share codes. */
type MallDemo = Demo

const MALL = 'pages/mall/home/index'
const LIST = 'pages/mall/product/productlist'
const SEARCH = 'pages/mall/search/search'
const RESULTS = 'pages/mall/search/searchlist'
const INFO = 'pages/mall/product/productinfo'
const SCAN = 'pages/mall/product/productscan'

/** The running app's host, reached as only a test can. */
async function hostCall<T>(page: Page, fn: string): Promise<T> {
  // Runs inside the browser, where nothing from this module is in scope, so the code travels as a
  // string. The host is taken from the values provided by the Vue app mounted on `#app`.
  return page.evaluate((body) => {
    const app = (document.querySelector('#app') as { __vue_app__?: { _context: { provides: Record<string, unknown> } } }).__vue_app__
    const host = app?._context.provides.host
    // The string becomes the body of a function with `host` as its parameter. It needs its own
    // `return`, and the result must be serialisable to come back to the test.
    return new Function('host', body)(host)
  }, fn) as Promise<T>
}

/**
 * Copies just route and params, as plain data that can cross from the browser. The order is bottom
 * to top: index 0 is the home page and `at(-1)` the page on top.
 */
const stack = (page: Page) => hostCall<Array<{ route: string; params: Record<string, string> }>>(page, 'return host.nav.stack().map((p) => ({ route: p.route, params: p.params }))')

/** Scrolls the top page to its bottom until `done` holds. */
async function scrollToEnd(page: Page, route: string, done: () => Promise<boolean>) {
  const body = frame(page, route).locator('.page-frame__body')
  // Checks `done` before each round and gives up quietly after 20 rounds, so the caller must still
  // assert the end state itself.
  for (let i = 0; i < 20 && !(await done()); i++) {
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(150)
    // Going back to the top makes the next jump to the bottom a real movement. A body already at
    // its bottom would fire no scroll event, and nothing more would load.
    await body.evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(50)
  }
}

function goodsQueries(page: Page): URLSearchParams[] {
  // The array is returned at once and keeps growing as requests go out, so it must be set up
  // before the pages whose queries matter.
  const seen: URLSearchParams[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/mall/goods/query')) seen.push(url.searchParams)
  })
  return seen
}

test('mall: home, category to its end, search and history, product, variant and quantity to the order address', async ({ page, request }) => {
  const demo = (await readDemo(request)) as MallDemo
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  // A native dialog is recorded beside the page errors, and the list must be empty at the end.
  page.on('dialog', (d) => errors.push('dialog: ' + d.message()))
  const queries = goodsQueries(page)
  await enableTestHooks(page)
  await startAndLogIn(page, demo)

  // The top banner of the kind "mall" (its eighth picture) leads to the mall.
  await frame(page, HOME).locator('.top-banner').getByRole('button', { name: '轮播图8' }).first().dispatchEvent('click')
  await atRoute(page, MALL)
  const mall = frame(page, MALL)
  await expect(mall.locator('.product-card')).toHaveCount(5)
  await expect(mall.getByRole('button', { name: '电动车配件', exact: true })).toBeVisible()
  await expect(mall.locator('.mall-home__hot-term')).toHaveText('头盔')
  await expect(mall.locator('.mall-home__slide img').first()).toHaveJSProperty('complete', true)
  await page.screenshot({ path: ARTIFACTS + 'mall-1-home.png' })

  // A category of twelve, to its end mark.
  await mall.getByRole('button', { name: '电动车配件', exact: true }).click()
  await atRoute(page, LIST)
  const list = frame(page, LIST)
  await expect(list.locator('.product-card')).toHaveCount(6)
  await scrollToEnd(page, LIST, () => list.getByText('没有更多数据了!').isVisible())
  await expect(list.getByText('没有更多数据了!')).toBeVisible()
  await expect(list.locator('.product-card')).toHaveCount(12)
  // Six cards at first and twelve at the end over three asks fits pages of six with a last ask
  // that adds nothing. Recording began before login, so equality also rules out repeated asks and
  // product queries from the home pages.
  expect(queries.map((q) => q.get('pageIndex'))).toEqual(['1', '2', '3'])
  await list.page().locator(`.page-frame[data-route="${LIST}"]`).getByRole('button', { name: '返回' }).click()
  await atRoute(page, MALL)

  // A search with blanks and "&" reaches the mall unchanged.
  await mall.getByRole('button', { name: '搜索商品' }).click()
  await atRoute(page, SEARCH)
  const search = frame(page, SEARCH)
  const typed = ' 头盔 & 手套 '
  await expect(search.getByPlaceholder('输入您要搜索的商品')).toBeFocused()
  await search.getByPlaceholder('输入您要搜索的商品').fill(typed)
  await search.getByPlaceholder('输入您要搜索的商品').press('Enter')
  await atRoute(page, RESULTS)
  // The end mark shows that the search has been answered, so the last recorded query is the one
  // for this search. Unescaped, the "&" would have cut the name to " 头盔 ".
  await expect(frame(page, RESULTS).getByText('没有更多数据了!')).toBeVisible()
  expect(queries.at(-1)?.get('name')).toBe(typed)
  await tapsSettled(page)
  await frame(page, RESULTS).getByRole('button', { name: '返回' }).click()
  await atRoute(page, SEARCH)
  await search.getByPlaceholder('输入您要搜索的商品').fill('头盔')
  await search.getByPlaceholder('输入您要搜索的商品').press('Enter')
  await atRoute(page, RESULTS)
  await expect(frame(page, RESULTS).locator('.product-card')).toHaveCount(1)
  await tapsSettled(page)
  await frame(page, RESULTS).getByRole('button', { name: '返回' }).click()
  await atRoute(page, SEARCH)
  // The later search comes first. `toHaveText` evens out whitespace, so the outer blanks are
  // proved by the query above and not by this line.
  await expect(search.locator('.mall-search__tag')).toHaveText(['头盔', typed])
  await page.screenshot({ path: ARTIFACTS + 'mall-2-search-history.png' })

  // From the history to the product.
  await search.locator('.mall-search__tag').first().click()
  await atRoute(page, RESULTS)
  await frame(page, RESULTS).locator('.product-card').first().click()
  await atRoute(page, INFO)
  const info = frame(page, INFO)
  await expect(info.getByText('Orvane 城市骑行头盔')).toBeVisible()
  await expect(info.locator('.product-info__row')).toHaveCount(4)
  await expect(info.locator('.product-banner__count')).toHaveText('1/3')
  const pictures = info.locator('.product-details__text img')
  await expect(pictures).toHaveCount(2)
  // `all()` takes what is there without waiting, which is why the count of two is asserted first.
  // Each picture is scrolled into view in case it loads only then.
  for (const img of await pictures.all()) {
    await img.scrollIntoViewIfNeeded()
    // `complete` is also true for a picture that failed to load; a natural width above 0 tells the
    // two apart.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    expect(await img.getAttribute('src')).toMatch(/\/mall\/\/ueditor\/ueditor\//)
  }
  expect(await page.title()).not.toBe('xss')
  // Bringing the pictures into view has scrolled the body down, so it is put back first: the
  // head's title is transparent at the top, and the back arrow is black at 900 px.
  await info.locator('.page-frame__body').evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(info.locator('.product-head__title')).toHaveCSS('opacity', '0')
  await page.screenshot({ path: ARTIFACTS + 'mall-3-product-top.png' })
  await info.locator('.page-frame__body').evaluate((el) => el.scrollTo({ top: 900 }))
  await expect(info.locator('.product-head__back')).toHaveAttribute('data-arrow', 'black')
  await page.screenshot({ path: ARTIFACTS + 'mall-4-product-scrolled.png' })

  // A variant and a quantity.
  await info.locator('.product-bar__buy').click()
  const sheet = info.getByRole('dialog', { name: '选择规格' })
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.product-sheet__heading')).toHaveText('颜色-尺码')
  await sheet.getByRole('button', { name: '珍珠白-M' }).click()
  await expect(sheet.getByText('￥21.9')).toBeVisible()
  // The quantity starts at 1, so two presses give 3, which must arrive as the string "3" in the
  // order page's parameters.
  await sheet.locator('.van-stepper__plus').click()
  await sheet.locator('.van-stepper__plus').click()
  await expect(sheet.locator('.van-stepper__input')).toHaveValue('3')
  await page.screenshot({ path: ARTIFACTS + 'mall-5-choice-sheet.png' })
  await sheet.getByRole('button', { name: '立即购买' }).click()
  await expect.poll(async () => (await stack(page)).at(-1)?.route).toBe('pages/mall/order/ordersubmit')
  const top = (await stack(page)).at(-1)!
  const product = await request.get('/mall/goods/get/' + demo.products.helmet).then((r) => r.json())
  // The expected variant id is read from the server, not the page: "珍珠白-M" is the third entry,
  // `skus[2]`. `toEqual` also fails on an extra parameter.
  expect(top.params).toEqual({ id: demo.products.helmet, productNum: '3', skuId: product.data.skus[2].id })
  expect(errors).toEqual([])
})

test('mall: another member\'s share code scanned on the home screen, an unknown product, and a rescan of a pile', async ({ page, request }) => {
  const demo = (await readDemo(request)) as MallDemo
  await startAndLogIn(page, demo)
  const home = frame(page, HOME)

  const typeCode = async (code: string, album: boolean) => {
    const sheet = page.getByRole('dialog', { name: '扫码' })
    await expect(sheet).toBeVisible()
    // `album` says whether the sheet should offer a picture from the album: true for scans from
    // home, false for the rescan, which is camera only.
    await expect(sheet.getByRole('button', { name: '从相册选择' })).toHaveCount(album ? 1 : 0)
    await sheet.getByPlaceholder('输入编号').fill(code)
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(sheet).toHaveCount(0)
  }

  await home.getByRole('button', { name: '扫码', exact: true }).click()
  await typeCode(demo.shareCodes.helmet, true)
  await atRoute(page, INFO)
  await expect(frame(page, INFO).getByText('Orvane 城市骑行头盔')).toBeVisible()
  // The product page lies directly on home, so going back from it doesn't pass through a scan
  // page.
  expect((await stack(page)).map((p) => p.route)).toEqual([HOME, INFO])
  const stored = await hostCall<string>(page, "return host.storage.get('recommend_Cache')")
  // The stored value is encoded twice: the first parse gives a JSON string, the second the array.
  // It links the product with the mobile number of the member who shared it.
  expect(JSON.parse(JSON.parse(stored))).toEqual([{ productId: demo.products.helmet, recommendMemberMobile: demo.poorMember.mobile }])

  await frame(page, INFO).getByRole('button', { name: '返回' }).click()
  await atRoute(page, HOME)
  await home.getByRole('button', { name: '扫码', exact: true }).click()
  await typeCode(demo.shareCodes.unknown, true)
  await atRoute(page, SCAN)
  // The alert has to be confirmed before the scan page below it can be used.
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click()
  const scan = frame(page, SCAN)
  await expect(scan.getByText('商品信息不存在或已下架,请重新扫描!')).toBeVisible()
  await page.screenshot({ path: ARTIFACTS + 'mall-6-scan-failure.png' })

  // Camera only, and the scan page gives its place to the verification of the pile.
  await scan.getByRole('button', { name: '重新扫描' }).click()
  await typeCode(demo.points.pile, false)
  // The sheet closes before the pages have necessarily changed, so the stack is polled until the
  // scan page has left it.
  await expect.poll(async () => (await stack(page)).map((p) => p.route).includes(SCAN)).toBe(false)
  const routes = (await stack(page)).map((p) => p.route)
  expect(routes[0]).toBe(HOME)
  // Either route passes. Index 1 is the place right above home, which the scan page held before.
  expect(['pages/charge/intermediary', 'pages/charge/chargeconfirm']).toContain(routes[1])
})
