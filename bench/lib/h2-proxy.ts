// An HTTPS front that speaks HTTP/2 before one of the bench's servers, as an operator's servers
// would: every request goes on to the server behind it as it came, every answer comes back as it
// went (compressed copies included). On 127.0.0.1 only, with a certificate made for the run.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { createSecureServer, constants, type IncomingHttpHeaders, type ServerHttp2Stream } from 'node:http2'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Running } from './servers.ts'

/** A self-signed certificate for 127.0.0.1, made with openssl (null when it is not installed). */
function certificate(): { key: Buffer; cert: Buffer } | null {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-h2-'))
  try {
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' })
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }
  } catch {
    return null
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

// Headers HTTP/2 does not carry (RFC 9113 § 8.2.2).
const HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'host'])

function forward(stream: ServerHttp2Stream, headers: IncomingHttpHeaders, upstream: URL) {
  const out: Record<string, string | string[]> = {}
  for (const [k, v] of Object.entries(headers)) if (!k.startsWith(':') && v !== undefined && !HOP.has(k)) out[k] = v
  out.host = upstream.host
  const up = request({ host: upstream.hostname, port: upstream.port, method: String(headers[constants.HTTP2_HEADER_METHOD]), path: String(headers[constants.HTTP2_HEADER_PATH]), headers: out }, (res) => {
    const back: Record<string, string | string[] | number> = { [constants.HTTP2_HEADER_STATUS]: res.statusCode ?? 502 }
    for (const [k, v] of Object.entries(res.headers)) if (v !== undefined && !HOP.has(k)) back[k] = v
    if (stream.destroyed) return res.resume()
    stream.respond(back)
    res.pipe(stream)
  })
  up.on('error', () => {
    if (!stream.destroyed && !stream.headersSent) stream.respond({ [constants.HTTP2_HEADER_STATUS]: 502 })
    stream.end()
  })
  stream.pipe(up)
}

/** Starts the front before `upstream` on a port the system reports free; null without openssl. */
export async function startH2Front(upstream: string): Promise<Running | null> {
  const tls = certificate()
  if (!tls) return null
  const target = new URL(upstream)
  const server = createSecureServer({ ...tls })
  server.on('stream', (stream, headers) => forward(stream, headers, target))
  server.on('sessionError', () => {})
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `https://127.0.0.1:${port}${target.pathname}`,
    stop: () => new Promise<void>((r) => server.close(() => r())),
  }
}
