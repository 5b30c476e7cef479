/*
 * Checks how server replies turn into handler calls, notices, storage changes and navigation, for
 * member and mall requests, mall login, picture upload and the provider check. `app` starts with a
 * stored member and the home page open; a test sets the answer for a path with `t.on`, makes the
 * call and then reads what the harness recorded. A call that may not go out returns false at once,
 * while one that is sent can be awaited. The operations differ in which statuses raise a notice
 * and in whether a rejected token changes the screen, so the expectations of one table do not
 * carry over to another.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type Answer } from './harness'
import * as layer from '@/core/request'

// The status table does not depend on the call: these tests send to made-up paths and records, so
// they take the operations without the contract's types (contract.typecheck.ts checks those).
type Loose<F> = F extends (path: never, data: never, ...rest: infer R) => infer Out ? (path: string, data: any, ...rest: { [K in keyof R]: any }) => Out : never
const { checkApp, postMallLoginRequestLoad } = layer
/**
 * The cast loosens only the static types. The path becomes a string and the record `any`, while
 * the mapped type over the remaining parameters keeps their number and lets each accept anything.
 * The function called is the real one.
 */
const postRequest = layer.postRequest as Loose<typeof layer.postRequest>
const postRequestLoad = layer.postRequestLoad as Loose<typeof layer.postRequestLoad>
const getMallRequest = layer.getMallRequest as Loose<typeof layer.getMallRequest>
const postMallRequestLoad = layer.postMallRequestLoad as Loose<typeof layer.postMallRequestLoad>
const putMallRequestLoad = layer.putMallRequestLoad as Loose<typeof layer.putMallRequestLoad>
const delMallRequestLoad = layer.delMallRequestLoad as Loose<typeof layer.delMallRequestLoad>
const imageFileUpload = layer.imageFileUpload
import { storeContents } from '@/core/store'

const Blank = defineComponent({ render: () => h('div', 'blank') })
const routes = {
  'pages/appindex/appindex': Blank,
  'pages/login/login': Blank,
  'pages/personal/personal': Blank,
  'pages/personal/accountcharges': Blank,
  'pages/charge/intermediary': Blank,
  'pages/charge/chargeconfirm': Blank,
}
/**
 * Most requests below read their token from this record, so "tok-1" is the value to look for in
 * the bodies. Tests that need more stored values spread it into a larger store.
 */
const member = storeContents({ loginUser: { token: 'tok-1', memCode: 'M01' } })

async function app(store: Record<string, unknown> = member) {
  const t = createTestApp({ routes, store })
  // A page must be open first, since several tests check which pages remain after a return to
  // login.
  await t.open('/pages/appindex/appindex')
  return t
}

function spies() {
  return { ok: vi.fn(), fail: vi.fn() }
}

