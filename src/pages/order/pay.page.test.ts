/*
 * Walks the order payment page from loading the order to its outcome: success page, failure
 * notice, result being confirmed, or already paid. payPage builds the app with working replies for
 * both payment methods and opens the page above the home page; a test overrides single endpoints,
 * the installed apps or the payment service's answer, then taps and inspects requests, payments,
 * notices and routes. Alipay attempts go on to a follow-up query that decides the result, while a
 * successful WeChat payment leads straight to the success page. Tests of repeated queries run on
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PaymentResult } from '@/host'
import { settings } from '@/core/settings'
import { ORDER_PAID, PAY_CONFIRMING } from '@/core/payment'
import { createTestApp, type Script, runTimersUntil } from '../../../test/harness'

const Stub = defineComponent({ render: () => h('div', 'stub') })
const member = { loginUser: JSON.stringify({ token: 'tok-1', memCode: 'M01' }) }
const ALIPAY = 'com.eg.android.AlipayGphone'
const WECHAT = 'com.tencent.mm'

/**
 * Percent-encoding keeps the JSON's own characters from breaking the key=value&key=value form of
 * the order text around it.
 */
const bizContent = (no: string) => encodeURIComponent(JSON.stringify({ out_trade_no: no, product_code: 'QUICK_MSECURITY_PAY', total_amount: '99.00' }))
const ORDER_TEXT = `app_id=2021&biz_content=${bizContent('T77')}&sign=s`
/**
 * Carries no status field, unlike the JSON replies of the other endpoints; the page has to accept
 * it and hand it to the payment service unchanged.
 */
const WECHAT_ORDER = { appid: 'wx1', partnerid: '1900', prepayid: 'wx77', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 'S' }

/**
 * Overrides are spread after the default replies, so a test replaces one endpoint by its key and
 * keeps the rest. By default both payment apps are installed.
 */
async function payPage(backend: Record<string, Script> = {}, installed = [ALIPAY, WECHAT]) {
  const t = createTestApp({
    store: member,
    installed,
    routes: { 'pages/order/paySuccess': Stub, 'pages/appindex/appindex': Stub, 'pages/order/order': Stub },
    backend: {
      '/shopOrder/detail': { status: 200, msg: '', body: { orderCode: 'OC1', orderAmount: '99.00', orderNo: 'TH1', orderStatus: 'N' } },
      'aliorderpay/pay': { raw: ORDER_TEXT },
      'wechatorderpay/pay': WECHAT_ORDER,
      'aliorderpay/aliPayOrderQuery': { status: 200, msg: '支付成功', body: { outTradeNo: 'T77', tradeStatus: 'TRADE_SUCCESS' } },
      ...backend,
    },
  })
  // Puts the home page under the payment page, so that a test can go back from it and can see in
  // the stack which page was replaced.
  await t.host.nav.navigateTo('/pages/appindex/appindex')
  await t.open('/pages/order/pay?orderCode=OC1')
  return t
}

type T = Awaited<ReturnType<typeof payPage>>
/**
 * Joins the order requests of both methods, so an empty result proves that neither was asked. The
 * order is Alipay first, not order of sending.
 */
const orderRequests = (t: T) => [...t.sent('aliorderpay/pay'), ...t.sent('wechatorderpay/pay')]

