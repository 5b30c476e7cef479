// Special-offer items and their orders on the member backend.
import { Decimal, ListPageOf, Open, PagedFields, Text, Type, memberCall, payOrderCall } from '../kit'
import { WechatPayOrder } from './wallet'

/** A price as sent: a yuan text ("19.90"); other backends may send a number. */
const Price = Type.Union([Decimal, Type.Number()])

export const SpecialOfferItem = Type.Object({
  itemcode: Type.String(),
  itemtitle: Type.String(),
  /** Picture ids separated by commas. */
  itemimagecode: Type.Optional(Type.String()),
  /** Picture ids separated by commas; shown only when `itemimagecode` is empty or absent. */
  itemimageurl: Type.Optional(Type.String()),
  factPrice: Price,
  salePrice: Price,
  appItemDetailList: Type.Optional(Type.Array(Type.Object({ itemDetailImageUrl: Type.String() }))),
})

/** "N" unpaid, "P" paid, "C" cancelled. */
export const SpecialOrderStatus = Open('N', 'P', 'C')

export const SpecialOrderItem = Type.Object({
  itemImageUrl: Type.String(),
  itemTitle: Type.String(),
  factPrice: Price,
  salePrice: Price,
  itemQuantity: Type.Integer(),
  itemDesc: Type.Optional(Type.String()),
})

export const SpecialOrder = Type.Object({
  orderCode: Type.String(),
  orderNo: Type.String(),
  orderStatus: SpecialOrderStatus,
  orderStatusText: Type.String(),
  updateTime: Type.Optional(Type.String()),
  orderQuantity: Type.Integer(),
  orderAmount: Price,
  orderItemList: Type.Optional(Type.Array(SpecialOrderItem)),
})

/** A filter of the order list: "ALL" every order, else an order status ("N", "P"). */
export const OrderStatusFilter = Type.String({ maxLength: 16 })

const OrderCode = Type.Object({ orderCode: Text(64) })

export const specialOfferCalls = {
  /** Sent without a member: the item page works logged out. */
  'appItem/detail': memberCall(Type.Object({ itemCode: Text(64) }), SpecialOfferItem, { token: false }),
  /** The new order's `orderCode` comes back as the reply's `msg`. */
  'shopOrder/insert': memberCall(
    Type.Object({ itemCode: Text(64), orderQuantity: Type.Integer({ minimum: 1, maximum: 99 }), orderComments: Type.Optional(Text(200)) }),
    Type.Null(),
  ),
  // The backend serves this one below a double slash.
  '/shopOrder/detail': memberCall(OrderCode, SpecialOrder),
  'shopOrder/list': memberCall(
    Type.Object({ orderStatusList: Type.Array(OrderStatusFilter, { maxItems: 4 }), ...PagedFields }),
    Type.Intersect([ListPageOf(SpecialOrder), Type.Object({ count: Type.Integer() })]),
  ),
  /** Cancels one of the member's unpaid orders. */
  'shopOrder/shopOrderUpdateStatus': memberCall(OrderCode, Type.Null()),
  /** 200 only once the order's Alipay trade is paid. */
  'aliorderpay/aliPayOrderQuery': memberCall(
    Type.Object({ outTradeNo: Text(64), tradeNo: Type.Optional(Text(64)), orderCode: Text(64), payAmount: Type.Union([Decimal, Type.Number()]) }),
    Type.Object({ outTradeNo: Type.String(), tradeStatus: Type.String() }),
  ),
}

/**
 * Order information for an order's payment. The reply is not an envelope: on success the HTTP body is
 * the order information itself (the Alipay order text, the WeChat Pay record); a refusal is an
 * envelope with status 201.
 */
export const specialOfferPayOrderCalls = {
  'aliorderpay/pay': payOrderCall(Type.Object({ chargePrice: Type.Union([Decimal, Type.Number()]), orderCode: Text(64) }), Type.String()),
  'wechatorderpay/pay': payOrderCall(Type.Object({ chargePrice: Type.Union([Decimal, Type.Number()]), orderCode: Text(64) }), WechatPayOrder),
}
