// Charge points, starting and ending charges, the current bill, cabinet doors and the door fee.
import type { FastifyInstance } from 'fastify'
import type { ActiveBill, ChargePointInfo, ChargeSummary, DoorRequest, HoldingAmount } from '../../../src/core/api/member.ts'
import { consumeStatus, doorFeeCents, durationText, endCharge, holdFor, MEMBER_STOP_CAUSE, settleDueCharges } from '../../charging.ts'
import { dateText, dateTimeText } from '../../lib/clock.ts'
import { formatFen } from '../../../src/core/money.ts'
import { digits } from '../../lib/secrets.ts'
import { lockedCents } from '../../refunds.ts'
import { Refusal } from '../../plugins/errors.ts'
import { theMember, TOKEN_REJECTED } from '../../plugins/member-auth.ts'
import type { BillRow } from '../../repositories/bills.ts'
import type { PointRow } from '../../repositories/points.ts'
import { memberRoute } from '../contract.ts'
import { done, ok } from '../shapes.ts'

/**
 * Shared by every lookup through pointOf, and also given when a charge is started on a point type
 * that is not A, B or C.
 */
export const UNKNOWN_POINT = '充电桩信息不存在,请重新扫描!'
/**
 * Values of favourable_type that make a charge free for whoever starts it; a coupon sent along is
 * then left unspent.
 */
const SPECIAL_MODES = ['C', 'W', 'Z']
/**
 * Keyed by point_status. "Y" is the one usable status and so has no entry; a status missing here
 * falls back to the general wording at the place of use.
 */
const UNUSABLE: Record<string, string> = {
  N: '新建充电桩尚未激活开通，暂时无法使用',
  S: '充电桩已经停用，暂时无法使用',
  E: '充电桩存在故障，暂时无法使用',
}
/**
 * 1440 minutes, itself still accepted; minutesOf turns 1441 into null.
 */
const MAX_MINUTES = 24 * 60

function pointInfo(point: PointRow, white: boolean): ChargePointInfo {
  return {
    stationName: point.station_name,
    stationCode: point.station_code,
    pointNo: point.point_no,
    lineNo: point.code,
    chargerPortNum: point.port_num,
    unitPrice: formatFen(point.unit_price_cents),
    unitTime: point.unit_time,
    pointType: point.point_type,
    pointStatus: point.point_status,
    favourableType: point.favourable_type,
    favourableText: point.favourable_text,
    memWhite: white ? 'Y' : 'N',
  }
}

/**
 * The bill as the app shows it, built from the bill's own columns and not from the point. The
 * unlock password is sent for cabinet bills (type C) alone; other types get an empty text.
 */
export function activeBill(bill: BillRow): ActiveBill {
  return {
    consumeBillNo: bill.bill_no,
    stationName: bill.station_name,
    pointNo: bill.point_no,
    scanBarcode: bill.point_code,
    unitPrice: formatFen(bill.unit_price_cents),
    unitTime: bill.unit_time,
    favourableType: bill.favourable_type,
    favourableText: bill.favourable_text,
    consumeStatus: consumeStatus(bill),
    pointType: bill.point_type,
    unlockPwd: bill.point_type === 'C' ? bill.unlock_pwd : '',
    pointStopChargeCause: bill.stop_cause,
    consumeTime: bill.consume_time,
    startTime: dateTimeText(bill.started_at),
  }
}

/**
 * Accepts a whole number or its digits as text, from 1 to MAX_MINUTES. " 90 " gives 90, while 0,
 * "1.5" and a missing value give null, which the caller must handle because a coupon may still
 * supply the time.
 */
function minutesOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,5}$/.test(value.trim()) ? Number(value) : NaN
  return Number.isInteger(n) && n > 0 && n <= MAX_MINUTES ? n : null
}

/**
 * A charge passes through these routes in order: the start inserts a bill, the end settles it, and
 * for a cabinet the door call then closes the matter. The repositories hold all the state between
 * calls, so each route finds the bill again and checks it anew.
 */
