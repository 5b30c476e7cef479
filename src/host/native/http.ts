// Requests to the backends go through CapacitorHttp, the native HTTP client of @capacitor/core: the
// app's origin is then no concern of the backends (no CORS), and the mall's Cookie header goes out as
// the request layer set it, which a web view would refuse. Downloads too (an update package, a poster
// background may come from any host); uploads stay the web view's own multipart request to the upload
// service.
import { safeDecode } from '@/core/text'
import { keepFile } from '../web/files'
import type { DownloadResult, HttpResult, HttpService } from '../types'
import type { NativePlugins } from './plugins'
import { base64ToBlob } from './files'

const DEFAULT_TIMEOUT = 60000

export function createNativeHttp(p: Pick<NativePlugins, 'Http'>, web: HttpService): HttpService {
  return {
    ...web,
    async request(req): Promise<HttpResult> {
      const timeout = req.timeout ?? DEFAULT_TIMEOUT
      const body = req.method === 'GET' || req.data === undefined || req.data === null ? undefined : typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
      let timer: ReturnType<typeof setTimeout> | undefined
      const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), timeout)))
      try {
        const res = await Promise.race([
          p.Http.request({
            url: new URL(req.url, location.href).href,
            method: req.method,
            headers: { ...(req.headers ?? {}) },
            data: body,
            connectTimeout: timeout,
            readTimeout: timeout,
            responseType: 'text',
          }),
          late,
        ])
        if (res === 'late') return { ok: false, error: 'request:fail timeout' }
        const text = typeof res.data === 'string' ? res.data : res.data === undefined || res.data === null ? '' : JSON.stringify(res.data)
        return { ok: true, statusCode: Number(res.status) || 0, text }
      } catch (err) {
        return { ok: false, error: 'request:fail ' + String((err as Error)?.message ?? err) }
      } finally {
        clearTimeout(timer)
      }
    },

    download(req) {
      const timeout = req.timeout ?? DEFAULT_TIMEOUT
      let settle!: (r: DownloadResult) => void
      const result = new Promise<DownloadResult>((resolve) => (settle = resolve))
      let done = false
      const finish = (r: DownloadResult) => {
        if (done) return
        done = true
        clearTimeout(timer)
        settle(r)
      }
      const failed = (error: string): DownloadResult => ({ ok: false, statusCode: 0, tempFilePath: '', error })
      // The native client reports no progress: the whole file arrives at once.
      const timer = setTimeout(() => finish(failed('downloadFile:fail timeout')), timeout)
      const url = new URL(req.url, location.href)
      p.Http.request({ url: url.href, method: 'GET', connectTimeout: timeout, readTimeout: timeout, responseType: 'blob' }).then(
        (res) => {
          if (done) return
          const data = typeof res.data === 'string' ? res.data : ''
          const type = String(res.headers?.['Content-Type'] ?? res.headers?.['content-type'] ?? 'application/octet-stream')
          let blob: Blob
          try {
            blob = base64ToBlob(data, type)
          } catch {
            return finish(failed('downloadFile:fail unreadable reply'))
          }
          req.onProgress?.(100, blob.size, blob.size)
          const name = safeDecode(url.pathname.split('/').pop() || 'download')
          const status = Number(res.status) || 0
          finish({ ok: status >= 200 && status < 300, statusCode: status, tempFilePath: keepFile(blob, name) })
        },
        (err: unknown) => finish(failed('downloadFile:fail ' + String((err as Error)?.message ?? err))),
      )
      return { result, abort: () => finish(failed('downloadFile:fail abort')) }
    },
  }
}
