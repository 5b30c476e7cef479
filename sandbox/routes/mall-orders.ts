// Mall orders whole: the record the app reads, one order by id, and the order logs' wording.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Static } from 'typebox'
import type { MallOrder } from '../../src/core/api/mall-calls/orders.ts'
import { dateTimeText } from '../lib/clock.ts'
import { fenToYuan } from '../../src/core/money.ts'
import { Refusal } from '../plugins/errors.ts'
import type { Repositories } from '../repositories/index.ts'
import type { MallOrderFullRow } from '../repositories/mall.ts'
import { mallRoute } from './contract.ts'
import { GOODS_UNKNOWN } from './catalogue.ts'
import { RESTRICTED_CATEGORY } from '../seed-catalogue.ts'
import { digits } from '../lib/secrets.ts'
import { tradeDesk, type Provider } from '../lib/trades.ts'
import type { WechatPayOrder } from '../../src/core/api/member.ts'

export const STATUS_WORDS: Record<string, string> = { new: '待付款', paid: '待发货', delivered: '待收货', signed: '已完成', canceled: '已取消' }

/** How each kind of log entry is worded; the tracking page shows `operationTypeDesc`. */
export const LOG_WORDS = {
  create: { desc: '已下单', content: '您的订单已提交,等待付款' },
  pay: { desc: '已付款', content: '您的订单已支付,等待平台发货' },
  delivery: { desc: '运输中', content: '您的订单已发货' },
  sign: { desc: '已签收', content: '您已确认收货,感谢您的购买' },
  cancel: { desc: '已取消', content: '您的订单已取消' },
} as const
export type LogKind = keyof typeof LOG_WORDS

export const ORDER_NOT_FOUND = '订单不存在'
const SHANGHAI = '310000'

/** What a paid order's lines held leaves the stock. */
function settleStock(repos: Repositories, orderId: string): void {
  for (const line of repos.mall.lines(orderId)) if (line.reserved_qty > 0) repos.catalogue.sell(line.sku_id, line.reserved_qty)
  repos.mall.clearReservation(orderId)
}

/** A cancelled order's lines give back what they held. */
export function releaseStock(repos: Repositories, orderId: string): void {
  for (const line of repos.mall.lines(orderId)) if (line.reserved_qty > 0) repos.catalogue.release(line.sku_id, line.reserved_qty)
  repos.mall.clearReservation(orderId)
}

export const UNPAID_TIMEOUT_REASON = '超时未支付,订单已自动取消'
/** How long an unpaid order holds its stock, in minutes of the sandbox's scaled clock, unless set. */
export const DEFAULT_UNPAID_ORDER_MINUTES = 30

/**
 * Cancels the unpaid orders placed `limitMs` ago or earlier, giving their stock back (each in its
 * own transaction, the caller's when there is one). Run before anything reads orders or stock.
 */
export function releaseOverdueOrders(repos: Repositories, now: number, limitMs: number): number {
  let released = 0
  for (const id of repos.mall.unpaidPlacedBy(now - limitMs)) {
    if (!repos.mall.move(id, 'new', 'canceled', now)) continue
    repos.mall.setCancelReason(id, UNPAID_TIMEOUT_REASON)
    releaseStock(repos, id)
    writeLog(repos, id, 'cancel', '系统', now, UNPAID_TIMEOUT_REASON)
    released++
  }
  return released
}

/** Writes a log entry of one kind (inside the caller's transaction). */
export function writeLog(repos: Repositories, orderId: string, kind: LogKind, operator: string, now: number, content?: string): void {
  repos.mall.log(orderId, kind, LOG_WORDS[kind].desc, operator, content ?? LOG_WORDS[kind].content, now)
}

