/*
 * Drives the mall order list page inside a test app and checks its tabs, paging, order actions and
 * treatment of late replies. Each test builds its own app with scripted backend replies, opens the
 * list, acts through taps or fired page events, and then reads the recorded requests, the rendered
 * text or the page instance. Most list replies are computed from the request, so the asked status
 * and page number decide which rows come back. Firing an event does not wait for its effects, so a
 * settle has to follow before anything is asserted.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type Script } from '../../../../../test/harness'
import { Stub } from '../../../charge/test-fixtures'
import { MEMBER, deferred, listing, mallOrder, ok, pageOf } from './test-fixtures'

const LIST = '/pages/mall/member/order/orderlist'
const routes = { 'pages/mall/member/order/orderdetail': Stub, 'pages/mall/order/orderpay': Stub }

/**
 * The test's own scripts are spread last, so they replace a default for the same path. The store
 * starts with session sid-1 while the login answers sid-2; a request that carries sid-2 therefore
 * shows that the new login was used.
 */
function setup(backend: Record<string, Script> = {}) {
  return createTestApp({
    store: { ...MEMBER },
    routes,
    backend: {
      'mall:memberLogin/orvaneLogin': ok({ data: { token: 'sid-2', account: { id: 5 } } }),
      'mall:order/queryByMember': listing(() => []),
      ...backend,
    },
  })
}

/**
 * Reduces the list requests, in the order sent, to pairs of status and page. Both are query text,
 * so page one compares as '1', and the tab of all orders has the empty status.
 */
const asked = (t: ReturnType<typeof setup>) => t.sent('mall:order/queryByMember').map((r) => [r.query.status, r.query.pageIndex])
const fire = (t: ReturnType<typeof setup>, event: 'reachBottom' | 'pullDownRefresh') => t.shell.nav.top()!.ctx.fire(event)

