// Faults found by driving the sandbox the way a hurried member, or a hostile caller, would.
import { describe, expect, it } from 'vitest'
import { LOGIN_LOCKED, CODES_LIMITED } from '../routes/member/accounts.ts'
import { SESSION_LIFETIME_MS } from '../plugins/member-auth.ts'
import { DEMO_MOBILES, DEMO_POINTS, PASSWORD, freshSandbox, pointQuery } from './helpers.ts'

/**
 * At a time scale of 60 a charge runs sixty times faster than its nominal length. The tests share
 * this sandbox and its clock, so time moved forward in one stays moved for the next.
 */
const s = await freshSandbox({ timeScale: 60 })
const API = '/orvane-app-customer-api/'

/**
 * The caller's address can be chosen because the server limits codes by caller, not just by
 * number.
 */
const get = (path: string, ip = '127.0.0.1') => s.app.inject({ method: 'GET', url: API + path, remoteAddress: ip }).then((r) => r.json())
const smsCode = async (mobile: string) => (await s.app.inject({ method: 'GET', url: '/_sandbox/sms?mobile=' + mobile })).json().code as string
const memberId = (mobile: string) => s.app.sandbox.repos.members.byMobile(mobile)!.id
/**
 * Reads the stored balance beside the sum of all logged movements, which should agree. The
 * coalesce gives 0 instead of null for a member without log rows.
 */
const ledger = (id: number) =>
  s.app.db.prepare<[number], { balance: number; moved: number }>(
    'SELECT m.balance_cents AS balance, (SELECT coalesce(sum(amount_cents), 0) FROM balance_log WHERE member_id = m.id) AS moved FROM members m WHERE m.id = ?',
  ).get(id)!

async function register(mobile: string, password = 'abc_123') {
  // The caller address is built from the last two digits of the number, so registrations do not
  // use up one shared allowance of codes.
  expect((await get('memregister/registercode/' + mobile, '10.0.0.' + mobile.slice(-2))).status).toBe(200)
  const code = await smsCode(mobile)
  const r = await s.post('memregister/save', { userCode: '', memCode: '', memlevelCode: '', memMobile: mobile, memPwd: password, memPassword: password, memVerifyCode: code, protocol: 'Y' })
  expect(r.status).toBe(200)
}

/**
 * Trades a member token for a mall session id, so a test can check that both end together.
 */
async function mallSession(mobile: string, token: string) {
  const r = await s.app.inject({ method: 'POST', url: '/mall/memberLogin/orvaneLogin?mobile=' + mobile, payload: { token } })
  return r.json().data.token as string
}
/**
 * Serves as a probe of the mall session: the body's status is 200 while it lives and 501 once it
 * has ended.
 */
const mallOrders = (sid: string) =>
  s.app.inject({ method: 'GET', url: '/mall/order/queryByMember?status=&pageIndex=1&pageSize=5', headers: { cookie: 'jsessionid=' + sid } }).then((r) => r.json())

describe('money', () => {
  it('should settle a finished charge before a new start reads the balance, so no balance goes below zero', async () => {
    const mobile = DEMO_MOBILES.poorMember
    const call = s.as(await s.login(mobile))
    const point = (await call('bizpoint/getBizPointByPointNo108After', pointQuery(DEMO_POINTS.pile))).body
    // Rounding is needed to reach whole fen, since a price such as 1.1 times 100 gives
    // 110.00000000000001 in floating point.
    const unit = Math.round(Number(point.unitPrice) * 100)
    const id = memberId(mobile)
    // The member gets the price of exactly one unit, so the first charge uses up everything and a
    // second cannot be covered.
    s.app.sandbox.tx(() => s.app.sandbox.repos.members.moveBalance(id, unit, 'grant', 'exactly-one-unit', s.clock()))
    const start = () => call('memCardConsume/scanBarcodeMemCardConsume', { pointNo: point.pointNo, scanBarcode: DEMO_POINTS.pile, consumeTime: point.unitTime, couponCode: '' })
    expect((await start()).status).toBe(200)
    // The charge runs out; nobody has read a bill since.
    s.clock.advance((Number(point.unitTime) * 60_000) / 60 + 1000)
    // This start has to settle the finished charge before it looks at the balance. Otherwise it
    // would still see the granted unit, let a second charge begin and end below zero.
    const again = await start()
    expect(again).toMatchObject({ status: 201, msg: '当前账户余额不足请充值!' })
    // Grant and charge cancel out, so the balance and the sum of the log are both 0; a charge
    // settled twice would show here.
    expect(ledger(id)).toEqual({ balance: 0, moved: 0 })
  })
})

