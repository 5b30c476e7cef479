// Trades paid through Alipay or WeChat Pay, and their order information in the providers' shapes.
// Top-ups and special-offer orders open them alike; the cashier tells them apart when they are paid.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { WechatPayOrder } from '../../src/core/api/member.ts'
import { dateTimeText } from './clock.ts'
import { formatFen } from '../../src/core/money.ts'
import { alipayOrderText, wechatOrder } from './pay-orders.ts'
import { digits, randomId } from './secrets.ts'

export const ALIPAY_APP_ID = '2026000000000001'
export const WECHAT_APP_ID = 'wx0rvane5andb0x01'
export const WECHAT_PARTNER_ID = '1900000001'

export type Provider = 'alipay' | 'wxpay'

export function tradeDesk(app: FastifyInstance) {
  const { repos, clock, paySecret } = app.sandbox
  return {
    /** Writes a new trade (inside the caller's transaction) and gives its order information. */
    open(memberId: number, cents: number, provider: Provider, subject: string): { tradeNo: string; orderInfo: string | WechatPayOrder } {
      const now = clock()
      const tradeNo = 'T' + dateTimeText(now).replace(/\D/g, '') + digits(6)
      const prepayId = provider === 'wxpay' ? 'wx' + randomId(16) : null
      repos.wallet.insert({ trade_no: tradeNo, member_id: memberId, provider, amount_cents: cents, subject, prepay_id: prepayId, created_at: now })
      const orderInfo =
        provider === 'alipay'
          ? alipayOrderText(
              {
                appId: ALIPAY_APP_ID,
                tradeNo,
                amount: formatFen(cents),
                subject,
                timestamp: dateTimeText(now),
                notifyUrl: app.sandbox.publicUrl + '/orvane-app-customer-api/alipay/notify',
              },
              paySecret,
            )
          : wechatOrder(
              { appid: WECHAT_APP_ID, partnerid: WECHAT_PARTNER_ID, prepayid: prepayId ?? '', package: 'Sign=WXPay', noncestr: randomId(12), timestamp: String(Math.floor(now / 1000)) },
              paySecret,
            )
      return { tradeNo, orderInfo }
    },
  }
}

/** The order information is the reply itself, as the providers' app payment takes it. */
export function sendOrderInfo(reply: FastifyReply, orderInfo: string | WechatPayOrder) {
  return typeof orderInfo === 'string' ? reply.type('text/plain; charset=utf-8').send(orderInfo) : reply.send(orderInfo)
}
