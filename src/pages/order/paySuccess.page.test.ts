/*
 * Mounts the app with a small fake shop backend and walks through the payment success page. The
 * first test pays an order from the order list, so the success page sits on top of that list, and
 * checks that going back reloads it. The second opens the success page directly and checks the
 * history left by its two buttons. Each test calls app() for itself, because paying changes the
 * order data held inside it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp } from '../../../test/harness'

const Stub = defineComponent({ render: () => h('div', 'stub') })
const member = { loginUser: JSON.stringify({ token: 'tok-1', memCode: 'M01' }) }
const WECHAT_ORDER = { appid: 'wx1', partnerid: '1900', prepayid: 'wx77', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 'S' }

function app() {
  const orders = [{ orderCode: 'OC1', orderNo: 'TH1', orderStatus: 'N', orderStatusText: '待付款', orderQuantity: 1, orderAmount: '9.90', orderItemList: [] }]
  return createTestApp({
    store: member,
    routes: { 'pages/appindex/appindex': Stub },
    backend: {
      'shopOrder/list': (req) => {
        // Filters on the first requested status: 'ALL' keeps each row, while ['P'] on an unpaid
        // order 'N' gives an empty list with count 0.
        const data = orders.filter((o) => req.body.orderStatusList[0] === 'ALL' || o.orderStatus === req.body.orderStatusList[0])
        return { status: 200, body: { data, pageCount: 1, count: data.length } }
      },
      '/shopOrder/detail': { status: 200, body: { orderCode: 'OC1', orderAmount: '9.90' } },
      'wechatorderpay/pay': () => {
        // Paying replaces the row in the shared array, so the next list request reports 'P';
        // without this the refresh after going back could not be seen.
        orders[0] = { ...orders[0], orderStatus: 'P', orderStatusText: '已付款' }
        return WECHAT_ORDER
      },
    },
  })
}

describe('special-offer payment success page', () => {
  it('should refresh the order list below on the back key after paying from it, then go back to it', async () => {
    const t = app()
    await t.open('/pages/appindex/appindex')
    await t.open('/pages/order/order?state=0')
    await t.tap('立即支付')
    await t.tap('微信支付')
    await t.tap('确认支付')
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/order/order', 'pages/order/paySuccess'])
    expect(t.has('支付成功')).toBe(true)
    expect(t.sent('shopOrder/list')).toHaveLength(1)
    await t.back()
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/order/order'])
    // Two requests for page 1 mean the list started over instead of appending a page.
    expect(t.sent('shopOrder/list').map((r) => r.body.curPage)).toEqual([1, 1])
    expect(t.vm()!.tabs[0].orderList[0].orderStatusText).toBe('已付款')
    expect(t.has('立即支付')).toBe(false)
  })

  it('should replace itself with the paid orders on "查看订单" and relaunch home on "返回首页"', async () => {
    const t = app()
    await t.open('/pages/appindex/appindex')
    await t.open('/pages/order/paySuccess')
    await t.tap('查看订单')
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/order/order'])
    expect(t.navigations.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/order/order?state=2' })
    // state=2 in the address becomes the status filter ['P'] in the request.
    expect(t.sent('shopOrder/list').map((r) => r.body.orderStatusList)).toEqual([['P']])

    await t.open('/pages/order/paySuccess')
    await t.tap('返回首页')
    expect(t.stack()).toEqual(['pages/appindex/appindex'])
    expect(t.navigations.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/appindex/appindex' })
  })
})
