// Top-up amounts, order information for Alipay and WeChat Pay, and the Alipay follow-up query.
import type { FastifyInstance } from 'fastify'
import type { ChargePrice, PlatformInfo } from '../../../src/core/api/member.ts'
import { fenToYuan, toFen } from '../../../src/core/money.ts'
import { Refusal } from '../../plugins/errors.ts'
import { theMember } from '../../plugins/member-auth.ts'
import { memberRoute, payOrderRoute } from '../contract.ts'
import { ok } from '../shapes.ts'
import { sendOrderInfo, tradeDesk } from '../../lib/trades.ts'

/**
 * Lists the top-up amounts on offer, opens a trade for a chosen amount and reports whether an
 * Alipay trade has been paid. Each call takes the member from the request before it does anything
 * else. Opening a trade goes through one shared desk; the later query finds the trade by its
 * number and changes nothing.
 */
export const TOP_UP_SUBJECT = '账户充值'
/** Largest single top-up, in fen. */
const MAX_TOP_UP = 5_000_00

export default async function walletRoutes(app: FastifyInstance) {
  const { repos, tx } = app.sandbox

  memberRoute(app, 'appchargeprice/selectList', async (request) => {
    theMember(request)
    const list: ChargePrice[] = repos.wallet.prices().map((p) => ({ chargePrice: fenToYuan(p.price_cents), chargePriceText: p.price_text, tagText: p.tag_text }))
    return ok({ data: list, pageCount: 1 })
  })

  memberRoute(app, 'appplatforminfo/detail', async (request) => {
    theMember(request)
    // With no stored record the answer is an empty object, while stored text that is not JSON
    // makes the call fail.
    const info = JSON.parse(repos.content.meta('platformInfo') ?? '{}') as PlatformInfo
    return ok(info)
  })

  const desk = tradeDesk(app)

  for (const [path, provider] of [['alipay/pay', 'alipay'], ['wechatpay/pay', 'wxpay']] as const) {
    payOrderRoute(app, path, async (request, reply) => {
      const m = theMember(request)
      const cents = toFen(request.body.chargePrice)
      // Refuses amounts that are not a sensible top-up.
      if (cents === null || cents <= 0 || cents > MAX_TOP_UP) throw new Refusal('充值金额有误')
      // The transaction covers only the opening of the trade; the reply is sent after it returns.
      return sendOrderInfo(reply, tx(() => desk.open(m.id, cents, provider, TOP_UP_SUBJECT)).orderInfo)
    })
  }

  memberRoute(app, 'alipay/aliPayOrderQuery', async (request) => {
    const m = theMember(request)
    const trade = repos.wallet.byNo(request.body.outTradeNo)
    // A missing trade, another member's and a WeChat one get the same refusal, so the caller
    // cannot tell them apart.
    if (!trade || trade.member_id !== m.id || trade.provider !== 'alipay') throw new Refusal('订单不存在')
    if (trade.status !== 'paid') throw new Refusal('订单尚未支付')
    return ok({ outTradeNo: trade.trade_no, tradeStatus: 'TRADE_SUCCESS' }, '支付成功')
  })
}
