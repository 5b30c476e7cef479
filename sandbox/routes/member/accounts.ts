// Login, registration with an SMS code, password reset and the member summary.
import type { FastifyInstance } from 'fastify'
import type { MemberSummary } from '../../../src/core/api/member.ts'
import { formatFen } from '../../../src/core/money.ts'
import { dateText } from '../../lib/clock.ts'
import { digest, digits, hashPassword, newToken, verifyPassword } from '../../lib/secrets.ts'
import { lockedCents } from '../../refunds.ts'
import { Refusal } from '../../plugins/errors.ts'
import { theMember } from '../../plugins/member-auth.ts'
import type { MemberRow, SmsPurpose } from '../../repositories/members.ts'
import { memberGetRoute, memberRoute } from '../contract.ts'
import { done, ok } from '../shapes.ts'

const PHONE = /^1[3-9]\d{9}$/
const PASSWORD = /^[A-Za-z0-9_]{6,10}$/
/** A code is good for five minutes, for five tries, once. */
const CODE_LIFETIME_MS = 5 * 60_000
const CODE_TRIES = 5
const RESEND_AFTER_MS = 60_000
/** One caller may ask for this many codes in a window, whatever the numbers. */
const CODES_PER_CALLER = 10
const CALLER_WINDOW_MS = 60 * 60_000
/** Wrong passwords for one number before it must wait. */
const LOGIN_TRIES = 5
const LOGIN_WINDOW_MS = 15 * 60_000
export const LOGIN_LOCKED = '密码错误次数过多,请15分钟后再试'
export const CODES_LIMITED = '验证码发送过于频繁,请稍后再试'
// Compared against when the mobile number is unknown, so a miss costs as long as a wrong password.
const NO_SUCH_MEMBER = hashPassword('no such member')

export function memberSummary(app: FastifyInstance, member: MemberRow): MemberSummary {
  const { repos, clock } = app.sandbox
  const locked = lockedCents(repos, member.id)
  return {
    memNickname: member.nickname,
    memlevelName: member.level_name,
    memImgUrl: member.img_id,
    memMobile: member.mobile,
    cardBalance: formatFen(member.balance_cents),
    lockAmount: formatFen(locked),
    useBalance: formatFen(member.balance_cents - locked),
    couponNum: repos.coupons.heldCount(member.id, dateText(clock())),
    pointBalance: member.point_balance,
  }
}

