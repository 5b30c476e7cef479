/*
 * Carries the host's HTTP calls over the browser's `fetch`. A request first moves any cookie
 * header into the browser's jar, then runs under an abort timer that also covers reading the body.
 * Any HTTP status counts as a reply, while a throw from `fetch` or the read becomes a failure
 * value. Uploads and downloads are passed to a module imported on demand.
 */
import type { DownloadResult, HttpResult, HttpService } from '../types'

const DEFAULT_TIMEOUT = 60000

/**
 * The caller must call `done` when finished, or the timer stays pending. A timeout of 0 is kept,
 * not replaced by the default.
 */
export function withTimeout(ms: number | undefined) {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms ?? DEFAULT_TIMEOUT)
  return { signal: controller.signal, done: () => clearTimeout(timer), abort: () => controller.abort() }
}

/**
 * Browsers refuse a script-set Cookie header. A request that asks for one gets its cookies set in
 * the browser's jar for the request's path instead, and goes out with credentials.
 */
export function moveCookies(url: string, headers: Record<string, string>): boolean {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === 'cookie')
  if (!key) return false
  const value = headers[key]
  delete headers[key]
  if (typeof document === 'undefined') return true
  let path = '/'
  try {
    const u = new URL(url, location.href)
    // "/api/user/info" gives "/api/"; "/login" has no second slash, so the slice is empty and "/"
    // is used.
    if (u.origin === location.origin) path = u.pathname.slice(0, u.pathname.indexOf('/', 1) + 1) || '/'
  } catch {
    /* keep "/" */
  }
  for (const pair of value.split(';')) {
    const eq = pair.indexOf('=')
    if (eq <= 0) continue
    const name = pair.slice(0, eq).trim()
    const v = pair.slice(eq + 1).trim()
    if (!/^[\w.-]+$/.test(name)) continue
    // A value with a space, quote, comma or backslash is percent-encoded: "a b" is stored as
    // "a%20b".
    const safe = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/.test(v) ? v : encodeURIComponent(v)
    document.cookie = `${name}=${safe}; path=${path}; SameSite=Lax`
  }
  return true
}

function body(data: unknown): BodyInit | undefined {
  if (data === undefined || data === null) return undefined
  if (typeof data === 'string') return data
  return JSON.stringify(data)
}

export function createWebHttp(): HttpService {
  return {
    async request(req): Promise<HttpResult> {
      // Copied because `moveCookies` deletes the cookie header from the object it gets.
      const headers = { ...(req.headers ?? {}) }
      const withCookies = moveCookies(req.url, headers)
      const t = withTimeout(req.timeout)
      try {
        const res = await fetch(req.url, {
          method: req.method,
          headers,
          body: req.method === 'GET' ? undefined : body(req.data),
          credentials: withCookies ? 'include' : 'same-origin',
          signal: t.signal,
        })
        const text = await res.text()
        return { ok: true, statusCode: res.status, text }
      } catch (err) {
        // Only the timer aborts this signal, so an aborted signal means a time-out.
        return { ok: false, error: t.signal.aborted ? 'request:fail timeout' : 'request:fail ' + String((err as Error)?.message ?? err) }
      } finally {
        t.done()
      }
    },

    // Uploads and downloads come with the first screen that sends or fetches a file.
    upload: async (req) => (await import('./transfers')).upload(req),
    download(req) {
      // The task is returned before the import settles: an earlier abort only sets the flag, a
      // later one reaches the real task.
      let stop: (() => void) | null = null
      let aborted = false
      const result = import('./transfers').then((m): Promise<DownloadResult> => {
        if (aborted) return Promise.resolve({ ok: false, statusCode: 0, tempFilePath: '', error: 'downloadFile:fail abort' })
        const task = m.download(req)
        // Called later without its object, so `abort` must not depend on `this`.
        stop = task.abort
        return task.result
      }, (err: unknown) => ({ ok: false, statusCode: 0, tempFilePath: '', error: String(err) }))
      return {
        result,
        abort() {
          aborted = true
          stop?.()
        },
      }
    },
  }
}
