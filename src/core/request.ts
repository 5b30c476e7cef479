// The shared ways to the member backend, the mall backend and the upload service.
import { host } from '@/host'
import type { HttpMethod, HttpResult } from '@/host'
import type { ApiEnvelope, MallLogin, MallReply } from './api/envelope'
import { NETWORK_TIMEOUT_MS } from './registry'
import { settings } from './settings'
import { getLocalDataCache, readDirect, readLoginUser, removeLocalDataCache, setLocalDataCache, writeDirect } from './store'

export type Handler<R> = (reply: R) => void

/** false when nothing was sent; otherwise settles once the reply has been handled. */
export type Sent = false | Promise<void>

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

/** A reply text as a record; anything that is not a JSON object becomes a record without status. */
export function parseReply<R extends object>(text: string): R {
  if (text === '') return {} as R
  try {
    const value: unknown = JSON.parse(text)
    return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as R
  } catch {
    return {} as R
  }
}

function send(method: HttpMethod, url: string, headers: Record<string, string>, data?: unknown): Promise<HttpResult> {
  return host.http.request({ url, method, headers, data, timeout: NETWORK_TIMEOUT_MS }).catch(
    (err: unknown): HttpResult => ({ ok: false, error: String(err) }),
  )
}

// ------------------------------------------------------------ member backend

function memberRecord(data: Record<string, unknown> | null | undefined): Record<string, unknown> | null {
  const user = readLoginUser()
  if (!user) return null
  const record = data ?? {}
  record.token = user.token
  return record
}

function postMember(path: string, record: Record<string, unknown>) {
  return send('POST', settings.baseServerApiUrl + path, { 'Content-Type': 'application/json' }, record)
}

export function postRequest<B = any>(
  path: string,
  data: Record<string, unknown> | null | undefined,
  success: Handler<ApiEnvelope<B>>,
  fail?: Handler<ApiEnvelope<B>>,
): Sent {
  host.ui.showLoading('加载中...')
  const record = memberRecord(data)
  if (!record) {
    host.ui.hideLoading()
    returnToLogin()
    return false
  }
  return postMember(path, record).then((res) => {
    host.ui.hideLoading()
    if (!res.ok) return
    const reply = parseReply<ApiEnvelope<B>>(res.text)
    switch (reply.status) {
      case 200:
        return run(success, reply)
      case 201:
        notice(reply.msg)
        return run(fail, reply)
      case 401:
      case 403:
        removeLocalDataCache('loginUser')
        return returnToLogin()
      case 501:
        return run(fail, reply)
      default:
        notice(SYSTEM_ERROR)
        return run(fail, reply)
    }
  })
}

export function postRequestLoad<B = any>(
  path: string,
  data: Record<string, unknown> | null | undefined,
  showIndicator: boolean,
  success: Handler<ApiEnvelope<B>>,
  fail?: Handler<ApiEnvelope<B>>,
): Sent {
  if (showIndicator) host.ui.showLoading('加载中...')
  const record = memberRecord(data)
  if (!record) {
    // Whatever shows the indicator, a request that is not sent must not leave it up.
    host.ui.hideLoading()
    returnToLogin()
    return false
  }
  return postMember(path, record).then((res) => {
    if (showIndicator) host.ui.hideLoading()
    if (!res.ok) return
    const reply = parseReply<ApiEnvelope<B>>(res.text)
    if (reply.status === 200) return run(success, reply)
    if (reply.status === 401 || reply.status === 403) removeLocalDataCache('loginUser')
    run(fail, reply)
  })
}

const IMAGE_TYPES = ['jpeg', 'jpg', 'gif', 'bmp', 'png']

export function imageFileUpload<B = any>(
  filePath: string,
  formData: Record<string, unknown> | null | undefined,
  success: Handler<ApiEnvelope<B>>,
): Sent {
  host.ui.showLoading('上传中')
  const dot = filePath.lastIndexOf('.')
  const extension = dot < 0 ? '' : filePath.slice(dot + 1)
  if (!IMAGE_TYPES.includes(extension.toLowerCase())) {
    host.ui.hideLoading()
    notice('不支持' + extension + '的类型的图片上传!')
    return false
  }
  const record = memberRecord(formData)
  if (!record) {
    host.ui.hideLoading()
    returnToLogin()
    return false
  }
  return host.http
    .upload({ url: settings.fileUploadUrl + 'appFileUpload', filePath, name: 'files', formData: record, timeout: NETWORK_TIMEOUT_MS })
    .catch((err: unknown): HttpResult => ({ ok: false, error: String(err) }))
    .then((res) => {
      host.ui.hideLoading()
      if (!res.ok) {
        notice(res.error, '')
        return
      }
      const reply = parseReply<ApiEnvelope<B>>(res.text)
      switch (reply.status) {
        case 200:
          host.ui.showToast({ title: '上传成功', icon: 'success', duration: 1000 })
          return run(success, reply)
        case 201:
          return notice(reply.msg)
        case 401:
        case 403:
          removeLocalDataCache('loginUser')
          notice(reply.msg)
          return returnToLogin()
        default:
          return notice(SYSTEM_ERROR)
      }
    })
}

