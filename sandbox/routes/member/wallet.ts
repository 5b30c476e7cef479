// Top-up amounts, order information for Alipay and WeChat Pay, and the Alipay follow-up query.
import type { FastifyInstance } from 'fastify'
import type { ChargePrice, PlatformInfo } from '../../../src/core/api/member.ts'
import { dateTimeText } from '../../lib/clock.ts'
import { centsToYuan, formatCents, toCents } from '../../lib/money.ts'
import { alipayOrderText, wechatOrder } from '../../lib/pay-orders.ts'
import { digits, randomId } from '../../lib/secrets.ts'
import { Refusal } from '../../plugins/errors.ts'
import { theMember } from '../../plugins/member-auth.ts'
import { memberRoute, payOrderRoute } from '../contract.ts'
import { ok } from '../shapes.ts'

export const TOP_UP_SUBJECT = '账户充值'
export const ALIPAY_APP_ID = '2026000000000001'
export const WECHAT_APP_ID = 'wx0rvane5andb0x01'
export const WECHAT_PARTNER_ID = '1900000001'
/** Largest single top-up, in fen. */
const MAX_TOP_UP = 5_000_00

export default async function walletRoutes(app: FastifyInstance) {
  const { repos, clock, tx, paySecret } = app.sandbox

  memberRoute(app, 'appchargeprice/selectList', async (request) => {
    theMember(request)
    const list: ChargePrice[] = repos.wallet.prices().map((p) => ({ chargePrice: centsToYuan(p.price_cents), chargePriceText: p.price_text, tagText: p.tag_text }))
    return ok({ data: list, pageCount: 1 })
  })

  memberRoute(app, 'appplatforminfo/detail', async (request) => {
    theMember(request)
    const info = JSON.parse(repos.content.meta('platformInfo') ?? '{}') as PlatformInfo
    return ok(info)
  })

  /** Opens a trade for the member; refuses amounts that are not a sensible top-up. */
  function openTrade(memberId: number, chargePrice: unknown, provider: 'alipay' | 'wxpay') {
    const cents = toCents(chargePrice)
    if (cents === null || cents <= 0 || cents > MAX_TOP_UP) throw new Refusal('充值金额有误')
    const now = clock()
    const tradeNo = 'T' + dateTimeText(now).replace(/\D/g, '') + digits(6)
    const prepayId = provider === 'wxpay' ? 'wx' + randomId(16) : null
    tx(() =>
      repos.wallet.insert({ trade_no: tradeNo, member_id: memberId, provider, amount_cents: cents, subject: TOP_UP_SUBJECT, prepay_id: prepayId, created_at: now }),
    )
    return { tradeNo, cents, prepayId, now }
  }

  // The order information is the reply itself, as the providers' app payment takes it.
  payOrderRoute(app, 'alipay/pay', async (request, reply) => {
    const m = theMember(request)
    const t = openTrade(m.id, request.body.chargePrice, 'alipay')
    const orderText = alipayOrderText(
      {
        appId: ALIPAY_APP_ID,
        tradeNo: t.tradeNo,
        amount: formatCents(t.cents),
        subject: TOP_UP_SUBJECT,
        timestamp: dateTimeText(t.now),
        notifyUrl: app.sandbox.publicUrl + '/orvane-app-customer-api/alipay/notify',
      },
      paySecret,
    )
    return reply.type('text/plain; charset=utf-8').send(orderText)
  })

  payOrderRoute(app, 'wechatpay/pay', async (request) => {
    const m = theMember(request)
    const t = openTrade(m.id, request.body.chargePrice, 'wxpay')
    return wechatOrder(
      {
        appid: WECHAT_APP_ID,
        partnerid: WECHAT_PARTNER_ID,
        prepayid: t.prepayId ?? '',
        package: 'Sign=WXPay',
        noncestr: randomId(12),
        timestamp: String(Math.floor(t.now / 1000)),
      },
      paySecret,
    )
  })

  memberRoute(app, 'alipay/aliPayOrderQuery', async (request) => {
    const m = theMember(request)
    const trade = repos.wallet.byNo(request.body.outTradeNo)
    if (!trade || trade.member_id !== m.id || trade.provider !== 'alipay') throw new Refusal('订单不存在')
    if (trade.status !== 'paid') throw new Refusal('订单尚未支付')
    return ok({ outTradeNo: trade.trade_no, tradeStatus: 'TRADE_SUCCESS' }, '支付成功')
  })
}
