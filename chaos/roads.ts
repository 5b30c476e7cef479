// The main roads of a member, as the suite walks them. A road cut short by a fault is no failure of
// its own: what counts is the state it leaves.
import type { Locator, Page } from 'playwright-core'
import { scanCode } from './screens.ts'
import { tabBar } from './checks.ts'
import { DEMO_POINTS, frame, HOME, type World } from './world.ts'

/** Long enough for a reply held 10 s to arrive and be drawn. */
export const STEP_MS = 13_000
/** How long a step of a road waits: a road cut by its fault should not wait out a late reply it never asked for. */
let stepMs = STEP_MS
/**
 * The setting is shared by the whole module and lasts until the next call. The default timeouts of
 * tap and shown read it when a step begins, so a step already waiting keeps its old limit.
 */
export function stepTimeout(ms: number) {
  stepMs = ms
}
/**
 * A wait this long that runs out is swallowed by tapIfShown and closePopup, so a missing notice
 * costs up to 3 s and does not end the road.
 */
const OPTIONAL_MS = 3_000

/**
 * Each value is compared with a page frame's data-route attribute in full, so it must equal the
 * app's route to the letter. The two chargestatus pages differ by their directory alone.
 */
export const PAGES = {
  confirm: 'pages/charge/chargeconfirm',
  status: 'pages/charge/chargestatus',
  cabinetConfirm: 'pages/charge/chargingcabinet/cabinetchargeconfirm',
  cabinetStatus: 'pages/charge/chargingcabinet/chargestatus',
  personal: 'pages/personal/personal',
  topUp: 'pages/personal/accountcharges',
  login: 'pages/login/login',
  records: 'pages/cardconsume/cardconsume',
  recordDetail: 'pages/cardconsume/cardconsumeinfo',
  coupons: 'pages/personal/mycoupon',
  productInfo: 'pages/mall/product/productinfo',
  orderSubmit: 'pages/mall/order/ordersubmit',
  orderPay: 'pages/mall/order/orderpay',
  orderPaid: 'pages/mall/order/orderpaysuccess',
} as const

/**
 * Playwright's click waits until the element is visible, stable and able to take the tap, so many
 * steps need no separate wait. Running out of time rejects, which ends the walk there.
 */
const tap = (l: Locator, timeout = stepMs) => l.click({ timeout })
const shown = (l: Locator, timeout = stepMs) => l.waitFor({ state: 'visible', timeout })
/** A tap on what may not come (a notice a faulted request never asked for). */
const tapIfShown = (l: Locator) => l.click({ timeout: OPTIONAL_MS }).catch(() => {})

/**
 * Token and mobile must belong to the same member, since ensureAddress sends both in one login.
 */
export interface RoadKit {
  world: World
  token: string
  mobile: string
  /** A coupon number nobody has redeemed, planted for this walk. */
  couponNo: string
}

/**
 * The promise of walk resolves once the last expected screen has come and rejects at the first
 * step that does not come in time.
 */
export interface Road {
  name: string
  /** Starts at the app's launch (the faults reach the launch's own requests); else from the home screen. */
  fromLaunch?: 'visitor' | 'member'
  walk(page: Page, kit: RoadKit): Promise<void>
}

/** Closes the home feed's pop-up block; it may still be on its way for `wait` ms. */
export async function closePopup(page: Page, wait = 0) {
  // The search stays inside the home frame, so pop-ups of other pages are left alone. With `wait`
  // at 0 the pop-up is judged as it stands now, because isVisible does not wait.
  const popup = frame(page, HOME).locator('.popup-block')
  if (wait) await popup.waitFor({ state: 'visible', timeout: wait }).catch(() => {})
  // The pop-up may go between the check and the tap; tapIfShown lets that pass.
  if (await popup.isVisible()) await tapIfShown(popup.getByRole('button', { name: '关闭' }))
}

/**
 * Begins on a screen with the tab bar and needs a logged-in member. It returns a locator, which is
 * looked up anew at each use, so a redraw of the page does not make it stale.
 */
async function toPersonal(page: Page) {
  await closePopup(page)
  await tap(tabBar(page).getByRole('button', { name: '我' }))
  await shown(frame(page, PAGES.personal))
  return frame(page, PAGES.personal)
}

/**
 * Starts and ends on the home screen and stops the charge it began, so a caller can go on from
 * there.
 */
