/*
 * Runs payments from order request to trade query against a fake host, then checks the outcome,
 * the requests sent, the notices shown and the order of the step callbacks. `beforeEach` installs
 * a fresh host whose HTTP, modal and payment parts write into the shared `fake`. A test first sets
 * replies by path, and where needed changes `pay` or the installed apps, then runs a payment and
 * reads the records back. Replies must be set before the run, because a path without one behaves
 * like a request that timed out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installHost, type Host, type HttpRequest, type HttpResult, type PaymentRequest, type PaymentResult } from '@/host'
import { createNativePayment } from '@/host/native/payment'
import { PAYMENT_RULES, cutTradeNo, runPayment, type PaymentRun } from './payment'
import { settings } from './settings'
import { storeContents } from './store'

// Alipay order text as a backend signs it: the business content is URL-encoded JSON.
const bizContent = (no: string) =>
  encodeURIComponent(JSON.stringify({ out_trade_no: no, product_code: 'QUICK_MSECURITY_PAY', total_amount: '50.00', subject: '账户充值' }))
/**
 * The business content is encoded inside the `&`-joined text, so its quotes arrive as %22 and the
 * trade number can't be matched as plain JSON.
 */
const orderText = (no: string) => `app_id=2021000&biz_content=${bizContent(no)}&charset=utf-8&method=alipay.trade.app.pay&sign=abc%2B%3D`

type Reply = HttpResult | ((req: HttpRequest) => HttpResult)

/**
 * `installed`, `replies` and `pay` steer the host; `sent`, `notices` and `payments` are what it
 * records.
 */
interface Fake {
  sent: HttpRequest[]
  notices: string[]
  payments: PaymentRequest[]
  installed: Set<string>
  replies: Map<string, Reply>
  pay: (req: PaymentRequest) => Promise<PaymentResult>
}

let fake: Fake

/**
 * `ok` says that a reply came, not that it was a success: the 502 case below has `ok: true` as
 * well, and only a path without a reply gives `ok: false`.
 */
const json = (v: unknown, statusCode = 200): HttpResult => ({ ok: true, statusCode, text: JSON.stringify(v) })
const text = (t: string, statusCode = 200): HttpResult => ({ ok: true, statusCode, text: t })

beforeEach(() => {
  // A member signed in to both backends: 'tk-1' is expected in the posted bodies, 'sid-9' in the
  // mall cookie.
  const store = new Map<string, unknown>(Object.entries(storeContents({ loginUser: { token: 'tk-1', memCode: 'M1' }, mallLoginUser: 'sid-9' })))
  fake = {
    sent: [],
    notices: [],
    payments: [],
    installed: new Set(['com.eg.android.AlipayGphone', 'com.tencent.mm']),
    replies: new Map(),
    // Payments succeed by default. The host looks `fake.pay` up at each call, so a test may
    // replace it after the host is installed.
    pay: async () => ({ ok: true, errMsg: 'requestPayment:ok' }),
  }
  // Makes the key used in `replies`. The mall base becomes 'mall:', so the two backends' paths
  // stay apart.
  const path = (url: string) => url.replace(settings.baseServerApiUrl, '').replace(settings.baseMallApiUrl, 'mall:')
  installHost({
    http: {
      request: async (req: HttpRequest) => {
        // The clone keeps the request as it was when sent, even if the object is changed later.
        fake.sent.push(structuredClone(req))
        // The query is cut off for the lookup: 'mall:aliOrderPay/appPrepay?orderNo=NO%201' finds
        // the reply set for 'mall:aliOrderPay/appPrepay'.
        const r = fake.replies.get(path(req.url).split('?')[0])
        if (!r) return { ok: false, error: 'request:fail timeout' }
        return typeof r === 'function' ? r(req) : r
      },
    },
    storage: { get: (k: string) => store.get(k), set: () => true, remove: (k: string) => store.delete(k), keys: () => [...store.keys()] },
    ui: {
      // Answers at once, so no run waits for a tap.
      showModal: async (o: { content?: string }) => (fake.notices.push(o.content ?? ''), 'confirm' as const),
      showLoading() {},
      hideLoading() {},
      showToast() {},
    },
    apps: { isInstalled: (q: { android: string }) => fake.installed.has(q.android) },
    payment: { pay: (req: PaymentRequest) => (fake.payments.push(req), fake.pay(req)) },
    nav: { stack: () => [], navigateBack() {}, redirectTo: async () => {} },
  } as unknown as Host)
})

