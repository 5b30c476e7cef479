// Refunds of the whole balance: the application, the member's applications by state, one application
// with its deductions and payouts.
import { Decimal, ListPageOf, Numberish, Open, PagedFields, Text, Type, memberCall } from '../kit'

export const RefundRecord = Type.Object({
  id: Numberish,
  refundNo: Type.String(),
  /** "N" awaiting review, "P" in progress, "F" completed. */
  refundStatus: Open('N', 'P', 'F'),
  refundStatusName: Type.String(),
  createDate: Type.String(),
  refundDescription: Type.String(),
  refundProgress: Type.String(),
  auditDate: Type.Optional(Type.String()),
  refundDate: Type.Optional(Type.String()),
  cardBalance: Decimal,
  deductCardBalance: Decimal,
  refundCardBalance: Decimal,
})

export const RefundDeduction = Type.Object({
  favourableName: Type.String(),
  /** A date text or a millisecond timestamp. */
  useDate: Numberish,
  payDescription: Type.Optional(Type.String()),
  deductCardBalance: Decimal,
})

export const RefundPayout = Type.Object({
  /** "wechatpay"; anything else is Alipay. */
  tdpPayType: Open('wechatpay', 'alipay'),
  payDescription: Type.Optional(Type.String()),
  exchangeAmount: Decimal,
})

export const RefundDetail = Type.Object({
  ...RefundRecord.properties,
  deductCouponList: Type.Array(RefundDeduction),
  refundDetailList: Type.Array(RefundPayout),
})

export const refundCalls = {
  'memCardBalanceRefund/save': memberCall(Type.Object({ refundDescription: Text(200) }), Type.Null()),
  'memCardBalanceRefund/list': memberCall(Type.Object({ ...PagedFields, refundStatus: Text(8) }), ListPageOf(RefundRecord)),
  'memCardBalanceRefund/detail': memberCall(Type.Object({ refundId: Numberish }), RefundDetail),
}
