// The mall backend, below `baseMallApiUrl`. Reads are GET, writes POST/PUT/DELETE with a JSON body
// whose `token` is the mall session id; every call but the login carries `Cookie: jsessionid=<id>`.
// Replies are `MallReply`. A missing or unknown session is answered `{ status: 501, msg }` (the
// request layer's silent failure), never 401/403, which would end the member's login as well.
// The calls are defined as schemas in `mall-calls/`; this module holds what the app needs at run time.
import type { MallRequest } from './calls'
export type { MallMemberAccount } from './mall-calls/login'
export type { MallOrder, MallOrderStatus } from './mall-calls/orders'
export type { MallLoginReply } from './calls'

/** The mall login's address; the stored mobile number follows. */
export const MALL_LOGIN_PATH = 'memberLogin/orvaneLogin?mobile='

/**
 * The user centre's three counts are `order/queryByMember` with `pageIndex=1&pageSize=1` and
 * `status` "new" (待付款), "paid" (待发货) and "delivered" (待收货), each reading `total`.
 */
export const ORDER_COUNT_STATUSES = { waitPayTotal: 'new', waitDeliveryTotal: 'paid', waitReceivingTotal: 'delivered' } as const

/** The query of one user-centre count. */
export function orderCountQuery(status: (typeof ORDER_COUNT_STATUSES)[keyof typeof ORDER_COUNT_STATUSES]): MallRequest<'order/queryByMember'> {
  return { status, pageIndex: '1', pageSize: '1' }
}

/** Mall pictures: `baseMallImgUrl` + the path the mall sends (it starts with "/"). */
export const MALL_IMAGE_PREFIX = 'merchantApi/file/downLoad/image'
