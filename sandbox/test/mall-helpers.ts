// Mall calls as the app makes them: the session id in the Cookie header and in the body's `token`.
import type { freshSandbox } from './helpers.ts'

type Sandbox = Awaited<ReturnType<typeof freshSandbox>>
export type MallMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'
export interface MallAnswer {
  http: number
  text: string
  status?: number
  msg?: string
  data?: any
  rows?: any[]
  total?: number
}

/** Logs a member into the mall; gives a caller of mall paths and the mall account id. */
export async function mallMember(s: Sandbox, mobile: string) {
  const token = await s.login(mobile)
  const login = (await s.app.inject({ method: 'POST', url: '/mall/memberLogin/orvaneLogin?mobile=' + mobile, payload: { token } })).json()
  const sid: string = login.data.token
  async function call(method: MallMethod, path: string, body?: unknown): Promise<MallAnswer> {
    const res = await s.app.inject({
      method,
      url: '/mall/' + path,
      headers: { cookie: 'jsessionid=' + sid, ...(method === 'GET' ? {} : { 'content-type': 'application/json' }) },
      ...(method === 'GET' ? {} : { payload: typeof body === 'string' ? body : JSON.stringify({ ...(body as object), token: sid }) }),
    })
    let json: Record<string, unknown> = {}
    try {
      json = res.json()
    } catch {
      /* not JSON */
    }
    return { http: res.statusCode, text: res.body, ...json }
  }
  return { call, sid, memberToken: token, accountId: login.data.account.id as number }
}
