// Checked by `npm run typecheck`, never run: the request operations accept only defined paths and
// the fields of their requests, and hand each reply's own type to the handlers; the navigator takes
// registered routes only, and a page offers the page above it what the registry says. Every line under
// `@ts-expect-error` must fail to compile; the others must compile.
import { memberDirect } from '@/core/direct'
import { getMallRequest, imageFileUpload, postRequest, postRequestLoad } from '@/core/request'
import { exposedBy } from '@/core/helpers'
import type { ExposingRoute, PageExposes, Route } from '@/core/registry'
import type { NavigatorService, PageEntry } from '@/host/types'
import type AppIndex from '@/pages/appindex/appindex.vue'
import type ChargeConfirm from '@/pages/charge/chargeconfirm.vue'
import type CabinetConfirm from '@/pages/charge/chargingcabinet/cabinetchargeconfirm.vue'
import type AddressBook from '@/pages/mall/member/address/index.vue'
import type MallOrderList from '@/pages/mall/member/order/orderlist.vue'
import type MallOrderDetail from '@/pages/mall/member/order/orderdetail.vue'
import type OrderSubmit from '@/pages/mall/order/ordersubmit.vue'
import type OfferOrders from '@/pages/order/order.vue'
import type Personal from '@/pages/personal/personal.vue'

export function memberCalls() {
  postRequest('memfavourablecoupon/couponNum', { pointBarcode: 'A1' }, (reply) => {
    const n: number | undefined = reply.body?.couponNum
    // @ts-expect-error a field the reply does not have
    void reply.body?.couponNumber
    return n
  })
  // @ts-expect-error a misspelt path
  postRequest('memfavourablecoupon/couponNumb', { pointBarcode: 'A1' }, () => {})
  // @ts-expect-error a misspelt field
  postRequest('memfavourablecoupon/couponNum', { pointBarcod: 'A1' }, () => {})
  // @ts-expect-error a required field left out
  postRequestLoad('memCardConsume/appEndMemCardConsume', {}, false, () => {})
  // @ts-expect-error a field of the wrong type
  postRequestLoad('memCardConsume/lockIsOccupy', { lineId: 7 }, false, () => {})
}

export async function directCalls() {
  const login = await memberDirect('POST', 'meminfo/login', { memMobile: '13800000001', memPwd: 'x' })
  const token: string | undefined = login?.body?.token
  // @ts-expect-error a misspelt path
  await memberDirect('POST', 'meminfo/logon', { memMobile: '13800000001', memPwd: 'x' })
  // @ts-expect-error a misspelt field
  await memberDirect('POST', 'meminfo/login', { memMobil: '13800000001', memPwd: 'x' })
  await memberDirect('GET', `memregister/registercode/${'13800000001'}`)
  // @ts-expect-error an address no call has
  await memberDirect('GET', `memregister/registercod/${'13800000001'}`)
  return token
}

export function mallCalls() {
  getMallRequest('order/queryByMember', { status: 'new', pageIndex: '1' }, (reply) => {
    const total: number | undefined = reply.total
    // @ts-expect-error a payload field the reply does not have
    void reply.count
    return total
  })
  // @ts-expect-error a misspelt path
  getMallRequest('order/queryByMembers', {}, () => {})
  // @ts-expect-error a misspelt query field
  getMallRequest('order/queryByMember', { statuss: 'new' }, () => {})
}

export function upload() {
  imageFileUpload('_doc/a.png', { kind: 'avatar' }, (reply) => {
    const id: string | undefined = reply.body?.data[0]?.fileCode
    return id
  })
  // @ts-expect-error form fields are text
  imageFileUpload('_doc/a.png', { size: 5 }, () => {})
}

// Routes: the navigator takes registered routes only, with parameters or as an address.
export async function routes(nav: NavigatorService) {
  await nav.navigateTo('pages/login/login')
  await nav.redirectTo('pages/charge/chargeconfirm', { pointBarcode: 'A1' })
  await nav.reLaunch('/pages/appindex/appindex')
  await nav.navigateTo('/pages/order/pay?orderCode=7')
  // @ts-expect-error a misspelt route
  await nav.navigateTo('pages/login/logn')
  // @ts-expect-error a misspelt route in an address
  await nav.navigateTo('/pages/order/pya?orderCode=7')
  // @ts-expect-error an address without its leading "/"
  await nav.navigateTo('pages/order/pay?orderCode=7')
  // @ts-expect-error a route the registry does not have
  const notRoute: Route = 'pages/order/refund'
  return notRoute
}

// What a page exposes to the page above it: the registry's map is what the page really exposes.
export function exposures(entry: PageEntry | null) {
  exposedBy(entry, 'pages/personal/personal')?.personalBack(true)
  exposedBy(entry, 'pages/mall/member/order/orderlist', 'pages/mall/member/order/orderdetail')?.refreshData()
  // @ts-expect-error the order detail does not offer refresh()
  exposedBy(entry, 'pages/mall/member/order/orderlist', 'pages/mall/member/order/orderdetail')?.refresh()
  // @ts-expect-error the user centre exposes nothing to the pages above it by that name
  exposedBy(entry, 'pages/personal/personal')?.refreshList()
  // @ts-expect-error a page that offers nothing to the pages above it
  exposedBy(entry, 'pages/login/login')
}

type Exposed<C> = C extends abstract new (...args: any) => infer I ? I : never
type Offers<R extends ExposingRoute, C> = Exposed<C> extends PageExposes[R] ? true : false
export const pagesOffer: Record<ExposingRoute, true> = {
  'pages/appindex/appindex': true satisfies Offers<'pages/appindex/appindex', typeof AppIndex>,
  'pages/charge/chargeconfirm': true satisfies Offers<'pages/charge/chargeconfirm', typeof ChargeConfirm>,
  'pages/charge/chargingcabinet/cabinetchargeconfirm': true satisfies Offers<'pages/charge/chargingcabinet/cabinetchargeconfirm', typeof CabinetConfirm>,
  'pages/mall/member/address/index': true satisfies Offers<'pages/mall/member/address/index', typeof AddressBook>,
  'pages/mall/member/order/orderlist': true satisfies Offers<'pages/mall/member/order/orderlist', typeof MallOrderList>,
  'pages/mall/member/order/orderdetail': true satisfies Offers<'pages/mall/member/order/orderdetail', typeof MallOrderDetail>,
  'pages/mall/order/ordersubmit': true satisfies Offers<'pages/mall/order/ordersubmit', typeof OrderSubmit>,
  'pages/order/order': true satisfies Offers<'pages/order/order', typeof OfferOrders>,
  'pages/personal/personal': true satisfies Offers<'pages/personal/personal', typeof Personal>,
}
// @ts-expect-error a page checked against another page's row
export const wrongRow: true = true satisfies Offers<'pages/personal/personal', typeof OfferOrders>