export async function walkPile(page: Page, code: string = DEMO_POINTS.pile) {
  await closePopup(page)
  await scanCode(page, code)
  const confirm = frame(page, PAGES.confirm)
  await shown(confirm)
  await tapIfShown(confirm.getByRole('dialog', { name: '友情提示' }).getByRole('button', { name: '关闭' }))
  // Without `exact` the name is matched as a part, so a label such as 11小时 would match too. At the
  // world's 60-fold clock this hour lasts one real minute, in which the stop below has to come.
  await tap(confirm.getByRole('button', { name: '1小时', exact: true }))
  await tap(confirm.getByRole('button', { name: '开始充电' }))
  const status = frame(page, PAGES.status)
  await shown(status.getByText('正在充电中...'))
  await tap(status.getByRole('button', { name: '结束充电' }))
  // This question is looked up on the whole page, while the summary after it is sought inside the
  // status frame.
  await tap(page.getByRole('alertdialog').getByRole('button', { name: '确定' }))
  const summary = status.getByRole('dialog', { name: '充电结束' })
  await tap(summary.getByRole('button', { name: '返回首页' }))
  await shown(frame(page, HOME))
}

/**
 * Names are what `--roads` takes, split at commas, and what a fault case's name starts with before
 * its "|", so they must be unique and hold neither sign.
 */
export const ROADS: Road[] = [
  {
    name: 'launch',
    fromLaunch: 'visitor',
    async walk(page) {
      // The launch gets a fixed 25 s, which stepTimeout does not shorten.
      await shown(frame(page, HOME), 25_000)
      await closePopup(page, OPTIONAL_MS)
    },
  },
  {
    name: 'login',
    fromLaunch: 'visitor',
    async walk(page, kit) {
      await shown(frame(page, HOME), 25_000)
      await closePopup(page, OPTIONAL_MS)
      // For a visitor this tab leads to the login page, so toPersonal, which waits for the
      // personal page, cannot be used here.
      await tap(tabBar(page).getByRole('button', { name: '我' }))
      const login = frame(page, PAGES.login)
      await shown(login)
      await login.getByLabel('手机号').fill(kit.mobile)
      await login.getByLabel('登录密码').fill('demo123')
      await tap(login.getByRole('checkbox', { name: '同意协议' }))
      await tap(login.getByRole('button', { name: '登录', exact: true }))
      await shown(frame(page, PAGES.personal))
    },
  },
  {
    name: 'home',
    fromLaunch: 'member',
    async walk(page) {
      await shown(frame(page, HOME), 25_000)
      await closePopup(page, OPTIONAL_MS)
      // nth counts from 0: the third tab must be drawn, so a bar with fewer than three items does
      // not pass.
      await shown(tabBar(page).locator('.tab-bar__item').nth(2))
    },
  },
  { name: 'pile', walk: (page) => walkPile(page) },
  {
    name: 'cabinet',
    async walk(page) {
      await closePopup(page)
      await scanCode(page, DEMO_POINTS.cabinet)
      const confirm = frame(page, PAGES.cabinetConfirm)
      await shown(confirm)
      // Half an hour is 30 real seconds at the 60-fold clock. The two steps after the start may
      // take 13 s each by default, 26 s together, and so still meet a running charge.
      await tap(confirm.getByRole('button', { name: '半小时' }))
      await tap(confirm.getByRole('button', { name: '开始充电' }))
      const status = frame(page, PAGES.cabinetStatus)
      await shown(status.getByText('正在充电中...'))
      await tap(status.getByRole('button', { name: '结束充电并打开柜门' }))
      await shown(page.getByText('关闭柜门后自动结算'))
      await tap(page.getByRole('button', { name: '我知道了' }))
      await shown(frame(page, HOME))
    },
  },
  {
    name: 'top-up',
    async walk(page) {
      const centre = await toPersonal(page)
      await tap(centre.getByText('余额(元)'))
      const topUp = frame(page, PAGES.topUp)
      await shown(topUp)
      await tap(topUp.getByRole('button', { name: '立即充值' }))
      const sheet = page.getByRole('dialog', { name: '支付宝收银台' })
      await tap(sheet.getByRole('button', { name: '确认支付' }))
      // Filtering by the text keeps some other alert from passing for the success message.
      await shown(page.locator('.host-ui').getByRole('alert').filter({ hasText: '充值成功' }))
    },
  },
  {
    name: 'records',
    async walk(page) {
      const centre = await toPersonal(page)
      await tap(centre.getByText('我的充电记录', { exact: true }))
      const list = frame(page, PAGES.records)
      // The tap itself waits for the list to load; with no record at all it times out and the road
      // ends here.
      await tap(list.locator('.record').first().getByRole('button', { name: '点击查看详情' }))
      await shown(frame(page, PAGES.recordDetail).getByText('已完成'))
    },
  },
  {
    name: 'coupons',
    async walk(page, kit) {
      const centre = await toPersonal(page)
      await tap(centre.locator('button.me__figure', { hasText: '卡/券' }))
      const coupons = frame(page, PAGES.coupons)
      await tap(coupons.getByRole('button', { name: '券兑换' }))
      const dialog = coupons.getByRole('dialog', { name: '券兑换' })
      // The limit is passed by hand because fill does not go through tap, and would otherwise wait
      // for Playwright's own default.
      await dialog.getByLabel('券号').fill(kit.couponNo, { timeout: stepMs })
      await tap(dialog.getByRole('button', { name: '兑换', exact: true }))
      // The filter is the check of the outcome: a dialog with any other message does not match,
      // and the step times out.
      await tap(page.getByRole('alertdialog').filter({ hasText: '兑换成功' }).getByRole('button', { name: '确定' }))
    },
  },
  {
    name: 'mall order',
    async walk(page, kit) {
      await closePopup(page)
      // This goes straight to the server by inject, not through the browser, so faults laid on the
      // page's requests do not touch it.
      await ensureAddress(kit)
      await scanCode(page, 'P_9f3e2d1c-7b6a-4c5d-8e9f-0a1b2c3d0002P_13800000002')
      const info = frame(page, PAGES.productInfo)
      await tap(info.locator('.product-bar__buy'))
      const sheet = info.getByRole('dialog', { name: '选择规格' })
      await shown(sheet)
      await tap(sheet.getByRole('button', { name: '立即购买' }))
      const submit = frame(page, PAGES.orderSubmit)
      await tap(submit.locator('.order-submit__submit'))
      await tapIfShown(submit.getByRole('dialog').getByRole('button', { name: '确定' }))
      const pay = frame(page, PAGES.orderPay)
      await tap(pay.getByRole('radio', { name: /支付宝支付/ }))
      await tap(pay.getByRole('button', { name: '确认支付' }))
      // The pay page and the cashier sheet both have a button 确认支付; searching within the dialog
      // picks the second.
      await tap(page.getByRole('dialog', { name: '支付宝收银台' }).getByRole('button', { name: '确认支付' }))
      await shown(frame(page, PAGES.orderPaid))
    },
  },
]

