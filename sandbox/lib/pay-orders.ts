// Order information in the providers' shapes, signed with the sandbox's own key so the cashier can
// tell an order it issued from one that was made up or altered.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { WechatPayOrder } from '../../src/core/api/member.ts'

function sign(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('base64')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export interface AlipayOrder {
  appId: string
  tradeNo: string
  /** Yuan, "50.00". */
  amount: string
  subject: string
  timestamp: string
  notifyUrl: string
}

/** Parameters sorted by name and joined as the provider signs them. */
function signingText(params: [string, string][]): string {
  return [...params].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([k, v]) => `${k}=${v}`).join('&')
}

/**
 * The app-payment order text: URL-encoded parameters, the business content a URL-encoded JSON text
 * in which `product_code` follows `out_trade_no` directly.
 */
export function alipayOrderText(order: AlipayOrder, secret: string): string {
  const biz = JSON.stringify({ out_trade_no: order.tradeNo, product_code: 'QUICK_MSECURITY_PAY', total_amount: order.amount, subject: order.subject })
  const params: [string, string][] = [
    ['app_id', order.appId],
    ['biz_content', biz],
    ['charset', 'utf-8'],
    ['format', 'json'],
    ['method', 'alipay.trade.app.pay'],
    ['notify_url', order.notifyUrl],
    ['sign_type', 'HMAC-SHA256'],
    ['timestamp', order.timestamp],
    ['version', '1.0'],
  ]
  const signature = sign(secret, signingText(params))
  return [...params, ['sign', signature] as [string, string]].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

/** The trade number of an order text this sandbox signed; null for anything else. */
export function readAlipayOrder(text: unknown, secret: string): { tradeNo: string; amount: string } | null {
  if (typeof text !== 'string' || text.length > 4096) return null
  const params: [string, string][] = []
  let signature = ''
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=')
    if (eq <= 0) return null
    let value: string
    try {
      value = decodeURIComponent(pair.slice(eq + 1))
    } catch {
      return null
    }
    const key = pair.slice(0, eq)
    if (key === 'sign') signature = value
    else params.push([key, value])
  }
  if (!signature || !sameText(signature, sign(secret, signingText(params)))) return null
  const biz = params.find(([k]) => k === 'biz_content')?.[1]
  try {
    const content = JSON.parse(biz ?? '') as { out_trade_no?: unknown; total_amount?: unknown }
    if (typeof content.out_trade_no !== 'string' || typeof content.total_amount !== 'string') return null
    return { tradeNo: content.out_trade_no, amount: content.total_amount }
  } catch {
    return null
  }
}

const WECHAT_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'] as const

export function wechatOrder(fields: Omit<WechatPayOrder, 'sign'>, secret: string): WechatPayOrder {
  const text = signingText(WECHAT_FIELDS.map((k) => [k, fields[k]]))
  return { ...fields, sign: sign(secret, text) }
}

/** The prepay id of a record this sandbox signed; null for anything else. */
export function readWechatOrder(value: unknown, secret: string): string | null {
  if (!value || typeof value !== 'object') return null
  const rec = value as Record<string, unknown>
  const pairs: [string, string][] = []
  for (const k of WECHAT_FIELDS) {
    if (typeof rec[k] !== 'string') return null
    pairs.push([k, rec[k] as string])
  }
  if (typeof rec.sign !== 'string' || !sameText(rec.sign, sign(secret, signingText(pairs)))) return null
  return rec.prepayid as string
}
