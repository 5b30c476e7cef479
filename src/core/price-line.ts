// The price line under the heading of every charging screen (pile and cabinet, before and during a charge).
import { fieldText } from './text'

/** What the line is built from: a charge point before the charge, or the current bill during it. */
export interface PriceSource {
  favourableType?: string | null
  favourableText?: string | null
  unitPrice?: string | number | null
  unitTime?: string | number | null
}

const SPECIAL_MODES = new Set(['C', 'W', 'Z'])

/**
 * True for the special-price modes "C", "W" and "Z": the special text replaces the price, no
 * coupons are offered and the balance is not checked.
 */
export function isSpecialMode(favourableType: string | null | undefined): boolean {
  return typeof favourableType === 'string' && SPECIAL_MODES.has(favourableType)
}

const asText = fieldText

/**
 * The line of text: the special text in modes "C", "W", "Z" and "P", the unit price as sent in mode
 * "N" ("0.50元/30分钟"), nothing otherwise (also for a point or bill that has not arrived yet).
 */
export function priceLine(source: PriceSource | null | undefined): string {
  if (!source) return ''
  const { favourableType } = source
  if (isSpecialMode(favourableType) || favourableType === 'P') return asText(source.favourableText)
  if (favourableType === 'N') return asText(source.unitPrice) + '元/' + asText(source.unitTime) + '分钟'
  return ''
}
