// Every page of the app, by route, with its title and window options.
import type { ChargeCoupon } from './api/member'

export type HeadKind = 'standard' | 'none' | 'custom' | 'transparent'

/**
 * Without a background the field stays undefined; no default is filled in for it, as the button of
 * pages/common/webView shows.
 */
export interface HeadButton {
  /** A private-use code point of the icon font /static/yticon.ttf. */
  glyph: string
  size: number
  color: string
  side: 'left' | 'right'
  background?: string
  /** What a screen reader says. */
  label: string
}

/**
 * The two forms of bottom scale differently: the scan page's "lamp" sits at 0.3 of the window
 * height, yet its height of 80 is in layout units. A reader has to check which key is present
 * before computing a position.
 */
export interface OverlaySpec {
  id: string
  /** Distance from the bottom edge: layout units (`rpx`) or a share of the window height (`vh`). */
  bottom: { rpx: number } | { windowHeightShare: number }
  /** Height in layout units; the width is always the full window. */
  height: number
}

/** A page's title and window options, everything but its route. */
export interface PageOptions {
  title: string
  pullDown: boolean
  /** Pixels from the bottom at which reach-bottom fires; undefined = the host's default. */
  reachBottom?: number
  head: HeadKind
  headButtons: HeadButton[]
  overlays: OverlaySpec[]
  quitOnBack: boolean
  /** Head colours when they differ from the app's. */
  headBackground?: string
  headText?: 'white' | 'black'
  /** Background shown when the page is pulled past its edges. */
  overscrollBackground?: string
  bounce?: boolean
  scroll?: boolean
  transparentWindow?: boolean
  fadeInMs?: number
  /** The page sets its title at run time. */
  runtimeTitle?: boolean
  /**
   * Not reopened from an address (a reload, a shared or bookmarked address): a step of the launch, or
   * a page that holds a one-time order, a payment or a charge being confirmed. The home screen opens
   * in its place.
   */
  noAddress?: boolean
}

export interface PageRecord extends PageOptions {
  route: Route
}

export const APP_IDENTITY = {
  displayName: 'Orvane',
  versionName: '1.1.20',
  versionCode: 120,
} as const

/**
 * The literal type on headText keeps it assignable to the 'white' | 'black' of a page record; a
 * plain string would not be.
 */
export const WINDOW_DEFAULTS = {
  title: 'Orvane',
  headBackground: '#4A86FF',
  headText: 'white' as const,
  pageBackground: '#FFFFFF',
  darkMode: false,
}

/** Every HTTP request, upload and download gives up after this many milliseconds. */
export const NETWORK_TIMEOUT_MS = 60000

/**
 * Not merged into PAGES: a row without reachBottom keeps undefined there, which stays
 * distinguishable from a row that asks for 50 itself.
 */
export const DEFAULT_REACH_BOTTOM = 50

type Row<R extends string> = Partial<PageOptions> & { route: R; title: string }

const std = <R extends string>(route: R, title: string, extra: Partial<PageOptions> = {}): Row<R> => ({ route, title, ...extra })

