// The member's own record and settings, account cancellation and feedback.
import type { FastifyInstance } from 'fastify'
import type { Static } from 'typebox'
import type { MemberRecord } from '../../../src/core/api/member/profile.ts'
import { emoji, ifNull } from '../../../src/core/validators.ts'
import { Refusal } from '../../plugins/errors.ts'
import { theMember } from '../../plugins/member-auth.ts'
import type { SexCode } from '../../repositories/profiles.ts'
import { memberRoute } from '../contract.ts'
import { done, ok } from '../shapes.ts'

/**
 * Registers the calls that read and change the member's own data: profile, push setting, account
 * cancellation and feedback. Each handler takes the member from the request, checks the input and
 * throws a Refusal before anything is written, then does its writes inside tx. The two tables
 * below translate between the stored sex code and the text shown in the record.
 */
const SEX_TEXT: Record<SexCode, string> = { '0': '', '1': '男', '2': '女' }
/**
 * Reverse of SEX_TEXT, used when saving so that a client can send back the text it was given.
 */
const SEX_CODE: Record<string, SexCode> = { '': '0', 男: '1', 女: '2' }
export const NICKNAME_MAX = 15
export const FEEDBACK_MAX = 200

export default async function profileRoutes(app: FastifyInstance) {
  const { repos, clock, tx } = app.sandbox

  memberRoute(app, 'meminfo/info', async (request) => {
    const m = theMember(request)
    const profile = repos.profiles.profile(m.id)
    const record: Static<typeof MemberRecord> = {
      memCode: m.mem_code,
      memMobile: m.mobile,
      memNickname: m.nickname,
      memSex: SEX_TEXT[profile.sex],
      memImgUrl: m.img_id,
      memPromtionFlag: profile.promotion_flag,
      memlevelName: m.level_name,
    }
    return ok(record)
  })

  memberRoute(app, 'meminfo/memInfoSave', async (request) => {
    const m = theMember(request)
    const b = request.body
    // Trimming comes first, so a nickname of spaces alone is judged as an empty one and outer
    // spaces do not count towards the limit.
    const nickname = b.memNickname.trim()
    if (ifNull(nickname)) throw new Refusal('昵称不能为空')
    // Spreading counts code points, so a rare character that takes two UTF-16 units still counts
    // as one.
    if ([...nickname].length > NICKNAME_MAX) throw new Refusal(`昵称不能超过${NICKNAME_MAX}个字`)
    if (emoji(nickname)) throw new Refusal('昵称中不能含有表情')
    // The code; the record's own text form ("男", "女", "") passes too.
    const given = b.memSex === undefined ? repos.profiles.profile(m.id).sex : String(b.memSex)
    // Text forms are translated and anything else passes through unchanged: 男 becomes 1, 2 stays
    // 2, and an unknown value is refused on the next line.
    const sex = SEX_CODE[given] ?? given
    if (sex !== '0' && sex !== '1' && sex !== '2') throw new Refusal('性别有误')
    // Leaving the picture out keeps the current one, while an empty string is kept as sent and
    // skips the ownership test.
    const imgId = b.memImgUrl ?? m.img_id
    // Only the member's own uploads (or the picture already set) may become the avatar.
    if (imgId !== '' && imgId !== m.img_id && repos.profiles.uploadOwner(imgId) !== m.id) throw new Refusal('头像图片不存在')
    // Save takes all three values at once, which is why omitted ones were filled in from the
    // stored data above.
    tx(() => repos.profiles.save(m.id, { nickname, imgId, sex }))
    return done('保存成功')
  })

  memberRoute(app, 'meminfo/pushFunction', async (request) => {
    const m = theMember(request)
    const flag = request.body.memPromtionFlag
    if (flag !== 'Y' && flag !== 'N') throw new Refusal('参数有误')
    tx(() => repos.profiles.setPromotion(m.id, flag as 'Y' | 'N'))
    return done(flag === 'Y' ? '定向推送功能已开启' : '定向推送功能已关闭')
  })

  memberRoute(app, 'memCancellationRequest/add', async (request) => {
    const m = theMember(request)
    // A running charge or a door still shut holds the current-charge marker.
    if (repos.bills.current(m.id)) throw new Refusal('您有未完成的充电订单,暂不能注销账号')
    // Cancelling and ending the sessions share one transaction, so an account is not left
    // cancelled with its sessions still open.
    tx(() => {
      repos.profiles.cancel(m.id, request.body.appName, clock())
      repos.members.endSessions(m.id)
    })
    return done('注销申请已提交,您的账号已注销')
  })

  memberRoute(app, 'memfeedback/save', async (request) => {
    const m = theMember(request)
    const comments = request.body.feedbackComments
    if (ifNull(comments)) throw new Refusal('请输入您的宝贵意见!')
    // Counted in code points like the nickname, but the text is neither trimmed before the check
    // nor before it is stored.
    if ([...comments].length > FEEDBACK_MAX) throw new Refusal(`意见不能超过${FEEDBACK_MAX}个字`)
    tx(() => repos.profiles.addFeedback(m.id, comments, clock()))
    return done('保存成功')
  })
}
