// A browser may start at the address of a registered page ("/#/pages/index/detail?stationCode=…"):
// that page opens over the home screen once the launch has reached it. While the app runs, the
// address follows the top page in the same form, so that a reload or a bookmark opens it again.
import { findPage, type Address, type Route } from '@/core/registry'
import type { PageParams } from '../types'

export const HOME_ROUTE = 'pages/appindex/appindex' satisfies Route

/** Whether a page may be opened from an address: registered, not the home screen, not marked against it. */
function reopenable(route: string): boolean {
  const record = findPage(route)
  return !!record && route !== HOME_ROUTE && !record.noAddress
}

/**
 * The navigation address of the page a location fragment names, or null. The fragment's values are
 * decoded as a browser writes them; a value with "&" in it is encoded again, so that it stays whole,
 * and the page decodes it. Any other value reaches the page as the page that wrote it had it.
 */
export function startAddress(hash: string, skip: readonly string[] = []): Address | null {
  const text = hash.replace(/^#/, '')
  if (!text.startsWith('/')) return null
  const q = text.indexOf('?')
  const route = (q < 0 ? text : text.slice(0, q)).replace(/^\/+/, '')
  if (!route || skip.includes(route) || !reopenable(route)) return null
  const pairs: string[] = []
  if (q >= 0) {
    for (const [name, value] of new URLSearchParams(text.slice(q + 1))) {
      if (/^\w{1,64}$/.test(name)) pairs.push(name + '=' + (value.includes('&') ? encodeURIComponent(value) : value))
    }
  }
  // findPage has checked the route above.
  return ('/' + route + (pairs.length ? '?' + pairs.join('&') : '')) as Address
}

/**
 * The location fragment that reopens a page ("#/route?name=value…", each value encoded), or '' for
 * the home screen and the pages that are not reopened from an address.
 */
export function pageFragment(route: string, params: PageParams): string {
  if (!reopenable(route)) return ''
  const pairs = Object.entries(params)
    .filter(([name]) => /^\w{1,64}$/.test(name))
    .map(([name, value]) => name + '=' + encodeURIComponent(value))
  return '#/' + route + (pairs.length ? '?' + pairs.join('&') : '')
}
