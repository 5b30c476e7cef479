// Wallet calls of the member backend: top-up amounts, the operator's contact details, order
// information for Alipay and WeChat Pay, and the Alipay follow-up query.
import { ListPageOf, NoFields, Numberish, Text, Type, memberCall, payOrderCall, type Static } from '../kit'

export const ChargePrice = Type.Object({
  /** Yuan, as a number: the value sent back as `chargePrice`. */
  chargePrice: Type.Number(),
  chargePriceText: Type.String(),
  tagText: Type.String(),
})
export type ChargePrice = Static<typeof ChargePrice>

export const PlatformInfo = Type.Object({ linkman: Type.String(), telephone: Type.String(), email: Type.String() })
export type PlatformInfo = Static<typeof PlatformInfo>

/** Order information for the WeChat Pay app payment. The trade is found by `prepayid`. */
export const WechatPayOrder = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  package: Type.String(),
  noncestr: Type.String(),
  /** Seconds since 1970, as text. */
  timestamp: Type.String(),
  sign: Type.String(),
})
export type WechatPayOrder = Static<typeof WechatPayOrder>

export const walletCalls = {
  'appchargeprice/selectList': memberCall(NoFields, ListPageOf(ChargePrice)),
  'appplatforminfo/detail': memberCall(NoFields, PlatformInfo),
  /** 200 only once the trade is paid; 201 otherwise. */
  'alipay/aliPayOrderQuery': memberCall(
    Type.Object({ outTradeNo: Text(64), tradeNo: Type.Optional(Text(64)) }),
    Type.Object({ outTradeNo: Type.String(), tradeStatus: Type.String() }),
  ),
}

const TopUp = Type.Object({ chargePrice: Numberish })

/** Top-up order information (`chargePrice` in yuan), handed to the payment service unchanged. */
export const walletPayOrderCalls = {
  /** The Alipay order text (text/plain). Its URL-encoded `biz_content` holds
   *  `{"out_trade_no":…,"product_code":…,"total_amount":…,"subject":…}` in that order. */
  'alipay/pay': payOrderCall(TopUp, Type.String()),
  /** The `WechatPayOrder` record (JSON, no envelope). */
  'wechatpay/pay': payOrderCall(TopUp, WechatPayOrder),
}
