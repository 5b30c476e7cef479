/*
 * Drives what a member can change about themselves over the API: the profile record, the push
 * switch, feedback and closing the account. Profile tests read the record, send it back with some
 * fields replaced, and read it again to see what was really stored. The sandbox and its logged-in
 * clients are made once at load and shared, so the tests on the demo member put their changes
 * back. The account that gets closed belongs to a member no other test here uses.
 */
import { describe, expect, it } from 'vitest'
import { placeholderPng } from '../lib/png.ts'
import { DEMO_MOBILES, DEMO_POINTS, freshSandbox, multipart, PASSWORD, pointQuery } from './helpers.ts'

const s = await freshSandbox()
const demoToken = await s.login()
const demo = s.as(demoToken)
const poor = s.as(await s.login(DEMO_MOBILES.poorMember))

/**
 * Uploads a tiny picture and returns its fileCode, the value a save then takes as memImgUrl. The
 * token travels as a form field and is spread last, so it wins over a token inside fields.
 */
const upload = async (token: string, fields: Record<string, string> = {}) => {
  const png = placeholderPng(6, 6, [10, 20, 30], [200, 100, 50])
  const res = await s.app.inject({ method: 'POST', url: '/orvane/upload/appFileUpload', ...multipart({ ...fields, token }, { name: 'a.jpg', data: png }) })
  return res.json().body.data[0].fileCode as string
}
const info = async (call: typeof demo) => (await call('meminfo/info')).body

describe('member record', () => {
  it('should send the record with gender as text and no balance, under the upload field limit', async () => {
    const r = await info(demo)
    expect(r).toMatchObject({ memMobile: DEMO_MOBILES.member, memNickname: '演示会员', memSex: '', memPromtionFlag: 'Y' })
    expect(Object.keys(r)).not.toContain('cardBalance')
    // The client sends the whole record along with an upload, plus optType and token. Those are
    // the 2 added here, so the record itself may have at most 18 fields before the form passes 20.
    expect(Object.keys(r).length + 2).toBeLessThanOrEqual(20)
  })

  it('should take the whole record back and change only nickname, gender and avatar', async () => {
    const before = await info(poor)
    const summaryBefore = await s.summary((await s.login(DEMO_MOBILES.poorMember)))
    // Another login leaves earlier ones valid: the poor client created at load is still used for
    // the reads below.
    const token = await s.login(DEMO_MOBILES.poorMember)
    const picture = await upload(token, { ...before, optType: 'userImage' })
    // The record is spread first so that the values after it win. Nickname, gender and picture are
    // meant to be stored; the mobile, member code, balance and push flag are sent with other
    // values to show that the save ignores them.
    const saved = await s.as(token)('meminfo/memInfoSave', {
      ...before, memNickname: '新名字', memSex: '2', memImgUrl: picture,
      memMobile: '13999999999', memCode: 'M0000000000', cardBalance: '9999.00', memPromtionFlag: 'N', optType: 'userImage',
    })
    expect(saved.status).toBe(200)
    const after = await info(poor)
    // Comparing the whole record catches any ignored field that slipped through. Gender goes in as
    // the code '2' and comes back as text. The record carries no balance, so that is compared
    // through the summary below.
    expect(after).toEqual({ ...before, memNickname: '新名字', memSex: '女', memImgUrl: picture })
    const summaryAfter = await s.summary(token)
    expect(summaryAfter.cardBalance).toBe(summaryBefore.cardBalance)
    // A number works as the gender code too.
    expect((await poor('meminfo/memInfoSave', { ...after, memSex: 1 })).status).toBe(200)
    expect((await info(poor)).memSex).toBe('男')
  })

  it('should refuse a picture another member uploaded, or one that does not exist', async () => {
    const theirs = await upload(demoToken)
    const record = await info(poor)
    // Both cases must give the same reply, so a member cannot tell from it whether a picture id of
    // someone else exists.
    for (const memImgUrl of [theirs, 'nosuchpicture']) {
      const r = await poor('meminfo/memInfoSave', { ...record, memImgUrl })
      expect(r).toMatchObject({ status: 201, msg: '头像图片不存在' })
    }
    expect((await info(poor)).memImgUrl).toBe(record.memImgUrl)
  })

  // The two emoji rows sit on the first and last code point of the refused range, U+1F300 and
  // U+1F64F, so a bound that is off by one shows up here.
  it.each([
    ['blank', '   ', '昵称不能为空'],
    ['sixteen characters', '一二三四五六七八九十一二三四五六', '昵称不能超过15个字'],
    ['an emoji at the start of the range', 'a\u{1F300}', '昵称中不能含有表情'],
    ['an emoji at the end of the range', '\u{1F64F}', '昵称中不能含有表情'],
  ])('should refuse a nickname that is %s', async (_case, memNickname, msg) => {
    // Read before each attempt, because a refusal must also leave the stored nickname as it was.
    const record = await info(demo)
    expect(await demo('meminfo/memInfoSave', { ...record, memNickname })).toMatchObject({ status: 201, msg })
    expect((await info(demo)).memNickname).toBe(record.memNickname)
  })

  it('should accept fifteen characters with symbols outside the emoji range', async () => {
    const record = await info(demo)
    const name = '充电\u{1F680}\u2764，。！？一二三四五六七'
    // 2 + 1 + 1 + 4 + 7 makes 15 code points, but .length is 16 because U+1F680 takes two UTF-16
    // units. The limit therefore has to count code points, or this name would be refused. Both
    // symbols lie outside the emoji range tested above.
    expect([...name].length).toBe(15)
    expect((await demo('meminfo/memInfoSave', { ...record, memNickname: name })).status).toBe(200)
    expect((await info(demo)).memNickname).toBe(name)
    // Puts the old nickname back for the tests that follow.
    await demo('meminfo/memInfoSave', { ...record })
  })

  it('should switch push messages and say so', async () => {
    expect(await demo('meminfo/pushFunction', { memPromtionFlag: 'N' })).toMatchObject({ status: 200, msg: '定向推送功能已关闭' })
    expect((await info(demo)).memPromtionFlag).toBe('N')
    expect((await demo('meminfo/pushFunction', { memPromtionFlag: 'X' })).status).toBe(201)
    await demo('meminfo/pushFunction', { memPromtionFlag: 'Y' })
    expect((await info(demo)).memPromtionFlag).toBe('Y')
  })
})

