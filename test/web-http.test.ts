/*
 * Runs the web HTTP client against a stubbed fetch, checking both what it passes on and what it
 * gives back. Real Response objects play the server, so the client reads status and body as it
 * would in a browser. A reply with status 500 still counts as ok, while a time-out gives ok false
 * with an error text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from '@/host/web/http'

afterEach(() => {
  // The two calls undo different things: the first puts back the stubbed fetch, the second the spy
  // on document.cookie.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('web HTTP client', () => {
  it('should hand a Cookie header to the cookie jar for the mall path and send credentials', async () => {
    const fetch = vi.fn(async () => new Response('{"status":200}'))
    vi.stubGlobal('fetch', fetch)
    const written: string[] = []
    // Spying on the setter catches the whole string with its path and SameSite parts; reading
    // document.cookie would give just the name and value.
    vi.spyOn(document, 'cookie', 'set').mockImplementation((v: string) => void written.push(v))
    const http = createWebHttp()
    const res = await http.request({
      url: location.origin + '/mall/order/list',
      method: 'GET',
      headers: { Cookie: 'jsessionid=S-1' },
    })
    expect(res).toEqual({ ok: true, statusCode: 200, text: '{"status":200}' })
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(init.credentials).toBe('include')
    // Browsers drop a Cookie header set by a script, so it has to leave the headers and travel
    // through the cookie jar.
    expect(init.headers).toEqual({})
    expect(written).toEqual([expect.stringMatching(/^jsessionid=S-1; path=\/(mall\/)?; SameSite=Lax$/)])
  })

  it('should send records as JSON text and keep other headers', async () => {
    const fetch = vi.fn(async () => new Response('x', { status: 500 }))
    vi.stubGlobal('fetch', fetch)
    const res = await createWebHttp().request({ url: '/a', method: 'POST', headers: { 'Content-Type': 'application/json' }, data: { a: 1 } })
    expect(res).toEqual({ ok: true, statusCode: 500, text: 'x' })
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(init).toMatchObject({ method: 'POST', body: '{"a":1}', credentials: 'same-origin', headers: { 'Content-Type': 'application/json' } })
  })

  it('should report a time-out as a transport failure', async () => {
    vi.useFakeTimers()
    // This fetch settles on abort alone, so the request can end only if the client's own timer
    // fires the signal. The error then says 'aborted', yet the caller must see a time-out.
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) =>
      new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const pending = createWebHttp().request({ url: '/slow', method: 'POST', timeout: 60000 })
    await vi.advanceTimersByTimeAsync(60000)
    expect(await pending).toEqual({ ok: false, error: 'request:fail timeout' })
  })

  it('should report download progress and keep the file under its name', async () => {
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array(10), { headers: { 'content-length': '10' } }))
    const progress: number[] = []
    const task = createWebHttp().download({ url: '/files/orvane-1.1.21.apk', onProgress: (p) => progress.push(p) })
    const res = await task.result
    expect(res.ok).toBe(true)
    expect(res.tempFilePath).toMatch(/orvane-1\.1\.21\.apk$/)
    // How many steps are reported depends on the chunks, so just the last is checked: 10 of 10
    // bytes is 100.
    expect(progress.at(-1)).toBe(100)
  })

  // '%zz' is no valid escape and decodeURIComponent would throw on it; the download must still
  // succeed, with the percent sign turned into an underscore.
  it.each([
    ['a percent-encoded name', '/files/%E6%9B%B4%E6%96%B0.apk', /\/更新\.apk$/],
    ['a name that is not valid percent-encoding', '/files/orvane%zz.apk', /\/orvane_zz\.apk$/],
  ])('should keep a downloaded file under %s', async (_n, url, name) => {
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array(4)))
    const res = await createWebHttp().download({ url }).result
    expect(res.ok).toBe(true)
    expect(res.tempFilePath).toMatch(name)
  })
})
