// Charging records of the member backend: the paged list of bills and one bill with its costs.
import { Decimal, KeyBack, ListPageOf, Numberish, Open, PagedFields, Type, memberCall } from '../kit'

export const ChargeRecord = Type.Object({
  consumeCode: Type.String(),
  consumeBillNo: Type.String(),
  consumeBillTime: Type.String(),
  /** "B": a record about an earlier charge, named in `linkBillNo`. */
  consumeType: Open('A', 'B'),
  consumeTypeName: Type.String(),
  linkBillNo: Type.String(),
  /** "P" charging, "Y" ended. */
  consumeStatus: Open('P', 'Y'),
  stationName: Type.String(),
  stationAddress: Type.String(),
  pointNo: Type.String(),
  pointStartTime: Type.String(),
  pointStopTime: Type.String(),
  /** Minutes. */
  pointDuration: Numberish,
  pointStopChargeCause: Type.String(),
  /** consumeAmount + servicePay + holdingAmount − couponAmount: what left the balance. */
  netAmount: Decimal,
  consumeAmount: Decimal,
  servicePay: Decimal,
  couponAmount: Decimal,
  holdingAmount: Decimal,
})

export const recordCalls = {
  'memCardConsume/list': memberCall(Type.Object(PagedFields), ListPageOf(ChargeRecord)),
  'memCardConsume/info': memberCall(Type.Object({ consumeCode: KeyBack() }), ChargeRecord),
}