describe('postRequest', () => {
  // Each row gives the answer, then how often each handler runs. `notice` is the expected text,
  // and `login` marks the statuses that end the session, where neither handler runs.
  it.each<[string, Answer, { ok: number; fail: number; notice?: string; login?: boolean }]>([
    ['200 runs the success handler', { status: 200, body: { a: 1 } }, { ok: 1, fail: 0 }],
    ['201 shows msg, then the failure handler', { status: 201, msg: '余额不足' }, { ok: 0, fail: 1, notice: '余额不足' }],
    ['501 fails silently', { status: 501 }, { ok: 0, fail: 1 }],
    ['503 shows 系统错误 first', { status: 503 }, { ok: 0, fail: 1, notice: '系统错误' }],
    ['a reply without status is a system error', { body: 1 }, { ok: 0, fail: 1, notice: '系统错误' }],
    ['an HTML error page is a system error', { raw: '<html>502 Bad Gateway</html>', httpStatus: 502 }, { ok: 0, fail: 1, notice: '系统错误' }],
    ['401 removes the member and returns to login', { status: 401 }, { ok: 0, fail: 0, login: true }],
    ['403 does the same', { status: 403 }, { ok: 0, fail: 0, login: true }],
    ['a transport failure calls neither handler', { fail: 'timeout' }, { ok: 0, fail: 0 }],
  ])('%s', async (_name, answer, expected) => {
    const t = await app()
    t.on('meminfo/corecontent', answer)
    const s = spies()
    await postRequest('meminfo/corecontent', { a: 'x' }, s.ok, s.fail)
    // Waits for navigation to finish, because the route is read below.
    await t.settle()
    expect(s.ok).toHaveBeenCalledTimes(expected.ok)
    expect(s.fail).toHaveBeenCalledTimes(expected.fail)
    expect(t.notices.map((n) => n.content)).toEqual(expected.notice ? [expected.notice] : [])
    if (expected.notice) expect(t.notices[0]).toMatchObject({ title: '系统提示', showCancel: false })
    // `login` is undefined in the other rows, so they require that the member record is still
    // there.
    expect(t.storage.data.has('loginUser')).toBe(!expected.login)
    expect(t.topRoute()).toBe(expected.login ? 'pages/login/login' : 'pages/appindex/appindex')
    // Holds for every row, including the transport failure where no handler runs to take the
    // indicator down.
    expect(t.loadingShown()).toBe(false)
  })

  it('should send a copy of the caller record with the token, as JSON, to the member base', async () => {
    const t = await app()
    t.on('bizpoint/x', { status: 200 })
    const record: Record<string, unknown> = { pointBarcode: 'A&B' }
    await postRequest('bizpoint/x', record, () => {})
    const [req] = t.sent('bizpoint/x')
    expect(req.method).toBe('POST')
    expect(req.headers['Content-Type']).toBe('application/json')
    expect(req.body).toEqual({ pointBarcode: 'A&B', token: 'tok-1' })
    // The token is added to a copy. Were it written into the caller's record, a record used again
    // would carry an old token along.
    expect(record).toEqual({ pointBarcode: 'A&B' })
  })

  it.each([
    ['absent', {}],
    ['not JSON', { loginUser: '{broken' }],
  ])('should send nothing and return to login when the member record is %s', async (_n, store) => {
    const t = await app(store)
    const s = spies()
    // The answer is a plain false and not a promise, so a caller can tell at once that nothing was
    // sent.
    expect(postRequest('meminfo/corecontent', {}, s.ok, s.fail)).toBe(false)
    await t.settle()
    expect(t.requests).toHaveLength(0)
    expect(t.loadingShown()).toBe(false)
    // With only the home page open, login takes its place. When other pages lie above home, as in
    // later tests, login ends up on top of home instead.
    expect(t.stack()).toEqual(['pages/login/login'])
  })

  it('should not let a throwing handler leave the indicator up', async () => {
    const t = await app()
    t.on('p', { status: 200 })
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The await itself must not reject: the error from the handler is contained, and the indicator
    // still goes down.
    await postRequest('p', {}, () => {
      throw new Error('boom')
    })
    expect(t.loadingShown()).toBe(false)
    err.mockRestore()
  })

  it('should leave the bottom page and the login screen when the token is rejected with five pages open', async () => {
    const t = await app()
    // Four pages on top of home make five.
    for (const r of ['personal/personal', 'personal/accountcharges', 'charge/intermediary', 'charge/chargeconfirm']) await t.open('/pages/' + r)
    expect(t.stack()).toHaveLength(5)
    t.on('p', { status: 401 })
    await postRequest('p', {}, () => {})
    await t.settle()
    // The pages in between are closed, so going back from login leads to home and not to a screen
    // of the ended session.
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/login/login'])
  })
})