/** The order as the app reads it: lines, consignee and logs (newest first), yuan amounts, local times. */
export function orderRecord(repos: Repositories, row: MallOrderFullRow): Static<typeof MallOrder> {
  const c = repos.mall.consignee(row.id)
  return {
    id: row.id,
    orderNo: row.order_no,
    status: row.status,
    statusDesc: STATUS_WORDS[row.status] ?? row.status,
    totalQty: row.total_qty,
    totalSkuAmount: fenToYuan(row.sku_cents),
    totalAmount: fenToYuan(row.total_cents),
    carriage: fenToYuan(row.carriage_cents),
    remark: row.remark,
    cancelReason: row.cancel_reason,
    createTime: dateTimeText(row.created_at),
    ...(row.paid_at ? { payTime: dateTimeText(row.paid_at) } : {}),
    ...(row.delivered_at ? { deliveryTime: dateTimeText(row.delivered_at) } : {}),
    ...(row.canceled_at ? { cancelTime: dateTimeText(row.canceled_at) } : {}),
    orderDetails: repos.mall.lines(row.id).map((l) => ({
      id: l.id,
      goodsId: l.goods_id,
      skuId: l.sku_id,
      skuName: l.sku_name,
      skuCode: l.sku_code,
      skuSpec: l.sku_spec,
      skuImg: l.sku_img,
      skuPrice: fenToYuan(l.sku_cents),
      originalPrice: fenToYuan(l.original_cents),
      orderQty: l.order_qty,
    })),
    consignee: c
      ? {
          orderId: row.id,
          province: c.province,
          city: c.city,
          county: c.county,
          address: c.address,
          region: c.region,
          contactsName: c.contacts_name,
          contactsMobile: c.contacts_mobile,
          contactsPhone: c.contacts_phone,
          memberAddressId: c.member_address_id,
        }
      : null,
    orderLogs: repos.mall.logs(row.id).map((g) => ({
      id: String(g.id),
      orderId: row.id,
      orderNo: row.order_no,
      operationType: g.operation_type,
      operationTypeDesc: g.operation_type_desc,
      operator: g.operator,
      operationTime: dateTimeText(g.created_at),
      content: g.content,
    })),
  }
}

/** Order calls of the mall; `accountOf` gives the mall account of the call's session. */
export function mallOrderRoutes(app: FastifyInstance, accountOf: (request: FastifyRequest) => number): void {
  const { repos } = app.sandbox

  mallRoute(app, 'order/queryByMember', async (request) => {
    const id = accountOf(request)
    const status = request.query.status ?? ''
    const pageIndex = Math.max(1, Number(request.query.pageIndex ?? 1))
    const pageSize = Math.min(100, Math.max(1, Number(request.query.pageSize ?? 20)))
    const rows = repos.mall.orders(id, status, pageIndex, pageSize).map((row) => orderRecord(repos, row))
    return { status: 200, msg: '查询成功', rows, total: repos.mall.count(id, status) }
  })

  mallRoute(app, 'order/get/:id', async (request) => {
    const row = repos.mall.order(request.params.id, accountOf(request))
    if (!row) throw new Refusal(ORDER_NOT_FOUND)
    return { status: 200, msg: '查询成功', data: orderRecord(repos, row) }
  })
}

/** The trade an unpaid order of the account is paid with; the amount is always the stored order's. */
export function mallPayRoutes(app: FastifyInstance, accountOf: (request: FastifyRequest) => number): void {
  const { repos, tx } = app.sandbox
  const desk = tradeDesk(app)

  const unpaid = (request: FastifyRequest<{ Querystring: { orderNo: string } }>) => {
    const accountId = accountOf(request)
    const order = repos.mall.orderByNo(request.query.orderNo, accountId)
    if (!order) throw new Refusal(ORDER_NOT_FOUND)
    if (order.status !== 'new') throw new Refusal('该订单不可支付')
    const memberId = repos.mall.memberOfAccount(accountId)
    if (memberId === undefined) throw new Refusal(ORDER_NOT_FOUND)
    return { order, memberId }
  }
  const subject = (orderId: string) => repos.mall.lines(orderId)[0]?.sku_name ?? '商城订单'

  /** Opens the provider's trade for the unpaid order and ties the two together; gives its order information. */
  const prepay = (request: FastifyRequest<{ Querystring: { orderNo: string } }>, provider: Provider) => {
    const { order, memberId } = unpaid(request)
    const opened = tx(() => {
      const t = desk.open(memberId, order.total_cents, provider, subject(order.id))
      repos.mall.linkTrade(t.tradeNo, order.id)
      return t
    })
    return opened.orderInfo
  }

  mallRoute(app, 'aliOrderPay/appPrepay', async (request) => ({ status: 200, msg: '操作成功', data: prepay(request, 'alipay') as string }))

  mallRoute(app, 'wechatpay/appPrepay', async (request) => ({ status: 200, msg: '操作成功', data: prepay(request, 'wxpay') as WechatPayOrder }))

  mallRoute(app, 'aliOrderPay/aliPayOrderQuery', async (request) => {
    const order = repos.mall.orderByNo(request.query.orderNo, accountOf(request))
    if (!order) throw new Refusal(ORDER_NOT_FOUND)
    if (order.paid_at === null) throw new Refusal('订单尚未支付')
    return { status: 200, msg: '支付成功' }
  })
}

