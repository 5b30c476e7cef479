// Charging records: the member's bills, newest first, and one bill with its costs.
import type { FastifyInstance } from 'fastify'
import type { Static } from 'typebox'
import type { ChargeRecord } from '../../../src/core/api/member/records.ts'
import { simulatedMinutes } from '../../charging.ts'
import { dateTimeText } from '../../lib/clock.ts'
import { formatFen } from '../../../src/core/money.ts'
import { Refusal } from '../../plugins/errors.ts'
import { theMember } from '../../plugins/member-auth.ts'
import type { RecordRow } from '../../repositories/records.ts'
import { memberRoute } from '../contract.ts'
import { ok } from '../shapes.ts'

export const RECORD_TYPES: Record<string, string> = { A: '充电消费', B: '补缴费用' }
const NO_RECORD = '充电记录不存在'

// The record key is a code of its own, not the bill number the member reads.
const codeOf = (billNo: string) => 'XF' + billNo
const billNoOf = (code: string) => (code.startsWith('XF') ? code.slice(2) : '')

/** What the charge is worth at the point's price: every begun unit of the time it ran. */
function listValue(bill: RecordRow, endedAt: number): number {
  const units = Math.max(1, Math.ceil(simulatedMinutes(bill, bill.started_at, endedAt) / bill.unit_time - 1e-9))
  return units * bill.unit_price_cents
}

export function chargeRecord(bill: RecordRow): Static<typeof ChargeRecord> {
  const ended = bill.ended_at !== null
  const net = bill.net_cents ?? 0
  const door = bill.holding_cents ?? 0
  // A free charge (coupon, special price, white list) is worth its price, all of it given off.
  const discount = ended && bill.free_name !== null ? listValue(bill, bill.ended_at!) : 0
  return {
    consumeCode: codeOf(bill.bill_no),
    consumeBillNo: bill.bill_no,
    consumeBillTime: dateTimeText(bill.started_at),
    consumeType: bill.consume_type,
    consumeTypeName: RECORD_TYPES[bill.consume_type] ?? '其他',
    linkBillNo: bill.link_bill_no ?? '',
    consumeStatus: ended ? 'Y' : 'P',
    stationName: bill.station_name,
    stationAddress: bill.station_address,
    pointNo: bill.point_no,
    pointStartTime: dateTimeText(bill.started_at),
    pointStopTime: ended ? dateTimeText(bill.ended_at!) : '',
    pointDuration: ended ? Math.ceil(simulatedMinutes(bill, bill.started_at, bill.ended_at!) - 1e-9) : 0,
    pointStopChargeCause: bill.stop_cause,
    netAmount: formatFen(net + door),
    consumeAmount: formatFen(net + discount),
    servicePay: formatFen(0),
    couponAmount: formatFen(discount),
    holdingAmount: formatFen(door),
  }
}

export default async function recordRoutes(app: FastifyInstance) {
  const { repos } = app.sandbox

  memberRoute(app, 'memCardConsume/list', async (request) => {
    const m = theMember(request)
    const { curPage, pageSize } = request.body
    const total = repos.records.count(m.id)
    return ok({ data: repos.records.page(m.id, curPage, pageSize).map(chargeRecord), pageCount: Math.ceil(total / pageSize) })
  })

  memberRoute(app, 'memCardConsume/info', async (request) => {
    const m = theMember(request)
    const bill = repos.records.byBillNo(billNoOf(String(request.body.consumeCode)), m.id)
    if (!bill) throw new Refusal(NO_RECORD)
    return ok(chargeRecord(bill))
  })
}