describe('postRequestLoad', () => {
  // The third column names the one handler that must run, or "none" for a transport failure.
  it.each<[string, Answer, 'ok' | 'fail' | 'none']>([
    ['200', { status: 200 }, 'ok'],
    ['201 without notice', { status: 201, msg: '无订单' }, 'fail'],
    ['501', { status: 501 }, 'fail'],
    ['500', { status: 500 }, 'fail'],
    ['transport failure', { fail: 'x' }, 'none'],
  ])('%s', async (_n, answer, outcome) => {
    const t = await app()
    t.on('p', answer)
    const s = spies()
    await postRequestLoad('p', {}, true, s.ok, s.fail)
    expect(s.ok).toHaveBeenCalledTimes(outcome === 'ok' ? 1 : 0)
    expect(s.fail).toHaveBeenCalledTimes(outcome === 'fail' ? 1 : 0)
    // Unlike `postRequest`, this operation shows no notice, not even when a 201 brings a message;
    // the failure handler has to tell the user.
    expect(t.notices).toHaveLength(0)
    expect(t.loadingShown()).toBe(false)
  })

  it('should remove the member on 401 but stay on the screen, and the next postRequest returns to login', async () => {
    const t = await app()
    await t.open('/pages/personal/personal')
    t.on('p', { status: 401 })
    const s = spies()
    await postRequestLoad('p', {}, false, s.ok, s.fail)
    await t.settle()
    // On 401 the failure handler runs here, whereas `postRequest` calls neither handler and
    // changes the screen itself.
    expect(s.fail).toHaveBeenCalledOnce()
    expect(t.storage.data.has('loginUser')).toBe(false)
    expect(t.topRoute()).toBe('pages/personal/personal')
    // No answer is set for this path and none is needed: with the member record gone, the call
    // stops before sending and opens login.
    expect(postRequest('q', {}, () => {})).toBe(false)
    await t.settle()
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/login/login'])
  })

  it('should show the indicator only when asked', async () => {
    const t = await app()
    t.on('p', { status: 200 })
    await postRequestLoad('p', {}, false, () => {})
    // `loading` logs each change of the indicator. It stays empty here, so without the flag not
    // even a hide is recorded.
    expect(t.loading).toHaveLength(0)
    await postRequestLoad('p', {}, true, () => {})
    expect(t.loading.map((l) => l.shown)).toEqual([true, false])
  })
})

