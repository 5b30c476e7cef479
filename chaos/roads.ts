// The main roads of a member, as the suite walks them. Each names where it ends and, step by step,
// where it is; a road with an act (a payment, a redemption, an application) says what the backend
// did of it, to hold against what the member was told.
import { AsyncLocalStorage } from 'node:async_hooks'
import type { Locator, Page } from 'playwright-core'
import { regionJson } from '../src/core/mall/region.ts'
import { hashPassword } from '../sandbox/lib/secrets.ts'
import { settleDueRefunds } from '../sandbox/refunds.ts'
import { seedMallOrder } from '../sandbox/seed-mall-orders.ts'
import { scanCode } from './screens.ts'
import { paced, tabBar, topRoute, waitFor } from './checks.ts'
import { DEMO_MOBILES, DEMO_POINTS, frame, HOME, type World } from './world.ts'

/**
 * Long enough for a reply held 10 s to arrive and be drawn, and for what counts from its arrival: the
 * start page's countdown starts when its request has ended (up to 4 ticks of 1 s after it).
 */
export const STEP_MS = 16_000
/** How long a step of a road waits, for the try under way: a road cut by its fault should not wait out a late reply it never asked for. */
const stepStore = new AsyncLocalStorage<number>()
const stepMsNow = () => stepStore.getStore() ?? STEP_MS
export const withStepTimeout = <T>(ms: number, run: () => Promise<T>) => stepStore.run(ms, run)
const OPTIONAL_MS = 3_000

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
  mallOrders: 'pages/mall/member/order/orderlist',
  mallOrder: 'pages/mall/member/order/orderdetail',
  balance: 'pages/memcardbalance/index',
  offerBlock: 'pages/appindex/appindexBlock',
  offerItem: 'pages/appindex/appindexDetail',
  offerOrder: 'pages/order/createOrder',
  offerPay: 'pages/order/pay',
  offerPaid: 'pages/order/paySuccess',
} as const

const tap = async (l: Locator, timeout = stepMsNow()) => {
  await paced(l)
  await l.click({ timeout })
}
const shown = (l: Locator, timeout = stepMsNow()) => l.waitFor({ state: 'visible', timeout })
/** The home screen as the page on top: it is drawn beneath the start page before its turn. */
async function homeOnTop(page: Page, timeout = 25_000) {
  await shown(frame(page, HOME), timeout)
  if (!(await waitFor(async () => (await topRoute(page)) === HOME, timeout))) throw new Error('the home screen never came to the top')
}
/** A tap on what may not come (a notice a faulted request never asked for). */
const tapIfShown = (l: Locator) => tap(l, OPTIONAL_MS).catch(() => {})

export interface RoadKit {
  world: World
  token: string
  mobile: string
  memberId: number
  /** A try's own things, planted by `prepare` (a coupon number, an order). */
  planted: Record<string, string>
  /** Names the step under way, so that a road that stops is named where it stopped. */
  at(step: string): void
}

export interface Road {
  name: string
  /** Starts at the app's launch (the faults reach the launch's own requests); else from the home screen. */
  fromLaunch?: 'visitor' | 'member'
  /** Who walks it; the demo member when not given. */
  mobile?: string
  /** Where the road ends, as the member sees it: its last step waits for it. */
  end: string
  /** Puts into the world what one walk uses up (a coupon number, an order, a balance). */
  prepare?(kit: RoadKit): void | Promise<void>
  walk(page: Page, kit: RoadKit): Promise<void>
  /** What the backend did of the road's act since `prepare`, in words, or null when it did nothing. */
  done?(kit: RoadKit): string | null
  /** What says the act failed or was refused: never to be told once the backend has done it. */
  denies?: RegExp
  /** Once the backend has done the act: the member who comes to it again (a fresh start at its address) sees it done; what differs. */
  again?(page: Page, kit: RoadKit): Promise<string[]>
}

