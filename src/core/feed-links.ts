// Where the home feed's blocks and block items lead.
import { host } from '@/host'
import type { AppIndexItem, BlockItem } from './api/member'
import { bodyRecord, replyMsg } from './direct'
import { memberDirectAhead } from './launch-ahead'
import { setImageAccessPath } from './helpers'
import { postRequest } from './request'
import { isLoggedIn, writeDirect } from './store'
import type { Address, Route } from './registry'

export const WEB_VIEW_ROUTE = 'pages/common/webView' satisfies Route
export const LOGIN_ROUTE = 'pages/login/login' satisfies Route
export const NO_WECHAT = '当前环境不支持微信操作!'

const isWebAddress = (url: unknown): url is string => typeof url === 'string' && url.slice(0, 4) === 'http'
const present = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number'

/** Opens an address in the app's web page viewer. */
export function openWebView(url: string): void {
  writeDirect('web_view_url', url)
  void host.nav.navigateTo(WEB_VIEW_ROUTE)
}

/** The address with the member's mobile number as its first query parameter; a second "?" part is dropped. */
export function withMobile(url: string, mobile: string): string {
  const parts = url.split('?')
  const withNumber = parts[0] + '?mobile=' + encodeURIComponent(mobile)
  return parts.length > 1 ? withNumber + '&' + parts[1] : withNumber
}

/** The block page of a feed item. */
export function blockPageAddress(item: Pick<AppIndexItem, 'appIndexCode' | 'blockTitle'>): Address {
  return `/pages/appindex/appindexBlock?appIndexCode=${encodeURIComponent(String(item.appIndexCode ?? ''))}&blockTitle=${encodeURIComponent(String(item.blockTitle ?? ''))}`
}

function openH5(item: Partial<BlockItem>) {
  const url = item.blockItemLinkUrl
  if (!isWebAddress(url)) return
  if (item.loginControlFlag !== 'Y') return openWebView(url)
  if (!isLoggedIn()) return void host.nav.navigateTo(LOGIN_ROUTE)
  postRequest('meminfo/corecontent', {}, (reply) => {
    const body = reply.body
    if (!body || typeof body !== 'object') return
    openWebView(withMobile(url, String(body.memMobile ?? '')))
  })
}

/** Follows a block item's link. `from` is where it was tapped: only the top banner knows the mall. */
export function followBlockItem(item: Partial<BlockItem>, from: 'banner' | 'blockPage'): void {
  switch (item.blockItemLinkType) {
    case 'H5':
      return openH5(item)
    case 'page':
      if (present(item.appItemCode)) void host.nav.navigateTo('pages/appindex/appindexDetail', { appItemCode: encodeURIComponent(String(item.appItemCode)) })
      return
    case 'pageBuy':
      if (!isLoggedIn()) return void host.nav.navigateTo(LOGIN_ROUTE)
      if (present(item.appItemCode)) void host.nav.navigateTo('pages/order/createOrder', { itemCode: encodeURIComponent(String(item.appItemCode)) })
      return
    case 'mall':
      if (from === 'banner') void host.nav.navigateTo('/pages/mall/home/index')
      return
  }
}

/** A tap on a promotion card. */
export async function followPromotion(item: Partial<AppIndexItem>): Promise<void> {
  if (item.appChannelType === 'B') return void host.nav.navigateTo(blockPageAddress(item as AppIndexItem))
  if (item.appChannelType !== 'A' || !item.indexChannel) return
  let providers: string[]
  try {
    providers = host.share.providers()
  } catch {
    return
  }
  if (!Array.isArray(providers)) return
  if (!providers.includes('weixin')) {
    void host.ui.showModal({ title: '系统提示', content: NO_WECHAT, showCancel: false })
    return
  }
  await host.share.launchMiniProgram({ id: item.indexChannel.channeAppUniqueId, path: item.indexChannel.channeAppUrl })
}

/** A tap on a pop-up's picture (after it has closed). */
export function followPopup(item: Partial<AppIndexItem>): void {
  const url = item.blockLinkUrl
  if (present(url)) {
    if (isWebAddress(url)) openWebView(url)
    return
  }
  void host.nav.navigateTo(blockPageAddress(item as AppIndexItem))
}

/** The items of a block, their pictures as addresses; a refusal shows its message and gives none. */
export async function loadBlockItems(appIndexCode: string): Promise<Partial<BlockItem>[]> {
  const reply = await memberDirectAhead('appIndex/blockList', { appIndexCode })
  if (!reply) return []
  if (reply.status !== 200) {
    void host.ui.showModal({ title: '系统提示', content: replyMsg(reply), showCancel: false })
    return []
  }
  const data = bodyRecord(reply)?.data
  return (Array.isArray(data) ? data : [])
    .filter((item) => item && typeof item === 'object')
    .map((item) => ({ ...item, blockItemImageUrl: item.blockItemImageUrl ? setImageAccessPath(item.blockItemImageUrl) : '' }))
}
