// The scripted backend: answers by path, and a record of every request sent.
import type { HttpMethod, HttpResult, HttpService } from '@/host'
import { settings } from '@/core/settings'

export interface RecordedRequest {
  url: string
  /** The path below the backend's base address, e.g. "meminfo/corecontent"; mall paths start "mall:". */
  path: string
  query: Record<string, string>
  method: HttpMethod | 'UPLOAD'
  headers: Record<string, string>
  /** The JSON body parsed back into a record (the form fields for an upload). */
  body: any
  filePath?: string
}

/** What a scripted backend answers: a record (sent as JSON), a raw text, or a transport failure. */
export type Answer =
  | Record<string, unknown>
  | { raw: string; httpStatus?: number }
  | { fail: string }
  | undefined

export type Script = Answer | ((req: RecordedRequest) => Answer | Promise<Answer>)

function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const bases: [string, string][] = [
    [settings.baseServerApiUrl, ''],
    [settings.fileUploadUrl, 'upload:'],
    [settings.baseMallApiUrl, 'mall:'],
    [settings.serviceNetUrl, 'net:'],
  ]
  const q = url.indexOf('?')
  const bare = q < 0 ? url : url.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) for (const [k, v] of new URLSearchParams(url.slice(q + 1))) query[k] = v
  for (const [base, prefix] of bases) if (bare.startsWith(base)) return { path: prefix + bare.slice(base.length), query }
  return { path: bare, query }
}

function toResult(answer: Answer): HttpResult {
  if (answer === undefined) return { ok: true, statusCode: 404, text: '' }
  if ('fail' in answer && typeof answer.fail === 'string') return { ok: false, error: answer.fail }
  if ('raw' in answer && typeof answer.raw === 'string') return { ok: true, statusCode: (answer.httpStatus as number) ?? 200, text: answer.raw }
  return { ok: true, statusCode: 200, text: JSON.stringify(answer) }
}

/** An HTTP client that answers every request from the scripts by path and records it. */
export function fakeHttp(initial: Record<string, Script> = {}) {
  const requests: RecordedRequest[] = []
  const scripts = new Map<string, Script>(Object.entries(initial))

  async function answer(req: RecordedRequest): Promise<HttpResult> {
    requests.push(req)
    const script = scripts.get(req.path)
    const a = typeof script === 'function' ? await script(req) : script
    return toResult(a)
  }

  const parseBody = (data: unknown) => {
    if (typeof data !== 'string') return data === undefined ? undefined : structuredClone(data)
    try {
      return JSON.parse(data)
    } catch {
      return data
    }
  }

  const service: HttpService = {
    request: (r) => answer({ url: r.url, ...splitUrl(r.url), method: r.method, headers: { ...r.headers }, body: parseBody(r.data) }),
    upload: (r) =>
      answer({ url: r.url, ...splitUrl(r.url), method: 'UPLOAD', headers: { ...r.headers }, body: { ...r.formData }, filePath: r.filePath }),
    download: (r) => {
      const result = answer({ url: r.url, ...splitUrl(r.url), method: 'GET', headers: {}, body: undefined }).then((res) => {
        if (!res.ok) return { ok: false, statusCode: 0, tempFilePath: '', error: res.error }
        r.onProgress?.(100, 1, 1)
        return { ok: res.statusCode === 200, statusCode: res.statusCode, tempFilePath: `_doc/download/${requests.length}` }
      })
      return { result, abort() {} }
    },
  }
  return { service, requests, scripts }
}
