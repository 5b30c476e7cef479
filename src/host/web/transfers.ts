// Uploads and downloads of the browser build: loaded with the first file sent or fetched.
import type { DownloadRequest, DownloadResult, DownloadTask, HttpResult, UploadRequest } from '../types'
import { fileOf, fileName, keepFile } from './files'
import { moveCookies, withTimeout } from './http'
import { safeDecode } from '@/core/text'

/**
 * Any HTTP status gives ok: true here, so a caller has to look at statusCode as well; ok: false
 * means that no complete reply arrived or that the file was not found.
 */
export async function upload(req: UploadRequest): Promise<HttpResult> {
  const file = fileOf(req.filePath)
  if (!file) return { ok: false, error: 'uploadFile:fail file not found' }
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData)) {
    // FormData would turn null and undefined into the texts "null" and "undefined", so such fields
    // are left out, and an object goes as JSON instead of "[object Object]".
    if (v !== undefined && v !== null) form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  form.append(req.name, file, fileName(req.filePath))
  // A copy, so that changes made to the headers from here on do not reach the caller's request.
  const headers = { ...(req.headers ?? {}) }
  const withCookies = moveCookies(req.url, headers)
  const t = withTimeout(req.timeout)
  try {
    const res = await fetch(req.url, {
      method: 'POST',
      headers,
      body: form,
      credentials: withCookies ? 'include' : 'same-origin',
      signal: t.signal,
    })
    // The body is awaited inside the try, so a reply that breaks off midway becomes an error
    // result and t.done() runs only afterwards.
    return { ok: true, statusCode: res.status, text: await res.text() }
  } catch (err) {
    return { ok: false, error: t.signal.aborted ? 'uploadFile:fail timeout' : 'uploadFile:fail ' + String((err as Error)?.message ?? err) }
  } finally {
    t.done()
  }
}

/**
 * Returns at once while the transfer runs on; result resolves for a failed transfer too, with
 * statusCode 0 and an empty path.
 */
export function download(req: DownloadRequest): DownloadTask {
  const t = withTimeout(req.timeout)
  const result = (async (): Promise<DownloadResult> => {
    try {
      const res = await fetch(req.url, { signal: t.signal })
      // A missing or unreadable length becomes 0, which holds back progress reports until the end.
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
          // 500 of 2000 bytes reports 25. The cap matters when the stream yields more bytes than
          // the header named, as a compressed reply does.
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
      // Unlike upload, ok follows the HTTP status; the body of an error reply is still kept and
      // its path returned.
      return { ok: res.ok, statusCode: res.status, tempFilePath: path }
    } catch (err) {
      return { ok: false, statusCode: 0, tempFilePath: '', error: t.signal.aborted ? 'downloadFile:fail timeout' : String(err) }
    } finally {
      t.done()
    }
  })()
  return { result, abort: t.abort }
}
