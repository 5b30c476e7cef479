// The mall backend: its login (one mall account per member) and the member's orders.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { MallMemberAccount, MallOrder } from '../../src/core/api/mall.ts'
import { dateTimeText } from '../lib/clock.ts'
import { centsToYuan } from '../lib/money.ts'
import { digest, newToken } from '../lib/secrets.ts'
import { answerIn, envelopeForm, Refusal } from '../plugins/errors.ts'
import { memberOfToken, SESSION_LIFETIME_MS } from '../plugins/member-auth.ts'
import type { MallOrderRow } from '../repositories/mall.ts'
import { mallRoute } from './contract.ts'

export const MALL_SESSION_INVALID = '商城登录已失效'
const STATUS_WORDS: Record<string, string> = { new: '待付款', paid: '待发货', delivered: '待收货', signed: '已完成', canceled: '已取消' }

/** The `jsessionid` of the Cookie header. */
export function sessionIdOf(request: FastifyRequest): string {
  const header = request.headers.cookie ?? ''
  for (const pair of header.split(';')) {
    const eq = pair.indexOf('=')
    if (eq > 0 && pair.slice(0, eq).trim().toLowerCase() === 'jsessionid') return pair.slice(eq + 1).trim()
  }
  return ''
}

function order(row: MallOrderRow): MallOrder {
  return {
    id: row.id,
    orderNo: row.order_no,
    status: row.status,
    statusDesc: STATUS_WORDS[row.status] ?? row.status,
    totalQty: row.total_qty,
    totalAmount: centsToYuan(row.total_cents),
    carriage: centsToYuan(row.carriage_cents),
    remark: row.remark,
    createTime: dateTimeText(row.created_at),
    ...(row.paid_at ? { payTime: dateTimeText(row.paid_at) } : {}),
    ...(row.delivered_at ? { deliveryTime: dateTimeText(row.delivered_at) } : {}),
  }
}

export default async function mallRoutes(app: FastifyInstance) {
  answerIn(app, envelopeForm)
  const { repos, clock, tx } = app.sandbox

  // Mall pictures: the path the mall sends ends with the picture's id (an extension may follow).
  app.get<{ Params: { '*': string } }>('/merchantApi/file/downLoad/image/*', async (request, reply) => {
    const m = /^(?:[\w-]+\/)*([A-Za-z0-9_-]{1,64})(?:\.(?:png|jpe?g|gif|bmp))?$/.exec(request.params['*'])
    const picture = m ? repos.uploads.byId(m[1]) : undefined
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply.type(picture.mime).header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff').send(picture.data)
  })

  /** The mall account of the call's session; a missing or unknown one is a silent failure for the app. */
  function account(request: FastifyRequest): number {
    const sid = sessionIdOf(request)
    const session = sid && sid.length <= 200 ? repos.mall.session(digest(sid), app.sandbox.clock() - SESSION_LIFETIME_MS) : undefined
    if (!session) throw new Refusal(MALL_SESSION_INVALID, 501)
    return session.account_id
  }

  mallRoute(app, 'memberLogin/orvaneLogin', async (request) => {
    const member = repos.members.byMobile(request.query.mobile)
    if (!member) throw new Refusal('该手机号尚未注册会员')
    // The number alone proves nothing: the caller must hold that member's session.
    const token = request.body && typeof request.body === 'object' ? request.body.token : undefined
    if (typeof token !== 'string' || token === '' || memberOfToken(app, token)?.id !== member.id) throw new Refusal('会员信息不符')
    const sid = newToken()
    const now = clock()
    const accountId = tx(() => {
      const id = repos.mall.accountOf(member.id, now)
      repos.mall.addSession(digest(sid), id, now)
      return id
    })
    const mallAccount: MallMemberAccount = { id: accountId, mobile: member.mobile, nickName: member.nickname }
    return { status: 200, msg: '登录成功', data: { token: sid, account: mallAccount } }
  })

  mallRoute(app, 'order/queryByMember', async (request) => {
    const id = account(request)
    const status = request.query.status ?? ''
    const pageIndex = Math.max(1, Number(request.query.pageIndex ?? 1))
    const pageSize = Math.min(100, Math.max(1, Number(request.query.pageSize ?? 20)))
    const rows = repos.mall.orders(id, status, pageIndex, pageSize).map(order)
    return { status: 200, msg: '查询成功', rows, total: repos.mall.count(id, status) }
  })
}
