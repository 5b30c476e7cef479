// The mall backend, below `baseMallApiUrl`. Reads are GET, writes POST/PUT/DELETE with a JSON body
// whose `token` is the mall session id; every call but the login carries `Cookie: jsessionid=<id>`.
// Replies are `MallReply`. A missing or unknown session is answered `{ status: 501, msg }` (the
// request layer's silent failure), never 401/403, which would end the member's login as well.
import type { Static } from 'typebox'
import type { MallAccount, MallLogin, MallReply } from './envelope'
import type { MallOrder as MallOrderSchema, MallOrderStatus as MallOrderStatusSchema } from './mall-calls/orders'

/**
 * Mall login: POST `memberLogin/orvaneLogin?mobile=<mobile>` with body `{}`, no cookie.
 * `data.token` is the new mall session id, `data.account` the mall member account.
 * 201 for a mobile number that has no member account.
 */
export const MALL_LOGIN_PATH = 'memberLogin/orvaneLogin?mobile='
export type MallLoginReply = MallReply<MallLogin>

export interface MallMemberAccount extends MallAccount {
  id: number
  mobile: string
  nickName: string
}

export type MallOrderStatus = Static<typeof MallOrderStatusSchema>
export type MallOrder = Static<typeof MallOrderSchema>

/**
 * The member's orders, page by page: GET `order/queryByMember?status=<status>&pageIndex=<n>&pageSize=<n>`
 * (`status` empty or absent: all). `rows` holds the page, `total` the number of matching orders.
 *
 * The user centre's three counts are this call with `pageIndex=1&pageSize=1` and `status` "new"
 * (待付款), "paid" (待发货) and "delivered" (待收货), each reading `total`.
 */
export const MALL_ORDER_LIST_PATH = 'order/queryByMember'
export type MallOrderListReply = MallReply<never, MallOrder>

export const ORDER_COUNT_STATUSES = { waitPayTotal: 'new', waitDeliveryTotal: 'paid', waitReceivingTotal: 'delivered' } as const

/** The path of one user-centre count. */
export function orderCountPath(status: (typeof ORDER_COUNT_STATUSES)[keyof typeof ORDER_COUNT_STATUSES]): string {
  return MALL_ORDER_LIST_PATH + '?status=' + status + '&pageIndex=1&pageSize=1'
}

/** Mall pictures: `baseMallImgUrl` + the path the mall sends (it starts with "/"). */
export const MALL_IMAGE_PREFIX = 'merchantApi/file/downLoad/image'
