// Mall orders whole: the record the app reads, one order by id, and the order logs' wording.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Static } from 'typebox'
import type { MallOrder } from '../../src/core/api/mall-calls/orders.ts'
import { dateTimeText } from '../lib/clock.ts'
import { centsToYuan } from '../lib/money.ts'
import { Refusal } from '../plugins/errors.ts'
import type { Repositories } from '../repositories/index.ts'
import type { MallOrderFullRow } from '../repositories/mall.ts'
import { mallRoute } from './contract.ts'
import { tradeDesk } from './member/trades.ts'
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

/** A paid order's reserved stock is sold. Filled in with the catalogue. */
function settleStock(repos: Repositories, orderId: string): void {
  repos.mall.clearReservation(orderId)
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
    totalSkuAmount: centsToYuan(row.sku_cents),
    totalAmount: centsToYuan(row.total_cents),
    carriage: centsToYuan(row.carriage_cents),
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
      skuPrice: centsToYuan(l.sku_cents),
      originalPrice: centsToYuan(l.original_cents),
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

  mallRoute(app, 'aliOrderPay/appPrepay', async (request) => {
    const { order, memberId } = unpaid(request)
    const opened = tx(() => {
      const t = desk.open(memberId, order.total_cents, 'alipay', subject(order.id))
      repos.mall.linkTrade(t.tradeNo, order.id)
      return t
    })
    return { status: 200, msg: '操作成功', data: opened.orderInfo as string }
  })

  mallRoute(app, 'wechatpay/appPrepay', async (request) => {
    const { order, memberId } = unpaid(request)
    const opened = tx(() => {
      const t = desk.open(memberId, order.total_cents, 'wxpay', subject(order.id))
      repos.mall.linkTrade(t.tradeNo, order.id)
      return t
    })
    return { status: 200, msg: '操作成功', data: opened.orderInfo as WechatPayOrder }
  })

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
export function payMallOrder(repos: Repositories, tradeNo: string, now: number): boolean {
  const orderId = repos.mall.orderOfTrade(tradeNo)
  if (orderId === undefined) return false
  if (!repos.wallet.markPaid(tradeNo, now)) return true
  if (!repos.mall.move(orderId, 'new', 'paid', now)) throw new Refusal('订单已支付或已取消')
  settleStock(repos, orderId)
  writeLog(repos, orderId, 'pay', '会员', now)
  return true
}
