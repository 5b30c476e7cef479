// Special-offer items, the member's orders of them, and paying those orders.
import type { FastifyInstance } from 'fastify'
import type { Static } from 'typebox'
import type { SpecialOrder } from '../../../src/core/api/member/offers.ts'
import { dateTimeText } from '../../lib/clock.ts'
import { formatFen } from '../../../src/core/money.ts'
import { digits } from '../../lib/secrets.ts'
import { Refusal } from '../../plugins/errors.ts'
import { theMember } from '../../plugins/member-auth.ts'
import type { OfferOrderRow, OfferOrderStatus } from '../../repositories/offers.ts'
import { memberRoute, payOrderRoute } from '../contract.ts'
import { done, ok } from '../shapes.ts'
import { sendOrderInfo, tradeDesk } from '../../lib/trades.ts'

/**
 * Typed by the status union, so a new status does not compile until it has its text here.
 */
export const ORDER_STATUS_TEXT: Record<OfferOrderStatus, string> = { N: '待付款', P: '已付款', C: '已取消' }
/**
 * Taken from the keys above, so a status added there can be asked for in the order list without
 * another change.
 */
const STATUSES = Object.keys(ORDER_STATUS_TEXT) as OfferOrderStatus[]

/**
 * An order holds exactly one item, so the item list is built from the order row itself and the
 * quantity appears twice. Title, picture and prices are the copies made when the order was
 * inserted, not the item's present ones. itemDesc is left out when there are no comments.
 */
export function orderRecord(row: OfferOrderRow): Static<typeof SpecialOrder> {
  return {
    orderCode: row.order_code,
    orderNo: row.order_no,
    orderStatus: row.status,
    orderStatusText: ORDER_STATUS_TEXT[row.status],
    updateTime: dateTimeText(row.updated_at),
    orderQuantity: row.quantity,
    orderAmount: formatFen(row.amount_cents),
    orderItemList: [
      {
        itemImageUrl: row.item_img_id,
        itemTitle: row.item_title,
        factPrice: formatFen(row.fact_cents),
        salePrice: formatFen(row.sale_cents),
        itemQuantity: row.quantity,
        ...(row.comments ? { itemDesc: row.comments } : {}),
      },
    ],
  }
}

/** What an order status list asks for: every status for "ALL" (or nothing), else the known ones named. */
function statusesOf(list: readonly string[]): OfferOrderStatus[] | 'all' {
  // 'all' and an empty result mean different things: ["N", "ALL"] gives 'all', ["N", "X"] gives
  // ["N"], and ["X"] gives an empty list, which must match nothing.
  if (list.length === 0 || list.includes('ALL')) return 'all'
  return STATUSES.filter((s) => list.includes(s))
}