const rows = [
  std('pages/privacyPolicy/privacyPolicy', '', { head: 'none', quitOnBack: true, noAddress: true }),
  std('pages/mall/order/orderpaysuccess', '订单支付成功', { noAddress: true }),
  std('pages/mall/aftersale/aftersalerule', '售后规则'),
  std('pages/welcome/start', '', { noAddress: true, head: 'none' }),
  std('pages/personal/personal', '用户中心'),
  std('components/app-update/app-update', '', {
    noAddress: true,
    head: 'none',
    scroll: false,
    transparentWindow: true,
    fadeInMs: 200,
  }),
  std('pages/welcome/welcome', '', { noAddress: true, head: 'none' }),
  std('pages/mall/home/index', '商城', { pullDown: true }),
  std('pages/mall/product/productinfo', '商品详情 ', {
    head: 'custom',
    headBackground: '#4A86FF',
    headText: 'black',
    overscrollBackground: '#4A86FF',
    bounce: true,
  }),
  std('pages/mall/poster/goodsPoster', '商品海报'),
  std('pages/mall/product/productscan', '校验二维码信息', { noAddress: true }),
  std('pages/mall/product/productlist', '商品列表', { pullDown: true, runtimeTitle: true }),
  std('pages/mall/search/search', '搜索', {
    headBackground: '#fff',
    headText: 'black',
    overscrollBackground: '#fff',
    bounce: true,
  }),
  std('pages/mall/search/searchlist', '商品列表', { pullDown: true, runtimeTitle: true }),
  std('pages/mall/member/address/index', '我的收货地址'),
  std('pages/mall/member/address/save', '我的收货地址', { runtimeTitle: true }),
  std('pages/mall/order/ordersubmit', '提交订单', { noAddress: true }),
  std('pages/mall/order/orderpay', '订单支付', { noAddress: true }),
  std('pages/mall/member/order/orderlist', '我的订单', { pullDown: true }),
  std('pages/mall/member/order/orderdetail', '订单详情', { pullDown: true }),
  std('pages/mall/member/order/orderlog', '订单跟踪', { pullDown: true }),
  std('pages/appindex/appindex', 'Orvane', {
    pullDown: true,
    headButtons: [
      { glyph: '\ue61e', size: 26, color: '#ffffff', side: 'left', background: 'rgba(0,0,0,0)', label: '邀请' },
      { glyph: '\ue60d', size: 26, color: '#ffffff', side: 'right', background: 'rgba(0,0,0,0)', label: '扫码' },
    ],
    overlays: [{ id: 'appCustomTabBar', bottom: { rpx: 0 }, height: 140 }],
  }),
  std('pages/index/detail', 'Orvane'),
  std('pages/login/login', '登录'),
  std('pages/order/createOrder', '创建订单', { noAddress: true }),
  std('pages/order/pay', '支付', { noAddress: true }),
  std('pages/order/paySuccess', '支付成功', { noAddress: true }),
  std('pages/order/order', '我的订单'),
  std('pages/login/register', '用户注册'),
  std('pages/login/resetPassword', '重置密码'),
  std('pages/personal/share', '邀请注册'),
  std('pages/personal/personalSet', '用户设置'),
  std('pages/cardconsume/cardconsumeinfo', '充电记录详情', { head: 'custom' }),
  std('pages/cardconsume/cardconsume', '我的充电记录', { pullDown: true, reachBottom: 50, head: 'custom' }),
  std('pages/memmessage/messageindex', '我的消息', { pullDown: true, head: 'custom' }),
  std('pages/feedback/feedbackindex', '意见反馈', { head: 'custom' }),
  std('pages/personal/mycoupon', '我的卡券', { pullDown: true, reachBottom: 50, bounce: false }),
  std('pages/personal/couponStation', '优惠券可用站点', { pullDown: true, reachBottom: 50, bounce: false }),
  std('pages/login/agreement', '注册协议'),
  std('pages/personal/accountcharges', '账户充值'),
  std('pages/charge/chargingcabinet/chargestatus', '正在充电', { noAddress: true }),
  std('pages/charge/chargingcabinet/stopchargestatus', '正在充电', { noAddress: true }),
  std('pages/charge/chargingcabinet/cabinetchargeconfirm', '充电柜设置', { noAddress: true }),
  std('pages/service/service', '服务'),
  std('pages/charge/chargeconfirm', '充电确认', { noAddress: true }),
  std('pages/charge/chargestatus', '正在充电', { noAddress: true }),
  std('pages/charge/chargefavourable', '选择优惠劵', { noAddress: true }),
  std('pages/scanCode/scanCode', '扫码', {
    overlays: [
      { id: 'lamp', bottom: { windowHeightShare: 0.3 }, height: 80 },
      { id: 'topup', bottom: { windowHeightShare: 0.1 }, height: 50 },
    ],
  }),
  std('pages/charge/intermediary', '校验二维码信息', { noAddress: true }),
  std('pages/appindex/appindexDetail', '商品详情', { head: 'transparent', runtimeTitle: true }),
  std('pages/appindex/appindexBlock', '活动明细', { runtimeTitle: true }),
  std('pages/personal/cancellation', '账号注销'),
  std('pages/memcardbalance/index', '会员账户', { pullDown: true }),
  std('pages/memcardbalance/memrefund/memrefundindex', '我的退款记录', { pullDown: true }),
  std('pages/memcardbalance/memrefund/memrefunddetail', '我的退款记录详情', { pullDown: true }),
  // An address from outside must not open an outside page in the app's own frame.
  std('pages/common/webView', '', {
    noAddress: true,
    headButtons: [{ glyph: '\ue61b', size: 21, color: '#FFFFFF', side: 'right', label: '关闭' }],
  }),
]

