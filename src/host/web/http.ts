/*
 * Carries the app's requests, uploads and downloads over fetch and turns each outcome, failures
 * included, into a result object. Every call runs under a timer from withTimeout, which is cleared
 * in a finally block once the body has been read. Requests and uploads first pass their headers
 * through moveCookies, whose answer decides the credentials mode. Uploads take their Blob from the
 * store in ./files, and downloads put theirs there and return its path.
 */
import type { DownloadResult, HttpResult, HttpService } from '../types'
import { fileOf, fileName, keepFile } from './files'
import { safeDecode } from '@/core/text'

const DEFAULT_TIMEOUT = 60000

function withTimeout(ms: number | undefined) {
  const controller = new AbortController()
  // Only a missing timeout takes the default; a 0 is used as given and aborts almost at once. The
  // timer goes on running while the body is read, so a stalled body is cut off too.
  const timer = setTimeout(() => controller.abort(), ms ?? DEFAULT_TIMEOUT)
  return { signal: controller.signal, done: () => clearTimeout(timer), abort: () => controller.abort() }
}

/**
 * Browsers refuse a script-set Cookie header. A request that asks for one gets its cookies set in
 * the browser's jar for the request's path instead, and goes out with credentials.
 */
function moveCookies(url: string, headers: Record<string, string>): boolean {
  // Header names are case-insensitive, so "Cookie" and "cookie" both match. The entry is deleted
  // from the object passed in, which is why callers hand over a copy of req.headers.
  const key = Object.keys(headers).find((k) => k.toLowerCase() === 'cookie')
  if (!key) return false
  const value = headers[key]
  delete headers[key]
  if (typeof document === 'undefined') return true
  let path = '/'
  try {
    const u = new URL(url, location.href)
    // The cookie path is the first segment: "/api/user/info" gives "/api/". "/login" has no second
    // slash, so indexOf gives -1, the slice is empty and "/" is used, as it is for another origin.
    if (u.origin === location.origin) path = u.pathname.slice(0, u.pathname.indexOf('/', 1) + 1) || '/'
  } catch {
    /* keep "/" */
  }
  for (const pair of value.split(';')) {
    // Splitting at the first "=" keeps later ones in the value: "a=b=c" sets a to "b=c". Pairs
    // without a name are skipped.
    const eq = pair.indexOf('=')
    if (eq <= 0) continue
    const name = pair.slice(0, eq).trim()
    const v = pair.slice(eq + 1).trim()
    if (!/^[\w.-]+$/.test(name)) continue
    // Characters a cookie value may not hold, such as spaces, quotes, commas and backslashes, get
    // percent-encoded: "a b" becomes "a%20b". A value that is already encoded passes unchanged,
    // since "%" is in the allowed set.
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
        // Here ok means that a response arrived, so a 404 is ok as well; callers must look at
        // statusCode.
        return { ok: true, statusCode: res.status, text }
      } catch (err) {
        return { ok: false, error: t.signal.aborted ? 'request:fail timeout' : 'request:fail ' + String((err as Error)?.message ?? err) }
      } finally {
        t.done()
      }
    },

    async upload(req): Promise<HttpResult> {
      const file = fileOf(req.filePath)
      if (!file) return { ok: false, error: 'uploadFile:fail file not found' }
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) {
        // Null and undefined fields are left out, because FormData would send them as the words
        // "null" and "undefined".
        if (v !== undefined && v !== null) form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
      }
      form.append(req.name, file, fileName(req.filePath))
      const headers = { ...(req.headers ?? {}) }
      const withCookies = moveCookies(req.url, headers)
      const t = withTimeout(req.timeout)
      try {
        // The browser adds the multipart Content-Type with its boundary, provided the given
        // headers do not set one.
        const res = await fetch(req.url, {
          method: 'POST',
          headers,
          body: form,
          credentials: withCookies ? 'include' : 'same-origin',
          signal: t.signal,
        })
        return { ok: true, statusCode: res.status, text: await res.text() }
      } catch (err) {
        return { ok: false, error: t.signal.aborted ? 'uploadFile:fail timeout' : 'uploadFile:fail ' + String((err as Error)?.message ?? err) }
      } finally {
        t.done()
      }
    },

    download(req) {
      const t = withTimeout(req.timeout)
      // Started at once and not awaited, so the caller gets abort while the transfer is still
      // running. An abort makes result resolve with a failure instead of rejecting.
      const result = (async (): Promise<DownloadResult> => {
        try {
          const res = await fetch(req.url, { signal: t.signal })
          const total = Number(res.headers.get('content-length')) || 0
          const chunks: Uint8Array[] = []
          let loaded = 0
          const reader = res.body?.getReader()
          if (reader) {
            for (;;) {
              const { done, value } = await reader.read()
              if (done) break
              chunks.push(value)
              loaded += value.byteLength
              // With a total of 200, 50 loaded bytes report 25. The cap matters for compressed
              // responses, where the decoded bytes can outnumber content-length. Without that
              // header there is no report until the final 100.
              if (total) req.onProgress?.(Math.min(100, Math.floor((loaded / total) * 100)), loaded, total)
            }
          } else {
            const buf = new Uint8Array(await res.arrayBuffer())
            chunks.push(buf)
            loaded = buf.byteLength
          }
          req.onProgress?.(100, loaded, total || loaded)
          const type = res.headers.get('content-type') ?? 'application/octet-stream'
          // A name that is not valid percent-encoding is kept as it is: the file has arrived all the same.
          const name = safeDecode(new URL(req.url, location.href).pathname.split('/').pop() || 'download')
          const path = keepFile(new Blob(chunks as BlobPart[], { type }), name)
          // Unlike request, ok follows the HTTP status here; the body of an error response is
          // still kept and has a path.
          return { ok: res.ok, statusCode: res.status, tempFilePath: path }
        } catch (err) {
          return { ok: false, statusCode: 0, tempFilePath: '', error: t.signal.aborted ? 'downloadFile:fail timeout' : String(err) }
        } finally {
          t.done()
        }
      })()
      return { result, abort: t.abort }
    },
  }
}