export default async function chargingRoutes(app: FastifyInstance) {
  const { repos, clock, tx } = app.sandbox

  // Throws instead of returning undefined, so callers can use the point straight away; inside a
  // transaction callback the refusal also ends that callback.
  function pointOf(code: string): PointRow {
    const point = repos.points.byCode(code)
    if (!point) throw new Refusal(UNKNOWN_POINT)
    return point
  }

  /** Someone else's charge, a closed door over someone's battery, or a blocked line. */
  function taken(point: PointRow): boolean {
    return point.blocked === 1 || repos.bills.takingPoint(point.code).length > 0
  }

  /** The member's bill named by a door request, checked against the door it names. */
  function doorBill(memberId: number, req: DoorRequest): BillRow {
    const bill = repos.bills.byNo(req.consumeBillNo, memberId)
    // Owner, line, point number and cabinet type must all agree. Each mismatch gets the same
    // refusal, so the answer doesn't tell which one failed.
    if (!bill || bill.point_code !== req.lineId || bill.point_no !== req.deviceId || bill.point_type !== 'C') throw new Refusal('订单不存在')
    return bill
  }

  memberRoute(app, 'bizpoint/getBizPointByPointNo108After', async (request) => {
    const m = theMember(request)
    const point = pointOf(request.body.pointBarcode)
    return ok(pointInfo(point, repos.points.isWhite(point.station_code, m.id)))
  })

  memberRoute(app, 'memfavourablecoupon/couponNum', async (request) => {
    const m = theMember(request)
    const point = pointOf(request.body.pointBarcode)
    return ok({ couponNum: repos.coupons.usableAt(m.id, point.station_code, dateText(clock())).length })
  })

  memberRoute(app, 'bizStationNotice/info', async (request) => {
    const station = repos.points.station(request.body.stationCode)
    // An unknown station and a station with an empty notice both answer successfully with null,
    // not with a refusal.
    return ok(station && station.notice ? { stationCode: station.code, notice: station.notice } : null)
  })

  memberRoute(app, 'memCardConsume/lockIsOccupy', async (request) => {
    theMember(request)
    const point = pointOf(request.body.lineId)
    if (taken(point)) throw new Refusal('当前' + point.port_num + '号充电柜被占用')
    return done('柜门空闲')
  })

  // Checks and answers only: nothing is written, so the door is not held for the member. Starting
  // the charge has to check the point again.
  memberRoute(app, 'memCardConsume/lockOpen', async (request) => {
    theMember(request)
    const point = pointOf(request.body.lineId)
    if (point.point_type !== 'C' || point.point_no !== request.body.deviceId) throw new Refusal('柜门信息不符')
    if (point.point_status !== 'Y') throw new Refusal(UNUSABLE[point.point_status] ?? '充电柜处于异常状态，暂时无法使用')
    if (taken(point)) throw new Refusal('当前' + point.port_num + '号充电柜被占用')
    // The offline cabinet of the demo still opens here, so that its offline door can be met after the charge.
    return done(point.port_num + '号柜门已打开,请放入电池并关好柜门')
  })

  memberRoute(app, 'memCardConsume/scanBarcodeMemCardConsume', async (request) => {
    const b = request.body
    const now = clock()
    const billNo = tx(() => {
      // The balance that counts is the one after every finished charge was paid, read in this very
      // transaction: a member record read earlier may predate the last settlement.
      settleDueCharges(repos.bills, repos.members, now)
      const m = repos.members.byId(theMember(request).id)
      if (!m) throw new Refusal(TOKEN_REJECTED, 401)
      const point = pointOf(b.scanBarcode)
      if (point.point_no !== b.pointNo) throw new Refusal('充电桩编号与二维码不符,请重新扫描')
      if (point.point_type === 'B') throw new Refusal('汽车充电桩请使用汽车充电服务')
      if (point.point_type !== 'A' && point.point_type !== 'C') throw new Refusal(UNKNOWN_POINT)
      if (point.point_status !== 'Y') throw new Refusal(UNUSABLE[point.point_status] ?? '充电桩处于异常状态，暂时无法使用')
      // Relies on the settlement above: a charge whose time has run out must be closed first, or
      // it could still count as running here.
      if (repos.bills.running(m.id).length > 0) throw new Refusal('您有正在进行的充电订单,请先结束')
      const previous = repos.bills.current(m.id)
      if (previous?.point_type === 'C') throw new Refusal('您有柜门尚未打开的订单,请先打开柜门取出电池')
      // What is left here is a finished bill of an open line, not a cabinet. Its marker goes so
      // that the new bill can take its place as the current one.
      if (previous) repos.bills.dropMarker(previous.bill_no)
      // Checked within the same transaction as the insert, since an earlier "free" answer reserved
      // nothing.
      if (taken(point)) throw new Refusal(point.point_type === 'C' ? '当前' + point.port_num + '号充电柜被占用' : '该线路正在使用中,请更换线路')

      // May be null at this point without harm; the refusal waits until a coupon has had its
      // chance to set the minutes.
      let minutes = minutesOf(b.consumeTime)
      let freeName: string | null = null
      let couponCode: string | null = null
      // The first match wins: the point's own special mode, then a coupon, then the white list. A
      // white-listed member who sends a coupon code therefore spends the coupon.
      const special = SPECIAL_MODES.includes(point.favourable_type)
      if (special) freeName = point.favourable_text
      else if (b.couponCode) {
        const coupon = repos.coupons.usableOne(m.id, point.station_code, dateText(now), b.couponCode)
        if (!coupon) throw new Refusal('优惠券不可用,请重新选择')
        // The coupon's amount replaces the time the member asked for: a request for 60 minutes
        // with a coupon of 120 runs for 120.
        minutes = coupon.amount
        freeName = coupon.favourable_name
        couponCode = coupon.coupon_code
      } else if (repos.points.isWhite(point.station_code, m.id)) freeName = '白名单会员免费充电'
      if (minutes === null) throw new Refusal('请选择充电时长')

      // From here on a null freeName means a paying charge. Free charges hold nothing and skip the
      // balance check below.
      const hold = freeName === null ? holdFor(minutes, point.unit_time, point.unit_price_cents) : 0
      // Money already locked can't back a new charge. With a balance of 1000 fen and 300 locked,
      // 700 is usable, so a hold of 800 is refused and one of 700 passes.
      const usable = m.balance_cents - lockedCents(repos, m.id)
      if (freeName === null && (usable <= 0 || usable < hold)) throw new Refusal('当前账户余额不足请充值!')

      const no = 'B' + dateTimeText(now).replace(/\D/g, '') + digits(6)
      // Price, unit time and favourable terms are copied from the point, so the bill carries the
      // terms it was started under.
      repos.bills.insert({
        bill_no: no,
        member_id: m.id,
        point_code: point.code,
        station_name: point.station_name,
        point_no: point.point_no,
        point_type: point.point_type,
        unit_price_cents: point.unit_price_cents,
        unit_time: point.unit_time,
        favourable_type: point.favourable_type,
        favourable_text: point.favourable_text,
        unlock_pwd: point.unlock_pwd,
        consume_time: minutes,
        time_scale: app.sandbox.timeScale,
        started_at: now,
        free_name: freeName,
        coupon_code: couponCode,
        hold_cents: hold,
      })
      // Comes after the insert because the coupon is tied to the bill number. Both belong in one
      // transaction, so a coupon that can't be used must not leave a bill behind.
      if (couponCode && !repos.coupons.use(couponCode, no)) throw new Refusal('优惠券不可用,请重新选择')
      return no
    })
    return ok(billNo, '开始充电')
  })

  memberRoute(app, 'memCardConsume/appMemCardConsumeByMemOrder', async (request) => {
    const bill = repos.bills.current(theMember(request).id)
    if (!bill) throw new Refusal('暂无充电订单')
    // The body is JSON text, not an object, so the reader has to parse it a second time.
    return ok(JSON.stringify(activeBill(bill)))
  })

  memberRoute(app, 'memCardConsume/appMemCardConsumeDelMemOrder', async (request) => {
    const m = theMember(request)
    return tx(() => {
      const bill = repos.bills.current(m.id)
      // Having nothing to clear counts as success, so the call can be repeated.
      if (!bill) return done('无当前订单')
      if (bill.ended_at === null) throw new Refusal('充电进行中,请先结束充电')
      // The door settles a cabinet bill; until then the member must be able to get back to it.
      if (bill.point_type === 'C' && bill.door_opened_at === null) return done('柜门尚未打开')
      repos.bills.dropMarker(bill.bill_no)
      return done()
    })
  })

  memberRoute(app, 'memCardConsume/appEndMemCardConsume', async (request) => {
    const m = theMember(request)
    const now = clock()
    const summary: ChargeSummary = tx(() => {
      let bill = repos.bills.current(m.id)
      if (!bill || bill.point_code !== request.body.scanBarcode) throw new Refusal('当前没有进行中的充电')
      // A bill that has already ended is not settled again; the summary is then read from what it
      // stores, so repeating the call doesn't charge twice.
      if (bill.ended_at === null) bill = endCharge(repos.bills, repos.members, bill, now, MEMBER_STOP_CAUSE)
      return {
        favourableName: bill.free_name ?? '',
        netAmount: formatFen(bill.net_cents ?? 0),
        billDuration: durationText(bill, bill.ended_at ?? now),
      }
    })
    return ok(summary, '充电已结束')
  })

  memberRoute(app, 'memCardConsume/countHoldingAmount', async (request) => {
    const bill = doorBill(theMember(request).id, request.body)
    // A quote only, worked out at the current clock and not stored. The door call computes the fee
    // again at its own time, so the two may differ.
    const fee: HoldingAmount = { holdingAmount: formatFen(doorFeeCents(bill, clock())), netAmount: formatFen(bill.net_cents ?? 0) }
    return ok(fee)
  })

  memberRoute(app, 'memCardConsume/calcHoldingAmount', async (request, reply) => {
    const m = theMember(request)
    const now = clock()
    const result = tx(() => {
      const bill = doorBill(m.id, request.body)
      if (bill.ended_at === null) throw new Refusal('充电尚未结束,请先结束充电')
      const fee = doorFeeCents(bill, now)
      // The fee is taken only when openDoor reports success, which ties the debit to that one
      // change of the bill. A zero fee makes no balance entry.
      if (repos.bills.openDoor(bill.bill_no, now, fee) && fee > 0) repos.members.moveBalance(m.id, -fee, 'door', bill.bill_no, now)
      const point = repos.points.byCode(bill.point_code)
      // A point that can no longer be found counts as offline, which leads to the offline password
      // answer below.
      return { online: point?.online === 1, fee, net: bill.net_cents ?? 0 }
    })
    const amounts: HoldingAmount = { holdingAmount: formatFen(result.fee), netAmount: formatFen(result.net) }
    // An offline cabinet cannot open its door: the bill is settled and the member uses the offline password.
    if (!result.online) return reply.send({ status: 400, msg: '当前设备已离线,请使用离线密码手动打开柜门', body: amounts })
    return ok(amounts, '柜门已打开,关闭柜门后自动结算')
  })
}
