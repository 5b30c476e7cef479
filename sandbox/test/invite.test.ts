/*
 * Follows an invitation from the member's code to a friend's registered account, along with the
 * avatar and poster background that go with it. The member API supplies the code, the public
 * invite pages take the friend through SMS and registration, and the sandbox's own routes reveal
 * the SMS code and the recorded inviter. All tests share one sandbox; the background switch and
 * the new account persist in it.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILES, freshSandbox } from './helpers.ts'

/**
 * Builds the headers and body of a browser form post, to be spread into an inject call.
 * URLSearchParams does the escaping.
 */
const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
})

// Vitest awaits an async describe callback while collecting, so the sandbox and the token exist
// before the first test runs.
describe('invitations', async () => {
  const s = await freshSandbox()
  const demo = s.as(await s.login())

  it('should give each member one stable code that names them', async () => {
    const a = (await demo('memInvite/getInviteCode')).body.memInviteCode
    expect(a).toMatch(/^\S{6,}$/)
    expect((await demo('memInvite/getInviteCode')).body.memInviteCode).toBe(a)
    const other = (await s.as(await s.login(DEMO_MOBILES.poorMember))('memInvite/getInviteCode')).body.memInviteCode
    expect(other).not.toBe(a)
    const info = await demo('memInvite/getMemInfoByInviteCode', { inviteCode: a })
    expect(info.body).toEqual({ memNickname: '演示会员', memMobile: DEMO_MOBILES.member, memImgUrl: expect.stringMatching(/\S/) })
    expect((await demo('memInvite/getMemInfoByInviteCode', { inviteCode: 'nope' })).status).toBe(201)
    // The 401 is the status field inside the reply record; the HTTP status would be under http.
    expect((await s.post('memInvite/getInviteCode', {})).status).toBe(401)
  })

  it('should seed a member without nickname or avatar', async () => {
    const plain = s.as(await s.login(DEMO_MOBILES.plainMember))
    const code = (await plain('memInvite/getInviteCode')).body.memInviteCode
    // Missing values come back as empty strings, not null or absent fields.
    expect((await plain('memInvite/getMemInfoByInviteCode', { inviteCode: code })).body).toMatchObject({ memNickname: '', memImgUrl: '' })
  })

  it('should serve the grey avatar and a background of 1080 × 1920 whose last segment names it, with a switch to a new one', async () => {
    const grey = await s.app.inject({ method: 'GET', url: '/orvane-net/images/customer_60_60_gray.png' })
    expect(grey.headers['content-type']).toBe('image/png')
    const entry = await s.post('publicMod/select/selectDict', { dictType: 'appShare', dictValue: 'shareBgImage' })
    // The dictionary holds an absolute address, since URL throws on a relative one; only its path
    // is passed to inject, which needs no network.
    const address = new URL(entry.body.dictText)
    expect(address.pathname).toBe('/orvane/upload/posterBg/share-bg-1.png')
    const picture = await s.app.inject({ method: 'GET', url: address.pathname })
    // In a PNG the width follows the 8-byte signature, the 4-byte chunk length and the 4-byte
    // chunk type, at offset 16, and the height comes at 20, both big-endian. The raw bytes are
    // needed because body is decoded text.
    expect(picture.rawPayload.readUInt32BE(16)).toBe(1080)
    expect(picture.rawPayload.readUInt32BE(20)).toBe(1920)
    // The encoded slash tries to climb out of the picture folder and must end in a 404.
    expect((await s.app.inject({ method: 'GET', url: '/orvane/upload/posterBg/..%2Fx.png' })).statusCode).toBe(404)
    const next = await s.app.inject({ method: 'POST', url: '/_sandbox/share-background' })
    expect(next.json()).toEqual({ name: 'share-bg-2.png' })
    const changed = await s.post('publicMod/select/selectDict', { dictType: 'appShare', dictValue: 'shareBgImage' })
    expect(changed.body.dictText).toMatch(/\/share-bg-2\.png$/)
    expect((await s.app.inject({ method: 'GET', url: '/orvane/upload/posterBg/share-bg-2.png' })).statusCode).toBe(200)
  })

  it('should register a friend under the code with an SMS code and record the inviter', async () => {
    const code = (await demo('memInvite/getInviteCode')).body.memInviteCode
    const page = await s.app.inject({ method: 'GET', url: '/invite/?inviteCode=' + encodeURIComponent(code) })
    expect(page.body).toContain('邀请人：演示会员')
    const friend = '13912345678'
    const sms = await s.app.inject({ method: 'POST', url: '/invite/sms', ...form({ inviteCode: code, mobile: friend }) })
    expect(sms.statusCode).toBe(303)
    expect(sms.headers.location).toContain('mobile=' + friend)
    const smsCode = (await s.app.inject({ method: 'GET', url: '/_sandbox/sms?mobile=' + friend })).json().code
    const wrong = await s.app.inject({ method: 'POST', url: '/invite/register', ...form({ inviteCode: code, mobile: friend, code: '000000x', password: 'abc123', password2: 'abc123' }) })
    // The error travels percent-encoded in the redirect address, so it is decoded before
    // comparing.
    expect(decodeURIComponent(String(wrong.headers.location))).toContain('验证码错误或已失效')
    // The wrong attempt above must leave the SMS code usable, as the same code succeeds here.
    const done = await s.app.inject({ method: 'POST', url: '/invite/register', ...form({ inviteCode: code, mobile: friend, code: smsCode, password: 'abc123', password2: 'abc123' }) })
    expect(done.body).toContain('注册成功')
    expect(done.body).toContain('邀请人：演示会员')
    expect((await s.app.inject({ method: 'GET', url: '/_sandbox/invitations?mobile=' + friend })).json()).toEqual({
      mobile: friend, inviterMobile: DEMO_MOBILES.member, inviterNickname: '演示会员',
    })
    // The login helper throws unless the status is 200, so this call is itself the check that the
    // account works.
    await s.login(friend, 'abc123')
  })

  it('should show markup in the page as text', async () => {
    // The page is rendered even for an unknown invite code, with the notice taken from the query.
    const page = await s.app.inject({ method: 'GET', url: '/invite/?inviteCode=x&notice=' + encodeURIComponent('<script>alert(1)</script>') })
    expect(page.body).not.toContain('<script>alert')
    expect(page.body).toContain('&lt;script&gt;')
  })
})
