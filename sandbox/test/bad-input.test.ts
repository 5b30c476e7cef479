/*
 * Sends requests that break the contract, and makes the sandbox's own stored data break it, then
 * checks what the caller gets and what is logged. Bad input is refused with one fixed envelope and
 * no report. Bad stored data is sent as it is, and the log says that the reply was outside its
 * contract. The cases run through one shared test body against one sandbox.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILES, DEMO_POINTS, freshSandbox } from './helpers.ts'

const s = await freshSandbox()
const token = await s.login()
/**
 * The mall has its own session, obtained with the member token. Member calls carry their token in
 * the body, while the mall query below sends this one as a cookie.
 */
const mallSession = (await s.app.inject({ method: 'POST', url: '/mall/memberLogin/orvaneLogin?mobile=' + DEMO_MOBILES.member, payload: { token } })).json().data.token

type Case = {
  /** Puts the sandbox's own data out of line with the contract first. */
  setup?: () => void
  method: 'GET' | 'POST'
  url: string
  payload?: Record<string, unknown>
  headers?: Record<string, string>
  /** What the caller must get: the refusal, or the reply as it is. */
  expected: Record<string, unknown>
  /** Whether the sandbox reports the reply as outside its contract. */
  reported?: boolean
}

const member = (path: string) => '/orvane-app-customer-api/' + path
/**
 * Both the member backend and the mall must answer with exactly this status and text.
 */
const refused = { status: 201, msg: '请求参数有误' }

describe('input outside the contract', () => {
  it.each<[string, Case]>([
    ['a missing field', { method: 'POST', url: member('sysArticleRecord/detail'), payload: {}, expected: refused }],
    ['a field of the wrong type', { method: 'POST', url: member('appIndex/list'), payload: { curPage: '1', pageSize: 10 }, expected: refused }],
    ['an overlong text', { method: 'POST', url: member('meminfo/login'), payload: { memMobile: '1'.repeat(100), memPwd: 'x' }, expected: refused }],
    ['a bad field of a member call', { method: 'POST', url: member('bizpoint/getBizPointByPointNo108After'), payload: { token, pointBarcode: '' }, expected: refused }],
    ['a bad amount for order information', { method: 'POST', url: member('alipay/pay'), payload: { token, chargePrice: { yuan: 5 } }, expected: refused }],
    ['an overlong mobile in the address', { method: 'GET', url: member('memregister/registercode/' + '1'.repeat(40)), expected: refused }],
    ['a mall query of the wrong form', { method: 'GET', url: '/mall/order/queryByMember?pageIndex=first', headers: { cookie: 'jsessionid=' + mallSession }, expected: refused }],
    ['a mall login for a malformed number', { method: 'POST', url: '/mall/memberLogin/orvaneLogin?mobile=12', payload: { token }, expected: refused }],
    [
      'a stored record short of fields: sent as it is',
      {
        // Overwrites the record in the shared sandbox and nothing restores it, so a case added
        // later would read the short one.
        setup: () => s.app.sandbox.repos.content.setMeta('platformInfo', JSON.stringify({ linkman: '客服' })),
        method: 'POST',
        url: member('appplatforminfo/detail'),
        payload: { token },
        expected: { status: 200, body: { linkman: '客服' } },
        reported: true,
      },
    ],
    [
      'a stored value of the wrong type: sent as it is',
      {
        // The text is no number, so the reply carries null in its place and still has status 200.
        setup: () => s.app.sandbox.repos.content.setMeta('startupDelay', 'soon'),
        method: 'POST',
        url: member('startup/welcome'),
        payload: {},
        expected: { status: 200, body: { delayNum: null } },
        reported: true,
      },
    ],
    ['a reply within the contract: nothing reported', { method: 'POST', url: member('memfavourablecoupon/couponNum'), payload: { token, pointBarcode: DEMO_POINTS.pile }, expected: { status: 200 } }],
  ])('%s', async (_name, c) => {
    // The order matters: data is changed first, then the log is emptied, so the lines checked at
    // the end come from this request. Setting the length empties the array in place, which keeps
    // it the same array for whoever else holds it.
    c.setup?.()
    s.said.length = 0
    // A case's own headers come last and so win over the default. The payload key is left out
    // altogether for the GET cases.
    const res = await s.app.inject({ method: c.method, url: c.url, headers: { 'content-type': 'application/json', ...c.headers }, ...(c.payload ? { payload: c.payload } : {}) })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject(c.expected)
    expect(res.body).not.toMatch(/stack|\.ts:\d|Error/)
    // A case without the flag must log no such line, so refused input may not be reported as a
    // faulty reply.
    expect(s.said.some((l) => l.includes('outside its contract'))).toBe(c.reported ?? false)
  })
})