describe('codes and logins', () => {
  it('should take a reset code once, also from 20 resets sent at the same moment', async () => {
    const mobile = '13700000101'
    await register(mobile)
    const sent = await get('meminfo/restPwd/validatecode/' + mobile, '10.1.0.1')
    const code = await smsCode(mobile)
    // Each request carries its own new password, and all are sent before any answer is awaited.
    // Checking the code and using it up must leave no gap for a second one to slip through.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => s.post('meminfo/memInfoUpdatePwd', { memCode: sent.msg, memMobile: mobile, memPwd: 'pw_' + String(i).padStart(3, '0'), memVerifyCode: code })),
    )
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    // The losers get the ordinary refusal for a wrong or used code, not a server error.
    expect(replies.every((r) => r.http === 200 && (r.status === 200 || r.msg === '验证码错误或已失效'))).toBe(true)
  })

  it('should stop password guessing after five wrong tries, also in parallel, and let the right one in after the wait', async () => {
    const mobile = '13700000102'
    await register(mobile, 'right_1')
    const guess = (pw: string) => s.post('meminfo/login', { userCode: '', memCode: '', memMobile: mobile, memPwd: pw })
    // All 100 guesses are under way at once. If failures were counted only after a slow password
    // check, more than five could get through; the expected split is 5 checked and 95 locked out.
    const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => guess('wrong' + i)))
    expect(replies.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5)
    expect(replies.filter((r) => r.msg === LOGIN_LOCKED)).toHaveLength(95)
    // While the lock lasts, even the right password is refused with the same message.
    expect(await guess('right_1')).toMatchObject({ status: 201, msg: LOGIN_LOCKED })
    // The lock lasts fifteen minutes, and the extra millisecond puts the clock just past its end.
    s.clock.advance(15 * 60_000 + 1)
    expect((await guess('right_1')).status).toBe(200)
  })

  it('should limit the codes one caller may ask for, whatever the numbers', async () => {
    const replies = []
    // Sent one after another so that the order of replies is known: the first ten succeed and the
    // rest are refused. Each number is used once, so the limit must come from the caller's
    // address.
    for (let i = 0; i < 20; i++) replies.push(await get('memregister/registercode/1370000' + String(2000 + i), '10.9.9.9'))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(10)
    expect(replies.slice(10).every((r) => r.status === 201 && r.msg === CODES_LIMITED)).toBe(true)
    // Another caller is not held up by the first.
    expect((await get('memregister/registercode/13700003000', '10.9.9.10')).status).toBe(200)
  })
})

