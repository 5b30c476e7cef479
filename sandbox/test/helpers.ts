// A whole sandbox on a fresh in-memory database, a clock the test moves, and small call helpers.
import { afterAll } from 'vitest'
import { buildServer } from '../app.ts'
import { manualClock } from '../lib/clock.ts'
import { DEMO_MOBILES, DEMO_POINTS } from '../seed.ts'

export const PASSWORD = 'demo123'
export { DEMO_MOBILES, DEMO_POINTS }

export async function freshSandbox(opts: { timeScale?: number; unpaidOrderMinutes?: number } = {}) {
  const clock = manualClock()
  const said: string[] = []
  const app = await buildServer({
    dbPath: ':memory:', now: clock, timeScale: opts.timeScale ?? 1, unpaidOrderMinutes: opts.unpaidOrderMinutes, demoPassword: PASSWORD, say: (l) => said.push(l),
  })
  afterAll(() => app.close())

  /** POST to the member API; the reply record (its HTTP status as `http`). */
  async function post(path: string, payload?: unknown, headers: Record<string, string> = {}) {
    const res = await app.inject({
      method: 'POST',
      url: '/orvane-app-customer-api/' + path,
      headers: { 'content-type': 'application/json', ...headers },
      payload: payload === undefined ? undefined : typeof payload === 'string' ? payload : JSON.stringify(payload),
    })
    let json: any = null
    try {
      json = res.json()
    } catch {
      /* not JSON */
    }
    return { http: res.statusCode, text: res.body, ...(json ?? {}) } as { http: number; text: string; status?: number; msg?: string; body?: any; [k: string]: any }
  }

  async function login(mobile: string = DEMO_MOBILES.member, password = PASSWORD): Promise<string> {
    const r = await post('meminfo/login', { userCode: '', memCode: '', memMobile: mobile, memPwd: password })
    if (r.status !== 200) throw new Error('login failed: ' + r.msg)
    return r.body.token
  }

  /** A member call with the member's token added, as the app's request layer does. */
  const as = (token: string) => (path: string, payload: Record<string, unknown> = {}) => post(path, { ...payload, token })

  async function summary(token: string) {
    return (await as(token)('meminfo/corecontent')).body
  }

  async function currentBill(token: string) {
    const r = await as(token)('memCardConsume/appMemCardConsumeByMemOrder')
    return r.status === 200 ? JSON.parse(r.body) : null
  }

  return { app, clock, said, post, login, as, summary, currentBill }
}

export function pointQuery(code: string) {
  return { pointBarcode: code, pointNo: code, appVersion: '1.1.20' }
}

/** A multipart body of form fields and one file part ("files" unless named). */
export function multipart(fields: Record<string, string>, file?: { name: string; data: Buffer; field?: string }) {
  const boundary = '----orvane' + Date.now()
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  if (file)
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'files'}"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      file.data,
      Buffer.from('\r\n'),
    )
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

type Sandbox = Awaited<ReturnType<typeof freshSandbox>>
type MemberCall = ReturnType<Sandbox['as']>

/** How the app cuts the trade number out of an Alipay order text. */
export function cutTradeNo(orderText: string): string {
  const from = orderText.indexOf('out_trade_no') + 'out_trade_no'.length
  const to = orderText.indexOf('product_code', from)
  return decodeURIComponent(orderText.slice(from, to)).replace('":"', '').replace('","', '')
}

/** A call of the simulated cashier, as the browser's payment service makes it. */
export async function cashierCall(s: Sandbox, path: 'lookup' | 'pay', payload: Record<string, unknown>) {
  return (await s.app.inject({ method: 'POST', url: '/_sandbox/cashier/' + path, payload })).json()
}

/** The member's balance as the member summary sends it. */
export const balanceOf = async (call: MemberCall) => (await call('meminfo/corecontent')).body.cardBalance
