// Which door of which cabinet a finished cabinet charge belongs to, and the figures its screens show.
import type { ActiveBill, DoorRequest } from './api/member'
import { getLocalDataCache, type IndexBill } from './store'
import { fieldText } from './text'

export { fieldText }
const text = fieldText

/** The summary as written after a cabinet start: the bill number is the start reply's body. */
export function indexBillOfStart(
  point: { unitPrice?: unknown; unitTime?: unknown; pointNo?: unknown },
  lineId: string,
  startBody: unknown,
): Required<IndexBill> {
  return {
    index_bill_unitPrice: text(point.unitPrice),
    index_bill_unitTime: text(point.unitTime),
    index_bill_lineId: lineId,
    index_bill_deviceId: text(point.pointNo),
    index_bill_consumeBillNo: text(startBody),
  }
}

/** The stored summary, or null when it is missing or not a record. */
export function readIndexBill(): IndexBill | null {
  const stored: unknown = getLocalDataCache('index_bill')
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as IndexBill) : null
}

const complete = (door: DoorRequest): DoorRequest | null =>
  door.lineId !== '' && door.deviceId !== '' && door.consumeBillNo !== '' ? door : null

/** The door identity kept in the store; null unless all three parts are there. */
export function doorOfIndexBill(stored: IndexBill | null): DoorRequest | null {
  if (!stored) return null
  return complete({
    lineId: text(stored.index_bill_lineId),
    deviceId: text(stored.index_bill_deviceId),
    consumeBillNo: text(stored.index_bill_consumeBillNo),
  })
}

/**
 * The same identity taken from the current bill, as the charge tracker would store it. Used when the
 * store holds no usable summary, so that the member at the cabinet can still get the door open.
 */
export function doorOfBill(bill: Partial<Pick<ActiveBill, 'scanBarcode' | 'pointNo' | 'consumeBillNo'>> | null | undefined): DoorRequest | null {
  if (!bill) return null
  return complete({ lineId: text(bill.scanBarcode), deviceId: text(bill.pointNo), consumeBillNo: text(bill.consumeBillNo) })
}

/** "0.50元/30分钟" from the two figures as sent; empty while neither is known. */
export function rateText(unitPrice: unknown, unitTime: unknown): string {
  const price = text(unitPrice)
  const time = text(unitTime)
  return price === '' && time === '' ? '' : price + '元/' + time + '分钟'
}

/** The charge amount as the door page shows it: "0.0" while it is empty or zero, else as sent. */
export function amountText(netAmount: unknown): string {
  const value = text(netAmount).trim()
  return value === '' || Number(value) === 0 ? '0.0' : value
}
