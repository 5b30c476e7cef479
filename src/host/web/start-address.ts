// A browser may start at the address of a registered page ("/#/pages/index/detail?stationCode=…"):
// that page opens over the home screen once the launch has reached it.
import { findPage, type Address, type Route } from '@/core/registry'

export const HOME_ROUTE = 'pages/appindex/appindex' satisfies Route

/**
 * The navigation address of the page a location fragment names, or null. The fragment's values are
 * decoded as a browser writes them and encoded again one by one, so that "&", "#" or "=" inside a
 * value stay inside it; the page decodes its parameters.
 */
export function startAddress(hash: string, skip: readonly string[] = []): Address | null {
  const text = hash.replace(/^#/, '')
  if (!text.startsWith('/')) return null
  const q = text.indexOf('?')
  const route = (q < 0 ? text : text.slice(0, q)).replace(/^\/+/, '')
  if (!route || route === HOME_ROUTE || skip.includes(route) || !findPage(route)) return null
  const pairs: string[] = []
  if (q >= 0) {
    for (const [name, value] of new URLSearchParams(text.slice(q + 1))) {
      if (/^\w{1,64}$/.test(name)) pairs.push(name + '=' + encodeURIComponent(value))
    }
  }
  // findPage has checked the route above.
  return ('/' + route + (pairs.length ? '?' + pairs.join('&') : '')) as Address
}