describe('mall requests', () => {
  // The session is stored as bare text and must turn up unchanged in the cookie and in the token
  // of writes.
  const mallStore = { ...member, mallLoginUser: 'sid-9' }

  it('should send the session cookie on GET and the session as token on writes', async () => {
    const t = await app(mallStore)
    t.on('mall:product/list', { status: 200 })
    t.on('mall:order/create', { status: 200 })
    await getMallRequest('product/list', { ignored: true }, () => {})
    await postMallRequestLoad('order/create', { n: 1 }, false, () => {})
    const [get, post] = t.requests
    // A GET has no body although a record was passed. The next test shows that the record travels
    // as the query.
    expect(get).toMatchObject({ method: 'GET', path: 'mall:product/list', body: undefined })
    expect(get.headers.Cookie).toBe('jsessionid=sid-9')
    expect(post.headers).toMatchObject({ Cookie: 'jsessionid=sid-9', 'Content-Type': 'application/json' })
    // Writes to the mall carry the mall session as their token, not the member's "tok-1".
    expect(post.body).toEqual({ n: 1, token: 'sid-9' })
  })

  it('should send a GET record as the query and leave a write record untouched', async () => {
    const t = await app(mallStore)
    // No answer is set for these two paths, as only the outgoing requests are examined.
    await getMallRequest('order/queryByMember', { status: 'new', pageIndex: '1', skipped: undefined }, () => {})
    const record = { n: 1 }
    await postMallRequestLoad('order/create', record, false, () => {})
    expect(t.requests[0]).toMatchObject({ path: 'mall:order/queryByMember', query: { status: 'new', pageIndex: '1' } })
    // `toMatchObject` passes over extra keys, so the key list is compared separately to prove that
    // the undefined field was left out.
    expect(Object.keys(t.requests[0].query)).toEqual(['status', 'pageIndex'])
    expect(t.requests[1].body).toEqual({ n: 1, token: 'sid-9' })
    expect(record).toEqual({ n: 1 })
  })

  it('should send an empty session when none is stored', async () => {
    const t = await app()
    await getMallRequest('a', null, () => {})
    // The cookie header is still sent, with nothing after the equals sign, and the request is not
    // held back.
    expect(t.requests[0].headers.Cookie).toBe('jsessionid=')
  })

  // The optional fourth value is the notice text. Only the 201 row has one; the other failures
  // reach the handler without a word to the user.
  it.each<[string, Answer, 'ok' | 'fail' | 'none', string?]>([
    ['200', { status: 200, rows: [] }, 'ok'],
    ['201 with its notice', { status: 201, msg: '库存不足' }, 'fail', '库存不足'],
    ['501 silently', { status: 501 }, 'fail'],
    ['500 silently', { status: 500 }, 'fail'],
    ['not JSON', { raw: 'oops' }, 'fail'],
    ['transport failure', { fail: 'x' }, 'none'],
  ])('GET %s', async (_n, answer, outcome, notice) => {
    const t = await app()
    t.on('mall:a', answer)
    const s = spies()
    await getMallRequest('a', null, s.ok, s.fail)
    expect(s.ok).toHaveBeenCalledTimes(outcome === 'ok' ? 1 : 0)
    expect(s.fail).toHaveBeenCalledTimes(outcome === 'fail' ? 1 : 0)
    expect(t.notices.map((n) => n.content)).toEqual(notice ? [notice] : [])
    expect(t.loadingShown()).toBe(false)
  })

  it('GET 401 removes the member record and returns to login', async () => {
    const t = await app()
    await t.open('/pages/personal/personal')
    t.on('mall:a', { status: 401 })
    await getMallRequest('a', null, () => {})
    await t.settle()
    expect(t.storage.data.has('loginUser')).toBe(false)
    // As with `postRequest`, a rejected token on a mall GET closes the pages above home and puts
    // login there.
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/login/login'])
  })

  // The same empty body means success only for POST with HTTP 200. PUT and DELETE count it as a
  // failure even with 200.
  it.each<[string, typeof postMallRequestLoad, number, 'ok' | 'fail']>([
    ['POST', postMallRequestLoad, 200, 'ok'],
    ['PUT', putMallRequestLoad, 200, 'fail'],
    ['DELETE', delMallRequestLoad, 200, 'fail'],
    // An empty page of a server error is no answer that the write was done.
    ['POST', postMallRequestLoad, 500, 'fail'],
    ['POST', postMallRequestLoad, 502, 'fail'],
  ])('an empty reply to %s with HTTP %i', async (method, op, httpStatus, outcome) => {
    const t = await app()
    t.on('mall:w', { raw: '', httpStatus })
    const s = spies()
    await op('w', {}, true, s.ok, s.fail)
    expect(t.requests[0].method).toBe(method)
    expect(s.ok).toHaveBeenCalledTimes(outcome === 'ok' ? 1 : 0)
    // An empty body holds no status of its own, so the success handler is given an object with
    // status 200 and can read it like any other reply.
    if (outcome === 'ok') expect(s.ok.mock.calls[0][0]).toMatchObject({ status: 200 })
    expect(s.fail).toHaveBeenCalledTimes(outcome === 'fail' ? 1 : 0)
    expect(t.loadingShown()).toBe(false)
  })
})

