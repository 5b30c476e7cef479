// What the member does with an order after placing it (confirm receipt, cancel, delete, apply for
// after-sale service), and what the mall does by itself: deliver with tracking, answer an application.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RefundApply } from '../../src/core/api/mall-calls/after-sale.ts'
import { dateTimeText } from '../lib/clock.ts'
import { randomId } from '../lib/secrets.ts'
import { Refusal } from '../plugins/errors.ts'
import type { Repositories } from '../repositories/index.ts'
import type { MallOrderFullRow } from '../repositories/mall.ts'
import { mallRoute } from './contract.ts'
import { ORDER_NOT_FOUND, releaseStock, writeLog } from './mall-orders.ts'

/** The tracking the courier adds after the mall sends an order; the courier's entries bring no wording of their own. */
export const TRACKING = [
  { content: '快件已到达【上海转运中心】,正发往下一站' },
  { content: '快递员正在派送,请保持电话畅通' },
  { content: '您的快件已由小区快递柜代签,如有疑问请联系快递员' },
] as const

/** Sends a paid order: "delivered", a delivery entry and the courier's tracking. Entries of one time stand newest first by their order of writing. */
export function deliverOrder(repos: Repositories, orderId: string, now: number): boolean {
  if (!repos.mall.move(orderId, 'paid', 'delivered', now)) return false
  writeLog(repos, orderId, 'delivery', '平台', now)
  for (const t of TRACKING) repos.mall.log(orderId, 'transit', '', '快递员', t.content, now)
  return true
}

function refundRecord(row: MallOrderFullRow, apply: NonNullable<ReturnType<Repositories['mallAfterSale']['ofOrder']>>): RefundApply {
  return {
    id: apply.id,
    orderId: row.id,
    orderNo: row.order_no,
    reason: apply.reason,
    status: apply.status,
    handleDesc: apply.handle_desc,
    createTime: dateTimeText(apply.created_at),
    ...(apply.handled_at ? { handleTime: dateTimeText(apply.handled_at) } : {}),
  }
}

export function mallAfterSaleRoutes(app: FastifyInstance, accountOf: (request: FastifyRequest) => number): void {
  const { repos, clock, tx } = app.sandbox

  /** One of the account's own orders, or a refusal. */
  const own = (request: FastifyRequest, id: string) => {
    const order = repos.mall.order(id, accountOf(request))
    if (!order) throw new Refusal(ORDER_NOT_FOUND)
    return order
  }

  mallRoute(app, 'order/sign', async (request) => {
    const order = own(request, request.query.orderId)
    const now = clock()
    const done = tx(() => {
      if (!repos.mall.move(order.id, 'delivered', 'signed', now)) return false
      writeLog(repos, order.id, 'sign', '会员', now)
      return true
    })
    if (!done) throw new Refusal('该订单不可确认收货')
    return { status: 200, msg: '确认收货成功' }
  })

  mallRoute(app, 'order/cancel', async (request) => {
    const order = own(request, request.query.id)
    const now = clock()
    const done = tx(() => {
      if (!repos.mall.move(order.id, 'new', 'canceled', now)) return false
      repos.mall.setCancelReason(order.id, request.query.reason)
      releaseStock(repos, order.id)
      writeLog(repos, order.id, 'cancel', '会员', now)
      return true
    })
    if (!done) throw new Refusal('该订单不可取消')
    return { status: 200, msg: '取消成功' }
  })

  mallRoute(app, 'order/remove', async (request) => {
    if (!repos.mall.remove(request.query.id, accountOf(request))) throw new Refusal('只能删除已取消的订单')
    return { status: 200, msg: '删除成功' }
  })

  mallRoute(app, 'refundApply/query', async (request) => {
    const order = repos.mall.orderByNo(request.query.orderNo, accountOf(request))
    const apply = order ? repos.mallAfterSale.ofOrder(order.id) : undefined
    const rows = order && apply ? [refundRecord(order, apply)] : []
    return { status: 200, msg: '查询成功', rows, total: rows.length }
  })

  mallRoute(app, 'refundApply/add', async (request) => {
    const order = own(request, request.query.orderId)
    if (order.status !== 'signed') throw new Refusal('该订单不可申请售后')
    if (!repos.mallAfterSale.add(randomId(12), order.id, request.query.reason, clock())) throw new Refusal('该订单已申请过售后')
    return { status: 200, msg: '申请成功' }
  })
}
