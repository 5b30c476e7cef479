// Mall order calls: the member's orders, one order whole, ordering and paying.
import { Numberish, Open, Text, Type, mallCall, type Static } from '../kit'

const PageNumber = Type.String({ pattern: '^[0-9]{1,5}$' })
/** A record id in a path or query. */
export const RecordId = Type.String({ minLength: 1, maxLength: 64 })

/** "new" awaiting payment, "paid" awaiting delivery, "delivered" awaiting receipt, "signed", "canceled". */
export const MallOrderStatus = Open('new', 'paid', 'delivered', 'signed', 'canceled')

/** One order line: what was bought, as it was then. `skuImg` is a mall picture path. */
export const MallOrderLine = Type.Object({
  id: Type.String(),
  goodsId: Type.String(),
  skuId: Type.String(),
  skuName: Type.String(),
  skuCode: Type.String(),
  /** The variant's name and values: JSON text of an object (type → value), or plain text. */
  skuSpec: Type.String(),
  skuImg: Type.String(),
  skuPrice: Type.Number(),
  originalPrice: Type.Number(),
  orderQty: Type.Integer(),
})

/** The delivery address copied into the order; `region` is the address's JSON text {label, value}. */
export const MallConsignee = Type.Object({
  orderId: Type.String(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  address: Type.String(),
  region: Type.String(),
  contactsName: Type.String(),
  contactsMobile: Type.String(),
  contactsPhone: Type.String(),
  memberAddressId: Type.String(),
})

/** A log entry; "create", "pay", "delivery", "sign", "cancel". Times are "YYYY-MM-DD HH:mm:ss". */
export const MallOrderLog = Type.Object({
  id: Type.String(),
  orderId: Type.String(),
  orderNo: Type.String(),
  operationType: Type.String(),
  operationTypeDesc: Type.String(),
  operator: Type.String(),
  operationTime: Type.String(),
  content: Type.String(),
})

/** An order whole. Amounts in yuan; `orderLogs` newest first. */
export const MallOrder = Type.Object({
  id: Type.String(),
  orderNo: Type.String(),
  status: MallOrderStatus,
  statusDesc: Type.String(),
  totalQty: Type.Number(),
  /** Goods amount. */
  totalSkuAmount: Type.Number(),
  /** What the member pays: goods plus carriage. */
  totalAmount: Type.Number(),
  carriage: Type.Number(),
  remark: Type.String(),
  cancelReason: Type.String(),
  createTime: Type.String(),
  payTime: Type.Optional(Type.String()),
  deliveryTime: Type.Optional(Type.String()),
  cancelTime: Type.Optional(Type.String()),
  orderDetails: Type.Array(MallOrderLine),
  consignee: Type.Union([MallConsignee, Type.Null()]),
  orderLogs: Type.Array(MallOrderLog),
})

/**
 * The order request as the mall reads it: the one line's product, variant and quantity, the remark
 * and the chosen address. Every other field of the app's order request passes unread; the mall takes
 * prices, amounts and the consignee from its own records.
 */
export const MallOrderRequest = Type.Object({
  remark: Type.Optional(Text(200)),
  orderDetails: Type.Array(
    Type.Object({ goodsId: Text(64), skuId: Text(64), orderQty: Numberish }),
    { minItems: 1, maxItems: 1 },
  ),
  consignee: Type.Object({ memberAddressId: Text(64) }),
})

const OrderNoQuery = Type.Object({ orderNo: Type.String({ minLength: 1, maxLength: 40 }) })

export const mallOrderCalls = {
  /** The member's orders page by page (`status` empty or absent: all); `total` counts the matches. */
  'order/queryByMember': mallCall(
    'GET',
    Type.Object({ status: Type.Optional(Type.String({ maxLength: 16 })), pageIndex: Type.Optional(PageNumber), pageSize: Type.Optional(PageNumber) }),
    Type.Object({ rows: Type.Array(MallOrder), total: Type.Integer() }),
  ),
  /** One of the member's orders, whole. */
  'order/get/:id': mallCall('GET', Type.Object({}), Type.Object({ data: MallOrder })),
  /** Creates an order of one line; `data` is the new order's id. Stock is held until it is paid or cancelled. */
  'order/add': mallCall('POST', MallOrderRequest, Type.Object({ data: Type.String() })),
  /** Order information for the Alipay app payment of an unpaid order: `data` is the order text. */
  'aliOrderPay/appPrepay': mallCall('POST', Type.Object({}), Type.Object({ data: Type.String() }), { query: OrderNoQuery }),
  /** The same for WeChat Pay: `data` is the signed payment record. */
  'wechatpay/appPrepay': mallCall(
    'POST',
    Type.Object({}),
    Type.Object({
      data: Type.Object({ appid: Type.String(), partnerid: Type.String(), prepayid: Type.String(), package: Type.String(), noncestr: Type.String(), timestamp: Type.String(), sign: Type.String() }),
    }),
    { query: OrderNoQuery },
  ),
  /** Status 200 once the order is paid. */
  'aliOrderPay/aliPayOrderQuery': mallCall('POST', Type.Object({}), Type.Object({}), { query: OrderNoQuery }),
}

export type MallOrderStatus = Static<typeof MallOrderStatus>
export type MallOrder = Static<typeof MallOrder>
export type MallOrderLine = Static<typeof MallOrderLine>
export type MallConsignee = Static<typeof MallConsignee>
export type MallOrderLog = Static<typeof MallOrderLog>
