// How the member's mall orders are shown: an order as it arrives made ready for display, what each
// state offers, the after-sale wording, the tracking words, and the addresses of the order calls.
import { detailTime } from '../helpers'
import { YUAN, mallImage, specName } from './catalogue'
import { regionText } from './region'
import type { Address, Route } from '../registry'

export { YUAN }
export const ORDER_PAGE_SIZE = 20

export const ORDER_LIST_ROUTE = 'pages/mall/member/order/orderlist' satisfies Route
export const ORDER_DETAIL_ROUTE = 'pages/mall/member/order/orderdetail' satisfies Route
export const ORDER_LOG_ROUTE = 'pages/mall/member/order/orderlog' satisfies Route
export const ORDER_PAY_ROUTE = 'pages/mall/order/orderpay' satisfies Route

export interface OrderLine {
  skuImg: string
  skuName: string
  skuSpec: string
  skuPrice: unknown
  orderQty: unknown
}

export interface OrderLog {
  content: string
  operationTime: unknown
  operationType: string
  operationTypeDesc: string
}

export interface Consignee {
  contactsName: string
  contactsMobile: string
  region: string
  address: string
}

/** An order as the pages hold it: every field present, lines and logs always lists. */
export interface ShownOrder {
  id: string
  orderNo: string
  status: string
  statusDesc: string
  totalQty: unknown
  totalAmount: unknown
  carriage: unknown
  remark: string
  cancelReason: string
  createTime: unknown
  payTime?: unknown
  deliveryTime?: unknown
  consignee: Consignee
  orderDetails: OrderLine[]
  orderLogs: OrderLog[]
}

/** The first after-sale record of an order. `status`: "new", "agree" or "reject". */
export interface AfterSale {
  status: string
  handleDesc: string
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter((e) => e && typeof e === 'object').map(record) : [])

function line(raw: Record<string, unknown>): OrderLine {
  return { skuImg: mallImage(raw.skuImg), skuName: text(raw.skuName), skuSpec: specName(raw.skuSpec), skuPrice: raw.skuPrice ?? '', orderQty: raw.orderQty ?? '' }
}

function log(raw: Record<string, unknown>): OrderLog {
  return { content: text(raw.content), operationTime: raw.operationTime ?? '', operationType: text(raw.operationType), operationTypeDesc: text(raw.operationTypeDesc) }
}

/** An order of a reply made ready for display; `withRegion` turns the consignee's region into its text (the detail). */
export function prepareOrder(raw: unknown, withRegion = false): ShownOrder {
  const o = record(raw)
  const c = record(o.consignee)
  const order: ShownOrder = {
    id: text(o.id),
    orderNo: text(o.orderNo),
    status: text(o.status),
    statusDesc: text(o.statusDesc),
    totalQty: o.totalQty ?? '',
    totalAmount: o.totalAmount ?? '',
    carriage: o.carriage ?? '',
    remark: text(o.remark),
    cancelReason: text(o.cancelReason),
    createTime: o.createTime ?? '',
    consignee: {
      contactsName: text(c.contactsName),
      contactsMobile: text(c.contactsMobile),
      region: withRegion ? regionText(c.region) : text(c.region),
      address: text(c.address),
    },
    orderDetails: list(o.orderDetails).map(line),
    orderLogs: list(o.orderLogs).map(log),
  }
  if (o.payTime !== undefined && o.payTime !== null && o.payTime !== '') order.payTime = o.payTime
  if (o.deliveryTime !== undefined && o.deliveryTime !== null && o.deliveryTime !== '') order.deliveryTime = o.deliveryTime
  return order
}

/** A tracking entry with its words: those the mall sent, else derived from its text. */
export function describeLog(entry: OrderLog): OrderLog {
  if (entry.operationTypeDesc) return entry
  if (entry.content.includes('派送')) return { ...entry, operationTypeDesc: '派送中', operationType: 'delivery' }
  if (entry.content.includes('签收') || entry.content.includes('代签')) return { ...entry, operationTypeDesc: '已签收' }
  return { ...entry, operationTypeDesc: '运输中' }
}

export type OrderAction = 'cancel' | 'pay' | 'sign' | 'remove' | 'afterSale'

export const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  sign: '确认收货',
  remove: '删除订单',
  afterSale: '申请售后',
}

interface StateRule {
  list: OrderAction[]
  detail: OrderAction[]
  reason: string
  picture: string
}