// ------------------------------------------------------------ mall backend

function mallSession(): string {
  const sid = readDirect('mallLoginUser')
  return typeof sid === 'string' ? sid : ''
}

const mallCookie = (sid: string) => ({ Cookie: 'jsessionid=' + sid })

export function getMallRequest<R extends MallReply = MallReply>(
  path: string,
  _data: unknown,
  success: Handler<R>,
  fail?: Handler<R>,
): Promise<void> {
  host.ui.showLoading('加载中...')
  return send('GET', settings.baseMallApiUrl + path, mallCookie(mallSession())).then((res) => {
    host.ui.hideLoading()
    if (!res.ok) return
    const reply = parseReply<R>(res.text)
    switch (reply.status) {
      case 200:
        return run(success, reply)
      case 201:
        notice(reply.msg)
        return run(fail, reply)
      case 401:
      case 403:
        removeLocalDataCache('loginUser')
        return returnToLogin()
      default:
        return run(fail, reply)
    }
  })
}

function mallWrite<R extends MallReply>(
  method: 'POST' | 'PUT' | 'DELETE',
  path: string,
  data: Record<string, unknown> | null | undefined,
  showIndicator: boolean,
  success: Handler<R>,
  fail?: Handler<R>,
): Promise<void> {
  if (showIndicator) host.ui.showLoading('加载中...')
  const sid = mallSession()
  const record = data ?? {}
  record.token = sid
  const headers = { 'Content-Type': 'application/json', ...mallCookie(sid) }
  return send(method, settings.baseMallApiUrl + path, headers, record).then((res) => {
    if (showIndicator) host.ui.hideLoading()
    if (!res.ok) return
    // An empty reply to a POST means done; PUT and DELETE must say so.
    if (res.text.trim() === '' && method === 'POST') return run(success, { status: 200 } as R)
    const reply = parseReply<R>(res.text)
    if (reply.status === 200) run(success, reply)
    else run(fail, reply)
  })
}

function mallOperation(method: 'POST' | 'PUT' | 'DELETE') {
  return <R extends MallReply = MallReply>(
    path: string,
    data: Record<string, unknown> | null | undefined,
    showIndicator: boolean,
    success: Handler<R>,
    fail?: Handler<R>,
  ): Promise<void> => mallWrite(method, path, data, showIndicator, success, fail)
}

export const postMallRequestLoad = mallOperation('POST')
export const putMallRequestLoad = mallOperation('PUT')
export const delMallRequestLoad = mallOperation('DELETE')

/** Logs the stored mobile number into the mall; keeps the previous session on any failure. */
export function postMallLoginRequestLoad(): Sent {
  const mobile = getLocalDataCache('memMobile')
  if (mobile === null || mobile === undefined || String(mobile) === '') return false
  const url = settings.baseMallApiUrl + 'memberLogin/orvaneLogin?mobile=' + encodeURIComponent(String(mobile))
  // The mall trusts a number only together with the member's session.
  const user = readLoginUser()
  const body = user ? { token: user.token } : {}
  return send('POST', url, { 'Content-Type': 'application/json' }, body).then((res) => {
    if (!res.ok) return
    const reply = parseReply<MallReply<MallLogin>>(res.text)
    const data = reply.data
    if (!data || typeof data !== 'object') return
    if (typeof data.token === 'string') writeDirect('mallLoginUser', data.token)
    if (data.account !== undefined) setLocalDataCache('mallMemberData', data.account)
  })
}

// ------------------------------------------------------------ navigation and installed apps

/** Leaves the bottom page and puts the login screen above it. */
export function returnToLogin(): void {
  const n = host.nav.stack().length
  if (n - 2 > 0) host.nav.navigateBack(n - 2)
  void host.nav.redirectTo('/pages/login/login')
}

const PROVIDER_APPS = {
  alipay: { android: 'com.eg.android.AlipayGphone', ios: 'alipay://' },
  wxpay: { android: 'com.tencent.mm', ios: 'weixin://' },
} as const

/** Whether the Alipay ("alipay") or WeChat ("wxpay") app is installed; undefined for any other kind. */
export function checkApp(kind: string): boolean | undefined {
  const app = PROVIDER_APPS[kind as keyof typeof PROVIDER_APPS]
  return app ? host.apps.isInstalled(app) : undefined
}
