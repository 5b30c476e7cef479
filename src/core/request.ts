// The shared ways to the member backend, the mall backend and the upload service.
import { host } from '@/host'
import type { HttpMethod, HttpResult } from '@/host'
import type {
  MallAddress,
  MallLoginReply,
  MallMethodOf,
  MallPath,
  MallPathOf,
  MallReplyTo,
  MallRequest,
  MemberPath,
  MemberReply,
  MemberRequest,
  UploadForm,
  UploadReply,
} from './api/calls'
import type { MallMethod } from './api/kit'
import type { UploadCallDefs } from './api/upload-calls'
import { NETWORK_TIMEOUT_MS } from './registry'
import { parseReply } from './reply'
import { settings } from './settings'
import { getLocalDataCache, readDirect, readLoginUser, removeLocalDataCache, setLocalDataCache, writeDirect } from './store'

export { parseReply }

export type Handler<R> = (reply: R) => void

/** false when nothing was sent; otherwise settles once the reply has been handled. */
export type Sent = false | Promise<void>

/** The mall login's address; the stored mobile number follows. */
const MALL_LOGIN_PATH = 'memberLogin/orvaneLogin?mobile=' satisfies `${MallPath | 'memberLogin/orvaneLogin'}?mobile=`
const UPLOAD_PATH = 'appFileUpload' satisfies keyof UploadCallDefs
const UPLOAD_FILE_FIELD: UploadCallDefs[typeof UPLOAD_PATH]['fileField'] = 'files'

const TITLE = '系统提示'
const SYSTEM_ERROR = '系统错误'

const notice = (content: unknown, title: string | undefined = TITLE) => {
  void host.ui.showModal({ title, content: content == null ? '' : String(content), showCancel: false })
}

function run<R>(handler: Handler<R> | undefined, reply: R) {
  if (!handler) return
  try {
    handler(reply)
  } catch (err) {
    console.error('reply handler failed', err)
  }
}

function send(method: HttpMethod, url: string, headers: Record<string, string>, data?: unknown): Promise<HttpResult> {
  return host.http.request({ url, method, headers, data, timeout: NETWORK_TIMEOUT_MS }).catch(
    (err: unknown): HttpResult => ({ ok: false, error: String(err) }),
  )
}

// ------------------------------------------------------------ reply handling

/** What an operation does with a reply, by status. */
type Step = 'success' | 'fail' | 'noticeMsg' | 'systemError' | 'dropMember' | 'login' | 'uploaded'
type Outcomes = Record<'200' | '201' | 'token' | '501' | 'other', readonly Step[]>

/** The status table of every operation: one row each. */
const REPLY_STEPS = {
  postRequest: { 200: ['success'], 201: ['noticeMsg', 'fail'], token: ['dropMember', 'login'], 501: ['fail'], other: ['systemError', 'fail'] },
  postRequestLoad: { 200: ['success'], 201: ['fail'], token: ['dropMember', 'fail'], 501: ['fail'], other: ['fail'] },
  getMallRequest: { 200: ['success'], 201: ['noticeMsg', 'fail'], token: ['dropMember', 'login'], 501: ['fail'], other: ['fail'] },
  mallWrite: { 200: ['success'], 201: ['fail'], token: ['fail'], 501: ['fail'], other: ['fail'] },
  imageFileUpload: { 200: ['uploaded', 'success'], 201: ['noticeMsg'], token: ['dropMember', 'noticeMsg', 'login'], 501: ['systemError'], other: ['systemError'] },
} as const satisfies Record<string, Outcomes>

function outcomeOf(status: unknown): keyof Outcomes {
  if (status === 200 || status === 201 || status === 501) return String(status) as '200' | '201' | '501'
  return status === 401 || status === 403 ? 'token' : 'other'
}

/** Runs the steps of `row` for a reply (a record; its fields are read leniently). */
function answer<R extends { status?: number; msg?: string }>(row: Outcomes, reply: R, success?: Handler<R>, fail?: Handler<R>): void {
  for (const step of row[outcomeOf(reply.status)]) {
    switch (step) {
      case 'success':
        run(success, reply)
        break
      case 'fail':
        run(fail, reply)
        break
      case 'noticeMsg':
        notice(reply.msg)
        break
      case 'systemError':
        notice(SYSTEM_ERROR)
        break
      case 'dropMember':
        removeLocalDataCache('loginUser')
        break
      case 'login':
        returnToLogin()
        break
      case 'uploaded':
        host.ui.showToast({ title: '上传成功', icon: 'success', duration: 1000 })
        break
    }
  }
}

