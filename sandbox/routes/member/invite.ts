// Invitations: the member's own code, and the inviter a code names.
import type { FastifyInstance } from 'fastify'
import { Refusal } from '../../plugins/errors.ts'
import { theMember } from '../../plugins/member-auth.ts'
import { memberRoute } from '../contract.ts'
import { ok } from '../shapes.ts'

/**
 * Gives a member their own invite code and shows who stands behind a given code. The first route
 * needs a member and runs codeFor in a transaction; the second works from the code alone and
 * refuses one that names nobody.
 */
export default async function inviteRoutes(app: FastifyInstance) {
  const { repos, tx } = app.sandbox

  memberRoute(app, 'memInvite/getInviteCode', async (request) => {
    const member = theMember(request)
    return ok({ memInviteCode: tx(() => repos.invites.codeFor(member.id)) })
  })

  memberRoute(app, 'memInvite/getMemInfoByInviteCode', async (request) => {
    const inviter = repos.invites.memberByCode(request.body.inviteCode)
    if (!inviter) throw new Refusal('邀请码不存在')
    return ok({ memNickname: inviter.nickname, memMobile: inviter.mobile, memImgUrl: inviter.img_id })
  })
}
