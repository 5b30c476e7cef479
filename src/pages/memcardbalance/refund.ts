// What the refund screens share: the record types and how absent fields read.
import type { Static } from 'typebox'
import type { RefundDetail as RefundDetailSchema, RefundRecord as RefundRecordSchema } from '@/core/api/member/refunds'

export type RefundRecord = Static<typeof RefundRecordSchema>
export type RefundDetail = Static<typeof RefundDetailSchema>

export { fieldText } from '@/core/text'

/** The records of a list that are records. */
export const recordsOf = <T extends object>(list: unknown): T[] =>
  Array.isArray(list) ? list.filter((x): x is T => Boolean(x) && typeof x === 'object' && !Array.isArray(x)) : []
