/*
 * Plays top-ups on the account page against a backend whose balance rises when the payment service
 * is called. setup returns the test app and the shared account object; the core-content reply
 * reads that object at request time, so a new balance appears on screen only after the page asks
 * again. Counting those requests therefore tells whether the page reloaded. Alipay payments are
 * confirmed by a follow-up query before the balance is reloaded, while WeChat payments reload it
 * without one.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import type { OverlaySide } from '@/host'
import { createTestApp, runTimersUntil } from '../../../test/harness'
import { storeContents } from '@/core/store'

const bizContent = (no: string) =>
  encodeURIComponent(JSON.stringify({ out_trade_no: no, product_code: 'QUICK_MSECURITY_PAY', total_amount: '50.00', subject: '账户充值' }))
/**
 * The sign value ends in an encoded equals sign, so the payment check also shows that the page
 * hands the text on exactly as received, without decoding it.
 */
const orderText = (no: string) => `app_id=2021000&biz_content=${bizContent(no)}&charset=utf-8&sign=xyz%3D`
const WECHAT_ORDER = { appid: 'wx1', partnerid: '1900', prepayid: 'wx20230001', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 'S' }

/**
 * The list leaves out 10, the amount the page pays when none is chosen, so tests can tell that
 * default from a picked entry.
 */
const PRICES = [
  { chargePrice: 20, chargePriceText: '20元', tagText: '' },
  { chargePrice: 50, chargePriceText: '50元', tagText: '送5元' },
  { chargePrice: 100, chargePriceText: '100元', tagText: '' },
]

/** A member with a balance that a confirmed trade raises, as the backend would. */
function setup(extra: Record<string, unknown> = {}) {
  const account = { balance: '12.00', paid: false }
  // The query reply confirms only T20230001, the number inside the order text; a page that sent
  // another number would get the 201 refusal. Entries in extra come last and replace these replies
  // by key.
  const t = createTestApp({
    store: storeContents({ loginUser: { token: 'tk-1', memCode: 'M1' } }),
    backend: {
      'meminfo/corecontent': () => ({ status: 200, body: { memNickname: '小明', cardBalance: account.balance, couponNum: 2, pointBalance: 7 } }),
      'appplatforminfo/detail': { status: 200, body: { linkman: '王经理', telephone: '400-800-1234', email: 'help@orvane.cn' } },
      'appchargeprice/selectList': { status: 200, body: { data: PRICES, pageCount: 1 } },
      'alipay/pay': { raw: orderText('T20230001') },
      'wechatpay/pay': WECHAT_ORDER,
      'alipay/aliPayOrderQuery': (req) =>
        req.body.outTradeNo === 'T20230001' ? { status: 200, body: { outTradeNo: 'T20230001', tradeStatus: 'TRADE_SUCCESS' } } : { status: 201, msg: '交易不存在' },
      ...(extra as Record<string, never>),
    },
  })
  // The balance goes to a fixed 62.00 whatever amount is paid, so a default top-up of 10 also ends
  // at 62.00. It changes before the trade is confirmed, which lets a test catch a page that
  // reloads too early.
  t.payWith(() => {
    account.balance = '62.00'
    return { ok: true, errMsg: 'requestPayment:ok' }
  })
  return { t, account }
}

