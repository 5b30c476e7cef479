// Mall order submission: the amounts the page shows, the restricted category, the order request in
// the field order the mall reads, and the purchase report's recommendation list.
import { fenToYuan, toFen } from '../money'
import { getLocalDataCache } from '../store'
import type { Route } from '../registry'

/** Sold only for delivery within 上海市. */
export const RESTRICTED_CATEGORY = '12eca49c-655a-4e36-8500-5f085d0ed1b8'
export const SHANGHAI = '上海市'

export const ADDRESS_BOOK_ROUTE = 'pages/mall/member/address/index' satisfies Route
export const ADDRESS_EDIT_ROUTE = 'pages/mall/member/address/save' satisfies Route
export const ORDER_PAY_ROUTE = 'pages/mall/order/orderpay' satisfies Route
export const ORDER_PAY_SUCCESS_ROUTE = 'pages/mall/order/orderpaysuccess' satisfies Route

/** A quantity the mall takes: a whole number from 1 to 99 written plainly; null otherwise ("1e3", "0", "abc"). */
export function orderQuantity(text: unknown): number | null {
  const s = typeof text === 'number' ? String(text) : typeof text === 'string' ? text : ''
  return /^[1-9][0-9]?$/.test(s) ? Number(s) : null
}

/** A price or postage in whole fen; a negative amount is none. */
function fen(value: unknown): number | null {
  const n = toFen(value)
  return n !== null && n >= 0 ? n : null
}

export interface FreightRule {
  feePayer?: unknown
  snailMailPrice?: unknown
}

/**
 * The goods amount (price × quantity) and what the member pays (plus the postage when the member
 * pays it), counted in fen so that 19.9 × 3 is 59.7. A price or quantity that is none gives 0.
 */
export function orderAmounts(price: unknown, quantity: unknown, freight: FreightRule | null | undefined): { totalAmount: number; paymentAmount: number } {
  const cents = fen(price)
  const qty = orderQuantity(quantity)
  const goods = cents === null || qty === null ? 0 : cents * qty
  const postage = Number(freight?.feePayer) === 2 ? (fen(freight?.snailMailPrice) ?? 0) : 0
  return { totalAmount: fenToYuan(goods), paymentAmount: fenToYuan(goods + postage) }
}

const HEAD = { tenantId: '', id: '', createTime: '', version: 0, creator: '', modifier: '', modifyTime: '' }

const logistics = () => ({ ...HEAD, orderId: '', expressName: '', waybilNo: '', deliveryTime: '', remark: '' })

const log = () => ({ name: '', id: '', orderId: '', orderNo: '', operationType: '', operationTypeDesc: '', operator: '', operationTime: '', content: '' })

function orderLine(goodsId: string, skuId: string, orderQty: string | number) {
  return {
    tenantId: '', id: '', createTime: '', parentOrderId: '', subOrderId: '', customerId: '', shopName: '', goodsId, skuId,
    skuName: '', skuCode: '', skuBarcode: '', skuSpec: '', skuImg: '', orderQty, skuPrice: 0, originalPrice: 0, skuIntegral: 0,
    originalIntegral: 0, isDel: '0', isCanceled: '', hasComment: '', remark: '', imgList: [''], stockQty: 0,
  }
}

function member() {
  return {
    ...HEAD, tenantNo: '', loginNameType: '', loginName: '',
    level: { ...HEAD, name: '', integralQty: 0, recommendQty: 0, isPlatform: '', isDefault: '', isActive: '', description: '' },
    pinyin: '', abbrPinyin: '', password: '', passFlag: 0, nickName: '', trueName: '', mobile: '', email: '', gender: 0, logo: '',
    country: '', province: '', city: '', county: '', region: '', address: '', birthday: '', createType: '', lastLoginTime: '',
    lastLoginIp: '', inviteCode: '', inviteCodeQr: '', referralCode: '', thirdPartType: '', thirdPartId: '', isActive: '',
  }
}

export interface OrderChoice {
  productId: string
  skuId: string
  /** The quantity as the decimal text of the page parameter. */
  quantity: string
  remark: string
  addressId: string
}

/** The order request: one line, every other field a placeholder; the request layer appends `token`. */
export function orderRequest(c: OrderChoice) {
  return {
    ...HEAD,
    member: member(),
    memberLevelId: '', memberLevelName: '', type: 'common', parentOrderId: '0', customerId: '', shopName: '', orderNo: '',
    totalWeight: 0, totalQty: c.quantity, status: 'new', createType: '', remark: c.remark, isNeedInvoice: '0', isSplit: '0',
    splitReason: '', splitTime: '', cancelReason: '', cancelTime: '', hasComment: '0',
    resourceId: '', resourceType: '', isCaptain: '', teamBuyId: '', prepayId: '',
    orderDetails: [orderLine(c.productId, c.skuId, c.quantity)],
    subOrders: [
      {
        ...HEAD, parentOrder: {}, customerId: '', shopName: '', orderNo: '',
        totalSkuAmount: 0, totalAmount: 0, couponAmount: 0, discountAmount: 0, integralAmount: 0, carriage: 0,
        orderLogistics: logistics(), orderLogs: [log()], orderDetails: [orderLine('', '', 0)],
      },
    ],
    teamBuy: {
      tenantId: '', id: '', createTime: '', activityId: '', captainId: '', captainName: '', captainAvatar: '', minTeamQty: 0, realJoinQty: 0,
      status: '', endTime: '',
      teamBuyMembers: [{ tenantId: '', id: '', createTime: '', teamBuy: {}, memberId: '', memberName: '', memberAvatar: '' }],
    },
    statusDesc: '',
    totalSkuAmount: 0, totalAmount: 0, cashAmount: 0, couponAmount: 0, discountAmount: 0, integralAmount: 0,
    payType: '', payDate: '', transactionId: '', payTypeDesc: '', deliveryType: 'express', carriage: 0,
    exprecDeliveryDate: '', expectDeliveryTime: '',
    orderLogistics: logistics(),
    consignee: {
      ...HEAD, orderId: '', companyName: '', country: '', province: '', city: '', county: '', address: '', region: '',
      contactsName: '', contactsMobile: '', contactsPhone: '', memberAddressId: c.addressId,
    },
    invoice: {
      ...HEAD, type: '', taxRate: 0, title: '', content: '', taxNo: '', address: '', phone: '', bankName: '', bankAccount: '',
      relationType: '', relationId: '', typeDesc: '',
    },
    orderLogs: [log()],
    refundApply: { ...HEAD, orderId: '', orderNo: '', totalAmount: 0, merchantId: '', memberId: '', reason: '', status: '', handleTime: '', handleDesc: '' },
  }
}

/**
 * `recommend_Cache` decoded once: the JSON text of the list, as stored. A list stored with one
 * encoding only is written as that text again; absent, or a text that is no list: null.
 */
export function purchaseRecommendData(): string | null {
  const value: unknown = getLocalDataCache('recommend_Cache')
  if (Array.isArray(value)) return JSON.stringify(value)
  if (typeof value !== 'string') return null
  try {
    return Array.isArray(JSON.parse(value)) ? value : null
  } catch {
    return null
  }
}