// ------------------------------------------------------------ member backend

/** A copy of the request record with the member token, or null without a member. */
function withMemberToken<T extends object>(data: T | null | undefined): (T & { token: string }) | null {
  const user = readLoginUser()
  return user ? { ...(data ?? ({} as T)), token: user.token } : null
}

function sendMember<P extends MemberPath>(
  row: Outcomes,
  path: P,
  data: MemberRequest<P> | null | undefined,
  showIndicator: boolean,
  success: Handler<MemberReply<P>>,
  fail?: Handler<MemberReply<P>>,
): Sent {
  if (showIndicator) host.ui.showLoading('加载中...')
  const record = withMemberToken(data)
  if (!record) {
    // Whatever shows the indicator, a request that is not sent must not leave it up.
    host.ui.hideLoading()
    returnToLogin()
    return false
  }
  return send('POST', settings.baseServerApiUrl + path, { 'Content-Type': 'application/json' }, record).then((res) => {
    if (showIndicator) host.ui.hideLoading()
    if (res.ok) answer(row, parseReply<MemberReply<P>>(res.text), success, fail)
  })
}

export function postRequest<P extends MemberPath>(
  path: P,
  data: MemberRequest<P> | null | undefined,
  success: Handler<MemberReply<P>>,
  fail?: Handler<MemberReply<P>>,
): Sent {
  return sendMember(REPLY_STEPS.postRequest, path, data, true, success, fail)
}

export function postRequestLoad<P extends MemberPath>(
  path: P,
  data: MemberRequest<P> | null | undefined,
  showIndicator: boolean,
  success: Handler<MemberReply<P>>,
  fail?: Handler<MemberReply<P>>,
): Sent {
  return sendMember(REPLY_STEPS.postRequestLoad, path, data, showIndicator, success, fail)
}

const IMAGE_TYPES = ['jpeg', 'jpg', 'gif', 'bmp', 'png']

export function imageFileUpload(filePath: string, formData: UploadForm | null | undefined, success: Handler<UploadReply>): Sent {
  host.ui.showLoading('上传中')
  const dot = filePath.lastIndexOf('.')
  const extension = dot < 0 ? '' : filePath.slice(dot + 1)
  if (!IMAGE_TYPES.includes(extension.toLowerCase())) {
    host.ui.hideLoading()
    notice('不支持' + extension + '的类型的图片上传!')
    return false
  }
  const record = withMemberToken(formData)
  if (!record) {
    host.ui.hideLoading()
    returnToLogin()
    return false
  }
  return host.http
    .upload({ url: settings.fileUploadUrl + UPLOAD_PATH, filePath, name: UPLOAD_FILE_FIELD, formData: record, timeout: NETWORK_TIMEOUT_MS })
    .catch((err: unknown): HttpResult => ({ ok: false, error: String(err) }))
    .then((res) => {
      host.ui.hideLoading()
      if (!res.ok) return notice(res.error, '')
      answer(REPLY_STEPS.imageFileUpload, parseReply<UploadReply>(res.text), success)
    })
}

// ------------------------------------------------------------ mall backend

function mallSession(): string {
  const sid = readDirect('mallLoginUser')
  return typeof sid === 'string' ? sid : ''
}

const mallCookie = (sid: string) => ({ Cookie: 'jsessionid=' + sid })

