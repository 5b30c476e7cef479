// Every registered page of the app with the demo world's data: where each one opens and what it reads
// from the store first. The accessibility sweep and the contact sheet walk it in one running app.
import type Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { PAGES } from '../src/core/registry.ts'
import { storeContents, type StoreValues } from '../src/core/store.ts'
import { webStorageItem } from '../src/host/web/storage.ts'
import { DEMO_CATEGORIES, DEMO_PRODUCTS } from '../sandbox/seed-catalogue.ts'
import { DEMO_ITEMS } from '../sandbox/seed-offers.ts'
import { DEMO_POINTS } from '../sandbox/seed.ts'
import { MAIN_STATION } from '../sandbox/seed-stations.ts'

export const HOME = 'pages/appindex/appindex'

/** Ids of the seeded world that are drawn at random when it is seeded. */
export interface TourIds {
  consumeCode: string
  refundId: string
  unpaidOfferOrder: string
  mallOrder: string
  addressId: string
  couponItem: { itemCode: string; couponNo: string; couponType: string }
}

export function readTourIds(db: Database.Database, mobile: string): TourIds {
  const member = (db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T
  const bill = one<{ bill_no: string }>('SELECT bill_no FROM bills WHERE member_id = ? ORDER BY started_at DESC LIMIT 1', member)
  const refund = one<{ id: number } | undefined>('SELECT id FROM refunds ORDER BY created_at DESC LIMIT 1')
  const offer = one<{ order_code: string }>("SELECT order_code FROM offer_orders WHERE member_id = ? AND status = 'N' LIMIT 1", member)
  const address = one<{ id: string } | undefined>('SELECT id FROM mall_addresses LIMIT 1')
  const coupon = one<{ item_code: string; coupon_no: string }>("SELECT item_code, coupon_no FROM coupons WHERE member_id = ? AND item_code != '' LIMIT 1", member)
  return {
    consumeCode: 'XF' + bill.bill_no,
    refundId: String(refund?.id ?? ''),
    unpaidOfferOrder: offer.order_code,
    mallOrder: 'MO000001',
    addressId: address?.id ?? '',
    couponItem: { itemCode: coupon.item_code, couponNo: coupon.coupon_no, couponType: 'T' },
  }
}

export interface Stop {
  route: string
  /** The address's query, without "?". */
  query?: string
  /** Written into the store before the page opens. */
  store?: StoreValues
  /** A page that is the app's own start or launch: opened by its address at a start of the app. */
  atStart?: boolean
  /** A page that stands only over a running charge: the member's road to it from the home screen. */
  reach?: (page: Page) => Promise<void>
  /** The page that stands at the end, where the page replaces itself with another. */
  arrives?: string
  /** What ends the state the road left (the charge), once the page has been looked at. */
  leave?: (page: Page) => Promise<void>
}

const frameOf = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const nav = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { orvaneNav: { open(u: string): Promise<void> } }).orvaneNav.open(u), url)

/** A started charge of `length` at a point, through its confirmation page. */
async function startCharge(page: Page, confirmRoute: string, code: string, length: string) {
  await nav(page, `/${confirmRoute}?pointBarcode=${code}`)
  const confirm = frameOf(page, confirmRoute)
  const notice = confirm.getByRole('dialog', { name: '友情提示' })
  await notice.waitFor({ state: 'visible', timeout: 5_000 }).catch(() => {})
  if (await notice.isVisible()) await notice.getByRole('button', { name: '关闭' }).click()
  await confirm.getByRole('button', { name: length, exact: true }).click()
  await confirm.getByRole('button', { name: '开始充电' }).click()
}

const PILE_STATUS = 'pages/charge/chargestatus'
const CABINET_STATUS = 'pages/charge/chargingcabinet/chargestatus'
const DOOR_PAGE = 'pages/charge/chargingcabinet/stopchargestatus'