/** The member's mall account holds one delivery address, so that an order goes straight to payment. */
const addressed = new WeakSet<World>()
/**
 * The mark is kept per world, not per member, so one world is expected to order for one mobile. A
 * new world has a fresh database and gets its own address.
 */
async function ensureAddress(kit: RoadKit) {
  const { app } = kit.world
  if (addressed.has(kit.world)) return
  // Marked before the first await, so a second walk that starts meanwhile does not add another
  // address.
  addressed.add(kit.world)
  const login = await app.inject({ method: 'POST', url: '/mall/memberLogin/orvaneLogin?mobile=' + kit.mobile, payload: { token: kit.token } })
  const sid = login.json().data?.token as string
  const cookie = 'jsessionid=' + sid
  await app.inject({
    method: 'POST',
    url: '/mall/memberAddress/add',
    headers: { cookie },
    payload: { province: '310000', city: '310100', county: '310101', address: '南京东路100号', contactsName: '王小明', contactsMobile: '13912345678', isDefault: 'Y', token: sid },
  })
}

/** A fresh coupon number for one redemption. */
export function plantCouponNo(world: World, n: number): string {
  // With a clock ending in 123456 and n = 7 this gives QC1234560007. The clock's six digits come
  // round every 1,000 s, so n has to differ between numbers planted in one world.
  const no = 'QC' + String(Date.now()).slice(-6) + String(n).padStart(4, '0')
  world.app.sandbox.repos.coupons.addRedeemCode({ code_no: no, kind: 'coupon', password_hash: null, title: '兑换专享1小时充电券', gives: [{ name: '兑换专享1小时充电券', typeName: '充电时长券', minutes: 60, bg: 'B', channel: '', days: 30 }] })
  return no
}

