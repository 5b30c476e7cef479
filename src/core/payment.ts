// The one way the app pays through Alipay or WeChat Pay: order information from a backend, a check
// that the provider's app is installed, the host's payment service and, for Alipay, a follow-up query.
// The screens that pay differ only in the rules of PAYMENT_RULES.
import { host } from '@/host'
import type { HttpResult, PaymentProvider } from '@/host'
import { NETWORK_TIMEOUT_MS } from './registry'
import { checkApp, postMallRequestLoad, postRequest, postRequestLoad } from './request'
import { settings } from './settings'
import { showNotice } from './helpers'
import { readDirect, readLoginUser } from './store'

/** Payment method codes of the screens: "A" Alipay, "B" WeChat Pay. */
export type PayMethod = 'A' | 'B'

export function providerOf(method: string): PaymentProvider {
  return method === 'A' ? 'alipay' : 'wxpay'
}

export const ORDER_INFO_FAILED = '获得订单信息失败'
export const PAY_FAILED = '支付失败，请稍后重试!'
export const APP_MISSING: Record<PaymentProvider, string> = {
  alipay: '您未安装支付宝,请下载并安装支付宝',
  wxpay: '您未安装微信,请下载并安装微信',
}

export interface PaymentRules {
  /** Which backend issues the order information and answers the follow-up query. */
  backend: 'member' | 'mall'
  /** The provider's app is checked before the order information is asked for. */
  checkAppFirst: boolean
  /** Order-information path by provider; a mall path ends where the order number follows. */
  orderPaths: Record<PaymentProvider, string>
  /** A reply body carrying a `status` other than 200 stops with its `msg`. */
  checkReplyStatus: boolean
  /** A reply that is not HTTP 200, or none, stops with ORDER_INFO_FAILED. */
  checkHttpStatus: boolean
  /** What goes to the payment service: the reply body as received, or its `data` field. */
  orderInfoFrom: 'body' | 'data'
  /** Alipay: the trade number is cut from the order text and sent by the follow-up query. */
  cutTradeNo: boolean
  /** Alipay follow-up query. */
  queryPath: string
}

export const PAYMENT_RULES = {
  topUp: {
    backend: 'member',
    checkAppFirst: false,
    orderPaths: { alipay: 'alipay/pay', wxpay: 'wechatpay/pay' },
    checkReplyStatus: true,
    checkHttpStatus: true,
    orderInfoFrom: 'body',
    cutTradeNo: true,
    queryPath: 'alipay/aliPayOrderQuery',
  },
  specialOffer: {
    backend: 'member',
    checkAppFirst: true,
    orderPaths: { alipay: 'aliorderpay/pay', wxpay: 'wechatorderpay/pay' },
    // A refusal (an order already paid) is the backend's word, not order information.
    checkReplyStatus: true,
    checkHttpStatus: true,
    orderInfoFrom: 'body',
    cutTradeNo: true,
    queryPath: 'aliorderpay/aliPayOrderQuery',
  },
  mallOrder: {
    backend: 'mall',
    checkAppFirst: false,
    orderPaths: { alipay: 'aliOrderPay/appPrepay?orderNo=', wxpay: 'wechatpay/appPrepay?orderNo=' },
    checkReplyStatus: false,
    checkHttpStatus: false,
    orderInfoFrom: 'data',
    cutTradeNo: false,
    queryPath: 'aliOrderPay/aliPayOrderQuery?orderNo=',
  },
} as const satisfies Record<string, PaymentRules>

export interface PaymentRun {
  rules: PaymentRules
  provider: PaymentProvider
  /**
   * Member backend: the order-information request record (sent with the member `token` added).
   * Mall backend: unused (the request has no body).
   */
  fields?: Record<string, unknown>
  /** Mall backend: the order number that follows the order and query paths. */
  orderNo?: string
  /** Member backend: fields of the follow-up query beside `outTradeNo` and `tradeNo`. */
  queryFields?: Record<string, unknown>
}

export interface PaymentHooks {
  /** The order information goes to the payment service now. */
  handOver?(): void
  /** The payment service has answered. */
  answered?(ok: boolean): void
  /** The service reported success; nothing is confirmed yet. */
  paid?(): void
  /** The backend confirmed the Alipay trade, or a WeChat Pay payment succeeded. */
  confirmed?(): void
}

export type PaymentOutcome =
  | 'refused'
  | 'order-failed'
  | 'app-missing'
  | 'no-trade-number'
  | 'pay-failed'
  | 'confirmed'
  | 'unconfirmed'

export interface PaymentResult {
  outcome: PaymentOutcome
  /** The Alipay trade number, '' when none was cut. */
  outTradeNo: string
}

/**
 * The Alipay trade number inside an order text: what lies between "out_trade_no" and the next
 * "product_code", URL-decoded, less the first `":"` and the first `","`. null when the text has no
 * such piece or it does not decode.
 */
export function cutTradeNo(orderText: string): string | null {
  const key = 'out_trade_no'
  const start = orderText.indexOf(key)
  if (start < 0) return null
  const end = orderText.indexOf('product_code', start + key.length)
  if (end < 0) return null
  let piece: string
  try {
    piece = decodeURIComponent(orderText.slice(start + key.length, end))
  } catch {
    return null
  }
  const no = piece.replace('":"', () => '').replace('","', () => '')
  return no === '' ? null : no
}

/** A reply text as JSON when it is JSON, else the text itself (an Alipay order text is not JSON). */
function readBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function refusal(body: unknown): { msg: unknown } | null {
  if (!body || typeof body !== 'object' || !('status' in body)) return null
  const { status, msg } = body as { status: unknown; msg?: unknown }
  return Number(status) === 200 ? null : { msg }
}