export function tour(ids: TourIds): Stop[] {
  const helmet = DEMO_PRODUCTS.helmet
  const stops: Stop[] = [
    { route: 'pages/privacyPolicy/privacyPolicy', atStart: true },
    { route: 'pages/welcome/start', atStart: true },
    { route: 'pages/welcome/welcome' },
    { route: 'components/app-update/app-update' },
    { route: HOME },
    { route: 'pages/index/detail', query: 'stationCode=' + MAIN_STATION },
    { route: 'pages/service/service' },
    { route: 'pages/scanCode/scanCode' },
    // A point that is there: the relay page hands over to the confirmation at once, which may be before it is ever drawn.
    { route: 'pages/charge/intermediary', query: 'pointBarcode=' + DEMO_POINTS.pile, arrives: 'pages/charge/chargeconfirm' },
    { route: 'pages/charge/chargeconfirm', query: 'pointBarcode=' + DEMO_POINTS.pileP },
    { route: 'pages/charge/chargefavourable', query: 'pointNo=P20004' },
    {
      route: PILE_STATUS,
      reach: async (page) => {
        await startCharge(page, 'pages/charge/chargeconfirm', DEMO_POINTS.pile, '1小时')
        await frameOf(page, PILE_STATUS).getByText('正在充电中...').waitFor({ timeout: 15_000 })
      },
      leave: async (page) => {
        await frameOf(page, PILE_STATUS).getByRole('button', { name: '结束充电' }).click()
        await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click()
        await frameOf(page, PILE_STATUS).getByRole('button', { name: '返回首页' }).click()
      },
    },
    { route: 'pages/charge/chargingcabinet/cabinetchargeconfirm', query: 'pointBarcode=' + DEMO_POINTS.cabinet },
    {
      route: CABINET_STATUS,
      reach: async (page) => {
        await startCharge(page, 'pages/charge/chargingcabinet/cabinetchargeconfirm', DEMO_POINTS.cabinet, '半小时')
        await frameOf(page, CABINET_STATUS).getByText('正在充电中...').waitFor({ timeout: 15_000 })
      },
      // Ended with the door still shut: the door page comes next.
      leave: async (page) => {
        await frameOf(page, CABINET_STATUS).getByRole('button', { name: '仅结束充电' }).click()
        const confirm = page.getByRole('alertdialog').getByRole('button', { name: '确定' })
        await confirm.click({ timeout: 15_000 })
        await frameOf(page, DOOR_PAGE).waitFor({ state: 'visible', timeout: 15_000 })
      },
    },
    // The door page of that charge, from the summary the tracker keeps while the door is to open.
    {
      route: DOOR_PAGE,
      leave: async (page) => {
        await frameOf(page, DOOR_PAGE).getByRole('button', { name: '打开柜门' }).click()
        await page.getByRole('button', { name: '我知道了' }).click({ timeout: 15_000 })
      },
    },
    { route: 'pages/login/login' },
    { route: 'pages/login/register' },
    { route: 'pages/login/resetPassword' },
    { route: 'pages/login/agreement', store: { agreementType: 'agreement' } },
    { route: 'pages/personal/personal' },
    { route: 'pages/personal/personalSet' },
    { route: 'pages/personal/cancellation' },
    { route: 'pages/personal/share' },
    { route: 'pages/memmessage/messageindex' },
    { route: 'pages/feedback/feedbackindex' },
    { route: 'pages/personal/accountcharges' },
    { route: 'pages/cardconsume/cardconsume' },
    { route: 'pages/cardconsume/cardconsumeinfo', store: { cardconsume: { cardconsume_consumeCode: ids.consumeCode } } },
    { route: 'pages/memcardbalance/index' },
    { route: 'pages/memcardbalance/memrefund/memrefundindex', query: 'curIndex=0' },
    { route: 'pages/memcardbalance/memrefund/memrefunddetail', query: 'id=' + ids.refundId },
    { route: 'pages/personal/mycoupon' },
    { route: 'pages/personal/couponStation', store: { mycoupon_itemCode: ids.couponItem } },
    { route: 'pages/appindex/appindexBlock', query: 'appIndexCode=PROMO01&blockTitle=' + encodeURIComponent('充电季 · 充值有礼') },
    { route: 'pages/appindex/appindexDetail', query: 'appItemCode=' + DEMO_ITEMS.main },
    { route: 'pages/order/createOrder', query: 'itemCode=' + DEMO_ITEMS.main },
    { route: 'pages/order/pay', query: 'orderCode=' + ids.unpaidOfferOrder },
    { route: 'pages/order/paySuccess' },
    { route: 'pages/order/order', query: 'state=0' },
    { route: 'pages/common/webView', store: { web_view_url: '/orvane-net/activity.html' } },
    { route: 'pages/mall/home/index' },
    { route: 'pages/mall/product/productlist', query: `id=${DEMO_CATEGORIES.riding}&name=${encodeURIComponent('骑行装备')}` },
    { route: 'pages/mall/product/productinfo', query: 'id=' + helmet },
    { route: 'pages/mall/poster/goodsPoster', query: 'id=' + helmet },
    { route: 'pages/mall/product/productscan', query: 'scan=' + encodeURIComponent(`P_${helmet}P_13800000002`), arrives: 'pages/mall/product/productinfo' },
    { route: 'pages/mall/search/search' },
    { route: 'pages/mall/search/searchlist', store: { searchText: '头盔' } },
    { route: 'pages/mall/member/address/index' },
    { route: 'pages/mall/member/address/save', query: 'type=add' },
    // The helmet's first variant.
    { route: 'pages/mall/order/ordersubmit', query: `id=${helmet}&skuId=7d5c4b3a-1e2f-4a5b-9c8d-2e3f4a5b0001&productNum=1` },
    { route: 'pages/mall/order/orderpay', query: 'id=' + ids.mallOrder },
    { route: 'pages/mall/order/orderpaysuccess' },
    { route: 'pages/mall/member/order/orderlist', query: 'curIndex=0' },
    { route: 'pages/mall/member/order/orderdetail', query: 'orderId=' + ids.mallOrder },
    { route: 'pages/mall/member/order/orderlog', query: 'orderId=' + ids.mallOrder },
    { route: 'pages/mall/aftersale/aftersalerule' },
  ]
  const missing = PAGES.map((p) => p.route).filter((r) => !stops.some((s) => s.route === r))
  if (missing.length) throw new Error('pages missing from the tour: ' + missing.join(', '))
  return stops
}

