// The purchase reports of paid mall orders: kept as sent, for the operator's coupon rules (and the
// demo list) to read; only an order of the member's own that is paid is taken.
import type { FastifyInstance } from 'fastify'
import { Refusal } from '../../plugins/errors.ts'
import { theMember } from '../../plugins/member-auth.ts'
import { memberRoute } from '../contract.ts'
import { done } from '../shapes.ts'

export default async function mallPurchaseRoutes(app: FastifyInstance) {
  const { repos, clock, tx } = app.sandbox

  memberRoute(app, 'memfavourablecoupon/memFavourableCouponByNewMallBuy', async (request) => {
    const m = theMember(request)
    let orderId: unknown
    try {
      orderId = (JSON.parse(request.body.orderData) as { id?: unknown } | null)?.id
    } catch {
      orderId = undefined
    }
    const order = typeof orderId === 'string' ? repos.mall.orderById(orderId) : undefined
    if (!order || repos.mall.memberOfAccount(order.account_id) !== m.id || order.paid_at === null) throw new Refusal('订单不存在或尚未支付')
    tx(() => repos.mall.addReport(m.id, order.id, request.body.orderData, request.body.recommendData, clock()))
    return done('操作成功')
  })
}
