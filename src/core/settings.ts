import type { BaseAddresses } from './base-addresses'

declare const __ORVANE_ADDRESSES__: BaseAddresses

function absolute(address: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address
  const origin = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost'
  return origin + (address.startsWith('/') ? '' : '/') + address
}

function resolveAll(a: BaseAddresses): BaseAddresses {
  const out = {} as BaseAddresses
  for (const [k, v] of Object.entries(a) as [keyof BaseAddresses, string][]) out[k] = absolute(v)
  return out
}

/** The seven base addresses, fixed at build time; a path means "on the app's own origin". */
export const settings: BaseAddresses = resolveAll(__ORVANE_ADDRESSES__)