describe('top-up page', () => {
  it('should show balance, amounts with their tags, both methods and the contact', async () => {
    const { t } = setup()
    await t.open('/pages/personal/accountcharges')
    expect(t.sent('meminfo/corecontent')).toHaveLength(1)
    for (const text of ['账户余额(元)', '12.00', '充值金额', '20元', '50元', '送5元', '支付宝支付', '微信支付', '联系人：王经理', '电话：400-800-1234', '邮箱：help@orvane.cn']) {
      expect(t.has(text), text).toBe(true)
    }
    // The list has no 10: nothing is highlighted, yet 10 is what a tap pays.
    expect(t.queryAllByRole('button', { pressed: true })).toHaveLength(0)
  })

  it('should pay 10 with Alipay at once, confirm the trade number cut from the order text and only then show the new balance', async () => {
    const { t } = setup()
    await t.open('/pages/personal/accountcharges')
    await t.tap('立即充值')
    // The amount goes out as the number 10, not as text, and the body names no order code as the
    // order payment page does.
    expect(t.sent('alipay/pay')[0].body).toEqual({ chargePrice: 10, token: 'tk-1' })
    expect(t.sent('alipay/pay')[0].headers['Content-Type']).toBe('application/json')
    expect(t.payments).toEqual([{ provider: 'alipay', orderInfo: orderText('T20230001') }])
    expect(t.sent('alipay/aliPayOrderQuery')[0].body).toEqual({ outTradeNo: 'T20230001', tradeNo: '', token: 'tk-1' })
    expect(t.vm()!.outTradeNo).toBe('T20230001')
    expect(t.toasts.map((x) => x.title)).toContain('充值成功!')
    // One load on opening and one after the confirmed trade.
    expect(t.sent('meminfo/corecontent')).toHaveLength(2)
    expect(t.has('62.00')).toBe(true)
  })

  it.each([
    ['Alipay, with its follow-up query', '支付宝支付'],
    ['WeChat Pay, with its balance reload', '微信支付'],
  ])('should keep "充值成功!" up for its whole duration after paying by %s', async (_case, method) => {
    // Fake timers go in before the app is built, so that the toast's own timer runs on fake time
    // too.
    vi.useFakeTimers()
    const { t } = setup()
    await t.open('/pages/personal/accountcharges')
    await t.tap(method)
    await t.tap('立即充值')
    expect(t.sent('meminfo/corecontent')).toHaveLength(2)
    expect(t.has('62.00')).toBe(true)
    expect(t.has('充值成功!')).toBe(true)
    // The toast must still be up at 1400 ms and gone at 1500 ms. The query or balance reload that
    // goes with the payment must not take it down early.
    vi.advanceTimersByTime(1400)
    await t.settle()
    expect(t.has('充值成功!')).toBe(true)
    vi.advanceTimersByTime(100)
    await t.settle()
    expect(t.has('充值成功!')).toBe(false)
    expect(t.loadingShown()).toBe(false)
  })

  it('should skip a null amount and draw the others', async () => {
    // The null comes first in the list, so a page that read a field of it while drawing would fail
    // before showing the real amounts.
    const { t } = setup({ 'appchargeprice/selectList': { status: 200, body: { data: [null, ...PRICES], pageCount: 1 } } })
    await t.open('/pages/personal/accountcharges')
    expect(t.vm()!.appChargePriceData).toEqual(PRICES)
    await t.tap('50元')
    expect(t.has('账户余额(元)')).toBe(true)
    expect(t.vm()!.bgColour).toBe(50)
  })

  it('should ask a lost follow-up query again, then say the top-up is being confirmed and show the balance the backend has', async () => {
    vi.useFakeTimers()
    const { t } = setup({ 'alipay/aliPayOrderQuery': { fail: 'request:fail timeout' } })
    await t.open('/pages/personal/accountcharges')
    await t.tap('立即充值')
    await runTimersUntil(t, () => t.modal() !== null)
    // One first query plus three repeats, all lost.
    expect(t.sent('alipay/aliPayOrderQuery')).toHaveLength(4)
    expect(t.modal()?.content).toBe('充值结果确认中，请稍后查看账户余额')
    // The balance is loaded a second time though the trade is unconfirmed, because the backend may
    // have credited it already. The notice must not call the payment failed.
    expect(t.sent('meminfo/corecontent')).toHaveLength(2)
    expect(t.notices.map((n) => n.content)).not.toContain('支付失败，请稍后重试!')
    vi.useRealTimers()
  })

  it('should keep the old balance when the follow-up query does not confirm the trade', async () => {
    const { t } = setup({ 'alipay/aliPayOrderQuery': { status: 201, msg: '交易未完成' } })
    await t.open('/pages/personal/accountcharges')
    await t.tap('立即充值')
    expect(t.modal()?.content).toBe('交易未完成')
    // The payment service has already raised the account to 62.00 here. The page still shows 12.00
    // because a refused query must not lead to a reload.
    expect(t.sent('meminfo/corecontent')).toHaveLength(1)
    expect(t.has('12.00')).toBe(true)
  })

  it('should send 50 by WeChat Pay when chosen, hand the reply on whole and reload the balance without a query', async () => {
    const { t } = setup()
    await t.open('/pages/personal/accountcharges')
    await t.tap('50元')
    // The text may sit in an element inside the button, so the pressed state is read from the
    // nearest enclosing button.
    expect(t.findByText('50元')[0].closest('button')!.getAttribute('aria-pressed')).toBe('true')
    await t.tap('微信支付')
    expect(t.vm()).toMatchObject({ radio: 'B', payServerUrl: 'wechatpay/pay', providerId: 'wxpay', bgColour: 50 })
    await t.tap('立即充值')
    expect(t.sent('alipay/pay')).toHaveLength(0)
    expect(t.sent('wechatpay/pay')[0].body).toEqual({ chargePrice: 50, token: 'tk-1' })
    expect(t.payments).toEqual([{ provider: 'wxpay', orderInfo: WECHAT_ORDER }])
    expect(t.sent('alipay/aliPayOrderQuery')).toHaveLength(0)
    expect(t.has('62.00')).toBe(true)
  })

  it('should say WeChat is missing only after the order request was answered', async () => {
    // Starts at -1 so that a handler that never ran can't pass for one that ran and saw no
    // notices, which gives 0.
    let noticesWhenAnswered = -1
    const { t } = setup({
      'wechatpay/pay': () => {
        noticesWhenAnswered = t.notices.length
        return WECHAT_ORDER
      },
    })
    // Only Alipay is left installed, and this is set before the page opens.
    t.setInstalled(['com.eg.android.AlipayGphone'])
    await t.open('/pages/personal/accountcharges')
    await t.tap('微信支付')
    await t.tap('立即充值')
    expect(noticesWhenAnswered).toBe(0)
    expect(t.modal()).toMatchObject({ title: '', content: '您未安装微信,请下载并安装微信', showCancel: false })
    expect(t.payments).toEqual([])
  })

  it('should show a cancelled payment as failed once the backend says the trade is unpaid, keep the balance and let the member try again', async () => {
    // The payment service is told to fail below, so the backend's refusal must be asked for before
    // the failure notice appears. The notice uses the general wording, not the refusal's text.
    const { t } = setup({ 'alipay/aliPayOrderQuery': { status: 201, msg: '交易未支付' } })
    t.payWith(() => ({ ok: false, errMsg: '用户取消' }))
    await t.open('/pages/personal/accountcharges')
    await t.tap('立即充值')
    expect(t.notices.map((n) => n.content)).toEqual(['支付失败，请稍后重试!'])
    expect(t.modal()).toMatchObject({ title: '', content: '支付失败，请稍后重试!', showCancel: false })
    expect(t.sent('alipay/aliPayOrderQuery')).toHaveLength(1)
    expect(t.sent('meminfo/corecontent')).toHaveLength(1)
    expect(t.toasts.map((x) => x.title)).not.toContain('充值成功!')
    await t.answerModal()
    await t.tap('立即充值')
    // The second request shows that a failed attempt leaves the page ready for another.
    expect(t.sent('alipay/pay')).toHaveLength(2)
  })

  it.each([
    ['the cashier\'s answer was lost', { ok: false, errMsg: 'requestPayment:fail cashier unreachable' }],
    ['the payment service failed', { ok: false, errMsg: 'requestPayment:fail' }],
  ])('should show a credited top-up as paid when %s after the trade was paid', async (_n, answer) => {
    const { t, account } = setup()
    // Replaces the answer from setup: the account is credited, 12.00 plus the default 10 giving
    // 22.00, yet the service reports failure. The default query reply confirms the trade, and that
    // outweighs the service's answer.
    t.payWith(() => {
      account.balance = '22.00'
      return answer
    })
    await t.open('/pages/personal/accountcharges')
    await t.tap('立即充值')
    expect(t.sent('alipay/aliPayOrderQuery')[0].body).toEqual({ outTradeNo: 'T20230001', tradeNo: '', token: 'tk-1' })
    expect(t.notices).toEqual([])
    expect(t.toasts.map((x) => x.title)).toContain('充值成功!')
    expect(t.sent('meminfo/corecontent')).toHaveLength(2)
    expect(t.has('22.00')).toBe(true)
  })

  it.each([
    ['a refusal', { status: 201, msg: '充值暂停' }, '充值暂停'],
    ['an error page', { raw: '<html>502</html>', httpStatus: 502 }, '获得订单信息失败'],
    ['no reply', { fail: 'request:fail timeout' }, '获得订单信息失败'],
    ['an order text without out_trade_no', { raw: 'app_id=1&biz_content=%7B%22product_code%22%3A%22X%22%7D' }, '获得订单信息失败'],
  ])('should pay nothing after %s to the order request', async (_case, answer, message) => {
    // A refusal shows the backend's message; the other cases share one general text. An order text
    // without a trade number counts as a failure too, since the payment could not be confirmed
    // afterwards.
    const { t } = setup({ 'alipay/pay': answer })
    await t.open('/pages/personal/accountcharges')
    await t.tap('立即充值')
    expect(t.modal()?.content).toBe(message)
    expect(t.payments).toEqual([])
    expect(t.loadingShown()).toBe(false)
  })

  it('should send one order for a double tap and stay usable while the payment service never answers', async () => {
    const { t } = setup()
    // This promise never settles, so the page stays in the middle of an attempt for the rest of
    // the test.
    t.payWith(() => new Promise(() => {}))
    await t.open('/pages/personal/accountcharges')
    const button = t.findByText('立即充值')[0]
    // Both clicks come before any reply can be handled, so the page has to block the second one
    // right away, not when the first answer arrives.
    button.click()
    button.click()
    await t.settle()
    expect(t.sent('alipay/pay')).toHaveLength(1)
    expect(t.payments).toHaveLength(1)
    // Choosing another amount still works during the open attempt, and no loading mask is left
    // over the page.
    await t.tap('100元')
    expect(t.vm()!.bgColour).toBe(100)
    expect(t.has('12.00')).toBe(true)
    expect(t.loadingShown()).toBe(false)
  })

  it('should tell the scanner\'s top-up overlay to open again when the page closes', async () => {
    // Both overlay names use the same component, so whatever a mounted overlay receives ends up in
    // this one array.
    const received: unknown[] = []
    const Overlay = defineComponent({
      props: { channel: { type: Object as PropType<OverlaySide>, required: true } },
      setup(props) {
        props.channel.onMessage((m) => received.push(m))
        return () => h('div')
      },
    })
    const t = createTestApp({
      store: storeContents({ loginUser: { token: 'tk-1', memCode: 'M1' } }),
      routes: { 'pages/scanCode/scanCode': defineComponent({ render: () => h('p', 'scanner') }) },
      overlays: { topup: Overlay, lamp: Overlay },
    })
    await t.open('/pages/scanCode/scanCode')
    await t.open('/pages/personal/accountcharges')
    expect(received).toEqual([])
    await t.closeNotices()
    await t.back()
    // Exactly one message, sent on closing; the check before going back shows that opening the
    // page sent none.
    expect(received).toEqual([{ openw: false }])
    expect(t.stack()).toEqual(['pages/scanCode/scanCode'])
  })
})
