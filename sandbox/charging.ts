// The charging simulation. A charge's state follows from its stored start, its duration and the
// clock, so nothing runs in the background: whoever reads a bill first after its end settles it.
import type { BillRow, BillsRepository } from './repositories/bills.ts'
import type { MembersRepository } from './repositories/members.ts'

export const AUTO_STOP_CAUSE = '充电时长已到,充电已自动结束'
export const MEMBER_STOP_CAUSE = '用户主动结束充电'

/** Real instant at which the chosen duration is over. */
export function plannedEnd(bill: Pick<BillRow, 'started_at' | 'consume_time' | 'time_scale'>): number {
  return bill.started_at + (bill.consume_time * 60_000) / bill.time_scale
}

/** Simulated minutes between two real instants of a bill. */
export function simulatedMinutes(bill: Pick<BillRow, 'time_scale'>, from: number, to: number): number {
  return (Math.max(0, to - from) * bill.time_scale) / 60_000
}

/** Money held at the start: the whole chosen duration at the unit price. */
export function holdFor(consumeTime: number, unitTime: number, unitPriceCents: number): number {
  return Math.ceil(consumeTime / unitTime) * unitPriceCents
}

/** What the charge itself costs: every begun unit of time, never more than was held. */
export function chargeCents(bill: BillRow, endedAt: number): number {
  if (bill.free_name !== null) return 0
  const minutes = simulatedMinutes(bill, bill.started_at, endedAt)
  const units = Math.max(1, Math.ceil(minutes / bill.unit_time - 1e-9))
  return Math.min(units * bill.unit_price_cents, bill.hold_cents)
}

/** Door fee of a cabinet: every full unit of time the door stays closed after the charge ended. */
export function doorFeeCents(bill: BillRow, at: number): number {
  if (bill.point_type !== 'C' || bill.ended_at === null) return 0
  if (bill.holding_cents !== null) return bill.holding_cents
  const minutes = simulatedMinutes(bill, bill.ended_at, at)
  return Math.floor(minutes / bill.unit_time + 1e-9) * bill.unit_price_cents
}

export function durationText(bill: BillRow, endedAt: number): string {
  const minutes = Math.ceil(simulatedMinutes(bill, bill.started_at, endedAt) - 1e-9)
  const h = Math.floor(minutes / 60)
  const m = minutes % 60
  return h > 0 ? `${h}小时${m}分钟` : `${m}分钟`
}

export function consumeStatus(bill: BillRow): 'P' | 'Y' {
  return bill.ended_at === null ? 'P' : 'Y'
}

/** Ends a running charge and debits what it cost. Call inside a transaction. */
export function endCharge(bills: BillsRepository, members: MembersRepository, bill: BillRow, at: number, cause: string): BillRow {
  const endedAt = Math.min(at, plannedEnd(bill))
  const net = chargeCents(bill, endedAt)
  if (bills.end(bill.bill_no, endedAt, cause, net) && net > 0) members.moveBalance(bill.member_id, -net, 'charge', bill.bill_no, at)
  return { ...bill, ended_at: endedAt, stop_cause: cause, net_cents: net }
}

/** Settles every charge whose duration is over. Call inside a transaction. */
export function settleDueCharges(bills: BillsRepository, members: MembersRepository, now: number): void {
  for (const bill of bills.allRunning()) if (plannedEnd(bill) <= now) endCharge(bills, members, bill, now, AUTO_STOP_CAUSE)
}
