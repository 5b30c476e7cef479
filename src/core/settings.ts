import type { BaseAddresses } from './base-addresses'

declare const __ORVANE_ADDRESSES__: BaseAddresses
declare const __ORVANE_WECHAT_MINI_PROGRAM_ID__: string | undefined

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
/** The WeChat mini program an invitation card opens (ORVANE_WECHAT_MINI_PROGRAM_ID at build time). */
export const WECHAT_MINI_PROGRAM_ID =
  typeof __ORVANE_WECHAT_MINI_PROGRAM_ID__ === 'string' ? __ORVANE_WECHAT_MINI_PROGRAM_ID__ : 'gh_orvane_member'
