// The member token: every call marked `member` must carry a known `token` in its JSON body (or, for
// uploads, as a form field), or it is answered 401 before anything else happens.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { digest } from '../lib/secrets.ts'
import { settleDueCharges } from '../charging.ts'
import { settleDueRefunds } from '../refunds.ts'
import { Refusal } from './errors.ts'

export const TOKEN_REJECTED = '登录已失效,请重新登录'
/** A member or mall session lasts this long from its login. */
export const SESSION_LIFETIME_MS = 7 * 24 * 3600_000

/** The member of a token, or null. */
export function memberOfToken(app: FastifyInstance, token: unknown) {
  if (typeof token !== 'string' || token === '' || token.length > 200) return null
  return app.sandbox.repos.members.byToken(digest(token), app.sandbox.clock() - SESSION_LIFETIME_MS) ?? null
}

export function requireMember(app: FastifyInstance, request: FastifyRequest, token: unknown) {
  const known = memberOfToken(app, token)
  if (!known) throw new Refusal(TOKEN_REJECTED, 401)
  // Charges and refunds whose time is over are settled before anyone looks at balances, bills or doors.
  const { repos, clock, tx } = app.sandbox
  const member = tx(() => {
    const now = clock()
    settleDueCharges(repos.bills, repos.members, now)
    settleDueRefunds(repos, known.id, now)
    return repos.members.byId(known.id) ?? known
  })
  request.member = member
  return member
}

export function memberAuth(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (!request.routeOptions.config.member) return
    const body = request.body ?? {}
    if (typeof body !== 'object' || Array.isArray(body)) throw new Refusal('请求格式有误')
    requireMember(app, request, (body as Record<string, unknown>).token)
  })
}

/** The member of a call marked `member`. */
export function theMember(request: FastifyRequest) {
  if (!request.member) throw new Refusal(TOKEN_REJECTED, 401)
  return request.member
}