/** Every registered route: a misspelt one does not compile. */
export type Route = (typeof rows)[number]['route']

/** A navigation address: "/" + route, optionally "?" + name=value pairs. */
export type Address = `/${Route}` | `/${Route}?${string}`

/**
 * Defaults come first so that a row's own values replace them; a key explicitly set to undefined
 * would replace them too. The login row, for example, ends up with head 'standard', pullDown false
 * and two empty arrays. The arrays are created anew for each row, so records do not share them.
 */
export const PAGES: readonly PageRecord[] = rows.map((r) => ({
  pullDown: false,
  head: 'standard',
  headButtons: [],
  overlays: [],
  quitOnBack: false,
  ...r,
}))

/**
 * Follows the order of the rows: putting another page first changes where this points.
 */
export const ENTRY_ROUTE = PAGES[0].route

const byRoute = new Map<string, PageRecord>(PAGES.map((p) => [p.route, p]))

/**
 * Accepts "/pages/login/login" as well as "pages/login/login", dropping one leading slash. A query
 * is not removed, so a full address has to go through parseAddress first. An unknown route gives
 * undefined.
 */
export function findPage(route: string): PageRecord | undefined {
  return byRoute.get(route.replace(/^\//, ''))
}

/** True for a registered route; for text that came from outside (a location, a stored value). */
export function isRoute(route: string): route is Route {
  return byRoute.has(route)
}

/**
 * What a page offers the page above it (through defineExpose), by route. Only these may be called
 * from another page; the type-check test holds each page to its row.
 */
export interface PageExposes {
  'pages/appindex/appindex': { orderLoad(): void }
  'pages/charge/chargeconfirm': CouponReceiver
  'pages/charge/chargingcabinet/cabinetchargeconfirm': CouponReceiver
  'pages/mall/member/address/index': { refreshList(saved?: unknown, type?: unknown): void }
  'pages/mall/member/order/orderlist': { refreshData(): void; refresh(): void }
  'pages/mall/member/order/orderdetail': { refreshData(): void }
  'pages/mall/order/ordersubmit': { addressData: unknown }
  'pages/order/order': { refreshList(): void }
  'pages/personal/personal': { personalBack(closeTwo?: boolean): void }
}

/** A charge confirmation, given back the coupon chosen on the page above it. */
interface CouponReceiver {
  applyFavourable(coupon: ChargeCoupon): void
  noFavourable(): void
}

export type ExposingRoute = keyof PageExposes

export interface ParsedAddress {
  route: string
  params: Record<string, string>
}

/**
 * "/route?a=1&b=2" → route and parameters. Values stay as they were written: a caller that needs
 * "&" or "=" inside a value encodes it, and the page decodes it.
 */
export function parseAddress(url: string): ParsedAddress {
  // Only the first "?" separates the query; a later one stays in its value, so "/r?u=a?b" gives u
  // = "a?b".
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const params: Record<string, string> = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      // Skips the empty pieces left by a bare "?", a doubled "&" or a trailing one.
      if (!pair) continue
      // Splitting at the first "=" keeps later ones in the value: "a=b=c" gives a = "b=c".
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      // A piece such as "=5" has no name to store it under and is dropped.
      if (!name) continue
      // A name without "=" is kept with an empty value, so its presence can still be tested. When
      // a name is repeated, the last value wins.
      params[name] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  // Every leading slash goes, so the route can be handed straight to findPage.
  return { route: path.replace(/^\/+/, ''), params }
}

/** The address of a route with its parameters; values go in as given (a caller encodes what may hold "&", "=" or "#"). */
export function addressOf(to: Route | Address, params?: Record<string, string>): Address {
  const base = (to.startsWith('/') ? to : '/' + to) as Address
  const pairs = params ? Object.entries(params).map(([name, value]) => name + '=' + value) : []
  if (!pairs.length) return base
  return `${base}${base.includes('?') ? '&' : '?'}${pairs.join('&')}` as Address
}
