/*
 * Drives the account calls of one sandbox that the whole file shares: login and tokens, malformed
 * requests, registration, password reset and the member summary. Requests go in through s.post or
 * app.inject, and SMS codes are read back over the sandbox's own route. The registration block
 * depends on order: its last test logs in with the number and password that its first test
 * registered.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILES, freshSandbox, PASSWORD } from './helpers.ts'

const s = await freshSandbox()

/**
 * Must follow the request that sends the code. The number goes into the query unescaped, which is
 * fine for plain digits.
 */
async function smsCode(mobile: string): Promise<string> {
  const res = await s.app.inject({ method: 'GET', url: '/_sandbox/sms?mobile=' + mobile })
  return res.json().code
}

describe('login and tokens', () => {
  it('should return a session with a fresh random token on each login', async () => {
    const r1 = await s.post('meminfo/login', { userCode: '', memCode: '', memMobile: DEMO_MOBILES.member, memPwd: PASSWORD, clientId: 'cid' })
    // Leaves out clientId, so the login has to work with and without it.
    const r2 = await s.post('meminfo/login', { userCode: '', memCode: '', memMobile: DEMO_MOBILES.member, memPwd: PASSWORD })
    expect(r1.status).toBe(200)
    expect(r1.body).toMatchObject({ memMobile: DEMO_MOBILES.member, memCode: expect.stringMatching(/^M\d{10}$/) })
    expect(r1.body.token).toMatch(/^[0-9a-f]{64}$/)
    expect(r2.body.token).not.toBe(r1.body.token)
    // Searches the serialised body, so a field name such as password_hash would fail this as
    // surely as a stored hash value.
    expect(JSON.stringify(r1.body)).not.toMatch(/scrypt|password/i)
  })

  // Both cases must get the same text, so the reply does not tell a caller whether a number is
  // registered.
  it.each([
    ['a wrong password', DEMO_MOBILES.member, 'wrong1'],
    ['an unknown number', '13912345678', PASSWORD],
  ])('should refuse %s with one message', async (_case, mobile, password) => {
    const r = await s.post('meminfo/login', { userCode: '', memCode: '', memMobile: mobile, memPwd: password })
    expect(r).toMatchObject({ status: 201, msg: '手机号或密码错误' })
    expect(r.body).toBeUndefined()
  })

  // The refusal sits in the envelope's status while HTTP stays 200. The 64 f's have the form of a
  // real token, so that case has to fail on lookup and not on shape. A numeric token also counts
  // as not logged in, not as a malformed field.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'f'.repeat(64) }],
    ['a token of the wrong type', { token: 12345 }],
  ])('should answer 401 to a member call with %s', async (_case, payload) => {
    const r = await s.post('meminfo/corecontent', payload)
    expect(r).toMatchObject({ http: 200, status: 401 })
  })

  it('should keep the password only as a salted scrypt hash', async () => {
    const rows = s.app.db.prepare('SELECT password_hash FROM members WHERE mobile IN (?, ?)').all(DEMO_MOBILES.member, DEMO_MOBILES.poorMember) as { password_hash: string }[]
    expect(rows).toHaveLength(2)
    // The prefix pins the hash parameters too, so changing them for new hashes needs a change
    // here.
    for (const r of rows) expect(r.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/)
    // Same password, own salts.
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash)
    expect(JSON.stringify(rows)).not.toContain(PASSWORD)
  })
})

describe('bad input', () => {
  // The payloads are finished texts because an object could not express some of them: cut-off
  // JSON, or a __proto__ key, which an object literal takes as its prototype and JSON.stringify
  // then omits. That last case carries the right number and password, so the extra key alone must
  // cause the refusal.
  it.each([
    ['a body that is not JSON', '{"memMobile": '],
    ['a JSON list', '[1, 2]'],
    ['a missing field', JSON.stringify({ memMobile: DEMO_MOBILES.member })],
    ['a wrong-typed field', JSON.stringify({ memMobile: 13800000001, memPwd: PASSWORD })],
    ['a field far too long', JSON.stringify({ memMobile: DEMO_MOBILES.member, memPwd: 'x'.repeat(500) })],
    ['a prototype key', `{"__proto__": {"admin": true}, "memMobile": "${DEMO_MOBILES.member}", "memPwd": "${PASSWORD}"}`],
  ])('should refuse %s in the envelope, without internals', async (_case, payload) => {
    const r = await s.post('meminfo/login', payload)
    expect(r.http).toBe(200)
    expect(r.status).toBe(201)
    expect(r.msg).toMatch(/请求/)
    expect(r.text).not.toMatch(/at |Error|stack|node_modules/)
  })

  it('should answer an unknown path in the envelope', async () => {
    const r = await s.post('nothing/here', {})
    // Here the HTTP status is 404 as well, unlike refused input, which keeps HTTP 200.
    expect(r).toMatchObject({ http: 404, status: 404 })
  })
})

