/*
 * Pins the policy text by splitting it into directives and comparing their source lists. One case
 * uses the default addresses, which are paths on the app's own origin, the other uses absolute
 * addresses. `toEqual` on the lists makes the order of sources count too.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, DEFAULT_BASE_ADDRESSES, readBaseAddresses } from '../../settings.ts'

/** The policy as directive → sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((d) => {
      // The first word names the directive and the rest are its sources: "img-src 'self' data:"
      // becomes `img-src` with two entries.
      const [name, ...sources] = d.trim().split(/\s+/)
      return [name, sources]
    }),
  )
}

describe('content security policy', () => {
  it('should take scripts from the app only, and frames and pictures from any https: address', () => {
    const p = directives(contentSecurityPolicy(DEFAULT_BASE_ADDRESSES, '/_sandbox/cashier/'))
    expect(p['script-src']).toEqual(["'self'"])
    expect(p['default-src']).toEqual(["'self'"])
    expect(p['frame-src']).toEqual(["'self'", 'https:'])
    expect(p['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:'])
    // Neither the default paths nor the relative cashier path adds a source, since 'self' covers
    // them.
    expect(p['connect-src']).toEqual(["'self'"])
    expect(p['object-src']).toEqual(["'none'"])
  })

  it('should connect to the configured backends only, and list their plain-http origins and the extra frame origins', () => {
    const addresses = readBaseAddresses({
      ORVANE_BASE_SERVER_API_URL: 'https://api.example.com/orvane-app-customer-api/',
      ORVANE_BASE_MALL_API_URL: 'http://10.0.0.5:9000/mall/',
      ORVANE_SERVICE_NET_URL: 'http://10.0.0.6/orvane-net/',
    })
    const p = directives(contentSecurityPolicy(addresses, 'https://pay.example.com/cashier/', ['http://127.0.0.1:9001']))
    expect(p['connect-src']).toEqual(["'self'", 'https://api.example.com', 'http://10.0.0.6', 'http://10.0.0.5:9000', 'https://pay.example.com'])
    expect(p['script-src']).toEqual(["'self'"])
    // `https:` does not match plain-http addresses, so those need entries of their own.
    expect(p['frame-src']).toEqual(["'self'", 'https:', 'http://10.0.0.6', 'http://127.0.0.1:9001'])
    expect(p['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:', 'http://10.0.0.6', 'http://10.0.0.5:9000'])
  })
})
