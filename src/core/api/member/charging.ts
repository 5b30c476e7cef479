// Charge points, starting and ending charges, the current bill, cabinet doors and the door fee.
import { Decimal, NoFields, Numberish, Open, PointCode, Text, Type, YesNo, memberCall, type Static } from '../kit'

/** "A" pile, "B" car pile, "C" cabinet. */
export const PointType = Open('A', 'B', 'C')
export type PointType = Static<typeof PointType>
/** "Y" usable, "N" not yet activated, "S" out of service, "E" faulty. */
export const PointStatus = Open('Y', 'N', 'S', 'E')
export type PointStatus = Static<typeof PointStatus>
/** "C", "W", "Z" special price (no coupons, no balance check); "P" special text with coupons; "N" unit price. */
export const FavourableType = Open('C', 'W', 'Z', 'P', 'N')
export type FavourableType = Static<typeof FavourableType>
/** "P" charging; "Y" ended (for a cabinet: the door is still to be opened). */
export const ConsumeStatus = Open('P', 'Y')
export type ConsumeStatus = Static<typeof ConsumeStatus>

export const PointQuery = Type.Object({ pointBarcode: PointCode, pointNo: Type.Optional(Text(64)), appVersion: Type.Optional(Text(32)) })
export type PointQuery = Static<typeof PointQuery>

/** One charge point as a scan finds it. */
export const ChargePointInfo = Type.Object({
  stationName: Type.String(),
  stationCode: Type.String(),
  /** Pile or cabinet number; the `deviceId` of door calls and the `pointNo` of the start request. */
  pointNo: Type.String(),
  /** The backend's line/door key for door calls: the 18-character point code itself. */
  lineNo: Type.String(),
  /** Line or door number as the member reads it ("1", "2", …). */
  chargerPortNum: Type.String(),
  unitPrice: Decimal,
  /** Minutes per `unitPrice`. */
  unitTime: Type.Number(),
  pointType: PointType,
  pointStatus: PointStatus,
  favourableType: FavourableType,
  favourableText: Type.String(),
  /** "N": ordinary member; "Y": this member may charge here without balance. */
  memWhite: YesNo,
})
export type ChargePointInfo = Static<typeof ChargePointInfo>

/** The member's current charge, sent as the JSON text of this record inside `body`. */
export const ActiveBill = Type.Object({
  consumeBillNo: Type.String(),
  stationName: Type.String(),
  pointNo: Type.String(),
  /** The scanned point code; its last two characters are the line or door. */
  scanBarcode: Type.String(),
  unitPrice: Decimal,
  unitTime: Type.Number(),
  favourableType: FavourableType,
  favourableText: Type.String(),
  consumeStatus: ConsumeStatus,
  pointType: PointType,
  /** The cabinet's offline door password ("" for a pile). */
  unlockPwd: Type.String(),
  /** Why the charge stopped; "" while it runs. */
  pointStopChargeCause: Type.String(),
  /** Chosen duration in minutes. */
  consumeTime: Type.Number(),
  /** Start of the charge, "YYYY-MM-DD HH:mm:ss". */
  startTime: Type.String(),
})
export type ActiveBill = Static<typeof ActiveBill>

/** The start request; coupon fields empty without a coupon. */
export const StartChargeRequest = Type.Object({
  pointNo: Text(64),
  scanBarcode: PointCode,
  /** Minutes; a numeric text is accepted too. */
  consumeTime: Numberish,
  favourableCode: Type.Optional(Text(64)),
  favourableName: Type.Optional(Text(200)),
  /** Empty: no coupon. */
  couponCode: Type.Optional(Text(64)),
  couponNo: Type.Optional(Text(64)),
  couponAmountType: Type.Optional(Text(16)),
  couponFreeAmount: Type.Optional(Numberish),
})
export type StartChargeRequest = Static<typeof StartChargeRequest>

/** End-of-charge summary. */
export const ChargeSummary = Type.Object({
  /** Name of the coupon or offer applied, "" when none. */
  favourableName: Type.String(),
  netAmount: Decimal,
  /** Charging time as text, e.g. "1小时5分钟". */
  billDuration: Type.String(),
})
export type ChargeSummary = Static<typeof ChargeSummary>

/** Door request: door opening after the charge and door-fee query. */
export const DoorRequest = Type.Object({
  /** The scanned point code. */
  lineId: PointCode,
  /** The cabinet's `pointNo`. */
  deviceId: Text(64),
  consumeBillNo: Text(64),
})
export type DoorRequest = Static<typeof DoorRequest>

/** Door fee so far. */
export const HoldingAmount = Type.Object({
  /** Fee for occupying the door since the charge ended. */
  holdingAmount: Decimal,
  /** Amount of the charge itself. */
  netAmount: Decimal,
})
export type HoldingAmount = Static<typeof HoldingAmount>

export const StationNotice = Type.Object({ stationCode: Type.String(), notice: Type.String() })
export type StationNotice = Static<typeof StationNotice>

export const chargingCalls = {
  /** 201 "充电桩信息不存在,请重新扫描!" for an unknown code. */
  'bizpoint/getBizPointByPointNo108After': memberCall(PointQuery, ChargePointInfo),
  /** `body` null when the station has no notice. */
  'bizStationNotice/info': memberCall(Type.Object({ stationCode: Text(64) }), Type.Union([StationNotice, Type.Null()])),
  /** 200 the door is free; 201 taken. `lineId` is the point's `lineNo`. */
  'memCardConsume/lockIsOccupy': memberCall(Type.Object({ lineId: PointCode }), Type.Null()),
  /** Opens the door before the charge. */
  'memCardConsume/lockOpen': memberCall(Type.Object({ lineId: PointCode, deviceId: Text(64) }), Type.Null()),
  /** `body`: the new bill's number. 201 on a second running charge, low balance, unusable point. */
  'memCardConsume/scanBarcodeMemCardConsume': memberCall(StartChargeRequest, Type.String()),
  /** `body`: JSON text of `ActiveBill`. 201 "暂无充电订单" when there is no current charge. */
  'memCardConsume/appMemCardConsumeByMemOrder': memberCall(NoFields, Type.String()),
  /** Drops the current-charge marker of an ended charge (a running charge or a closed door keeps it). */
  'memCardConsume/appMemCardConsumeDelMemOrder': memberCall(Type.Partial(Type.Object({ lineId: Text(64), deviceId: Text(64), consumeBillNo: Text(64) })), Type.Null()),
  'memCardConsume/appEndMemCardConsume': memberCall(Type.Object({ scanBarcode: PointCode }), ChargeSummary),
  /** Opens the door after the charge and settles the bill: 200 opened; 400 cabinet offline (use `unlockPwd`), with the amounts. */
  'memCardConsume/calcHoldingAmount': memberCall(DoorRequest, HoldingAmount),
  'memCardConsume/countHoldingAmount': memberCall(DoorRequest, HoldingAmount),
}
