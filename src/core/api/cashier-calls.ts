// The sandbox's simulated cashier, which the browser's payment service calls in place of the
// Alipay and WeChat Pay apps, defined once as schemas: the sandbox checks with them, the app takes
// their types from `cashier.ts`. Base address `/_sandbox/cashier/`; POST with JSON.
import { Type } from './kit'

const Provider = Type.Union([Type.Literal('alipay'), Type.Literal('wxpay')])

/**
 * `orderInfo` is what the app got from `alipay/pay` (the order text) or `wechatpay/pay` (the
 * `WechatPayOrder` record), unchanged.
 */
const LookupRequest = Type.Object({ provider: Provider, orderInfo: Type.Unknown() })

const Refused = Type.Object({ ok: Type.Literal(false), errMsg: Type.String() })

export const cashierCalls = {
  /** What the cashier sheet shows. */
  lookup: {
    request: LookupRequest,
    reply: Type.Union([Type.Object({ ok: Type.Literal(true), tradeNo: Type.String(), amount: Type.String(), subject: Type.String(), paid: Type.Boolean() }), Refused]),
  },
  /**
   * `{ ok: true }` once the trade is paid (a repeated pay of a paid trade answers ok and pays
   * nothing); `{ ok: false, errMsg: "用户取消" }` on cancel; `{ ok: false, errMsg }` for an unknown or
   * altered order.
   */
  pay: {
    request: Type.Object({ provider: Provider, orderInfo: Type.Unknown(), decision: Type.Union([Type.Literal('pay'), Type.Literal('cancel')]) }),
    reply: Type.Union([Type.Object({ ok: Type.Literal(true) }), Refused]),
  },
}

export type CashierCallDefs = typeof cashierCalls

export const CASHIER_CANCEL_MESSAGE = '用户取消'
