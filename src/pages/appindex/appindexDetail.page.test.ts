/*
 * Opens the item page in a test app whose backend answers `appItem/detail` from a script, then
 * checks the rendered DOM, the page instance, the recorded requests and the navigations.
 * `itemPage` takes the item to serve and the store to start with, so a test varies the reply and
 * the login separately. The login and order routes are stubs, because what counts is which route
 * opens and with what address.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { settings } from '@/core/settings'
import { createTestApp } from '../../../test/harness'

const Stub = defineComponent({ render: () => h('div', 'stub') })
const member = { loginUser: JSON.stringify({ token: 'tok-1', memCode: 'M01' }) }
/**
 * Built from `settings` so that the expectation follows the configured base: id `a` gives the base
 * followed by `showImg/a/thumbnail`.
 */
const address = (id: string) => settings.fileUploadUrl + 'showImg/' + id + '/thumbnail'

/**
 * The values provoke edge cases: `&` in the code needs URL encoding, the id list has empty pieces,
 * `itemimageurl` differs from `itemimagecode` so a wrong source shows, and the middle detail has
 * no picture.
 */
const ITEM = {
  itemcode: 'IT&1',
  itemtitle: '智能充电器',
  itemimagecode: ',a,,b,',
  itemimageurl: 'x,y,z',
  factPrice: '99.00',
  salePrice: '199.00',
  appItemDetailList: [{ itemDetailImageUrl: 'd1' }, { itemDetailImageUrl: '' }, { itemDetailImageUrl: 'd2' }],
}

/**
 * A null item stands for a refusal: the backend then answers 201 with a message and no body. The
 * default empty store means nobody is logged in.
 */
async function itemPage(item: Record<string, unknown> | null, store: Record<string, unknown> = {}) {
  const t = createTestApp({
    store,
    routes: { 'pages/login/login': Stub, 'pages/order/createOrder': Stub },
    backend: { 'appItem/detail': item ? { status: 200, msg: '', body: item } : { status: 201, msg: '商品不存在' } },
  })
  // The code in the address differs from `ITEM.itemcode`, so a test can tell which of the two a
  // later step uses.
  await t.open('/pages/appindex/appindexDetail?appItemCode=ITEM0001')
  return t
}

const carousel = (t: Awaited<ReturnType<typeof itemPage>>) => [...t.root.querySelectorAll('.offer-item__picture')].map((img) => img.getAttribute('src'))

describe('special-offer item page', () => {
  it('should ask for the item without a member and show its title, prices, pictures and details', async () => {
    const t = await itemPage(ITEM, member)
    // The comparison is exact, so a token added to the body would fail it even though a member is
    // in the store.
    expect(t.sent('appItem/detail').map((r) => r.body)).toEqual([{ itemCode: 'ITEM0001' }])
    expect(t.shell.nav.top()!.title.value).toBe('智能充电器')
    // Empty pieces of the id list are no pictures.
    expect(carousel(t).filter((src, i, all) => all.indexOf(src) === i)).toEqual([address('a'), address('b')])
    expect(t.vm()!.weiperImages).toEqual([address('a'), address('b')])
    // An entry without a picture keeps its place and stays empty; it must not become an address
    // with an empty id.
    expect(t.vm()!.appItemDetailList.map((d: any) => d.itemDetailImageUrl)).toEqual([address('d1'), '', address('d2')])
    expect(t.text()).toContain('¥99.00')
    expect(t.text()).toContain('¥199.00')
    expect(t.has('图文详情')).toBe(true)
  })

  it.each([
    ['empty', { itemimagecode: '' }],
    ['absent', { itemimagecode: undefined }],
  ])('should show the pictures of itemimageurl when itemimagecode is %s', async (_, fields) => {
    const t = await itemPage({ ...ITEM, ...fields, itemimageurl: 'p1,p2' })
    expect(t.vm()!.weiperImages).toEqual([address('p1'), address('p2')])
  })

  it('should keep the registered title for an item without title, and stay empty on a refusal', async () => {
    const t = await itemPage({ ...ITEM, itemtitle: '' })
    expect(t.shell.nav.top()!.title.value).toBe('商品详情')
    const refused = await itemPage(null)
    expect(refused.notices).toEqual([{ title: '系统提示', content: '商品不存在', showCancel: false }])
    expect(refused.vm()!.weiperImages).toEqual([])
  })

  it('should open the login page from "立即购买" without a member', async () => {
    const t = await itemPage(ITEM)
    await t.tap('立即购买')
    expect(t.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/login/login' })
  })

  it('should open the order page with the item\'s own code for a member, and nothing without a code', async () => {
    const t = await itemPage(ITEM, member)
    await t.tap('立即购买')
    expect(t.topRoute()).toBe('pages/order/createOrder')
    // `IT&1` comes from the reply, not from the page address, and must arrive as `IT%261`; a bare
    // `&` would end the parameter after `IT`.
    expect(t.navigations.at(-1)!.url).toBe('/pages/order/createOrder?itemCode=IT%261')
    const none = await itemPage({ ...ITEM, itemcode: '' }, member)
    // Compares the count before and after the tap, since navigations recorded earlier stay in the
    // list.
    const before = none.navigations.length
    await none.tap('立即购买')
    expect(none.navigations).toHaveLength(before)
  })

  it('should offer the way back to the top only while scrolled past 300 pixels', async () => {
    const t = await itemPage(ITEM)
    const page = t.shell.nav.top()!
    page.ctx.fire('pageScroll', { scrollTop: 301 })
    await t.settle()
    expect(t.has('回到顶部')).toBe(true)
    // 300 itself no longer counts as scrolled past, so the pair 301 and 300 pins the limit as
    // strictly greater.
    page.ctx.fire('pageScroll', { scrollTop: 300 })
    await t.settle()
    expect(t.has('回到顶部')).toBe(false)
  })
})