/** A fresh start of the app at an address, which opens that page over the home screen. */
async function reopen(page: Page, address: string) {
  await page.goto('about:blank')
  await page.goto('/#/' + address)
  const route = address.split('?')[0]
  await shown(frame(page, route), 20_000)
  return frame(page, route)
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

async function toPersonal(page: Page, kit: RoadKit) {
  kit.at('the user centre')
  await closePopup(page)
  await tap(tabBar(page).getByRole('button', { name: '我' }))
  await shown(frame(page, PAGES.personal))
  return frame(page, PAGES.personal)
}

export async function walkPile(page: Page, kit: Pick<RoadKit, 'at'>, code: string = DEMO_POINTS.pile) {
  kit.at('the scan of the pile')
  await closePopup(page)
  await scanCode(page, code)
  const confirm = frame(page, PAGES.confirm)
  await shown(confirm)
  await tapIfShown(confirm.getByRole('dialog', { name: '友情提示' }).getByRole('button', { name: '关闭' }))
  kit.at('开始充电 on the pile confirmation')
  await tap(confirm.getByRole('button', { name: '1小时', exact: true }))
  await tap(confirm.getByRole('button', { name: '开始充电' }))
  const status = frame(page, PAGES.status)
  kit.at('the charge status "正在充电中..."')
  await shown(status.getByText('正在充电中...'))
  kit.at('结束充电 and its 确定')
  await tap(status.getByRole('button', { name: '结束充电' }))
  await tap(page.getByRole('alertdialog').getByRole('button', { name: '确定' }))
  kit.at('返回首页 of the charge summary')
  const summary = status.getByRole('dialog', { name: '充电结束' })
  await tap(summary.getByRole('button', { name: '返回首页' }))
  await shown(frame(page, HOME))
}

/** The member's money as the cashier takes it: the dialog and its 确认支付. */
async function payInCashier(page: Page, kit: RoadKit) {
  kit.at('确认支付 in the cashier')
  await tap(page.getByRole('dialog', { name: '支付宝收银台' }).getByRole('button', { name: '确认支付' }))
}

const one = (world: World, sql: string, ...args: unknown[]) => (world.app.db.prepare(sql).get(...args) as { n: number }).n

/** The demo member's mall account, as the sandbox keeps it. */
const mallAccount = (kit: RoadKit) => kit.world.app.sandbox.repos.mall.accountOf(kit.memberId, Date.now())

export const ROADS: Road[] = [
  {
    name: 'launch',
    fromLaunch: 'visitor',
    end: 'the home screen',
    async walk(page, kit) {
      kit.at('the home screen')
      await homeOnTop(page)
      await closePopup(page, OPTIONAL_MS)
    },
  },
  {
    name: 'login',
    fromLaunch: 'visitor',
    end: 'the user centre after 登录',
    async walk(page, kit) {
      kit.at('the home screen')
      await homeOnTop(page)
      await closePopup(page, OPTIONAL_MS)
      kit.at('the login page')
      await tap(tabBar(page).getByRole('button', { name: '我' }))
      const login = frame(page, PAGES.login)
      await shown(login)
      await login.getByLabel('手机号').fill(kit.mobile)
      await login.getByLabel('登录密码').fill('demo123')
      await tap(login.getByRole('checkbox', { name: '同意协议' }))
      kit.at('登录')
      await tap(login.getByRole('button', { name: '登录', exact: true }))
      await shown(frame(page, PAGES.personal))
    },
  },
  {
    name: 'home',
    fromLaunch: 'member',
    end: 'the home screen with its middle tab',
    async walk(page, kit) {
      kit.at('the home screen')
      await homeOnTop(page)
      await closePopup(page, OPTIONAL_MS)
      kit.at('the middle tab')
      await shown(tabBar(page).locator('.tab-bar__item').nth(2))
    },
  },
  { name: 'pile', end: 'the home screen after the charge summary', walk: (page, kit) => walkPile(page, kit) },
  {
    name: 'cabinet',
    end: 'the home screen after 我知道了',
    async walk(page, kit) {
      kit.at('the scan of the cabinet')
      await closePopup(page)
      await scanCode(page, DEMO_POINTS.cabinet)
      const confirm = frame(page, PAGES.cabinetConfirm)
      await shown(confirm)
      kit.at('开始充电 on the cabinet confirmation')
      await tap(confirm.getByRole('button', { name: '半小时' }))
      await tap(confirm.getByRole('button', { name: '开始充电' }))
      const status = frame(page, PAGES.cabinetStatus)
      kit.at('the charge status "正在充电中..."')
      await shown(status.getByText('正在充电中...'))
      kit.at('结束充电并打开柜门')
      await tap(status.getByRole('button', { name: '结束充电并打开柜门' }))
      await shown(page.getByText('关闭柜门后自动结算'))
      kit.at('我知道了')
      await tap(page.getByRole('button', { name: '我知道了' }))
      await shown(frame(page, HOME))
    },
  },
  {
    name: 'top-up',
    end: 'the notice "充值成功"',
    prepare(kit) {
      kit.planted.credits = String(one(kit.world, "SELECT count(*) AS n FROM balance_log WHERE member_id = ? AND kind = 'topup'", kit.memberId))
    },
    async walk(page, kit) {
      const centre = await toPersonal(page, kit)
      kit.at('the top-up page')
      await tap(centre.getByText('余额(元)'))
      const topUp = frame(page, PAGES.topUp)
      await shown(topUp)
      kit.at('立即充值')
      await tap(topUp.getByRole('button', { name: '立即充值' }))
      await payInCashier(page, kit)
      kit.at('"充值成功"')
      await shown(page.locator('.host-ui').getByRole('alert').filter({ hasText: '充值成功' }))
    },
    done: (kit) =>
      one(kit.world, "SELECT count(*) AS n FROM balance_log WHERE member_id = ? AND kind = 'topup'", kit.memberId) > Number(kit.planted.credits) ? 'credited the top-up' : null,
    denies: /支付失败|充值失败/,
  },
  {
    name: 'records',
    end: 'a record\'s detail "已完成"',
    async walk(page, kit) {
      const centre = await toPersonal(page, kit)
      kit.at('the charge records')
      await tap(centre.getByText('我的充电记录', { exact: true }))
      const list = frame(page, PAGES.records)
      kit.at('the first record\'s detail')
      await tap(list.locator('.record').first().getByRole('button', { name: '点击查看详情' }))
      await shown(frame(page, PAGES.recordDetail).getByText('已完成'))
    },
  },
  {
    name: 'coupons',
    end: 'the notice "兑换成功"',
    prepare(kit) {
      kit.planted.code = plantCouponNo(kit.world)
    },
    async walk(page, kit) {
      await redeem(page, kit, '券兑换', { 券号: kit.planted.code })
    },
    done: (kit) => (kit.world.app.sandbox.repos.coupons.redeemCode(kit.planted.code, 'coupon')?.redeemed_by ? 'redeemed the coupon number' : null),
    denies: /无效|已兑换|失败/,
  },
  {
    name: 'card',
    end: 'the notice "兑换成功"',
    async prepare(kit) {
      kit.planted.code = await plantCard(kit.world)
    },
    async walk(page, kit) {
      await redeem(page, kit, '卡兑换', { 卡号: kit.planted.code, 密码: CARD_PASSWORD })
    },
    done: (kit) => (kit.world.app.sandbox.repos.coupons.redeemCode(kit.planted.code, 'card')?.redeemed_by ? 'redeemed the card' : null),
    denies: /卡号或密码错误|已兑换|失败/,
  },
  {
    name: 'refund',
    mobile: DEMO_MOBILES.refundMember,
    end: 'the dialog "退款申请已提交,等待平台审核"',
    prepare(kit) {
      readyForRefund(kit)
      kit.planted.refunds = String(one(kit.world, 'SELECT count(*) AS n FROM refunds WHERE member_id = ?', kit.memberId))
    },
    async walk(page, kit) {
      const centre = await toPersonal(page, kit)
      kit.at('the balance page')
      await tap(centre.getByText('账户退款', { exact: true }))
      const balance = frame(page, PAGES.balance)
      await shown(balance)
      kit.at('申请退款 and its 确定')
      await tap(balance.getByRole('button', { name: '申请退款' }))
      await tap(balance.getByRole('dialog', { name: '申请退款' }).getByRole('button', { name: '确定' }))
      kit.at('"退款申请已提交,等待平台审核"')
      const result = balance.getByRole('dialog', { name: '友情提示' })
      await shown(result.getByText('退款申请已提交,等待平台审核'))
      await tap(result.getByRole('button', { name: '确定' }))
    },
    done: (kit) => (one(kit.world, 'SELECT count(*) AS n FROM refunds WHERE member_id = ?', kit.memberId) > Number(kit.planted.refunds) ? 'filed the refund' : null),
    denies: /没有可退款|正在处理的退款|失败/,
  },
  {
    name: 'offer',
    end: 'the page "支付成功" of a special offer',
    prepare(kit) {
      kit.planted.paid = String(one(kit.world, "SELECT count(*) AS n FROM offer_orders WHERE member_id = ? AND status = 'P'", kit.memberId))
    },
    async walk(page, kit) {
      kit.at('the promotion block')
      await closePopup(page)
      await tap(frame(page, HOME).getByText('充电季 · 充值有礼'))
      kit.at('the special offer')
      await tap(frame(page, PAGES.offerBlock).getByRole('button', { name: '活动图2' }))
      // The member sees the offer, its price, before buying it.
      kit.at('立即购买 of the special offer')
      const item = frame(page, PAGES.offerItem)
      await shown(item.locator('.offer-item__fact strong').filter({ hasText: /\d/ }))
      await tap(item.getByRole('button', { name: '立即购买' }))
      kit.at('提交订单')
      await tap(frame(page, PAGES.offerOrder).getByRole('button', { name: '提交订单' }))
      const pay = frame(page, PAGES.offerPay)
      kit.at('确认支付 on the pay page')
      await tap(pay.getByRole('radio', { name: /支付宝/ }))
      await tap(pay.getByRole('button', { name: '确认支付' }))
      await payInCashier(page, kit)
      kit.at('"支付成功"')
      await shown(frame(page, PAGES.offerPaid).locator('.pay-success__text', { hasText: '支付成功' }))
    },
    done(kit) {
      const paid = kit.world.app.db
        .prepare<[number], { order_no: string }>("SELECT order_no FROM offer_orders WHERE member_id = ? AND status = 'P' ORDER BY created_at DESC LIMIT 1")
        .get(kit.memberId)
      if (one(kit.world, "SELECT count(*) AS n FROM offer_orders WHERE member_id = ? AND status = 'P'", kit.memberId) <= Number(kit.planted.paid) || !paid) return null
      kit.planted.orderNo = paid.order_no
      return 'took the payment of the order'
    },
    denies: /支付失败/,
    async again(page, kit) {
      const list = await reopen(page, 'pages/order/order?state=2')
      const card = list.locator('[role="tabpanel"][aria-hidden="false"] .order-card').filter({ hasText: kit.planted.orderNo })
      if (!(await card.waitFor({ timeout: stepMsNow() }).then(() => true, () => false))) return [`the paid order ${kit.planted.orderNo} is not under 已付款 when the member comes to it again`]
      return (await card.getByRole('button', { name: '立即支付' }).count()) ? [`the paid order ${kit.planted.orderNo} still offers 立即支付`] : []
    },
  },
  {
    name: 'mall order',
    end: 'the page "订单已支付成功"',
    async prepare(kit) {
      await ensureAddress(kit)
      const goods = 'P_9f3e2d1c-7b6a-4c5d-8e9f-0a1b2c3d0002'.slice(2)
      // Unpaid orders of earlier tries hold stock: enough is left for this one.
      kit.world.app.db.prepare('UPDATE mall_skus SET stock_qty = stock_qty + 50 WHERE goods_id = ? AND stock_qty - freeze_qty < 5').run(goods)
      kit.planted.paid = String(mallPaid(kit))
    },
    async walk(page, kit) {
      kit.at('the product from its share code')
      await closePopup(page)
      await scanCode(page, 'P_9f3e2d1c-7b6a-4c5d-8e9f-0a1b2c3d0002P_13800000002')
      const info = frame(page, PAGES.productInfo)
      await shown(info.locator('.product-main__sale span').filter({ hasText: /\d/ }))
      await tap(info.locator('.product-bar__buy'))
      // A product of more than one variant asks for one first.
      kit.at('立即购买 (and the variant sheet)')
      const sheet = info.getByRole('dialog', { name: '选择规格' })
      const submit = frame(page, PAGES.orderSubmit)
      await shown(sheet.or(submit).first())
      if (await sheet.isVisible()) await tap(sheet.getByRole('button', { name: '立即购买' }))
      kit.at('the order page with its delivery address')
      await shown(submit.locator('.order-submit__street'))
      kit.at('提交订单 and the tag\'s 确定')
      await tap(submit.locator('.order-submit__submit'))
      // A product with a tag tells it first.
      const tag = submit.getByRole('dialog').filter({ visible: true }).first()
      const pay = frame(page, PAGES.orderPay)
      await shown(tag.or(pay).first())
      if (await tag.isVisible()) await tap(tag.getByRole('button', { name: '确定' }))
      kit.at('确认支付 on the payment page')
      await tap(pay.getByRole('radio', { name: /支付宝支付/ }))
      await tap(pay.getByRole('button', { name: '确认支付' }))
      await payInCashier(page, kit)
      kit.at('"订单已支付成功"')
      await shown(frame(page, PAGES.orderPaid).getByText('订单已支付成功'))
    },
    done(kit) {
      if (mallPaid(kit) <= Number(kit.planted.paid)) return null
      kit.planted.order = kit.world.app.db
        .prepare<[number], { id: string }>('SELECT id FROM mall_orders WHERE account_id = ? AND paid_at IS NOT NULL ORDER BY paid_at DESC LIMIT 1')
        .get(mallAccount(kit))!.id
      return 'took the payment of the mall order'
    },
    denies: /支付失败/,
    async again(page, kit) {
      const detail = await reopen(page, 'pages/mall/member/order/orderdetail?orderId=' + kit.planted.order)
      const status = detail.locator('.detail__status')
      const paid = await status.filter({ hasText: '待发货' }).waitFor({ timeout: stepMsNow() }).then(() => true, () => false)
      return paid ? [] : [`the paid mall order, opened again at its address, reads "${await status.innerText({ timeout: 1_000 }).catch(() => '')}" (not 待发货)`]
    },
  },
  {
    name: 'after-sale',
    end: 'the notice "订单申请成功,请等待平台回复"',
    prepare(kit) {
      kit.planted.order = plantSignedOrder(kit)
    },
    async walk(page, kit) {
      const centre = await toPersonal(page, kit)
      kit.at('the mall orders')
      await tap(centre.locator('.me__order', { hasText: '待收货' }))
      const list = frame(page, PAGES.mallOrders)
      await tap(list.getByRole('tab', { name: '已完成' }))
      kit.at('the order\'s detail')
      await tap(list.locator('.order').filter({ hasText: '订单号：' + kit.planted.orderNo }).locator('.order__head'))
      const detail = frame(page, PAGES.mallOrder)
      kit.at('申请售后')
      await tap(detail.getByRole('button', { name: '申请售后' }))
      const sheet = detail.getByRole('dialog', { name: '申请售后' })
      await tap(sheet.getByRole('checkbox', { name: '同意售后规则' }))
      await sheet.getByPlaceholder('请输入您要申请售后的原因').fill('尺码偏小', { timeout: stepMsNow() })
      kit.at('提交 of the application')
      await tap(sheet.getByRole('button', { name: '提交' }))
      kit.at('"订单申请成功,请等待平台回复"')
      await shown(page.locator('.host-ui__toast-text').filter({ hasText: '订单申请成功,请等待平台回复' }))
    },
    done: (kit) => (one(kit.world, 'SELECT count(*) AS n FROM mall_refund_applies WHERE order_id = ?', kit.planted.order) > 0 ? 'filed the after-sale application' : null),
    denies: /失败|不可申请|已申请过/,
  },
]

/** 卡/券, one of its dialogs filled in and 兑换, to the notice "兑换成功". */
async function redeem(page: Page, kit: RoadKit, dialogName: '券兑换' | '卡兑换', fields: Record<string, string>) {
  const centre = await toPersonal(page, kit)
  kit.at('卡/券')
  await tap(centre.locator('button.me__figure', { hasText: '卡/券' }))
  const coupons = frame(page, PAGES.coupons)
  kit.at(dialogName)
  await tap(coupons.getByRole('button', { name: dialogName }))
  const dialog = coupons.getByRole('dialog', { name: dialogName })
  for (const [label, value] of Object.entries(fields)) await dialog.getByLabel(label).fill(value, { timeout: stepMsNow() })
  kit.at('兑换')
  await tap(dialog.getByRole('button', { name: '兑换', exact: true }))
  kit.at('"兑换成功"')
  await tap(page.getByRole('alertdialog').filter({ hasText: '兑换成功' }).getByRole('button', { name: '确定' }))
}

const mallPaid = (kit: RoadKit) => one(kit.world, 'SELECT count(*) AS n FROM mall_orders WHERE account_id = ? AND paid_at IS NOT NULL', mallAccount(kit))

/**
 * The member's mall account holds one default delivery address, so that an order goes straight to
 * payment: saved as the address page saves it with "设为默认" on.
 */
const addressed = new WeakSet<World>()
async function ensureAddress(kit: RoadKit) {
  const { app } = kit.world
  if (addressed.has(kit.world)) return
  const login = await app.inject({ method: 'POST', url: '/mall/memberLogin/orvaneLogin?mobile=' + kit.mobile, payload: { token: kit.token } })
  const sid = login.json().data?.token as string
  const names = ['上海市', '市辖区', '黄浦区'] as const
  const codes = ['310000', '310100', '310101'] as const
  const saved = await app.inject({
    method: 'POST',
    url: '/mall/memberAddress/add',
    headers: { cookie: 'jsessionid=' + sid },
    payload: {
      id: '', memberId: '', country: '', province: codes[0], city: codes[1], county: codes[2], provinceName: names[0], cityName: names[1], districtName: names[2],
      region: regionJson(names, codes), address: '南京东路100号', contactsName: '王小明', contactsMobile: '13912345678', contactsPhone: '', isDefault: 1, token: sid,
    },
  })
  if (saved.json().status !== 200) throw new Error('the delivery address was not saved: ' + saved.body)
  addressed.add(kit.world)
}

/** A signed mall order of today, the newest of the member's, that has no after-sale application. */
function plantSignedOrder(kit: RoadKit): string {
  const { repos } = kit.world.app.sandbox
  const n = ++planted
  const now = Date.now()
  const id = 'MOCHAOS' + String(n).padStart(5, '0') + String(now).slice(-5)
  kit.planted.orderNo = 'SOCHAOS' + String(now).slice(-8) + String(n).padStart(4, '0')
  // Newest first in the list: a little ahead of the sandbox's clock.
  const at = kit.world.app.sandbox.clock() + 60_000
  seedMallOrder(repos, { id, account_id: mallAccount(kit), order_no: kit.planted.orderNo, status: 'signed', total_qty: 1, total_cents: 1990, carriage_cents: 0, remark: '', created_at: at, paid_at: at, delivered_at: at }, '')
  return id
}

/** The refund member with money to refund and no refund open: the one of an earlier try is paid out and the money put back. */
function readyForRefund(kit: RoadKit) {
  const { repos, clock } = kit.world.app.sandbox
  const now = clock()
  kit.world.app.db.prepare('UPDATE refunds SET due_at = ?, audit_at = min(audit_at, ?) WHERE member_id = ? AND settled_at IS NULL').run(now, now, kit.memberId)
  settleDueRefunds(repos, kit.memberId, now)
  const balance = repos.members.byId(kit.memberId)?.balance_cents ?? 0
  if (balance < 100_00) repos.members.moveBalance(kit.memberId, 170_00 - balance, 'chaos-refill', 'refill-' + now + '-' + ++planted, now)
}

let planted = 0

/** A fresh coupon number for one redemption. */
export function plantCouponNo(world: World): string {
  const no = 'QC' + String(Date.now()).slice(-6) + String(++planted).padStart(4, '0')
  world.app.sandbox.repos.coupons.addRedeemCode({ code_no: no, kind: 'coupon', password_hash: null, title: '兑换专享1小时充电券', gives: [{ name: '兑换专享1小时充电券', typeName: '充电时长券', minutes: 60, bg: 'B', channel: '', days: 30 }] })
  return no
}

export const CARD_PASSWORD = '246810'
let cardHash: Promise<string> | undefined
/** A fresh prepaid card for one redemption, its password CARD_PASSWORD. */
export async function plantCard(world: World): Promise<string> {
  const no = 'KC' + String(Date.now()).slice(-6) + String(++planted).padStart(4, '0')
  world.app.sandbox.repos.coupons.addRedeemCode({ code_no: no, kind: 'card', password_hash: await (cardHash ??= hashPassword(CARD_PASSWORD)), title: '充电卡', gives: [{ name: '兑换专享1小时充电券', typeName: '充电时长券', minutes: 60, bg: 'B', channel: '', days: 30 }] })
  return no
}
