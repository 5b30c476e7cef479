// The invitation's outside parts: the registration page below `inviteFriendUrl` (it registers a
// friend under the code and records the inviter), the grey avatar, and the poster background with
// a development switch that replaces it by a new picture under a new file name.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { placeholderPng, type Rgb } from '../lib/png.ts'
import { ORIGIN_MARK } from './member/content.ts'
import { page, sendPage } from './pages.ts'
import { escapeHtml } from '../../src/core/text.ts'


/** The poster background pictures: about the size of a phone photo, so the poster's fixed offsets fit. */
export const SHARE_BG_SIZE = { width: 1080, height: 1920 }
export const SHARE_BG_PREFIX = 'share-bg-'
const SHARE_BG_COLOURS: Array<[Rgb, Rgb]> = [
  [[74, 134, 255], [26, 188, 156]],
  [[255, 152, 0], [233, 30, 99]],
  [[103, 58, 183], [0, 150, 136]],
]

export function shareBackground(n: number): Buffer {
  const [from, to] = SHARE_BG_COLOURS[(n - 1) % SHARE_BG_COLOURS.length]
  return placeholderPng(SHARE_BG_SIZE.width, SHARE_BG_SIZE.height, from, to)
}

/** The dictionary text of background n: an address whose last segment names the picture. */
export const shareBackgroundText = (n: number) => `${ORIGIN_MARK}/orvane/upload/posterBg/${SHARE_BG_PREFIX}${n}.png`

const GREY: Rgb = [200, 200, 200]

const field = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`
const one = (v: unknown) => (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '')

export default async function invitePages(app: FastifyInstance) {
  const { repos, clock, tx } = app.sandbox
  let greyAvatar: Buffer | null = null

  // Forms of the registration page arrive URL-encoded (this plugin only).
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.get('/orvane-net/images/customer_60_60_gray.png', async (_req, reply) => {
    greyAvatar ??= placeholderPng(60, 60, GREY, GREY)
    return reply.type('image/png').header('Cache-Control', 'max-age=86400').send(greyAvatar)
  })

  app.get<{ Params: { name: string } }>('/orvane/upload/posterBg/:name', async (request, reply) => {
    const m = /^share-bg-(\d{1,4})\.png$/.exec(request.params.name)
    const picture = m ? repos.uploads.byId(SHARE_BG_PREFIX + m[1]) : undefined
    if (!picture) return reply.code(404).send('not found')
    return reply.type(picture.mime).header('Cache-Control', 'no-cache').send(picture.data)
  })

  // Development switch: a new background under a new file name (the app then downloads it again).
  app.post('/_sandbox/share-background', async () => {
    const next = tx(() => {
      const n = repos.invites.backgroundCount() + 1
      repos.uploads.insert(SHARE_BG_PREFIX + n, null, 'image/png', shareBackground(n), clock())
      repos.invites.pointShareBackground(shareBackgroundText(n))
      return n
    })
    return { name: `${SHARE_BG_PREFIX}${next}.png` }
  })

  // Who invited a member, for checking a registration.
  app.get<{ Querystring: { mobile?: string } }>('/_sandbox/invitations', async (request, reply) => {
    const member = repos.members.byMobile(one(request.query.mobile))
    const inviter = member ? repos.invites.inviterOf(member.id) : undefined
    if (!member) return reply.code(404).send({ msg: '没有这个会员' })
    return { mobile: member.mobile, inviterMobile: inviter?.mobile ?? null, inviterNickname: inviter?.nickname ?? null }
  })

  function form(reply: FastifyReply, code: string, mobile: string, notice: string) {
    const inviter = code ? repos.invites.memberByCode(code) : undefined
    const who = inviter ? `<p>邀请人：${escapeHtml(inviter.nickname || '未设置昵称')}</p>` : '<p>邀请码无效,仍可注册。</p>'
    const hint = notice ? `<p role="status" style="color:#e64340">${escapeHtml(notice)}</p>` : ''
    const html = `${who}${hint}
<form method="post" action="/invite/sms">${field('inviteCode', code)}
<label>手机号 <input name="mobile" inputmode="numeric" value="${escapeHtml(mobile)}" required></label>
<button type="submit">获取验证码</button></form>
<form method="post" action="/invite/register">${field('inviteCode', code)}${field('mobile', mobile)}
<p><label>验证码 <input name="code" inputmode="numeric" required></label></p>
<p><label>密码 <input name="password" type="password" required></label></p>
<p><label>确认密码 <input name="password2" type="password" required></label></p>
<button type="submit">注册</button></form>`
    return sendPage(reply, page('好友邀请你注册Orvane', html))
  }

  const back = (reply: FastifyReply, code: string, mobile: string, notice: string) =>
    reply.redirect(`/invite/?inviteCode=${encodeURIComponent(code)}&mobile=${encodeURIComponent(mobile)}&notice=${encodeURIComponent(notice)}`, 303)

  app.get<{ Querystring: Record<string, unknown> }>('/invite/', async (request, reply) =>
    form(reply, one(request.query.inviteCode), one(request.query.mobile), one(request.query.notice)),
  )

  // The page uses the member backend's own registration, so its checks and SMS codes apply.
  app.post<{ Body: Record<string, unknown> }>('/invite/sms', async (request, reply) => {
    const code = one(request.body?.inviteCode)
    const mobile = one(request.body?.mobile).trim()
    const res = await app.inject({ method: 'GET', url: '/orvane-app-customer-api/memregister/registercode/' + encodeURIComponent(mobile) })
    return back(reply, code, mobile, String(res.json<{ msg?: string }>().msg ?? ''))
  })

  app.post<{ Body: Record<string, unknown> }>('/invite/register', async (request, reply) => {
    const b = request.body ?? {}
    const code = one(b.inviteCode)
    const mobile = one(b.mobile).trim()
    const res = await app.inject({
      method: 'POST',
      url: '/orvane-app-customer-api/memregister/save',
      payload: { memMobile: mobile, memPwd: one(b.password), memPassword: one(b.password2), memVerifyCode: one(b.code), protocol: 'Y' },
    })
    const answer = res.json<{ status?: number; msg?: string }>()
    if (answer.status !== 200) return back(reply, code, mobile, String(answer.msg ?? '注册失败'))
    const member = repos.members.byMobile(mobile)
    const inviter = code ? repos.invites.memberByCode(code) : undefined
    if (member && inviter && inviter.id !== member.id) tx(() => repos.invites.recordInvitation(member.id, inviter.id, clock()))
    const named = inviter ? `<p>邀请人：${escapeHtml(inviter.nickname || '未设置昵称')}</p>` : ''
    return sendPage(reply, page('注册成功', `<p>注册成功,请在Orvane App中登录。</p>${named}`))
  })
}
