// A returning member's store, written through the app's own store operations and its browser store,
// as localStorage entries to put into a fresh browser profile.
import { installHost, type Host } from '../../src/host/index.ts'
import { createWebStorage } from '../../src/host/web/storage.ts'
import { setLocalDataCache } from '../../src/core/store.ts'
import type { MemberSession } from '../../src/core/api/envelope.ts'

export interface ReturningMember {
  token: string
  mobile: string
  /** localStorage key → value, as the browser build keeps them. */
  localStorage: Record<string, string>
}

const API = 'orvane-app-customer-api/'

async function post<B>(base: string, path: string, data: unknown): Promise<{ status: number; msg?: string; body?: B }> {
  const res = await fetch(base + API + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(data),
    signal: AbortSignal.timeout(10_000),
  })
  if (!res.ok) throw new Error(`${path} answered HTTP ${res.status}`)
  return res.json()
}

/** A Storage over a plain map, standing in for the browser's while the entries are written. */
function mapStorage(map: Map<string, string>): Storage {
  return {
    get length() {
      return map.size
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
}

/** Logs the demo member in on the sandbox and writes the store of a member who has used the app before. */
export async function returningMember(base: string): Promise<ReturningMember> {
  const demo = (await (await fetch(base + '_sandbox/demo.json')).json()) as { member: { mobile: string; password: string } }
  const login = await post<MemberSession>(base, 'meminfo/login', {
    userCode: demo.member.mobile,
    memCode: '',
    memMobile: demo.member.mobile,
    memPwd: demo.member.password,
    clientId: '',
  })
  if (login.status !== 200 || !login.body?.token) throw new Error(`the demo member could not log in: ${login.msg ?? login.status}`)
  const privacy = await post<{ versionNo: string }>(base, 'sysArticleRecord/select', { recordType: 'PRC', appName: 'cus' })

  const map = new Map<string, string>()
  installHost({ storage: createWebStorage(() => mapStorage(map)) } as Host)
  setLocalDataCache('loginUser', login.body)
  setLocalDataCache('memMobile', demo.member.mobile)
  setLocalDataCache('welcome', true)
  if (privacy.status === 200 && privacy.body?.versionNo) setLocalDataCache('privacyPolicy', { agreedTo: 'Y', versionNo: privacy.body.versionNo })
  return { token: login.body.token, mobile: demo.member.mobile, localStorage: Object.fromEntries(map) }
}