/** A GET request's record as the query of its address (fields without a value are left out). */
// `{}`: a call without fields of its own has the static type {} (which is not `object`).
function withQuery(address: string, query: {} | null | undefined): string {
  const pairs = Object.entries(query ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
  return pairs.length === 0 ? address : address + (address.includes('?') ? '&' : '?') + pairs.join('&')
}

/** The defined mall paths of one method. */
type MallPathBy<M extends MallMethod> = { [P in MallPath]: MallMethodOf<P> extends M ? P : never }[MallPath]
/** The defined call behind a mall address, when it is one of `method`. */
type MallCallAt<A extends MallAddress, M extends MallMethod> = Extract<MallPathOf<A>, MallPathBy<M>>

export function getMallRequest<A extends MallAddress<MallPathBy<'GET'>>>(
  path: A,
  query: MallRequest<MallCallAt<A, 'GET'>> | null | undefined,
  success: Handler<MallReplyTo<MallCallAt<A, 'GET'>>>,
  fail?: Handler<MallReplyTo<MallCallAt<A, 'GET'>>>,
): Promise<void> {
  host.ui.showLoading('加载中...')
  return send('GET', settings.baseMallApiUrl + withQuery(path, query as object | null | undefined), mallCookie(mallSession())).then((res) => {
    host.ui.hideLoading()
    if (res.ok) answer(REPLY_STEPS.getMallRequest, parseReply<MallReplyTo<MallCallAt<A, 'GET'>>>(res.text), success, fail)
  })
}

/** Marks the success that an empty reply to a mall POST stands for: it says nothing of what was done. */
const EMPTY_REPLY = Symbol('empty reply')

function mallWrite<R extends { status?: number; msg?: string }>(
  method: 'POST' | 'PUT' | 'DELETE',
  path: string,
  data: {} | null | undefined,
  showIndicator: boolean,
  success: Handler<R>,
  fail?: Handler<R>,
): Promise<void> {
  if (showIndicator) host.ui.showLoading('加载中...')
  const sid = mallSession()
  const record = { ...(data ?? {}), token: sid }
  const headers = { 'Content-Type': 'application/json', ...mallCookie(sid) }
  return send(method, settings.baseMallApiUrl + path, headers, record).then((res) => {
    if (showIndicator) host.ui.hideLoading()
    if (!res.ok) return
    // An empty reply to a POST means done, when the server said it went well: an empty error page
    // (HTTP 500, a proxy's 502) is no such answer.
    const fine = res.statusCode >= 200 && res.statusCode < 300
    if (res.text.trim() === '' && method === 'POST' && fine) return run(success, { status: 200, [EMPTY_REPLY]: true } as unknown as R)
    answer(REPLY_STEPS.mallWrite, parseReply<R>(res.text), success, fail)
  })
}

function mallOperation<M extends 'POST' | 'PUT' | 'DELETE'>(method: M) {
  return <A extends MallAddress<MallPathBy<M>>>(
    path: A,
    data: MallRequest<MallCallAt<A, M>> | null | undefined,
    showIndicator: boolean,
    success: Handler<MallReplyTo<MallCallAt<A, M>>>,
    fail?: Handler<MallReplyTo<MallCallAt<A, M>>>,
  ): Promise<void> => mallWrite(method, path, data as object | null | undefined, showIndicator, success, fail)
}

export const postMallRequestLoad = mallOperation('POST')
export const putMallRequestLoad = mallOperation('PUT')
export const delMallRequestLoad = mallOperation('DELETE')

/** The mall logins sent and not yet settled. */
const mallLoginsUnderway = new Set<Promise<void>>()

/** Logs the stored mobile number into the mall; keeps the previous session on any failure. */
export function postMallLoginRequestLoad(): Sent {
  const mobile = getLocalDataCache('memMobile')
  if (mobile === null || mobile === undefined || String(mobile) === '') return false
  const url = settings.baseMallApiUrl + MALL_LOGIN_PATH + encodeURIComponent(String(mobile))
  // The mall trusts a number only together with the member's session.
  const user = readLoginUser()
  const body = user ? { token: user.token } : {}
  const login = send('POST', url, { 'Content-Type': 'application/json' }, body)
    .then((res) => {
      if (!res.ok) return
      const reply = parseReply<MallLoginReply>(res.text)
      const data = reply.data
      if (!data || typeof data !== 'object') return
      if (typeof data.token === 'string') writeDirect('mallLoginUser', data.token)
      if (data.account !== undefined) setLocalDataCache('mallMemberData', data.account)
    })
    .finally(() => mallLoginsUnderway.delete(login))
  mallLoginsUnderway.add(login)
  return login
}

/**
 * Settles once no mall login is on its way (at once when none is). A page that needs the session
 * waits for one started elsewhere (the product page starts one on every showing) rather than ask
 * with a session that is about to be replaced, or with none.
 */
export async function mallLoginsSettled(): Promise<void> {
  // Each login ends within the network time-out; one started meanwhile is waited for too.
  while (mallLoginsUnderway.size > 0) await Promise.allSettled([...mallLoginsUnderway])
}

// ------------------------------------------------------------ navigation and installed apps

/** Leaves the bottom page and puts the login screen above it. */
export function returnToLogin(): void {
  const n = host.nav.stack().length
  if (n - 2 > 0) host.nav.navigateBack(n - 2)
  void host.nav.redirectTo('/pages/login/login')
}

/** The payment apps by Android package name and iOS scheme. */
export const PROVIDER_APPS = {
  alipay: { android: 'com.eg.android.AlipayGphone', ios: 'alipay://' },
  wxpay: { android: 'com.tencent.mm', ios: 'weixin://' },
} as const

/** Whether the Alipay ("alipay") or WeChat ("wxpay") app is installed; undefined for any other kind. */
export function checkApp(kind: string): boolean | undefined {
  const app = PROVIDER_APPS[kind as keyof typeof PROVIDER_APPS]
  return app ? host.apps.isInstalled(app) : undefined
}

// ------------------------------------------------------------ writes whose reply may be lost

/** How a write ended, as far as the app can tell. */
export interface WriteEnd<R> {
  /** The backend said it was done. */
  done(reply: R): void
  /** The backend said no (its word shown where the layer shows it). */
  refused?(reply: R): void
  /**
   * No usable answer: lost, garbled, an error page. The write may have been done all the same, so
   * the page asks the backend's state before it tells the member anything.
   */
  unanswered(): void
}

/** Runs `send`, noting whether any handler ran: a send whose handlers never ran got no answer. */
function settle<R>(send: (ok: Handler<R>, fail: Handler<R>) => Sent | Promise<void>, ok: Handler<R>, fail: Handler<R>, none: () => void): Sent {
  let handled = false
  const sent = send(
    (r) => ((handled = true), ok(r)),
    (r) => ((handled = true), fail(r)),
  )
  if (sent === false) return false
  return sent.then(() => {
    if (!handled) none()
  })
}

/** A member-backend write through the layer's rules, except that no answer is told apart from a refusal. */
export function postRequestWrite<P extends MemberPath>(path: P, data: MemberRequest<P> | null | undefined, end: WriteEnd<MemberReply<P>>): Sent {
  return settle<MemberReply<P>>(
    (ok, fail) => postRequestLoad(path, data, true, ok, fail),
    end.done,
    (reply) => {
      const outcome = outcomeOf(reply.status)
      if (outcome === 'token') return returnToLogin()
      if (outcome === 'other') return end.unanswered()
      if (outcome === '201') notice(reply.msg)
      end.refused?.(reply)
    },
    end.unanswered,
  )
}

/**
 * A mall write (POST) whose reply may be lost; the mall's refusals are silent, as in the layer. An
 * empty reply is no word on the write either (a proxy's, a cut one): the caller asks the state.
 */
export function postMallWrite<A extends MallAddress<MallPathBy<'POST'>>>(path: A, end: WriteEnd<MallReplyTo<MallCallAt<A, 'POST'>>>): Sent {
  return settle<MallReplyTo<MallCallAt<A, 'POST'>>>(
    (ok, fail) => postMallRequestLoad(path, {} as MallRequest<MallCallAt<A, 'POST'>>, true, ok, fail),
    (reply) => (EMPTY_REPLY in (reply as object) ? end.unanswered() : end.done(reply)),
    (reply) => (outcomeOf(reply.status) === 'other' ? end.unanswered() : end.refused?.(reply)),
    end.unanswered,
  )
}

/** A quiet read of the backend's state after a write got no answer: the reply, or null without one. */
export function askState<R>(send: (ok: Handler<R>, fail: Handler<R>) => Sent | Promise<void>): Promise<R | null> {
  return new Promise((resolve) => {
    const sent = settle<R>(send, resolve, () => resolve(null), () => resolve(null))
    if (sent === false) resolve(null)
  })
}
