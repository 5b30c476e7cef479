/*
 * Checks the page that orders one special-offer item, from loading the item to handing the new
 * order's code to the payment page. orderPage builds an app with a logged-in member and working
 * replies for both requests, opens the page and returns the app. Each test replaces just the reply
 * it is about, then taps the submit button and looks at the requests, the notice or the route.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { settings } from '@/core/settings'
import { createTestApp, type Script } from '../../../test/harness'

/**
 * The payment route draws a plain div, so these tests depend on the navigation to it and not on
 * what that page does.
 */
const Stub = defineComponent({ render: () => h('div', 'stub') })
const member = { loginUser: JSON.stringify({ token: 'tok-1', memCode: 'M01' }) }
/**
 * The picture codes start with a comma, so the first usable one is 'a' and not the empty piece
 * before it. The address 'x' must be replaced by the one built from that code.
 */
const ITEM = { itemcode: 'ITEM0001', itemtitle: '智能充电器', itemimagecode: ',a,b', itemimageurl: 'x', factPrice: '99.00', salePrice: '199.00' }

/**
 * The given scripts are spread after the defaults, so an entry with the same path wins.
 */
async function orderPage(backend: Record<string, Script> = {}) {
  const t = createTestApp({
    store: member,
    routes: { 'pages/order/pay': Stub },
    backend: { 'appItem/detail': { status: 200, msg: '', body: ITEM }, 'shopOrder/insert': { status: 200, msg: 'OC001', body: null }, ...backend },
  })
  await t.open('/pages/order/createOrder?itemCode=ITEM0001')
  return t
}

describe('special-offer order page', () => {
  it('should show the item with its first picture, quantity 1 and "实付款" equal to the special price', async () => {
    const t = await orderPage()
    expect(t.sent('appItem/detail').map((r) => r.body)).toEqual([{ itemCode: 'ITEM0001' }])
    expect(t.vm()!.receiveData.itemimageurl).toBe(settings.fileUploadUrl + 'showImg/a/thumbnail')
    expect(t.root.querySelector('.offer-picture__real')!.getAttribute('src')).toBe(settings.fileUploadUrl + 'showImg/a/thumbnail')
    expect(t.vm()!.totalPrice).toBe('99.00')
    expect((t.root.querySelector('.van-stepper input') as HTMLInputElement).value).toBe('1')
    // The plus button is disabled at 1, so the quantity cannot be raised there.
    expect(t.root.querySelector('.van-stepper__plus')!.classList.contains('van-stepper__plus--disabled')).toBe(true)
    expect(t.root.querySelector('.create-order__pay')!.textContent).toBe('￥99.00')
    for (const text of ['Orvane', '特惠价', '￥199.00', '商品金额', '备注', '实付款', '提交订单']) expect(t.has(text), text).toBe(true)
    expect(t.root.querySelector('input[placeholder="请填写备注信息"]')).not.toBeNull()
  })

  it('should show a price that is no number as sent, never "NaN"', async () => {
    const t = await orderPage({ 'appItem/detail': { status: 200, body: { ...ITEM, factPrice: '面议' } } })
    expect(t.root.querySelector('.create-order__pay')!.textContent).toBe('￥面议')
    expect(t.text()).not.toContain('NaN')
  })

  // The order code arrives in msg and must be encoded for the query: '&' becomes %26 and '#'
  // becomes %23, otherwise the code would be cut short. A numeric msg has to work too.
  it.each([
    ['OC&1#2', '/pages/order/pay?orderCode=OC%261%232'],
    [20260001, '/pages/order/pay?orderCode=20260001'],
  ])('should send the order with quantity 1 and the remark, and pay the order named by the reply\'s msg %s', async (msg, url) => {
    const t = await orderPage({ 'shopOrder/insert': { status: 200, msg, body: null } })
    const remark = t.root.querySelector('input[placeholder="请填写备注信息"]') as HTMLInputElement
    remark.value = '尽快发货'
    // Setting value from a script fires no event, so the input event is sent by hand for the page
    // to notice the remark.
    remark.dispatchEvent(new Event('input'))
    await t.tap('提交订单')
    expect(t.sent('shopOrder/insert').map((r) => r.body)).toEqual([{ itemCode: 'ITEM0001', orderQuantity: 1, orderComments: '尽快发货', token: 'tok-1' }])
    expect(t.topRoute()).toBe('pages/order/pay')
    expect(t.navigations.at(-1)!.url).toBe(url)
  })

  it('should send nothing on a second tap while the order is being made', async () => {
    // Assigned when the backend script runs, so answer may be called only after a tap has sent the
    // order.
    let answer!: () => void
    const t = await orderPage({ 'shopOrder/insert': () => new Promise((resolve) => (answer = () => resolve({ status: 200, msg: 'OC9', body: null }))) })
    await t.tap('提交订单')
    await t.tap('提交订单')
    expect(t.sent('shopOrder/insert')).toHaveLength(1)
    answer()
    await t.settle()
    // A single payment page on the stack shows that the ignored tap was not queued and replayed
    // after the reply.
    expect(t.stack().filter((r) => r === 'pages/order/pay')).toHaveLength(1)
  })

  it('should stay with the request layer\'s notice when the order is refused, and let the member try again', async () => {
    const t = await orderPage({ 'shopOrder/insert': { status: 201, msg: '商品已下架' } })
    await t.tap('提交订单')
    expect(t.modal()?.content).toBe('商品已下架')
    expect(t.topRoute()).toBe('pages/order/createOrder')
    // The notice is answered first; the second request then proves that a refusal lets the button
    // work again.
    await t.answerModal()
    await t.tap('提交订单')
    expect(t.sent('shopOrder/insert')).toHaveLength(2)
  })
})
