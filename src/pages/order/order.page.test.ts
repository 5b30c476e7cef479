/*
 * Tests the order list page, whose tabs hold their own orders and loading state and are filled
 * page by page from an array in memory. orderList builds the app and opens the page at a tab,
 * bottom asks for the next page, and asked and tab read the requests sent and a tab's state.
 * Several tests load page 1 normally and then swap in a list script that holds its replies back or
 * fails, so that they control when and how later pages arrive.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { settings } from '@/core/settings'
import { createTestApp, type RecordedRequest, type Script } from '../../../test/harness'

const Stub = defineComponent({ render: () => h('div', 'stub') })
const member = { loginUser: JSON.stringify({ token: 'tok-1', memCode: 'M01' }) }
/**
 * The full picture address expected for an image code. The backend sends bare codes such as
 * 'img1', so a match proves that the page did the conversion.
 */
const address = (id: string) => settings.fileUploadUrl + 'showImg/' + id + '/thumbnail'

/**
 * Builds an order whose code, number and picture derive from n, so a test can tell which one it
 * sees. Only order 2 carries a remark, and extra can override any field.
 */
function order(n: number, status: 'N' | 'P' | 'C' = 'P', extra: Record<string, unknown> = {}) {
  return {
    orderCode: 'OC' + n,
    orderNo: 'TH' + n,
    orderStatus: status,
    orderStatusText: { N: '待付款', P: '已付款', C: '已取消' }[status],
    updateTime: '2026-12-23 10:00:00',
    orderQuantity: 1,
    orderAmount: '99.00',
    orderItemList: [{ itemImageUrl: 'img' + n, itemTitle: '智能充电器', factPrice: '99.00', salePrice: '199.00', itemQuantity: 1, itemDesc: n === 2 ? '尽快发货' : '' }],
    ...extra,
  }
}

/** A backend holding these orders, paging them as the member backend does. */
function ordersBackend(orders: ReturnType<typeof order>[]) {
  // The array is filtered afresh on each request, so a test that replaces an order in it sees the
  // change at the next load.
  return (req: RecordedRequest) => {
    // Only the first entry of the status list is used; 'ALL' lets each order through.
    const [filter] = req.body.orderStatusList as string[]
    const matching = orders.filter((o) => filter === 'ALL' || o.orderStatus === filter)
    const { curPage, pageSize } = req.body
    return { status: 200, msg: '', body: { data: matching.slice((curPage - 1) * pageSize, curPage * pageSize), pageCount: Math.ceil(matching.length / pageSize), count: matching.length } }
  }
}

/**
 * Orders 1 to 3 are unpaid and the other 22 paid. Both the full list and the paid one therefore
 * need a second page at 20 per page.
 */
const MANY = Array.from({ length: 25 }, (_, i) => order(i + 1, i < 3 ? 'N' : 'P'))

/**
 * Without a state the address carries no query at all, which is not the same as state=0.
 */
async function orderList(state: number | undefined, list: Script = ordersBackend(MANY), backend: Record<string, Script> = {}) {
  const t = createTestApp({ store: member, routes: { 'pages/order/pay': Stub }, backend: { 'shopOrder/list': list, ...backend } })
  await t.open('/pages/order/order' + (state === undefined ? '' : '?state=' + state))
  return t
}

type T = Awaited<ReturnType<typeof orderList>>
/**
 * Reduces each list request to its filter and page, in the order sent, so one comparison covers
 * both what was asked and how often.
 */
const asked = (t: T) => t.sent('shopOrder/list').map((r) => ({ list: r.body.orderStatusList, page: r.body.curPage }))
/**
 * Reads the page's own state, so a tab can be checked even while another one is on screen.
 */
const tab = (t: T, i: number) => t.vm()!.tabs[i] as { orderList: any[]; loadingType: string }
const bottom = async (t: T) => {
  t.shell.nav.top()!.ctx.fire('reachBottom')
  await t.settle()
}