const sentPaths = () => fake.sent.map((r) => r.url.replace(settings.baseServerApiUrl, '').replace(settings.baseMallApiUrl, 'mall:'))

const topUp = (provider: 'alipay' | 'wxpay', chargePrice = 10): PaymentRun => ({
  rules: PAYMENT_RULES.topUp,
  provider,
  fields: { chargePrice },
})

describe('cutTradeNo', () => {
  // `product_code` must follow `out_trade_no`: with the two swapped the result is null. '%E0%A4%A'
  // is an incomplete escape, which decodeURIComponent rejects with an error, and the answer must
  // still be null.
  it.each([
    ['a URL-encoded business content', orderText('T20230001'), 'T20230001'],
    ['a plain business content', 'biz_content={"out_trade_no":"T7","product_code":"X"}', 'T7'],
    ['no out_trade_no', 'biz_content=%7B%22product_code%22%3A%22X%22%7D', null],
    ['no product_code after it', 'product_code=X&out_trade_no=T1', null],
    ['a piece that does not decode', 'out_trade_no%E0%A4%A product_code', null],
    ['an empty trade number', 'out_trade_no":"","product_code', null],
  ])('should handle %s', (_case, input, expected) => {
    expect(cutTradeNo(input)).toBe(expected)
  })
})

