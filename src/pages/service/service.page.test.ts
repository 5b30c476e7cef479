/*
 * Checks the address the service page gives its iframe: a local HTML page, with the login token
 * and device id in the fragment when someone is logged in.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../test/harness'

/**
 * new URL throws on a relative address, so src must be absolute.
 */
const frameSrc = (t: ReturnType<typeof createTestApp>) => new URL(t.root.querySelector('iframe')!.getAttribute('src')!)

describe('service page', () => {
  it('should hand the token and the device id in the fragment, encoded', async () => {
    // Unencoded, the & would split the token in two.
    const t = createTestApp({ store: { loginUser: JSON.stringify({ token: 'tk&1#x', memCode: 'M1' }) } })
    await t.open('/pages/service/service')
    const src = frameSrc(t)
    expect(src.pathname).toBe('/static/html/service.html')
    // Browsers leave the fragment out of requests, unlike the query.
    expect(src.search).toBe('')
    expect(Object.fromEntries(new URLSearchParams(src.hash.slice(1)))).toEqual({ token: 'tk&1#x', uuid: 'test-device' })
  })

  it('should open the local page without query or fragment when nobody is logged in', async () => {
    const t = createTestApp()
    await t.open('/pages/service/service')
    const src = frameSrc(t)
    expect(src.pathname + src.search + src.hash).toBe('/static/html/service.html')
    expect(t.requests).toEqual([])
  })
})
