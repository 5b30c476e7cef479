// The simulated cashier: the browser's payment service shows the member a cashier sheet and reports
// the choice here, in place of the providers' apps.
import type { FastifyInstance } from 'fastify'
import type { CashierLookupReply, CashierLookupRequest, CashierPayReply, CashierPayRequest } from '../../src/core/api/cashier.ts'
import { CASHIER_CANCEL_MESSAGE, cashierCalls } from '../../src/core/api/cashier-calls.ts'
import { formatFen } from '../../src/core/money.ts'
import { readAlipayOrder, readWechatOrder } from '../lib/pay-orders.ts'
import { answerIn, cashierForm, Refusal } from '../plugins/errors.ts'
import type { TradeRow } from '../repositories/wallet.ts'
import { payMallOrder } from './mall-orders.ts'

const { lookup, pay } = cashierCalls

export default async function cashierRoutes(app: FastifyInstance) {
  answerIn(app, cashierForm)
  const { repos, clock, tx, paySecret } = app.sandbox

  /** The trade an order names, if this sandbox issued that order unaltered for that provider. */
  function tradeOf(req: CashierLookupRequest): TradeRow {
    let trade: TradeRow | undefined
    if (req.provider === 'alipay') {
      const order = readAlipayOrder(req.orderInfo, paySecret)
      trade = order ? repos.wallet.byNo(order.tradeNo) : undefined
    } else {
      const prepayId = readWechatOrder(req.orderInfo, paySecret)
      trade = prepayId ? repos.wallet.byPrepay(prepayId) : undefined
    }
    if (!trade || trade.provider !== req.provider) throw new Refusal('订单信息无效')
    return trade
  }

  app.post<{ Body: CashierLookupRequest }>('/lookup', { schema: { body: lookup.request, response: { 200: lookup.reply } } }, async (request): Promise<CashierLookupReply> => {
    const trade = tradeOf(request.body)
    return { ok: true, tradeNo: trade.trade_no, amount: formatFen(trade.amount_cents), subject: trade.subject, paid: trade.status === 'paid' }
  })

  app.post<{ Body: CashierPayRequest }>('/pay', { schema: { body: pay.request, response: { 200: pay.reply } } }, async (request): Promise<CashierPayReply> => {
    const trade = tradeOf(request.body)
    if (request.body.decision === 'cancel') return { ok: false, errMsg: CASHIER_CANCEL_MESSAGE }
    const now = clock()
    // Paying a paid trade again is answered as paid and changes nothing. A trade that pays a
    // special-offer order marks that order paid instead of crediting the balance.
    tx(() => {
      // A trade of a mall order pays that order and credits nothing.
      if (payMallOrder(repos, trade.trade_no, now, app.sandbox.unpaidOrderMs)) return
      const orderCode = repos.specialOffers.orderOfTrade(trade.trade_no)
      if (orderCode === undefined) {
        if (repos.wallet.markPaid(trade.trade_no, now)) repos.members.moveBalance(trade.member_id, trade.amount_cents, 'topup', trade.trade_no, now)
        return
      }
      if (!repos.wallet.markPaid(trade.trade_no, now)) return
      // The order was cancelled, or paid through another trade, since this one was opened: the
      // refusal undoes the trade's payment too.
      if (!repos.specialOffers.move(orderCode, trade.member_id, 'N', 'P', now)) throw new Refusal('订单已支付或已取消')
    })
    return { ok: true }
  })
}