function call(fn: (() => void) | undefined) {
  try {
    fn?.()
  } catch (err) {
    console.error('payment step failed', err)
  }
}

function requestOrderInfo(run: PaymentRun): Promise<HttpResult> {
  const { rules, provider } = run
  const path = rules.orderPaths[provider]
  let url: string
  let headers: Record<string, string> = { 'Content-Type': 'application/json' }
  let data: unknown
  if (rules.backend === 'mall') {
    url = settings.baseMallApiUrl + path + encodeURIComponent(run.orderNo ?? '')
    const sid = readDirect('mallLoginUser')
    headers = { ...headers, Cookie: 'jsessionid=' + (typeof sid === 'string' ? sid : '') }
  } else {
    url = settings.baseServerApiUrl + path
    data = { ...run.fields, token: readLoginUser()?.token ?? '' }
  }
  return host.http
    .request({ url, method: 'POST', headers, data, timeout: NETWORK_TIMEOUT_MS })
    .catch((err: unknown): HttpResult => ({ ok: false, error: String(err) }))
}

/** The follow-up query; true only on the backend's status 200. */
function confirmTrade(run: PaymentRun, outTradeNo: string): Promise<boolean> {
  return new Promise((resolve) => {
    const yes = () => resolve(true)
    const no = () => resolve(false)
    let sent: false | Promise<void>
    // Only the top-up's query is a defined call yet; the special-offer and mall ones join the
    // contract with their screens, and go out under the path their rules name until then.
    if (run.rules.backend === 'mall') {
      const post = postMallRequestLoad as unknown as (path: string, data: object, show: boolean, ok: () => void, fail: () => void) => Promise<void>
      sent = post(run.rules.queryPath + encodeURIComponent(run.orderNo ?? ''), {}, false, yes, no)
    } else {
      const query = { outTradeNo, tradeNo: '', ...run.queryFields }
      sent = postRequest(run.rules.queryPath as 'alipay/aliPayOrderQuery', query, yes, no)
    }
    // A handler, when one runs, has resolved already; otherwise nothing confirmed the trade.
    if (sent === false) no()
    else sent.then(no, no)
  })
}

/** The follow-up query without the request layer's notices: true only when the backend says the trade is paid. */
function paidAfterAll(run: PaymentRun, outTradeNo: string): Promise<boolean> {
  if (run.rules.backend === 'mall') return confirmTrade(run, outTradeNo)
  if (outTradeNo === '') return Promise.resolve(false)
  return new Promise((resolve) => {
    const query = { outTradeNo, tradeNo: '', ...run.queryFields }
    const sent = postRequestLoad(run.rules.queryPath as 'alipay/aliPayOrderQuery', query, false, () => resolve(true), () => resolve(false))
    if (sent === false) resolve(false)
    else sent.then(() => resolve(false), () => resolve(false))
  })
}

function appReady(provider: PaymentProvider): boolean {
  if (checkApp(provider) === true) return true
  void showNotice(APP_MISSING[provider], '')
  return false
}

/** Runs the payment procedure once; settles when it has ended (never, if the payment service never answers). */
export async function runPayment(run: PaymentRun, hooks: PaymentHooks = {}): Promise<PaymentResult> {
  const { rules, provider } = run
  const end = (outcome: PaymentOutcome, outTradeNo = ''): PaymentResult => ({ outcome, outTradeNo })

  if (rules.checkAppFirst && !appReady(provider)) return end('app-missing')

  const res = await requestOrderInfo(run)
  const body = res.ok ? readBody(res.text) : undefined
  if (rules.checkReplyStatus) {
    const refused = refusal(body)
    if (refused) {
      void showNotice(refused.msg, '')
      return end('refused')
    }
  }
  if (rules.checkHttpStatus && (!res.ok || res.statusCode !== 200)) {
    void showNotice(ORDER_INFO_FAILED, '')
    return end('order-failed')
  }
  if (!rules.checkAppFirst && !appReady(provider)) return end('app-missing')
  // Without the HTTP check, a request that got no reply ends here without a word.
  if (!res.ok) return end('order-failed')

  const orderInfo = rules.orderInfoFrom === 'data' ? (body as { data?: unknown } | null)?.data : body
  if (rules.orderInfoFrom === 'data' && (orderInfo === undefined || orderInfo === null)) {
    void showNotice(PAY_FAILED, '')
    return end('pay-failed')
  }

  let outTradeNo = ''
  if (rules.cutTradeNo && provider === 'alipay') {
    const no = typeof orderInfo === 'string' ? cutTradeNo(orderInfo) : null
    // An order whose trade the app could never confirm is not paid at all.
    if (no === null) {
      void showNotice(ORDER_INFO_FAILED, '')
      return end('no-trade-number')
    }
    outTradeNo = no
  }

  call(hooks.handOver)
  const answer = await host.payment
    .pay({ provider, orderInfo })
    .catch((err: unknown) => ({ ok: false, errMsg: String(err) }))
  call(() => hooks.answered?.(answer.ok === true))
  // A failure may be a lost answer about a trade that was paid: the backend's word on the trade
  // comes before telling the member to pay again.
  if (answer.ok !== true && !(provider === 'alipay' && (await paidAfterAll(run, outTradeNo)))) {
    void showNotice(PAY_FAILED, '')
    return end('pay-failed', outTradeNo)
  }
  if (answer.ok !== true) {
    call(hooks.paid)
    call(hooks.confirmed)
    return end('confirmed', outTradeNo)
  }
  call(hooks.paid)
  if (provider === 'wxpay') {
    call(hooks.confirmed)
    return end('confirmed')
  }
  const confirmed = await confirmTrade(run, outTradeNo)
  if (confirmed) call(hooks.confirmed)
  return end(confirmed ? 'confirmed' : 'unconfirmed', outTradeNo)
}