describe('registration and password reset', () => {
  // Registered by the first test below and used again by the reset test.
  const mobile = '13700000009'

  it('should register with the SMS code and then log in', async () => {
    const sent = await s.app.inject({ method: 'GET', url: '/orvane-app-customer-api/memregister/registercode/' + mobile })
    expect(sent.json()).toMatchObject({ status: 200 })
    const code = await smsCode(mobile)
    expect(code).toMatch(/^\d{6}$/)
    expect(s.said.some((l) => l.includes(mobile) && l.includes(code))).toBe(true)

    const params = { userCode: '', memCode: '', memMobile: mobile, memlevelCode: '', memPwd: 'abc_123', memPassword: 'abc_123', memVerifyCode: code, protocol: 'Y' }
    // The wrong code is chosen to differ from the real one: 111111 if that happens to be 000000,
    // otherwise 000000. One wrong try must leave the code valid, because the next line still
    // registers with it.
    expect(await s.post('memregister/save', { ...params, memVerifyCode: code === '000000' ? '111111' : '000000' })).toMatchObject({ status: 201 })
    expect(await s.post('memregister/save', params)).toMatchObject({ status: 200 })
    // The code is spent and the number taken.
    expect(await s.post('memregister/save', params)).toMatchObject({ status: 201 })
    expect(await s.login(mobile, 'abc_123')).toMatch(/^[0-9a-f]{64}$/)
  })

  // Each change is spread over an otherwise valid form. No code was requested for this number, so
  // getting these messages shows that the form is checked before the SMS code.
  it.each([
    ['a password of 11 characters', { memPwd: 'abcdefghijk', memPassword: 'abcdefghijk' }, '密码长度为6-10位'],
    ['differing repetitions', { memPwd: 'abc123', memPassword: 'abc124' }, '两次密码不一致'],
    ['the agreement not accepted', { protocol: 'N' }, '请阅读并同意协议'],
  ])('should refuse a registration with %s', async (_case, change, msg) => {
    const r = await s.post('memregister/save', { memMobile: '13700000010', memPwd: 'abc123', memPassword: 'abc123', memVerifyCode: '123456', protocol: 'Y', ...change })
    expect(r).toMatchObject({ status: 201, msg })
  })

  it('should refuse a second code within a minute, and a code after five wrong tries', async () => {
    const url = '/orvane-app-customer-api/memregister/registercode/13700000011'
    expect((await s.app.inject({ method: 'GET', url })).json().status).toBe(200)
    expect((await s.app.inject({ method: 'GET', url })).json().status).toBe(201)
    const code = await smsCode('13700000011')
    const params = { memMobile: '13700000011', memPwd: 'abc123', memPassword: 'abc123', protocol: 'Y' }
    // Uses up the five tries with a code sure to be wrong; the right code must then fail as the
    // sixth.
    for (let i = 0; i < 5; i++) await s.post('memregister/save', { ...params, memVerifyCode: code === '999999' ? '888888' : '999999' })
    expect(await s.post('memregister/save', { ...params, memVerifyCode: code })).toMatchObject({ status: 201, msg: '验证码错误或已失效' })
  })

  it('should reset the password with the member code from the code reply and end old sessions', async () => {
    // Taken before the reset, so that the test can show a session from the old password ending.
    const oldToken = await s.login(mobile, 'abc_123')
    const sent = (await s.app.inject({ method: 'GET', url: '/orvane-app-customer-api/meminfo/restPwd/validatecode/' + mobile })).json()
    expect(sent.status).toBe(200)
    // On success this reply carries the member code in msg, where other replies put a message
    // text.
    const memCode = sent.msg
    const code = await smsCode(mobile)
    // A wrong member code is refused even with the right SMS code, and does not spend it: the next
    // call succeeds with the same one.
    expect(await s.post('meminfo/memInfoUpdatePwd', { memCode: 'M0000000000', memMobile: mobile, memPwd: 'new_pw1', memVerifyCode: code })).toMatchObject({ status: 201 })
    expect(await s.post('meminfo/memInfoUpdatePwd', { memCode, memMobile: mobile, memPwd: 'new_pw1', memVerifyCode: code })).toMatchObject({ status: 200 })
    expect((await s.as(oldToken)('meminfo/corecontent')).status).toBe(401)
    await expect(s.login(mobile, 'abc_123')).rejects.toThrow()
    expect(await s.login(mobile, 'new_pw1')).toBeTruthy()
  })
})

describe('member summary', () => {
  it('should send amounts as decimal texts and counts as numbers', async () => {
    const body = await s.summary(await s.login())
    // Zero is written '0.00', with both decimals, not '0' or an empty text.
    expect(body).toMatchObject({ cardBalance: '200.00', lockAmount: '0.00', useBalance: '200.00', memNickname: '演示会员', memMobile: DEMO_MOBILES.member })
    expect(typeof body.couponNum).toBe('number')
    expect(typeof body.pointBalance).toBe('number')
    const poor = await s.summary(await s.login(DEMO_MOBILES.poorMember))
    expect(poor.cardBalance).toBe('0.00')
  })
})