export default async function accountRoutes(app: FastifyInstance) {
  const { repos, clock, tx } = app.sandbox

  function sendCode(mobile: string, purpose: SmsPurpose, caller: string): void {
    const now = clock()
    const last = repos.members.lastSms(mobile, purpose)
    if (last && now - last.sent_at < RESEND_AFTER_MS) throw new Refusal('验证码已发送,请稍后再试')
    if (repos.members.smsSentBy(caller, now - CALLER_WINDOW_MS) >= CODES_PER_CALLER) throw new Refusal(CODES_LIMITED)
    const code = digits(6)
    repos.members.addSms(mobile, purpose, code, now, caller)
    app.sandbox.say(`SMS (not sent) to ${mobile}: ${code} (${purpose === 'register' ? '注册' : '重置密码'})`)
  }

  /** Checks the code; a wrong guess is counted even though the call fails. */
  function takeCode(mobile: string, purpose: SmsPurpose, code: string): number {
    const last = repos.members.lastSms(mobile, purpose)
    const fresh = last && !last.used && last.attempts < CODE_TRIES && clock() - last.sent_at <= CODE_LIFETIME_MS
    if (!last || !fresh) throw new Refusal('验证码错误或已失效')
    if (last.code !== code) {
      repos.members.smsAttempt(last.id)
      throw new Refusal('验证码错误或已失效')
    }
    return last.id
  }

  memberGetRoute(app, 'memregister/registercode/:mobile', async (request) => {
    const { mobile } = request.params
    if (!PHONE.test(mobile)) throw new Refusal('请输入正确的手机号')
    if (repos.members.byMobile(mobile)) throw new Refusal('该手机号已注册,请直接登录')
    tx(() => sendCode(mobile, 'register', request.ip))
    return done('验证码已发送')
  })

  memberGetRoute(app, 'meminfo/restPwd/validatecode/:mobile', async (request) => {
    const { mobile } = request.params
    if (!PHONE.test(mobile)) throw new Refusal('请填写正确手机号码')
    const member = repos.members.byMobile(mobile)
    if (!member) throw new Refusal('该手机号尚未注册')
    tx(() => sendCode(mobile, 'reset', request.ip))
    // The reset screen takes the member code from this message.
    return { status: 200, msg: member.mem_code, body: null }
  })

  memberRoute(app, 'memregister/save', async (request) => {
    const b = request.body
    if (!PHONE.test(b.memMobile)) throw new Refusal('请输入正确的手机号')
    if (!PASSWORD.test(b.memPwd)) throw new Refusal('密码长度为6-10位')
    if (b.memPwd !== b.memPassword) throw new Refusal('两次密码不一致')
    if (b.protocol !== 'Y') throw new Refusal('请阅读并同意协议')
    if (repos.members.byMobile(b.memMobile)) throw new Refusal('该手机号已注册,请直接登录')
    const codeId = takeCode(b.memMobile, 'register', b.memVerifyCode)
    const passwordHash = await hashPassword(b.memPwd)
    tx(() => {
      if (repos.members.byMobile(b.memMobile)) throw new Refusal('该手机号已注册,请直接登录')
      if (!repos.members.smsUsed(codeId)) throw new Refusal('验证码错误或已失效')
      let memCode = ''
      do memCode = 'M' + digits(10)
      while (repos.members.byMemCode(memCode))
      repos.members.create({ memCode, mobile: b.memMobile, passwordHash, nickname: '用户' + b.memMobile.slice(-4), now: clock() })
    })
    return done('注册成功,请登录')
  })

  memberRoute(app, 'meminfo/memInfoUpdatePwd', async (request) => {
    const b = request.body
    const member = PHONE.test(b.memMobile) ? repos.members.byMobile(b.memMobile) : undefined
    if (!member || member.mem_code !== (b.memCode ?? '') || repos.profiles.isCancelled(member.id)) throw new Refusal('会员信息不符,请重新获取验证码')
    if (!PASSWORD.test(b.memPwd)) throw new Refusal('密码长度为6-10位')
    const codeId = takeCode(b.memMobile, 'reset', b.memVerifyCode)
    const passwordHash = await hashPassword(b.memPwd)
    tx(() => {
      // Requests running alongside all passed the check above; only the first may use the code.
      if (!repos.members.smsUsed(codeId)) throw new Refusal('验证码错误或已失效')
      repos.members.setPassword(member.id, passwordHash)
      // A new password ends every session opened with the old one.
      repos.members.endSessions(member.id)
    })
    return done('密码修改成功')
  })

  // Recent login tries per number that did not succeed; a try counts from its start, so parallel
  // guesses count too.
  const loginTries = new Map<string, number[]>()

  memberRoute(app, 'meminfo/login', async (request) => {
    const { memMobile, memPwd } = request.body
    const started = clock()
    const tries = (loginTries.get(memMobile) ?? []).filter((at) => started - at < LOGIN_WINDOW_MS)
    if (tries.length >= LOGIN_TRIES) throw new Refusal(LOGIN_LOCKED)
    tries.push(started)
    loginTries.set(memMobile, tries)
    const member = repos.members.byMobile(memMobile)
    const good = await verifyPassword(memPwd, member?.password_hash ?? (await NO_SUCH_MEMBER))
    // A cancelled account never logs in again.
    if (!member || !good || repos.profiles.isCancelled(member.id)) throw new Refusal('手机号或密码错误')
    loginTries.delete(memMobile)
    const token = newToken()
    tx(() => repos.members.addSession(digest(token), member.id, request.body.clientId ?? '', clock()))
    return ok(
      {
        token,
        memCode: member.mem_code,
        memMobile: member.mobile,
        memNickname: member.nickname,
        memImgUrl: member.img_id,
        memlevelName: member.level_name,
      },
      '登录成功',
    )
  })

  memberRoute(app, 'meminfo/corecontent', async (request) => {
    return ok(memberSummary(app, theMember(request)))
  })

  memberRoute(app, 'shopOrder/total', async (request) => {
    return ok({ total: app.sandbox.repos.specialOffers.count(theMember(request).id) })
  })
}