describe('runPayment for a top-up', () => {
  it('should post token and amount, pay the order text as received and confirm the cut trade number', async () => {
    // The order comes as bare text, not JSON, and must reach the payment unchanged.
    fake.replies.set('alipay/pay', text(orderText('T20230001')))
    fake.replies.set('alipay/aliPayOrderQuery', json({ status: 200, body: { tradeStatus: 'TRADE_SUCCESS' } }))
    const steps: string[] = []
    const result = await runPayment(topUp('alipay', 50), {
      handOver: () => steps.push('handOver'),
      paid: () => steps.push('paid'),
      confirmed: () => steps.push('confirmed'),
    })
    expect(result).toEqual({ outcome: 'confirmed', outTradeNo: 'T20230001' })
    expect(fake.sent[0].data).toEqual({ chargePrice: 50, token: 'tk-1' })
    expect(fake.payments).toEqual([{ provider: 'alipay', orderInfo: orderText('T20230001') }])
    expect(sentPaths()).toEqual(['alipay/pay', 'alipay/aliPayOrderQuery'])
    // The query carries the number cut from the order text, while `tradeNo` goes along empty.
    expect(fake.sent[1].data).toMatchObject({ outTradeNo: 'T20230001', tradeNo: '', token: 'tk-1' })
    // `confirmed` comes last because it depends on the query's reply.
    expect(steps).toEqual(['handOver', 'paid', 'confirmed'])
  })

  it('should hand a WeChat Pay record on whole and count it confirmed without a query', async () => {
    const order = { appid: 'wx1', partnerid: 'p', prepayid: 'wx20230001', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }
    fake.replies.set('wechatpay/pay', json(order))
    const result = await runPayment(topUp('wxpay'))
    expect(result.outcome).toBe('confirmed')
    // The provider gets the parsed object with all its fields, unlike the Alipay order, which
    // stays text.
    expect(fake.payments).toEqual([{ provider: 'wxpay', orderInfo: order }])
    expect(sentPaths()).toEqual(['wechatpay/pay'])
  })

  // A body status of 201 is a refusal and shows the backend's own `msg`. The other rows share one
  // fixed notice, but the last has its own outcome: its order arrived, yet holds no number to
  // query with.
  it.each([
    ['a refusal in the body', json({ status: 201, msg: '充值金额有误' }), 'refused', '充值金额有误'],
    ['an HTTP error', text('<html>bad gateway</html>', 502), 'order-failed', '获得订单信息失败'],
    ['no reply at all', undefined, 'order-failed', '获得订单信息失败'],
    ['an order text without out_trade_no', text('app_id=1&biz_content=%7B%22product_code%22%3A%22X%22%7D'), 'no-trade-number', '获得订单信息失败'],
  ])('should stop before paying on %s', async (_case, reply, outcome, message) => {
    if (reply) fake.replies.set('alipay/pay', reply)
    const result = await runPayment(topUp('alipay'))
    expect(result.outcome).toBe(outcome)
    expect(fake.notices).toEqual([message])
    expect(fake.payments).toEqual([])
  })

  it('should ask for the order before finding WeChat missing, then stop', async () => {
    fake.installed.delete('com.tencent.mm')
    fake.replies.set('wechatpay/pay', json({ prepayid: 'wx1' }))
    const result = await runPayment(topUp('wxpay'))
    expect(result.outcome).toBe('app-missing')
    // A top-up asks for its order first and checks the app afterwards, the reverse of a special
    // offer.
    expect(sentPaths()).toEqual(['wechatpay/pay'])
    expect(fake.notices).toEqual(['您未安装微信,请下载并安装微信'])
    expect(fake.payments).toEqual([])
  })

  it('should report a failed or cancelled payment once the quiet query finds the trade unpaid', async () => {
    fake.replies.set('alipay/pay', text(orderText('T1')))
    fake.replies.set('alipay/aliPayOrderQuery', json({ status: 201, msg: '交易未支付' }))
    fake.pay = async () => ({ ok: false, errMsg: '用户取消' })
    const steps: string[] = []
    const result = await runPayment(topUp('alipay'), { paid: () => steps.push('paid'), answered: (ok) => steps.push('answered ' + ok) })
    expect(result.outcome).toBe('pay-failed')
    expect(fake.notices).toEqual(['支付失败，请稍后重试!'])
    // The failure answer doesn't end the run: the query is still sent, and its refusal (status
    // 201) settles the outcome as 'pay-failed'.
    expect(sentPaths()).toEqual(['alipay/pay', 'alipay/aliPayOrderQuery'])
    expect(steps).toEqual(['answered false'])
  })

  it.each<[string, PaymentRun, Record<string, HttpResult>, string]>([
    ['a top-up', topUp('alipay'), { 'alipay/pay': text(orderText('T1')) }, 'alipay/aliPayOrderQuery'],
    ['a special offer', { rules: PAYMENT_RULES.specialOffer, provider: 'alipay', fields: { chargePrice: 9.9, orderCode: 'S1' }, queryFields: { orderCode: 'S1' } },
      { 'aliorderpay/pay': text(orderText('T1')) }, 'aliorderpay/aliPayOrderQuery'],
    ['a mall order', { rules: PAYMENT_RULES.mallOrder, provider: 'alipay', orderNo: 'MO1' }, { 'mall:aliOrderPay/appPrepay': json({ status: 200, data: orderText('T1') }) },
      'mall:aliOrderPay/aliPayOrderQuery'],
  ])('should count %s paid, without a word of failure, when the payment reports a failure but the query finds the trade paid', async (_case, run, orders, query) => {
    for (const [path, reply] of Object.entries(orders)) fake.replies.set(path, reply)
    fake.replies.set(query, json({ status: 200, msg: '支付成功', body: { tradeStatus: 'TRADE_SUCCESS' } }))
    fake.pay = async () => ({ ok: false, errMsg: 'requestPayment:fail canceled' })
    const steps: string[] = []
    const result = await runPayment(run, { answered: (ok) => steps.push('answered ' + ok), paid: () => steps.push('paid'), confirmed: () => steps.push('confirmed') })
    expect(result.outcome).toBe('confirmed')
    expect(fake.notices).toEqual([])
    // The mall addresses carry an order number, so queries are stripped before comparing. The run
    // sends the order request and one trade query, nothing more.
    expect(sentPaths().map((p) => p.split('?')[0])).toEqual([...Object.keys(orders), query])
    // `answered` passes on the provider's own false; `paid` follows only after the query has
    // overruled it.
    expect(steps).toEqual(['answered false', 'paid', 'confirmed'])
  })

  it('should tell the member that the payment failed when a phone build has no provider SDK', async () => {
    fake.replies.set('wechatpay/pay', json({ prepayid: 'wx1' }))
    // The real native wrapper is put around a plugin that rejects, so the rejection has to end as
    // an ordinary failed payment and not escape from `runPayment`.
    const stub = { isAvailable: async () => ({ available: false }), pay: () => Promise.reject(new Error('not available')) }
    fake.pay = createNativePayment({ Payment: stub }).pay
    const result = await runPayment(topUp('wxpay'))
    expect(result.outcome).toBe('pay-failed')
    expect(fake.notices).toEqual(['支付失败，请稍后重试!'])
  })

  it('should leave a paid trade unconfirmed when the query is refused', async () => {
    fake.replies.set('alipay/pay', text(orderText('T1')))
    fake.replies.set('alipay/aliPayOrderQuery', json({ status: 201, msg: '交易未支付' }))
    let confirmed = false
    const result = await runPayment(topUp('alipay'), { confirmed: () => (confirmed = true) })
    // The payment itself succeeded, so a refused query gives 'unconfirmed' here, not 'pay-failed'.
    expect(result.outcome).toBe('unconfirmed')
    expect(confirmed).toBe(false)
  })
})