const STATES: Record<string, StateRule> = {
  new: { list: ['cancel', 'pay'], detail: ['cancel', 'pay'], reason: '', picture: 'img_order_payment3x.png' },
  paid: { list: [], detail: [], reason: '请等待平台发货', picture: 'img_order_send3x.png' },
  delivered: { list: ['sign'], detail: ['sign'], reason: '平台已发货,请等待收货', picture: 'img_order_received3x.png' },
  signed: { list: [], detail: ['afterSale'], reason: '平台期待您的再次购买', picture: 'img_order_signed3x.png' },
  canceled: { list: ['remove'], detail: ['remove'], reason: '', picture: 'img_order_closed3x.png' },
}

const rule = (status: string): StateRule | undefined => (Object.hasOwn(STATES, status) ? STATES[status] : undefined)

export const USER_ORDER_IMAGES = import.meta.env.BASE_URL + 'static/userorder/'

/** The state picture of the detail's header; none for a state the app does not know. */
export const statePicture = (status: string): string => {
  const r = rule(status)
  return r ? USER_ORDER_IMAGES + r.picture : ''
}

export const listActions = (order: ShownOrder): OrderAction[] => rule(order.status)?.list ?? []

/**
 * The detail's buttons. `afterSale`: the order's after-sale record, null when it has none, or
 * undefined while the query has not answered (counted as a record, so "申请售后" stays hidden).
 */
export function detailActions(order: ShownOrder, afterSale: AfterSale | null | undefined): OrderAction[] {
  const actions = rule(order.status)?.detail ?? []
  return afterSale === null ? actions : actions.filter((a) => a !== 'afterSale')
}

const AFTER_SALE_STATUS: Record<string, string> = { reject: '您的售后申请未通过', new: '待审核', agree: '您的售后申请已通过' }

/** The header's status line: the order's own words without an after-sale record, else the record's. */
export function statusLine(order: ShownOrder, afterSale: AfterSale | null | undefined): string {
  if (afterSale === null) return order.statusDesc
  const status = afterSale?.status ?? ''
  return Object.hasOwn(AFTER_SALE_STATUS, status) ? AFTER_SALE_STATUS[status] : ''
}

/** The header's reason line. */
export function reasonLine(order: ShownOrder, afterSale: AfterSale | null | undefined): string {
  if (order.status === 'canceled') return '取消原因:' + order.cancelReason
  if (order.status !== 'signed' || afterSale === null) return rule(order.status)?.reason ?? ''
  switch (afterSale?.status) {
    case 'reject':
      return '未通过原因:' + afterSale.handleDesc
    case 'new':
      return '您的售后申请已提交成功,请等待平台审核'
    case 'agree':
      return afterSale.handleDesc
    default:
      return ''
  }
}

/** The first after-sale record of a `refundApply/query` reply, or null. */
export function firstAfterSale(rows: unknown): AfterSale | null {
  const first = list(rows)[0]
  return first ? { status: text(first.status), handleDesc: text(first.handleDesc) } : null
}

/** Postage: "平台包邮" when it is nothing (0 or "0.00"), else the amount. */
export function carriageText(carriage: unknown): string {
  const n = typeof carriage === 'number' ? carriage : typeof carriage === 'string' && carriage.trim() !== '' ? Number(carriage) : NaN
  return n === 0 ? '平台包邮' : YUAN + text(carriage)
}

/** A time through `detailTime`; '' for anything no date can be built from. */
export const shownTime = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? detailTime(value) : '')

export const remarkText = (remark: string): string => remark || '无'

// ------------------------------------------------------------------ addresses of the calls

/** Every outside value is encoded, so that the mall receives it exactly as chosen or typed. */
const q = (v: unknown) => encodeURIComponent(text(v))

export const ORDER_TABS = [
  { text: '全部', status: '' },
  { text: '待付款', status: 'new' },
  { text: '待发货', status: 'paid' },
  { text: '待收货', status: 'delivered' },
  { text: '已完成', status: 'signed' },
] as const

/** The tab a `curIndex` names; anything but "0" to "4" opens "全部". */
export function tabOf(curIndex: unknown): number {
  const s = text(curIndex).trim()
  return /^[0-4]$/.test(s) ? Number(s) : 0
}

/** The mall address of one order; the id travels as one encoded segment. */
export const orderGetPath = (id: string): `order/get/${string}` => `order/get/${q(id)}`

export const detailAddress = (id: string): Address => `/${ORDER_DETAIL_ROUTE}?orderId=${q(id)}`
export const logAddress = (id: string): Address => `/${ORDER_LOG_ROUTE}?orderId=${q(id)}`
export const payAddress = (id: string): Address => `/${ORDER_PAY_ROUTE}?id=${q(id)}`