describe('feedback', () => {
  // The last column is the expected status, so 201 in the second row is once a length and once a
  // refusal. The blank opinion holds a line break, so trimming has to cover more than spaces.
  it.each([
    ['blank', ' \n ', 201],
    ['over 200 characters', '好'.repeat(201), 201],
    ['200 characters', '好'.repeat(200), 200],
  ])('should answer an opinion that is %s', async (_case, feedbackComments, status) => {
    expect((await poor('memfeedback/save', { feedbackComments })).status).toBe(status)
  })

  it('should keep an opinion for the member who sent it', async () => {
    await demo('memfeedback/save', { feedbackComments: '扫码很快，赞！' })
    const member = s.app.sandbox.repos.members.byMobile(DEMO_MOBILES.member)!
    // Read straight from the repository by member id, which shows the opinion was stored under its
    // sender and not just accepted.
    expect(s.app.sandbox.repos.profiles.feedbackOf(member.id).map((f) => f.comments)).toContain('扫码很快，赞！')
  })
})

describe('account cancellation', () => {
  it('should refuse while a charge runs, then close the account: old token and login refused', async () => {
    const token = await s.login(DEMO_MOBILES.whiteMember)
    const white = s.as(token)
    const point = (await white('bizpoint/getBizPointByPointNo108After', pointQuery(DEMO_POINTS.pile))).body
    const started = await white('memCardConsume/scanBarcodeMemCardConsume', { pointNo: point.pointNo, scanBarcode: DEMO_POINTS.pile, consumeTime: 60, couponCode: '' })
    expect(started.status).toBe(200)
    expect(await white('memCancellationRequest/add', { appName: 'cus' })).toMatchObject({ status: 201, msg: expect.stringContaining('充电') })
    // The refused request must leave the session alone: the same token still works.
    expect((await white('meminfo/info')).status).toBe(200)

    // Both calls come before the second request, which is now accepted where the first was refused
    // for the running charge.
    await white('memCardConsume/appEndMemCardConsume', { scanBarcode: DEMO_POINTS.pile })
    await white('memCardConsume/appMemCardConsumeDelMemOrder')
    expect((await white('memCancellationRequest/add', { appName: 'cus' })).status).toBe(200)
    // Closing the account also ends the token that asked for it, so the very next call is
    // unauthorised.
    expect((await white('meminfo/info')).status).toBe(401)
    // The password is the right one, yet the reply is the general one about a wrong number or
    // password, so it does not reveal that the account was closed.
    const login = await s.post('meminfo/login', { userCode: '', memCode: '', memMobile: DEMO_MOBILES.whiteMember, memPwd: PASSWORD })
    expect(login).toMatchObject({ status: 201, msg: '手机号或密码错误' })
  })
})