describe('runPayment for the other payers', () => {
  it('should check the app before asking for a special-offer order, and query with the order fields', async () => {
    fake.installed.clear()
    const missing = await runPayment({ rules: PAYMENT_RULES.specialOffer, provider: 'alipay', fields: { chargePrice: 9.9, orderCode: 'S1' } })
    expect(missing.outcome).toBe('app-missing')
    // The app check comes first for this payer, so a missing app leaves no order request behind.
    expect(fake.sent).toEqual([])

    fake.installed.add('com.eg.android.AlipayGphone')
    // No status check for special offers: a body status is passed over.
    fake.replies.set('aliorderpay/pay', text(orderText('S20230001')))
    fake.replies.set('aliorderpay/aliPayOrderQuery', json({ status: 200 }))
    const run: PaymentRun = {
      rules: PAYMENT_RULES.specialOffer,
      provider: 'alipay',
      fields: { chargePrice: 9.9, orderCode: 'S1' },
      queryFields: { orderCode: 'S1', payAmount: 9.9 },
    }
    expect((await runPayment(run)).outcome).toBe('confirmed')
    // Index 1 is the query, since the first run sent nothing. The `queryFields` go out together
    // with the trade number.
    expect(fake.sent[1].data).toMatchObject({ outTradeNo: 'S20230001', tradeNo: '', orderCode: 'S1', payAmount: 9.9 })
  })

  it('should post a mall prepay without a body, with the session cookie, and pay its data', async () => {
    fake.replies.set('mall:aliOrderPay/appPrepay', json({ status: 200, data: 'alipay-order-text' }))
    fake.replies.set('mall:aliOrderPay/aliPayOrderQuery', json({ status: 200 }))
    const result = await runPayment({ rules: PAYMENT_RULES.mallOrder, provider: 'alipay', orderNo: 'NO 1' })
    expect(result.outcome).toBe('confirmed')
    // The space in 'NO 1' has to arrive as %20.
    expect(fake.sent[0].url).toBe(settings.baseMallApiUrl + 'aliOrderPay/appPrepay?orderNo=NO%201')
    expect(fake.sent[0].headers).toEqual({ 'Content-Type': 'application/json', Cookie: 'jsessionid=sid-9' })
    expect(fake.sent[0].data).toBeUndefined()
    // This text holds no trade number, yet the run is confirmed: a mall order is queried by its
    // `orderNo`.
    expect(fake.payments[0].orderInfo).toBe('alipay-order-text')
    expect(fake.sent[1].url).toBe(settings.baseMallApiUrl + 'aliOrderPay/aliPayOrderQuery?orderNo=NO%201')
  })

  it('should count a mall prepay without data as a failed payment, and stay silent without a reply', async () => {
    // The HTTP status is still 200; only the body says 500 and lacks `data`. The member sees the
    // general failure notice, not 'x'.
    fake.replies.set('mall:wechatpay/appPrepay', json({ status: 500, msg: 'x' }))
    expect((await runPayment({ rules: PAYMENT_RULES.mallOrder, provider: 'wxpay', orderNo: '1' })).outcome).toBe('pay-failed')
    expect(fake.notices).toEqual(['支付失败，请稍后重试!'])

    fake.replies.clear()
    fake.notices.length = 0
    fake.installed.clear()
    // The app check still runs after a prepay that got no reply.
    expect((await runPayment({ rules: PAYMENT_RULES.mallOrder, provider: 'wxpay', orderNo: '1' })).outcome).toBe('app-missing')
    fake.installed.add('com.tencent.mm')
    expect((await runPayment({ rules: PAYMENT_RULES.mallOrder, provider: 'wxpay', orderNo: '1' })).outcome).toBe('order-failed')
    // Only the missing app was announced; the 'order-failed' run added no notice.
    expect(fake.notices).toEqual(['您未安装微信,请下载并安装微信'])
    // `payments` was never emptied, so this covers all three runs: even the 'pay-failed' one ended
    // without calling the provider.
    expect(fake.payments).toEqual([])
  })
})
