// Shared rules of the special-offer pages: the item as the backend describes it, its pictures and
// the amounts to pay.
import { host } from '@/host'
import type { Static } from 'typebox'
import type { SpecialOfferItem, SpecialOrder } from './api/member/offers'
import { bodyRecord, memberDirect, replyMsg } from './direct'
import { setImageAccessPath } from './helpers'
import { formatFen, toFen } from './money'
import type { Route } from './registry'

export type OfferItem = Static<typeof SpecialOfferItem>
export type OfferOrder = Static<typeof SpecialOrder>
export type OfferOrderItem = NonNullable<OfferOrder['orderItemList']>[number]

export const ORDER_ROUTE = 'pages/order/order' satisfies Route
export const PAY_ROUTE = 'pages/order/pay' satisfies Route
export const PAY_SUCCESS_ROUTE = 'pages/order/paySuccess' satisfies Route
export const CREATE_ORDER_ROUTE = 'pages/order/createOrder' satisfies Route

/** The ids of a comma-separated list; empty pieces (",a,,b,") are dropped. */
export function pictureIds(list: unknown): string[] {
  if (typeof list !== 'string') return []
  return list
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
}

/** The item's picture ids: those of `itemimagecode`, or, when it names none, those of `itemimageurl`. */
export function itemPictureIds(item: Partial<OfferItem>): string[] {
  const codes = pictureIds(item.itemimagecode)
  return codes.length ? codes : pictureIds(item.itemimageurl)
}

export const itemPictures = (item: Partial<OfferItem>): string[] => itemPictureIds(item).map((id) => setImageAccessPath(id))

/** quantity × price to two decimals ("198.00"); null when the price is no amount. */
export function timesPrice(quantity: number, price: unknown): string | null {
  const fen = toFen(price)
  if (fen === null || !Number.isFinite(quantity)) return null
  return formatFen(fen * quantity)
}

/** A value shown beside "￥": as sent, or nothing when absent. */
export const shown = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/**
 * The item of a code, asked without a member. A refusal shows its message and gives null, as does a
 * reply that never came.
 */
export async function loadOfferItem(itemCode: string): Promise<Partial<OfferItem> | null> {
  const reply = await memberDirect('POST', 'appItem/detail', { itemCode })
  if (!reply) return null
  if (reply.status !== 200) {
    void host.ui.showModal({ title: '系统提示', content: replyMsg(reply), showCancel: false })
    return null
  }
  return bodyRecord(reply) ?? {}
}