describe('special-offer order list', () => {
  // The state in the address doubles as the tab's index: 2 selects the tab that filters by 'P'.
  // Comparing the whole array of bodies also proves that the tab was loaded once.
  it.each([
    [0, ['ALL']],
    [2, ['P']],
  ])('should load the tab of state %i once, with the request fields of its tab', async (state, filter) => {
    const t = await orderList(state)
    expect(t.sent('shopOrder/list').map((r) => r.body)).toEqual([{ orderStatusList: filter, curPage: 1, pageSize: 20, token: 'tok-1' }])
    expect(t.vm()!.tabCurrentIndex).toBe(state)
    expect(t.vm()!.params).toEqual({ orderStatusList: filter, curPage: 1, pageSize: 20 })
  })

  it('should load 25 orders as 20 then 5, and ask nothing more', async () => {
    const t = await orderList(0)
    expect(tab(t, 0).orderList).toHaveLength(20)
    expect(tab(t, 0).loadingType).toBe('more')
    // Kept to compare after page 2 arrives. Converting the whole list again would put the address
    // prefix on this picture twice.
    const firstPicture = tab(t, 0).orderList[0].orderItemList[0].itemImageUrl
    expect(firstPicture).toBe(address('img1'))
    await bottom(t)
    expect(tab(t, 0).orderList).toHaveLength(25)
    expect(tab(t, 0).loadingType).toBe('noMore')
    // Addressed once, on arrival: the first page is not addressed again.
    expect(tab(t, 0).orderList[0].orderItemList[0].itemImageUrl).toBe(firstPicture)
    expect(tab(t, 0).orderList[24].orderItemList[0].itemImageUrl).toBe(address('img25'))
    // The list ended at 25 of 25, so two more events must add no request to the two already sent.
    await bottom(t)
    await bottom(t)
    expect(asked(t)).toEqual([{ list: ['ALL'], page: 1 }, { list: ['ALL'], page: 2 }])
    expect(t.has('没有更多数据了!')).toBe(true)
  })

  it('should be "noMore" while a page is on its way and ask no second one meanwhile', async () => {
    let answer!: () => void
    const backend = ordersBackend(MANY)
    const t = await orderList(0)
    // Installed after page 1 has loaded, so only later requests are held. The reply is worked out
    // when answer is called, and answer exists only once a request has arrived.
    t.on('shopOrder/list', (req) => new Promise((resolve) => (answer = () => resolve(backend(req)))))
    await bottom(t)
    // The same state that marks the end of the list also blocks a second request while one is
    // pending. It is judged anew when the reply comes.
    expect(tab(t, 0).loadingType).toBe('noMore')
    await bottom(t)
    expect(asked(t)).toHaveLength(2)
    answer()
    await t.settle()
    expect(tab(t, 0).orderList).toHaveLength(25)
  })

  it('should show "~暂无相关数据~" for a tab without orders', async () => {
    const t = await orderList(0, ordersBackend([]))
    expect(tab(t, 0).loadingType).toBe('noData')
    expect(t.has('~暂无相关数据~')).toBe(true)
  })

  // The first two replies bring no orders and the third brings one whose items are absent. The
  // page must draw them without printing 'NaN' or 'undefined'.
  it.each([
    ['without body.data', { status: 200, body: { pageCount: 1 } }],
    ['without a body', { status: 200 }],
    ['with an order without items', { status: 200, body: { data: [{ ...order(1), orderItemList: undefined }], pageCount: 1, count: 1 } }],
  ])('should take a reply %s without breaking', async (_, reply) => {
    const t = await orderList(0, reply)
    expect(t.text()).not.toContain('NaN')
    expect(t.text()).not.toContain('undefined')
    expect(tab(t, 0).orderList.length).toBeLessThanOrEqual(1)
  })

  // Covers three ways to fail: a refusal, a system error and no reply at all. Each must leave the
  // tab in the same state.
  it.each([
    ['a refusal', { status: 201, msg: '系统繁忙' }],
    ['a system error', { status: 500, msg: '' }],
    ['no reply', { fail: 'timeout' }],
  ])('should leave the tab at "noMore" after %s on page 2, asking nothing until it is loaded afresh', async (_, failure) => {
    const backend = ordersBackend(MANY)
    const t = await orderList(0)
    t.on('shopOrder/list', failure)
    await bottom(t)
    expect(tab(t, 0).loadingType).toBe('noMore')
    // This event must send nothing, because the failed page left the tab at 'noMore'. Reaching the
    // bottom is thus no way to retry; a fresh load is.
    await bottom(t)
    expect(asked(t)).toEqual([{ list: ['ALL'], page: 1 }, { list: ['ALL'], page: 2 }])
    t.on('shopOrder/list', backend)
    t.vm()!.refreshList()
    await t.settle()
    expect(asked(t).at(-1)).toEqual({ list: ['ALL'], page: 1 })
    // Exactly 20 orders show that the reload replaced the first page instead of adding to it.
    expect(tab(t, 0).orderList).toHaveLength(20)
    expect(tab(t, 0).loadingType).toBe('more')
  })

  it('should add a late reply to the tab that asked for it, judged by its own page', async () => {
    const backend = ordersBackend(MANY)
    const waiting: Array<() => void> = []
    const t = await orderList(0)
    // Requests queue up in the order sent, so the test can answer them in a different order by
    // index.
    t.on('shopOrder/list', (req) => new Promise((resolve) => waiting.push(() => resolve(backend(req)))))
    await bottom(t) // page 2 of "全部", held back
    await t.tap('已付款') // page 1 of "已付款"
    expect(t.vm()!.tabCurrentIndex).toBe(2)
    // The later request is answered first. Had the page used the current tab or a shared page
    // number, the 5 orders of page 2 would land in the paid tab, or the wrong tab would be marked
    // as finished.
    waiting[1]()
    await t.settle()
    waiting[0]()
    await t.settle()
    expect(tab(t, 0).orderList).toHaveLength(25)
    expect(tab(t, 0).loadingType).toBe('noMore')
    expect(tab(t, 2).orderList).toHaveLength(20)
    // The paid tab has 22 orders, so its first 20 leave more to load, although the other tab has
    // reached its end.
    expect(tab(t, 2).loadingType).toBe('more')
  })

  it('should drop a reply for a tab that was loaded afresh since', async () => {
    const backend = ordersBackend(MANY)
    const waiting: Array<() => void> = []
    const t = await orderList(0)
    t.on('shopOrder/list', (req) => new Promise((resolve) => waiting.push(() => resolve(backend(req)))))
    await bottom(t) // page 2, held back
    // Makes the pending page 2 stale: its orders belong after a list that is now being rebuilt.
    t.vm()!.refreshList() // page 1 afresh
    await t.settle()
    waiting[1]()
    await t.settle()
    // The stale reply comes last, when the fresh list is already in place. Accepting it would add
    // orders 21 to 25 and give 25 instead of 20.
    waiting[0]()
    await t.settle()
    expect(tab(t, 0).orderList.map((o) => o.orderCode)).toEqual(MANY.slice(0, 20).map((o) => o.orderCode))
  })

  it('should cancel an unpaid order once confirmed, reload the tab and say so', async () => {
    const orders = [order(1, 'N'), order(2, 'P')]
    const t = await orderList(0, ordersBackend(orders), {
      'shopOrder/shopOrderUpdateStatus': (req) => {
        // Swapping the array entry lets the reload find the order cancelled, as ordersBackend
        // reads the same array.
        orders[0] = order(1, 'C')
        return req.body.orderCode === 'OC1' ? { status: 200, msg: '' } : { status: 201, msg: '该订单不可取消' }
      },
    })
    await t.tap('取消订单')
    expect(t.modal()).toMatchObject({ title: '友情提示', content: '是否取消此订单', showCancel: true })
    // Declining must send neither the status change nor a reload, so the list request count stays
    // at 1.
    await t.answerModal('cancel')
    expect(t.sent('shopOrder/shopOrderUpdateStatus')).toHaveLength(0)
    expect(asked(t)).toHaveLength(1)

    await t.tap('取消订单')
    await t.answerModal('confirm')
    expect(t.sent('shopOrder/shopOrderUpdateStatus').map((r) => r.body)).toEqual([{ orderCode: 'OC1', token: 'tok-1' }])
    // The second request for page 1 is the reload after the cancellation; the new status text
    // comes from it.
    expect(asked(t)).toEqual([{ list: ['ALL'], page: 1 }, { list: ['ALL'], page: 1 }])
    expect(t.modal()).toMatchObject({ title: '友情提示', content: '订单取消成功!' })
    expect(tab(t, 0).orderList[0].orderStatusText).toBe('已取消')
    expect(t.has('取消订单')).toBe(false)
  })

  it('should show buttons on unpaid orders only, and open the payment of one', async () => {
    const t = await orderList(0, ordersBackend([order(1, 'N'), order(2, 'P'), order(3, 'C')]))
    // One match among three orders, one of each status, shows that paid and cancelled orders get
    // no buttons.
    expect(t.findByText('取消订单')).toHaveLength(1)
    expect(t.findByText('立即支付')).toHaveLength(1)
    for (const text of ['已付款', '特惠价', '￥99.00', '￥199.00', '数量:1', '尽快发货', 'TH2', '件商品 实付款']) expect(t.has(text), text).toBe(true)
    await t.tap('立即支付')
    expect(t.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/order/pay?orderCode=OC1' })
  })

  it('should show the placeholder over each picture until it has loaded', async () => {
    const t = await orderList(0, ordersBackend([order(1)]))
    const cover = t.root.querySelector('.order-card .offer-picture__cover')!
    expect(cover.querySelector('img')!.getAttribute('src')).toBe('/static/images/60x60.png')
    expect(cover.classList.contains('offer-picture__cover--gone')).toBe(false)
    // The test fires the load event itself, because the cover must give way to the event and not
    // merely to the element being there.
    t.root.querySelector('.order-card .offer-picture__real')!.dispatchEvent(new Event('load'))
    await t.settle()
    expect(cover.classList.contains('offer-picture__cover--gone')).toBe(true)
  })
})