export default async function specialOfferRoutes(app: FastifyInstance) {
  const { repos, clock, tx } = app.sandbox
  const offers = repos.specialOffers
  const desk = tradeDesk(app)

  // Looks an order up by its code together with the member's id and throws on a miss, so callers
  // can use the result without checking it.
  const ownOrder = (orderCode: string, memberId: number) => {
    const order = offers.order(orderCode, memberId)
    if (!order) throw new Refusal('订单不存在')
    return order
  }

  memberRoute(app, 'appItem/detail', async (request) => {
    const item = offers.item(request.body.itemCode)
    if (!item) throw new Refusal('商品不存在')
    return ok({
      itemcode: item.item_code,
      itemtitle: item.title,
      itemimagecode: item.image_codes,
      itemimageurl: item.image_urls,
      factPrice: formatFen(item.fact_cents),
      salePrice: formatFen(item.sale_cents),
      appItemDetailList: offers.details(item.item_code).map((id) => ({ itemDetailImageUrl: id })),
    })
  })

  memberRoute(app, 'shopOrder/insert', async (request) => {
    const m = theMember(request)
    const item = offers.item(request.body.itemCode)
    // The item's sale state is checked here, when ordering; appItem/detail does not look at it.
    if (!item || !item.on_sale) throw new Refusal('商品已下架')
    // The stored quantity of 1 and the amount taken straight from fact_cents both rest on this
    // check. Allowing more would need both to change.
    if (request.body.orderQuantity !== 1) throw new Refusal('每单限购1件')
    const now = clock()
    // Drops everything but the digits, as "12:30" becomes "1230". The same stamp goes into the
    // order code and the order number, each with its own further digits.
    const stamp = dateTimeText(now).replace(/\D/g, '')
    const orderCode = 'OC' + stamp + digits(6)
    // Uses the image codes when there are any, else the image addresses, and skips blank entries:
    // " ,a7,b2" gives "a7". With no usable entry the order gets an empty picture.
    const firstPicture = (item.image_codes || item.image_urls).split(',').find((id) => id.trim() !== '') ?? ''
    tx(() =>
      offers.insertOrder({
        order_code: orderCode, member_id: m.id, order_no: 'TH' + stamp + digits(4), item_code: item.item_code, item_title: item.title,
        item_img_id: firstPicture.trim(), fact_cents: item.fact_cents, sale_cents: item.sale_cents, quantity: 1, amount_cents: item.fact_cents,
        comments: (request.body.orderComments ?? '').trim(), status: 'N', created_at: now, updated_at: now,
      }),
    )
    // Hands back the order code where other calls pass a message; detail, cancelling and paying
    // all need it.
    return done(orderCode)
  })

  memberRoute(app, '/shopOrder/detail', async (request) => ok(orderRecord(ownOrder(request.body.orderCode, theMember(request).id))))

  memberRoute(app, 'shopOrder/list', async (request) => {
    const m = theMember(request)
    const { pageSize } = request.body
    // A page below 1 is read as the first, which keeps the offset below from going negative; page
    // 3 of size 10 starts at offset 20.
    const curPage = Math.max(1, request.body.curPage)
    const statuses = statusesOf(request.body.orderStatusList)
    // To the repository an empty filter means every status, so a request naming only unknown ones
    // must be caught before the queries.
    const filter = statuses === 'all' ? [] : statuses
    // A list that names no known status matches nothing.
    const count = statuses !== 'all' && statuses.length === 0 ? 0 : offers.count(m.id, filter)
    const rows = count === 0 ? [] : offers.page(m.id, filter, pageSize, (curPage - 1) * pageSize)
    return ok({ data: rows.map(orderRecord), pageCount: Math.ceil(count / pageSize), count })
  })

  memberRoute(app, 'shopOrder/shopOrderUpdateStatus', async (request) => {
    const m = theMember(request)
    // Called only for its refusal, so that a missing order is answered differently from one that
    // can no longer be cancelled.
    ownOrder(request.body.orderCode, m.id)
    // The move names the state it expects, N, as well as the new one, C, and its result decides
    // the reply. No status read earlier is relied on.
    if (!tx(() => offers.move(request.body.orderCode, m.id, 'N', 'C', clock()))) throw new Refusal('该订单不可取消')
    return done('订单已取消')
  })

  // The amount is the stored order's: a `chargePrice` sent along is never trusted.
  for (const [path, provider] of [['aliorderpay/pay', 'alipay'], ['wechatorderpay/pay', 'wxpay']] as const) {
    payOrderRoute(app, path, async (request, reply) => {
        const m = theMember(request)
        const order = ownOrder(request.body.orderCode, m.id)
        if (order.status !== 'N') throw new Refusal('该订单不可支付')
        // Opening the trade and linking it to the order belong in one transaction:
        // aliPayOrderQuery finds the order through this link, and a trade without it would never
        // match.
        const opened = tx(() => {
          const t = desk.open(m.id, order.amount_cents, provider, order.item_title)
          offers.linkTrade(t.tradeNo, order.order_code)
          return t
        })
        return sendOrderInfo(reply, opened.orderInfo)
    })
  }

  memberRoute(app, 'aliorderpay/aliPayOrderQuery', async (request) => {
    const m = theMember(request)
    const trade = repos.wallet.byNo(request.body.outTradeNo)
    // The trade must be the member's own, made through alipay and linked to the very order named,
    // so a paid trade of another order cannot confirm this one. Each mismatch gets the same reply.
    if (!trade || trade.member_id !== m.id || trade.provider !== 'alipay' || offers.orderOfTrade(trade.trade_no) !== request.body.orderCode)
      throw new Refusal('订单不存在')
    if (trade.status !== 'paid') throw new Refusal('订单尚未支付')
    // The status is fixed because anything unpaid was refused just above. This route only reads;
    // it does not mark the order as paid.
    return ok({ outTradeNo: trade.trade_no, tradeStatus: 'TRADE_SUCCESS' }, '支付成功')
  })
}