/** The address a stop opens at. */
export const address = (s: Stop) => '/' + s.route + (s.query ? '?' + s.query : '')

/** Writes a stop's store values as the app's own store writes them. */
export async function writeStore(page: Page, values: StoreValues) {
  const items = Object.entries(storeContents(values)).map(([key, value]) => webStorageItem(key, value))
  await page.evaluate((items) => {
    for (const { name, text } of items) localStorage.setItem(name, text)
  }, items)
}

/** Opens a stop over the home screen in the running app, and waits until it is the top page and idle. */
export async function openStop(page: Page, stop: Stop) {
  if (stop.store) await writeStore(page, stop.store)
  if (stop.reach) await stop.reach(page)
  else if (stop.route !== HOME) await nav(page, address(stop))
  await frameOf(page, stop.arrives ?? stop.route).last().waitFor({ state: 'visible', timeout: 15_000 })
  // Replies and pictures of the page's first load.
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => {})
  await page.evaluate(() => Promise.all([...document.images].filter((i) => !i.complete).map((i) => new Promise((r) => ((i.onload = r), (i.onerror = r))))))
}

/** Back to the home screen, whatever the stop left above it. */
export async function backHome(page: Page) {
  await page.evaluate(() => {
    const nav = (window as unknown as { orvaneNav: { back(n: number): void; depth(): number } }).orvaneNav
    if (nav.depth() > 1) nav.back(nav.depth() - 1)
  })
  await page.locator(`.page-frame[data-route="${HOME}"]`).waitFor({ state: 'visible', timeout: 15_000 })
}