describe('sessions', () => {
  it('should end member and mall sessions at a password reset', async () => {
    const mobile = '13700000103'
    await register(mobile)
    const token = await s.login(mobile, 'abc_123')
    const sid = await mallSession(mobile, token)
    // Shows the mall session working first, so the 501 after the reset can only mean that the
    // reset ended it.
    expect((await mallOrders(sid)).status).toBe(200)
    const sent = await get('meminfo/restPwd/validatecode/' + mobile, '10.1.0.3')
    const code = await smsCode(mobile)
    expect((await s.post('meminfo/memInfoUpdatePwd', { memCode: sent.msg, memMobile: mobile, memPwd: 'new_pw1', memVerifyCode: code })).status).toBe(200)
    expect((await s.as(token)('meminfo/corecontent')).status).toBe(401)
    expect(await mallOrders(sid)).toMatchObject({ status: 501 })
  })

  it('should end member and mall sessions at a cancellation', async () => {
    const mobile = '13700000104'
    await register(mobile)
    const token = await s.login(mobile, 'abc_123')
    const sid = await mallSession(mobile, token)
    // The cancellation takes effect on the very session that asked for it: the token is refused on
    // the next call.
    expect((await s.as(token)('memCancellationRequest/add', { appName: 'cus' })).status).toBe(200)
    expect((await s.as(token)('meminfo/corecontent')).status).toBe(401)
    expect(await mallOrders(sid)).toMatchObject({ status: 501 })
  })

  it('should let sessions expire', async () => {
    const token = await s.login(DEMO_MOBILES.whiteMember, PASSWORD)
    const sid = await mallSession(DEMO_MOBILES.whiteMember, token)
    // Both sessions are used one minute before their end, then tried one minute after it. That use
    // must not prolong them: the lifetime runs from login.
    s.clock.advance(SESSION_LIFETIME_MS - 60_000)
    expect((await s.as(token)('meminfo/corecontent')).status).toBe(200)
    expect((await mallOrders(sid)).status).toBe(200)
    s.clock.advance(120_000)
    expect((await s.as(token)('meminfo/corecontent')).status).toBe(401)
    expect(await mallOrders(sid)).toMatchObject({ status: 501 })
  })
})

describe('what the server says about itself', () => {
  it.each(['/', '/index.html', '/orvane-app-customer-api/startup/welcome'])('should forbid framing %s', async (url) => {
    // The startup path answers to POST, while the pages are fetched with GET.
    const r = await s.app.inject({ method: url.includes('api') ? 'POST' : 'GET', url })
    expect(r.headers['x-frame-options']).toBe('DENY')
    expect(r.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })

  it.each(['/orvane-net/register.html', '/static/html/service.html'])('should let the app, and no one else, frame %s', async (url) => {
    const r = await s.app.inject({ method: 'GET', url })
    // These pages are shown inside the app's own frames, so both headers must permit the same
    // origin; a mismatch would leave the result to the browser.
    expect(r.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(r.headers['content-security-policy']).toContain("frame-ancestors 'self'")
  })

  // Builds the file part by hand with boundary x. Passing an empty end leaves out the closing
  // boundary, which makes the form look cut off.
  const filePart = (data: Buffer, end = '\r\n--x--\r\n') =>
    Buffer.concat([Buffer.from('--x\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'), data, Buffer.from(end)])
  // The first file is ten bytes over 5 MiB. The shell script is declared as image/png and named
  // a.png, so the 415 must come from looking at its bytes.
  it.each([
    ['a file over the limit', 413, filePart(Buffer.alloc(5 * 1024 * 1024 + 10, 1))],
    ['a form cut short', 400, filePart(Buffer.from('abc'), '')],
    ['a file that is no picture', 415, filePart(Buffer.from('#!/bin/sh\necho hi\n'))],
    ['a form without the file', 400, Buffer.from('--x--\r\n')],
  ])('should answer %s with its HTTP status, not 200', async (_n, http, payload) => {
    // The token travels as a form field ahead of the file, so the failures below concern the
    // upload and not a lacking login.
    const token = await s.login()
    const r = await s.app.inject({
      method: 'POST',
      url: '/orvane/upload/appFileUpload',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload: Buffer.concat([Buffer.from(`--x\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`), payload]),
    })
    // The HTTP status tells the kind of failure, while the JSON body keeps the app's own 201 for a
    // refusal.
    expect(r.statusCode).toBe(http)
    expect(r.json()).toMatchObject({ status: 201 })
    expect(r.body).not.toMatch(/at .*\.ts|stack/i)
  })
})
