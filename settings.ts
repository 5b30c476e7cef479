// Build-time settings: the seven base addresses. Each may be given as ORVANE_<NAME_IN_UPPER_SNAKE>.
// Unset, an address is a path on the app's own origin, where the sandbox (or a reverse proxy in a
// deployment) serves that backend.
import { BASE_ADDRESS_NAMES, DEFAULT_BASE_ADDRESSES, type BaseAddresses } from './src/core/base-addresses.ts'

export { BASE_ADDRESS_NAMES, DEFAULT_BASE_ADDRESSES, type BaseAddressName, type BaseAddresses } from './src/core/base-addresses.ts'

export function envName(name: string): string {
  return 'ORVANE_' + name.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase()
}

export function readBaseAddresses(env: Record<string, string | undefined>): BaseAddresses {
  const out = { ...DEFAULT_BASE_ADDRESSES }
  for (const name of BASE_ADDRESS_NAMES) {
    const value = env[envName(name)]
    if (value && value.trim()) out[name] = value.trim()
  }
  return out
}

/** Extra origins that web views may frame (space separated), beside the configured addresses. */
export function readFrameOrigins(env: Record<string, string | undefined>): string[] {
  return (env.ORVANE_WEBVIEW_ORIGINS ?? '').split(/\s+/).filter(Boolean)
}