describe('special-offer payment page', () => {
  it('should ask for the order below the double slash and show its amount', async () => {
    const t = await payPage()
    const [detail] = t.sent('/shopOrder/detail')
    expect(detail.url).toBe(settings.baseServerApiUrl + '/shopOrder/detail')
    // The base address already ends in a slash and the path starts with one. The doubled slash is
    // the expected address, so tidying either side breaks this check.
    expect(detail.url).toContain('api//shopOrder/detail')
    expect(detail.body).toEqual({ orderCode: 'OC1', token: 'tok-1' })
    expect(t.vm()!.payParams).toEqual({ chargePrice: '99.00', orderCode: 'OC1' })
    for (const text of ['支付金额', '99.00', '请选择付款的方式', '支付宝支付', '微信支付', '确认支付']) expect(t.has(text), text).toBe(true)
  })

  it('should pay with Alipay, confirm the trade with the order and only then toast and show the success page', async () => {
    const t = await payPage()
    await t.tapButton('确认支付')
    expect(t.sent('aliorderpay/pay').map((r) => r.body)).toEqual([{ chargePrice: '99.00', orderCode: 'OC1', token: 'tok-1' }])
    expect(t.payments).toEqual([{ provider: 'alipay', orderInfo: ORDER_TEXT }])
    // T77 occurs only inside the encoded biz_content of the order text and in the scripted query
    // reply, so the page must have cut it from the text to send it here.
    expect(t.sent('aliorderpay/aliPayOrderQuery').map((r) => r.body)).toEqual([{ outTradeNo: 'T77', tradeNo: '', orderCode: 'OC1', payAmount: '99.00', token: 'tok-1' }])
    expect(t.toasts.map((x) => x.title)).toEqual(['支付成功!'])
    // The payment page is gone from the stack: the success page took its place, so going back
    // leads to the home page and not to a form for a paid order.
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/order/paySuccess'])
  })

  it('should go to the success page at once after WeChat Pay, without a query or a toast', async () => {
    const t = await payPage()
    await t.tap('微信支付')
    expect(t.vm()).toMatchObject({ payType: 'B', payServerUrl: 'wechatorderpay/pay', providerId: 'wxpay' })
    await t.tapButton('确认支付')
    expect(t.payments).toEqual([{ provider: 'wxpay', orderInfo: WECHAT_ORDER }])
    expect(t.sent('aliorderpay/aliPayOrderQuery')).toHaveLength(0)
    expect(t.toasts).toEqual([])
    expect(t.topRoute()).toBe('pages/order/paySuccess')
  })

  it.each([
    ['支付宝支付', [WECHAT], '您未安装支付宝,请下载并安装支付宝'],
    ['微信支付', [ALIPAY], '您未安装微信,请下载并安装微信'],
  ])('should check the app before asking for the order information (%s)', async (method, installed, notice) => {
    const t = await payPage({}, installed)
    await t.tap(method)
    await t.tapButton('确认支付')
    expect(t.modal()).toMatchObject({ title: '', content: notice, showCancel: false })
    // The missing app has to be noticed before any order information is requested. The top-up page
    // does it the other way round and asks first.
    expect(orderRequests(t)).toEqual([])
    expect(t.vm()).toMatchObject({ payBtnStatus: true, payStatus: false })
  })

  it('should start a new attempt after "您未安装微信,请下载并安装微信"', async () => {
    const t = await payPage({}, [ALIPAY])
    await t.tap('微信支付')
    await t.tapButton('确认支付')
    await t.answerModal()
    // Stands for the member installing WeChat between two taps. The second tap must look again and
    // not reuse the earlier finding.
    t.setInstalled([ALIPAY, WECHAT])
    await t.tapButton('确认支付')
    expect(t.sent('wechatorderpay/pay')).toHaveLength(1)
    expect(t.payments).toHaveLength(1)
  })

  it('should show the waiting view while the payment service is open and ignore taps until it answers', async () => {
    const t = await payPage()
    let answer!: (r: PaymentResult) => void
    // The promise stays open until the test calls answer, which is assigned when the payment
    // service is invoked. Calling answer before the tap would fail.
    t.payWith(() => new Promise((resolve) => (answer = resolve)))
    await t.tapButton('确认支付')
    expect(t.vm()).toMatchObject({ payStatus: true, payBtnStatus: false })
    expect(t.has('请稍等,确认支付中......')).toBe(true)
    expect(t.has('确认支付')).toBe(false)
    expect(t.has('支付金额')).toBe(false)
    // The button is no longer drawn, so the handler is called directly to show that the page
    // itself refuses a second attempt, not just its layout.
    await t.vm()!.confirmPay()
    expect(t.payments).toHaveLength(1)
    expect(t.sent('aliorderpay/pay')).toHaveLength(1)
    answer({ ok: true, errMsg: 'requestPayment:ok' })
    await t.settle()
    expect(t.topRoute()).toBe('pages/order/paySuccess')
  })

  it('should show a cancelled payment as failed and the form again once the order is found unpaid', async () => {
    // A failed answer from the payment service is still checked once with the backend. The refusal
    // then confirms the failure, and the member sees the general failure notice, not the backend's
    // wording.
    const t = await payPage({ 'aliorderpay/aliPayOrderQuery': { status: 201, msg: '订单尚未支付' } })
    t.payWith(() => ({ ok: false, errMsg: '用户取消' }))
    await t.tapButton('确认支付')
    expect(t.modal()).toMatchObject({ title: '', content: '支付失败，请稍后重试!', showCancel: false })
    expect(t.vm()).toMatchObject({ payStatus: false, payBtnStatus: true })
    expect(t.has('确认支付')).toBe(true)
    expect(t.notices.map((n) => n.content)).toEqual(['支付失败，请稍后重试!'])
    expect(t.sent('aliorderpay/aliPayOrderQuery')).toHaveLength(1)
    expect(t.topRoute()).toBe('pages/order/pay')
  })

  it('should show the refusal of the query, then the way on without a spinner', async () => {
    // Here the payment service reports success and only the query refuses. The backend's wording
    // is shown, and the page then says the result is being confirmed and does not offer the form
    // again, since money may have moved.
    const t = await payPage({ 'aliorderpay/aliPayOrderQuery': { status: 201, msg: '订单尚未支付' } })
    await t.tapButton('确认支付')
    expect(t.modal()?.content).toBe('订单尚未支付')
    expect(t.sent('aliorderpay/aliPayOrderQuery')).toHaveLength(1)
    expect(t.has('请稍等,确认支付中......')).toBe(false)
    expect(t.has(PAY_CONFIRMING)).toBe(true)
    expect(t.topRoute()).toBe('pages/order/pay')
    expect(t.toasts).toEqual([])
  })

  describe('when the follow-up query gives no answer', () => {
    // The pauses between repeated queries run on fake time, so these tests need no real waiting.
    // Real timers come back after each test, because the tests outside this block expect them.
    beforeEach(() => void vi.useFakeTimers())
    afterEach(() => void vi.useRealTimers())


    it.each([
      ['HTTP 500', { raw: '', httpStatus: 500 }],
      ['HTTP 502 with a proxy page', { raw: '<html>bad gateway</html>', httpStatus: 502 }],
      ['a garbled reply', { raw: '{"status":2' }],
      ['an empty reply', { raw: '' }],
      ['a lost reply', { fail: 'request:fail timeout' }],
    ])('should ask again a few times, then say the result is being confirmed and offer the orders (%s)', async (_, answer) => {
      const t = await payPage({ 'aliorderpay/aliPayOrderQuery': answer as Script })
      await t.tap('确认支付')
      expect(await runTimersUntil(t, () => t.has(PAY_CONFIRMING))).toBe(true)
      // One first query and three repeats. A refusal with status 201 is an answer and is not
      // repeated, as the tests above show; only replies that can't be read or never arrive are.
      expect(t.sent('aliorderpay/aliPayOrderQuery').length).toBe(4)
      expect(t.has('请稍等,确认支付中......')).toBe(false)
      expect(t.root.querySelector('.order-pay__spinner')).toBeNull()
      expect(t.notices.map((n) => n.content)).toEqual([])
      expect(t.loadingShown()).toBe(false)
      // Once the page gives up asking, it must leave no timer running.
      expect(t.shell.timers.livePerPage()).toEqual([])
      await t.tap('查看订单')
      expect(t.navigations.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/order/order?state=0' })
    })

    it('should go on to the success page when a later query answers', async () => {
      let calls = 0
      // The counter goes up before the comparison, so calls 1 and 2 get HTTP 503 and call 3
      // succeeds.
      const t = await payPage({
        'aliorderpay/aliPayOrderQuery': () => (++calls < 3 ? { raw: 'oops', httpStatus: 503 } : { status: 200, msg: '支付成功' }),
      })
      await t.tap('确认支付')
      expect(await runTimersUntil(t, () => t.topRoute() === 'pages/order/paySuccess')).toBe(true)
      expect(calls).toBe(3)
      expect(t.toasts.map((x) => x.title)).toEqual(['支付成功!'])
    })

    it('should stop asking when the page is closed', async () => {
      const t = await payPage({ 'aliorderpay/aliPayOrderQuery': { fail: 'timeout' } })
      await t.tap('确认支付')
      await t.back()
      // A minute of fake time gives any leftover repeat the chance to fire. The single query
      // counted below was sent before the page closed.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(t.sent('aliorderpay/aliPayOrderQuery')).toHaveLength(1)
      expect(t.shell.timers.livePerPage()).toEqual([])
    })
  })

  it('should show an order that is paid already as paid, with no way to pay it again', async () => {
    // Status P, in place of the N that payPage uses, makes the page show the order as paid. The
    // link to the orders then carries state=2, where an unconfirmed payment leads to state=0.
    const t = await payPage({ '/shopOrder/detail': { status: 200, msg: '', body: { orderCode: 'OC1', orderAmount: '99.00', orderNo: 'TH1', orderStatus: 'P' } } })
    expect(t.has(ORDER_PAID)).toBe(true)
    expect(t.has('确认支付')).toBe(false)
    await t.vm()!.confirmPay()
    expect(orderRequests(t)).toEqual([])
    await t.tap('查看订单')
    expect(t.navigations.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/order/order?state=2' })
  })

  it.each([
    ['no reply', { fail: 'timeout' }],
    ['HTTP 500', { raw: 'oops', httpStatus: 500 }],
  ])('should end the attempt with "获得订单信息失败" on %s and take the next tap', async (_, answer) => {
    const t = await payPage({ 'aliorderpay/pay': answer as Script })
    await t.tapButton('确认支付')
    expect(t.modal()).toMatchObject({ title: '', content: '获得订单信息失败' })
    expect(t.payments).toEqual([])
    await t.answerModal()
    await t.tapButton('确认支付')
    // Two requests for two taps: the failed attempt has released the page's lock once its notice
    // is answered.
    expect(t.sent('aliorderpay/pay')).toHaveLength(2)
  })

  it.each([
    ['支付宝支付', 'aliorderpay/pay'],
    ['微信支付', 'wechatorderpay/pay'],
  ])('should show a refusal of the order information (%s) as the backend words it, handing nothing to the payment service', async (method, path) => {
    // The computed key replaces the order endpoint of just the method under test; the other keeps
    // its working reply.
    const t = await payPage({ [path]: { status: 201, msg: '该订单不可支付' } })
    await t.tap(method)
    await t.tapButton('确认支付')
    expect(t.modal()).toMatchObject({ title: '', content: '该订单不可支付', showCancel: false })
    expect(t.payments).toEqual([])
    expect(t.vm()).toMatchObject({ payBtnStatus: true, payStatus: false })
    expect(t.topRoute()).toBe('pages/order/pay')
  })
})
