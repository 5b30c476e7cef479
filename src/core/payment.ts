// The one way the app pays through Alipay or WeChat Pay: order information from a backend, a check
// that the provider's app is installed, the host's payment service and, for Alipay, a follow-up query.
// The screens that pay differ only in the rules of PAYMENT_RULES.
import { host } from '@/host'
import type { HttpResult, PaymentProvider, TimerService } from '@/host'
import { NETWORK_TIMEOUT_MS } from './registry'
import { parseReply } from './reply'
import { checkApp, postRequestLoad } from './request'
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
  /** The page's timers, which space the follow-up queries (the host's when none is given). */
  timers?: Pick<TimerService, 'after'>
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
  /**
   * The payment was handed over but not confirmed: `refused` when the backend said it is not paid
   * (its word shown already), otherwise no query got an answer.
   */
  unconfirmed?(refused: boolean): void
  /** The order had been paid before this attempt (the mall refused to prepay it again). */
  alreadyPaid?(): void
}

export type PaymentOutcome =
  | 'refused'
  | 'order-failed'
  | 'app-missing'
  | 'no-trade-number'
  | 'pay-failed'
  | 'confirmed'
  | 'unconfirmed'
  | 'already-paid'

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

/** What the backend said of a trade: paid, not paid (with its word), or nothing usable. */
export type TradeAnswer = { kind: 'paid' } | { kind: 'unpaid'; msg: unknown } | { kind: 'none' }

/** Spacing of the follow-up queries after one gave no answer (5xx, garbled, empty, lost). */
export const QUERY_RETRY_MS = [1000, 2000, 3000] as const

/** Shown in place of the waiting view when no query could confirm a handed-over payment. */
export const PAY_CONFIRMING = '支付结果确认中，请稍后在订单中查看'
/** Shown on a payment page opened for an order that is paid already. */
export const ORDER_PAID = '该订单已支付'

function mallTradeQuery(run: PaymentRun): Promise<TradeAnswer> {
  // Straight to the mall: the request layer takes an empty reply to a POST as done, and an empty
  // reply confirms no payment.
  const sid = readDirect('mallLoginUser')
  const session = typeof sid === 'string' ? sid : ''
  return host.http
    .request({
      url: settings.baseMallApiUrl + run.rules.queryPath + encodeURIComponent(run.orderNo ?? ''),
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Cookie: 'jsessionid=' + session },
      data: { token: session },
      timeout: NETWORK_TIMEOUT_MS,
    })
    .then(
      (res): TradeAnswer => {
        if (!res.ok) return { kind: 'none' }
        const reply = parseReply<{ status?: unknown; msg?: unknown }>(res.text)
        if (reply.status === 200) return { kind: 'paid' }
        return reply.status === 201 ? { kind: 'unpaid', msg: reply.msg } : { kind: 'none' }
      },
      (): TradeAnswer => ({ kind: 'none' }),
    )
}

function memberTradeQuery(run: PaymentRun, outTradeNo: string): Promise<TradeAnswer> {
  return new Promise((resolve) => {
    const query = { outTradeNo, tradeNo: '', ...run.queryFields }
    // Quietly: a refusal's word is the caller's to show, and a system error is no answer.
    const sent = postRequestLoad(
      run.rules.queryPath as 'alipay/aliPayOrderQuery',
      query,
      true,
      () => resolve({ kind: 'paid' }),
      (reply) => resolve(reply.status === 201 ? { kind: 'unpaid', msg: reply.msg } : { kind: 'none' }),
    )
    // Not sent (the member is gone, the login page is on its way): asking again would not help.
    if (sent === false) resolve({ kind: 'unpaid', msg: '' })
    // A handler, when one runs, has resolved already; otherwise the reply was lost.
    else sent.then(() => resolve({ kind: 'none' }), () => resolve({ kind: 'none' }))
  })
}

/** The follow-up query once. */
export function askTrade(run: PaymentRun, outTradeNo: string): Promise<TradeAnswer> {
  if (run.rules.backend === 'mall') return mallTradeQuery(run)
  // Without a trade number there is nothing the backend could confirm.
  if (outTradeNo === '') return Promise.resolve({ kind: 'unpaid', msg: '' })
  return memberTradeQuery(run, outTradeNo)
}

/**
 * The follow-up query, asked again after each time it gave no answer, spaced by `delays`, on the
 * page's timers: a page that closes takes the pending query with it.
 */
export async function askTradeUntilAnswered(run: PaymentRun, outTradeNo: string, timers: Pick<TimerService, 'after'>, delays: readonly number[] = QUERY_RETRY_MS): Promise<TradeAnswer> {
  for (let i = 0; ; i++) {
    const answer = await askTrade(run, outTradeNo)
    if (answer.kind !== 'none' || i >= delays.length) return answer
    await new Promise<void>((resolve) => timers.after(delays[i], resolve))
  }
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

  const timers = run.timers ?? host.timers
  const orderInfo = rules.orderInfoFrom === 'data' ? (body as { data?: unknown } | null)?.data : body
  if (rules.orderInfoFrom === 'data' && (orderInfo === undefined || orderInfo === null)) {
    // The mall refuses to prepay an order that is paid already: that is no failed payment.
    if ((await askTrade(run, '')).kind === 'paid') {
      call(hooks.alreadyPaid)
      return end('already-paid')
    }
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
  const unconfirmed = (refused: boolean) => {
    call(() => hooks.unconfirmed?.(refused))
    return end('unconfirmed', outTradeNo)
  }
  if (answer.ok !== true) {
    if (provider === 'wxpay') {
      void showNotice(PAY_FAILED, '')
      return end('pay-failed', outTradeNo)
    }
    // A failure may be a lost answer about a trade that was paid: the backend's word on the trade
    // comes before telling the member to pay again.
    const trade = await askTradeUntilAnswered(run, outTradeNo, timers)
    if (trade.kind === 'none') return unconfirmed(false)
    if (trade.kind === 'unpaid') {
      void showNotice(PAY_FAILED, '')
      return end('pay-failed', outTradeNo)
    }
    call(hooks.paid)
    call(hooks.confirmed)
    return end('confirmed', outTradeNo)
  }
  call(hooks.paid)
  if (provider === 'wxpay') {
    call(hooks.confirmed)
    return end('confirmed')
  }
  const trade = await askTradeUntilAnswered(run, outTradeNo, timers)
  if (trade.kind === 'paid') {
    call(hooks.confirmed)
    return end('confirmed', outTradeNo)
  }
  // The mall's refusal is silent; the member backend's is shown as it comes.
  if (trade.kind === 'unpaid' && rules.backend === 'member') void showNotice(trade.msg)
  return unconfirmed(trade.kind === 'unpaid')
}