describe('mall login', () => {
  it('should log in with the plain stored number and keep session and account', async () => {
    // Logging in needs both the member record, for the token, and the mobile number, which is
    // stored under a key of its own.
    const t = await app({ ...member, ...storeContents({ memMobile: '13800000000' }) })
    t.on('mall:memberLogin/orvaneLogin', { status: 200, data: { token: 'S1', account: { id: 7, name: 'x' } } })
    await postMallLoginRequestLoad()
    const [req] = t.requests
    // The number goes into the query as bare digits, with no quotes from its stored form.
    expect(req.query).toEqual({ mobile: '13800000000' })
    expect(req.body).toEqual({ token: 'tok-1' })
    expect(req.headers.Cookie).toBeUndefined()
    // The session is kept as bare text, but the account is kept as JSON, which is why only the
    // second check parses.
    expect(t.storage.data.get('mallLoginUser')).toBe('S1')
    expect(JSON.parse(t.storage.data.get('mallMemberData') as string)).toEqual({ id: 7, name: 'x' })
  })

  it.each<[string, Answer]>([
    ['no data', { status: 500, msg: 'x' }],
    ['not JSON', { raw: '<html>' }],
    ['no reply', { fail: 'timeout' }],
  ])('should keep the previous session on %s', async (_n, answer) => {
    // An older session is in the store beforehand, so a failed login that cleared or overwrote it
    // would show up.
    const t = await app({ ...member, memMobile: '"13800000000"', mallLoginUser: 'OLD' })
    t.on('mall:memberLogin/orvaneLogin', answer)
    await postMallLoginRequestLoad()
    expect(t.storage.data.get('mallLoginUser')).toBe('OLD')
    // A failed mall login stays silent: the user sees no notice and the old session remains in
    // use.
    expect(t.notices).toHaveLength(0)
  })

  it('should send nothing without a stored mobile number', async () => {
    const t = await app()
    // The member record is present here, so the missing number alone is what stops the call.
    expect(postMallLoginRequestLoad()).toBe(false)
    expect(t.requests).toHaveLength(0)
  })
})

describe('imageFileUpload', () => {
  it('should accept .JPG and send the token with the form, file part "files"', async () => {
    const t = await app()
    t.on('upload:appFileUpload', { status: 200, body: 'img-1' })
    const ok = vi.fn()
    await imageFileUpload('_doc/a/PHOTO.JPG', { kind: 'avatar' }, ok)
    // The upper-case extension is accepted and the path is passed on unchanged. The token joins
    // the caller's own form fields.
    expect(t.requests[0]).toMatchObject({ method: 'UPLOAD', body: { kind: 'avatar', token: 'tok-1' }, filePath: '_doc/a/PHOTO.JPG' })
    expect(ok).toHaveBeenCalledOnce()
    expect(t.toasts[0]).toMatchObject({ title: '上传成功', icon: 'success', duration: 1000 })
  })

  it('should refuse .webp with its notice and upload nothing', async () => {
    const t = await app()
    // The type is judged from the file name before anything is sent, so the refusal is immediate
    // and no indicator is left up.
    expect(imageFileUpload('_doc/a/pic.webp', {}, () => {})).toBe(false)
    expect(t.requests).toHaveLength(0)
    expect(t.notices[0]).toMatchObject({ title: '系统提示', content: '不支持webp的类型的图片上传!' })
    expect(t.loadingShown()).toBe(false)
  })

  // Columns are the answer, the notice title and its text. A 201 shows its own message and a 501
  // the general one. With no reply, the title is empty and the text is the transport's error.
  // `postRequest` stays silent in those last two cases.
  it.each<[string, Answer, string, string]>([
    ['201', { status: 201, msg: '图片过大' }, '系统提示', '图片过大'],
    ['501', { status: 501 }, '系统提示', '系统错误'],
    ['no reply', { fail: 'uploadFile:fail timeout' }, '', 'uploadFile:fail timeout'],
  ])('should show the notice of a %s', async (_n, answer, title, content) => {
    const t = await app()
    t.on('upload:appFileUpload', answer)
    await imageFileUpload('_doc/a/b.png', {}, () => {})
    expect(t.notices[0]).toMatchObject({ title, content })
    expect(t.loadingShown()).toBe(false)
  })
})

describe('checkApp', () => {
  it('should answer per provider and give no answer for other kinds', async () => {
    const t = await app()
    // Only one payment app is present, so the first two checks must differ for the same device.
    t.setInstalled(['com.eg.android.AlipayGphone'])
    expect(checkApp('alipay')).toBe(true)
    expect(checkApp('wxpay')).toBe(false)
    // An unknown kind gives undefined and not false, which keeps "cannot tell" apart from "not
    // installed".
    expect(checkApp('unionpay')).toBeUndefined()
  })
})
