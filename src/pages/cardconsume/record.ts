// What both record pages share: the record type and how its fields read when absent.
import type { Static } from 'typebox'
import type { ChargeRecord as ChargeRecordSchema } from '@/core/api/member/records'

export type ChargeRecord = Static<typeof ChargeRecordSchema>

import { fieldText } from '@/core/text'

export { fieldText }

/** An amount of the cost list: "0.00" when absent. */
export function amountText(value: unknown): string {
  const text = fieldText(value)
  return text === '' ? '0.00' : text
}

/** A record of a reply, or null when the value is no record. */
export function asRecord(value: unknown): Partial<ChargeRecord> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<ChargeRecord>) : null
}