describe('mall order list', () => {
  // Tabs count from 0, so 2 is the third one, 待发货, which asks for status paid. An index beyond the
  // tabs (7) or one that is no number (x) falls back to tab 0 with the empty status.
  it.each([
    ['"2"', '?curIndex=2', 'paid', '待发货'],
    ['none', '', '', '全部'],
    ['"7"', '?curIndex=7', '', '全部'],
    ['"x"', '?curIndex=x', '', '全部'],
  ])('should open with curIndex %s on the right tab, twenty at a time, after starting the mall login', async (_name, query, status, tab) => {
    const t = setup()
    await t.open(LIST + query)
    expect(t.sent('mall:memberLogin/orvaneLogin')).toHaveLength(1)
    // Comparing the whole array also fails when opening the page sends a second list request.
    expect(t.sent('mall:order/queryByMember').map((r) => r.query)).toEqual([{ status, pageIndex: '1', pageSize: '20' }])
    expect(t.root.querySelector('.van-tab--active')?.textContent?.trim()).toBe(tab)
  })

  it('should show an order block with its lines and summary, and open the detail from it', async () => {
    const t = setup({ 'mall:order/queryByMember': listing(() => [mallOrder(1)]) })
    await t.open(LIST)
    expect(t.has('订单号：SO1')).toBe(true)
    expect(t.has('待付款')).toBe(true)
    expect(t.has('白色-M')).toBe(true)
    expect(t.has('\uFFE519.9')).toBe(true)
    expect(t.has('x2')).toBe(true)
    expect(t.has('共2件商品 合计：\uFFE539.8')).toBe(true)
    const img = t.root.querySelector('.order-line__picture')!.getAttribute('src')
    expect(img).toMatch(/downLoad\/image\/goods\/p1\.png$/)
    await t.tap('共2件商品 合计：\uFFE539.8')
    expect(t.navigations.at(-1)?.url).toBe('/pages/mall/member/order/orderdetail?orderId=MO1')
  })

  it('should show "暂无订单" for an empty tab and hide it on a tab with orders', async () => {
    const t = setup({ 'mall:order/queryByMember': listing((r) => (r.query.status === 'paid' ? [mallOrder(1, { status: 'paid' })] : [])) })
    await t.open(LIST + '?curIndex=1')
    expect(t.has('暂无订单')).toBe(true)
    await t.tap('待发货')
    // A tab change asks with the new status and starts at page 1 again.
    expect(asked(t)).toEqual([['new', '1'], ['paid', '1']])
    expect(t.has('暂无订单')).toBe(false)
    expect(t.has('订单号：SO1')).toBe(true)
  })

  it('should start again at page 1 after confirming receipt on page 3, and page on from there', async () => {
    const delivered = { status: 'delivered' }
    const t = setup({
      'mall:order/queryByMember': listing((r) => pageOf(Number(r.query.pageIndex), 20, delivered)),
      'mall:order/sign': ok(),
    })
    await t.open(LIST + '?curIndex=3')
    fire(t, 'reachBottom')
    await t.settle()
    fire(t, 'reachBottom')
    await t.settle()
    expect(asked(t).map((a) => a[1])).toEqual(['1', '2', '3'])
    // Pages are appended: three replies of 20 make 60.
    expect(t.vm()!.orderList).toHaveLength(60)
    // The button index counts from 0, so 45 is the 46th order. Page 3 starts at (3 - 1) * 20 + 1 =
    // 41, which puts MO46 on that page.
    await t.tapButton('确认收货', 45)
    const sign = t.sent('mall:order/sign')
    expect(sign.map((r) => [r.method, r.query, r.body])).toEqual([['POST', { orderId: 'MO46' }, { token: 'sid-2' }]])
    expect(t.toasts.at(-1)).toMatchObject({ title: '订单确认收货成功', icon: 'none', duration: 2000 })
    expect(asked(t).map((a) => a[1])).toEqual(['1', '2', '3', '1'])
    // The reload replaces the list instead of adding to it, otherwise there would be 80 rows here.
    expect(t.vm()!.orderList).toHaveLength(20)
    fire(t, 'reachBottom')
    await t.settle()
    // The page counter went back along with the list, so the next page is 2 and not 4.
    expect(asked(t).at(-1)).toEqual(['delivered', '2'])
  })

  it('should stop asking once a page comes back empty', async () => {
    // The replies carry total 0 throughout, yet page 2 is still requested; the end shows only in a
    // page without rows. The second reachBottom must then send nothing.
    const t = setup({ 'mall:order/queryByMember': listing((r) => (r.query.pageIndex === '1' ? pageOf(1) : [])) })
    await t.open(LIST)
    fire(t, 'reachBottom')
    await t.settle()
    fire(t, 'reachBottom')
    await t.settle()
    expect(asked(t).map((a) => a[1])).toEqual(['1', '2'])
    // The empty text belongs to an empty list, not to an empty further page.
    expect(t.has('暂无订单')).toBe(false)
  })

  it('should drop a reply from before a pull-down', async () => {
    const late = deferred()
    let calls = 0
    const t = setup({
      'mall:order/queryByMember': async () => {
        // Only the first call is held back. The reload overtakes it, so the older reply arrives
        // last, which is the order that could overwrite newer rows.
        if (++calls === 1) {
          await late.promise
          return ok({ rows: [mallOrder('old')] })
        }
        return ok({ rows: [mallOrder('new')] })
      },
    })
    await t.open(LIST)
    fire(t, 'pullDownRefresh')
    await t.settle()
    late.release(undefined)
    await t.settle()
    expect(t.vm()!.orderList.map((o: { id: string }) => o.id)).toEqual(['MOnew'])
  })

  it('should drop a late reply of a tab no longer shown', async () => {
    const late = deferred()
    let first = true
    const t = setup({
      'mall:order/queryByMember': async (r) => {
        // The flag holds back just the first request of the 待付款 tab; the other requests are
        // answered at once with an order named after their status.
        if (r.query.status === 'new' && first) {
          first = false
          await late.promise
          return ok({ rows: [mallOrder('late')] })
        }
        return ok({ rows: [mallOrder(r.query.status || 'all', { status: r.query.status || 'signed' })] })
      },
    })
    await t.open(LIST + '?curIndex=1')
    await t.tap('待收货')
    late.release(undefined)
    await t.settle()
    expect(t.vm()!.orderList.map((o: { id: string }) => o.id)).toEqual(['MOdelivered'])
    expect(t.has('订单号：SOlate')).toBe(false)
  })

  it('should ask before deleting, stay deaf to outside taps, and delete a cancelled order', async () => {
    // The list script reads this variable at each request, so the removal below changes what the
    // following reload returns.
    let rows = [mallOrder(1, { status: 'canceled' }), mallOrder(2, { status: 'canceled' })]
    const t = setup({
      'mall:order/queryByMember': listing(() => rows),
      'mall:order/remove': (req) => ((rows = rows.filter((o) => o.id !== req.query.id)), ok()),
    })
    await t.open(LIST)
    await t.tapButton('删除订单', 1)
    const open = () => t.vm()!.actions.showRemove
    expect(t.has('是否删除此订单？')).toBe(true)
    // A tap beside the dialog must leave it open; only its own buttons close it.
    await t.tapOutside('删除订单')
    expect(open()).toBe(true)
    await t.tapButton('取消')
    expect(open()).toBe(false)
    expect(t.sent('mall:order/remove')).toHaveLength(0)
    await t.tapButton('删除订单', 1)
    await t.tapButton('删除')
    expect(t.sent('mall:order/remove').map((r) => [r.method, r.query])).toEqual([['DELETE', { id: 'MO2' }]])
    expect(t.toasts.at(-1)).toMatchObject({ title: '订单删除成功', icon: 'none', duration: 2000 })
    expect(t.has('订单号：SO2')).toBe(false)
    expect(open()).toBe(false)
  })

  it('should keep the dialog open and the list as it was when the deletion fails', async () => {
    const t = setup({ 'mall:order/queryByMember': listing(() => [mallOrder(1, { status: 'canceled' })]), 'mall:order/remove': { status: 500, msg: 'x' } })
    await t.open(LIST)
    await t.tapButton('删除订单')
    await t.tapButton('删除')
    // After a failed deletion the dialog stays for another try. The single list request shows that
    // no reload took place, and the loading sign must be gone.
    expect(t.vm()!.actions.showRemove).toBe(true)
    expect(t.sent('mall:order/queryByMember')).toHaveLength(1)
    expect(t.loadingShown()).toBe(false)
  })

  it('should open the payment page for an unpaid order and reload on refreshData and refresh', async () => {
    const t = setup({ 'mall:order/queryByMember': listing(() => [mallOrder('a&b')]) })
    await t.open(LIST)
    await t.tapButton('立即支付')
    // The id holds an ampersand on purpose: unencoded, it would end the id parameter after MOa.
    expect(t.navigations.at(-1)?.url).toBe('/pages/mall/order/orderpay?id=MOa%26b')
    await t.back()
    t.vm()!.refreshData()
    t.vm()!.refresh()
    await t.settle()
    // One request each for opening, refreshData and refresh, all for page 1 of the same tab.
    expect(asked(t)).toEqual([['', '1'], ['', '1'], ['', '1']])
  })

  it('should take orders without lines, consignee or logs and odd variant texts', async () => {
    const odd = { ...mallOrder(1), orderDetails: undefined, consignee: undefined, orderLogs: undefined }
    // The variant text is valid JSON but a list instead of an object, so it is shown as it stands.
    // The null and the plain string among the lines must not break the rendering.
    const listSpec = mallOrder(2, { orderDetails: [{ skuName: 'x', skuSpec: '["a","b"]' }, null, 'junk'] })
    const t = setup({ 'mall:order/queryByMember': listing(() => [odd, listSpec, null]) })
    await t.open(LIST)
    expect(t.has('订单号：SO1')).toBe(true)
    expect(t.has('["a","b"]')).toBe(true)
  })

  it('should show the back-to-top button past 100 px and end the pull-down', async () => {
    const t = setup({ 'mall:order/queryByMember': listing(() => [mallOrder(1)]) })
    await t.open(LIST)
    // The spy has to be in place before the pull-down is fired, or the call would be missed.
    const stop = vi.spyOn(t.host.nav, 'stopPullDownRefresh')
    fire(t, 'pullDownRefresh')
    await t.settle()
    expect(stop).toHaveBeenCalled()
    t.shell.nav.top()!.ctx.fire('pageScroll', { scrollTop: 120 })
    await t.settle()
    expect(t.has('回到顶部')).toBe(true)
  })
})
