// The sandbox's simulated cashier, which the browser's payment service calls in place of the
// Alipay and WeChat Pay apps. Base address `/_sandbox/cashier/` on the sandbox; POST with JSON.
import type { WechatPayOrder } from './member'

export type CashierProvider = 'alipay' | 'wxpay'

/**
 * `orderInfo` is what the app got from `alipay/pay` (the order text) or `wechatpay/pay` (the
 * `WechatPayOrder` record), unchanged.
 */
export interface CashierLookupRequest {
  provider: CashierProvider
  orderInfo: string | WechatPayOrder | unknown
}

/** `lookup`: what the cashier sheet shows. */
export type CashierLookupReply =
  | { ok: true; tradeNo: string; amount: string; subject: string; paid: boolean }
  | { ok: false; errMsg: string }

export interface CashierPayRequest extends CashierLookupRequest {
  decision: 'pay' | 'cancel'
}

/**
 * `pay`: `{ ok: true }` once the trade is paid (a repeated pay of a paid trade answers ok and pays
 * nothing); `{ ok: false, errMsg: "用户取消" }` on cancel; `{ ok: false, errMsg }` for an unknown or
 * altered order.
 */
export type CashierPayReply = { ok: true } | { ok: false; errMsg: string }

export const CASHIER_LOOKUP_PATH = 'lookup'
export const CASHIER_PAY_PATH = 'pay'
export const CASHIER_CANCEL_MESSAGE = '用户取消'
