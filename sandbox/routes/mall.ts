// The mall backend: its login (one mall account per member), pictures, and the member's orders.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { MallMemberAccount } from '../../src/core/api/mall.ts'
import { digest, newToken } from '../lib/secrets.ts'
import { answerIn, envelopeForm, Refusal } from '../plugins/errors.ts'
import { memberOfToken, SESSION_LIFETIME_MS } from '../plugins/member-auth.ts'
import catalogueRoutes from './catalogue.ts'
import { mallRoute } from './contract.ts'
import { mallAddressRoutes } from './mall-addresses.ts'
import { mallAfterSaleRoutes } from './mall-after-sale.ts'
import { mallOrderAddRoute, mallOrderRoutes, mallPayRoutes, releaseOverdueOrders } from './mall-orders.ts'
import { PICTURE_POLICY } from '../lib/demo-art.ts'

export const MALL_SESSION_INVALID = '商城登录已失效'

/** The `jsessionid` of the Cookie header. */
export function sessionIdOf(request: FastifyRequest): string {
  const header = request.headers.cookie ?? ''
  for (const pair of header.split(';')) {
    const eq = pair.indexOf('=')
    if (eq > 0 && pair.slice(0, eq).trim().toLowerCase() === 'jsessionid') return pair.slice(eq + 1).trim()
  }
  return ''
}


export default async function mallRoutes(app: FastifyInstance) {
  answerIn(app, envelopeForm)
  const { repos, clock, tx } = app.sandbox

  // Unpaid orders past their time give their stock back before any mall call reads orders or stock.
  app.addHook('onRequest', async () => {
    tx(() => releaseOverdueOrders(repos, clock(), app.sandbox.unpaidOrderMs))
  })

  // Mall pictures: the path the mall sends ends with the picture's id (an extension may follow).
  app.get<{ Params: { '*': string } }>('/merchantApi/file/downLoad/image/*', async (request, reply) => {
    const m = /^(?:[\w-]+\/)*([A-Za-z0-9_-]{1,64})(?:\.(?:png|jpe?g|gif|bmp))?$/.exec(request.params['*'])
    const picture = m ? repos.uploads.byId(m[1]) : undefined
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply.type(picture.mime).header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff').header('Content-Security-Policy', PICTURE_POLICY).send(picture.data)
  })

  /** The mall account of the call's session; a missing or unknown one is a silent failure for the app. */
  function account(request: FastifyRequest): number {
    const sid = sessionIdOf(request)
    const since = app.sandbox.clock() - SESSION_LIFETIME_MS
    const session = sid && sid.length <= 200 ? repos.mall.session(digest(sid), since, since) : undefined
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
      repos.mall.addSession(digest(sid), id, now, digest(token))
      return id
    })
    const mallAccount: MallMemberAccount = { id: accountId, mobile: member.mobile, nickName: member.nickname }
    return { status: 200, msg: '登录成功', data: { token: sid, account: mallAccount } }
  })

  mallOrderRoutes(app, account)
  mallPayRoutes(app, account)
  mallAddressRoutes(app, account)
  mallOrderAddRoute(app, account)
  mallAfterSaleRoutes(app, account)

  // The catalogue, which visitors read without a mall session.
  await app.register(catalogueRoutes)
}
