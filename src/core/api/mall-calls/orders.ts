// Mall order calls.
import { Open, Type, mallCall, type Static } from '../kit'

const PageNumber = Type.String({ pattern: '^[0-9]{1,5}$' })

/** "new" awaiting payment, "paid" awaiting delivery, "delivered" awaiting receipt, "signed", "canceled". */
export const MallOrderStatus = Open('new', 'paid', 'delivered', 'signed', 'canceled')

export const MallOrder = Type.Object({
  id: Type.String(),
  orderNo: Type.String(),
  status: MallOrderStatus,
  statusDesc: Type.String(),
  totalQty: Type.Number(),
  totalAmount: Type.Number(),
  carriage: Type.Number(),
  remark: Type.String(),
  createTime: Type.String(),
  payTime: Type.Optional(Type.String()),
  deliveryTime: Type.Optional(Type.String()),
})

export const mallOrderCalls = {
  /** The member's orders page by page (`status` empty or absent: all); `total` counts the matches. */
  'order/queryByMember': mallCall(
    'GET',
    Type.Object({ status: Type.Optional(Type.String({ maxLength: 16 })), pageIndex: Type.Optional(PageNumber), pageSize: Type.Optional(PageNumber) }),
    Type.Object({ rows: Type.Array(MallOrder), total: Type.Integer() }),
  ),
}

export type MallOrderStatus = Static<typeof MallOrderStatus>
export type MallOrder = Static<typeof MallOrder>