/**
 * Pays the mall order a trade was opened for (inside the cashier's transaction): the order moves
 * from "new" to "paid" once, with its pay time and a log; what its lines held leaves the stock.
 * false when the trade pays no mall order. A refusal when the order is no longer unpaid.
 */
export function payMallOrder(repos: Repositories, tradeNo: string, now: number, unpaidLimitMs: number): boolean {
  const orderId = repos.mall.orderOfTrade(tradeNo)
  if (orderId === undefined) return false
  // An order past its time is closed: paying it now would sell stock already given back.
  releaseOverdueOrders(repos, now, unpaidLimitMs)
  if (!repos.wallet.markPaid(tradeNo, now)) return true
  if (!repos.mall.move(orderId, 'new', 'paid', now)) throw new Refusal('订单已支付或已取消')
  settleStock(repos, orderId)
  writeLog(repos, orderId, 'pay', '会员', now)
  return true
}

/** Quantities a line may have: a whole number from 1 to 99, as a number or its plain text. */
function quantityOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  return /^[1-9][0-9]?$/.test(text) ? Number(text) : null
}

/** Placing an order: one line, priced and held on stock here; the consignee copied from the address. */
export function mallOrderAddRoute(app: FastifyInstance, accountOf: (request: FastifyRequest) => number): void {
  const { repos, clock, tx } = app.sandbox

  mallRoute(app, 'order/add', async (request) => {
    const account = accountOf(request)
    const line = request.body.orderDetails[0]
    const qty = quantityOf(line.orderQty)
    if (qty === null) throw new Refusal('购买数量须为1到99件')
    const product = repos.catalogue.product(line.goodsId)
    const sku = product?.skus.find((k) => k.id === line.skuId)
    if (!product || !sku) throw new Refusal(GOODS_UNKNOWN)
    const address = repos.mallAddresses.get(request.body.consignee.memberAddressId, account)
    if (!address) throw new Refusal('请选择收货地址')
    if (product.goods.category_id === RESTRICTED_CATEGORY && address.province !== SHANGHAI) throw new Refusal('当前商品只在上海地区销售,请您重新选择收货地址')

    const carriage = repos.mall.carriage(product.goods.id)
    const carriageCents = carriage.fee_payer === 2 ? carriage.snail_mail_cents : 0
    const skuCents = sku.sale_cents * qty
    const now = clock()
    const stamp = dateTimeText(now).replace(/\D/g, '')
    const id = 'MO' + stamp + digits(6)
    tx(() => {
      if (!repos.catalogue.reserve(sku.id, qty)) throw new Refusal('库存不足')
      repos.mall.insertOrder({
        id, account_id: account, order_no: 'SO' + stamp + digits(6), status: 'new', total_qty: qty, sku_cents: skuCents,
        total_cents: skuCents + carriageCents, carriage_cents: carriageCents, remark: (request.body.remark ?? '').trim(),
        created_at: now, paid_at: null, delivered_at: null,
      })
      repos.mall.insertLine({
        id: id + '-1', order_id: id, goods_id: product.goods.id, sku_id: sku.id, sku_name: product.goods.name, sku_code: sku.code, sku_spec: sku.spec,
        sku_img: sku.main_img || product.goods.thumbnail, sku_cents: sku.sale_cents, original_cents: sku.market_cents, order_qty: qty, reserved_qty: qty, sequence: 0,
      })
      repos.mall.insertConsignee({
        order_id: id, member_address_id: address.id, province: address.province, city: address.city, county: address.county, region: address.region,
        address: address.address, contacts_name: address.contacts_name, contacts_mobile: address.contacts_mobile, contacts_phone: address.contacts_phone,
      })
      writeLog(repos, id, 'create', '会员', now)
    })
    return { status: 200, msg: '下单成功', data: id }
  })
}
