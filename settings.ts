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

/** Android package names of the payment apps that the browser build treats as installed. */
export const DEFAULT_INSTALLED_APPS = ['com.eg.android.AlipayGphone', 'com.tencent.mm']

/** ORVANE_INSTALLED_APPS: package names separated by commas or blanks; unset or blank, both payment apps. */
export function readInstalledApps(env: Record<string, string | undefined>): string[] {
  const names = (env.ORVANE_INSTALLED_APPS ?? '').split(/[\s,]+/).filter(Boolean)
  return names.length ? names : [...DEFAULT_INSTALLED_APPS]
}

/** Extra origins that web views may frame (space separated), beside the configured addresses. */
export function readFrameOrigins(env: Record<string, string | undefined>): string[] {
  return (env.ORVANE_WEBVIEW_ORIGINS ?? '').split(/\s+/).filter(Boolean)
}

function originOf(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null
  return new URL(address).origin
}

/**
 * The page's Content-Security-Policy. Scripts come from the app only, and connections go to the app
 * and the configured backends. Frames and pictures may come from any https: address, because the
 * backend chooses them at run time (feed and service links, start-up pictures on a CDN); every frame
 * is sandboxed all the same. Plain-http origins of the configured addresses and of `frameOrigins`
 * (development servers) are listed as well.
 */
export function contentSecurityPolicy(a: BaseAddresses, cashierUrl: string, frameOrigins: readonly string[] = []): string {
  const backends = new Set<string>()
  for (const value of [...Object.values(a), cashierUrl]) {
    const origin = originOf(value)
    if (origin) backends.add(origin)
  }
  const frames = new Set<string>()
  for (const value of [a.serviceNetUrl, a.inviteFriendUrl]) {
    const origin = originOf(value)
    if (origin) frames.add(origin)
  }
  for (const origin of frameOrigins) frames.add(origin)
  const list = (s: Set<string>) => [...s].filter((o) => !o.startsWith('https:')).join(' ')
  const join = (...parts: string[]) => parts.filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    join("img-src 'self' data: blob: https:", list(backends)),
    "font-src 'self' data:",
    join("connect-src 'self'", [...backends].join(' ')),
    "media-src 'self' blob:",
    join("frame-src 'self' https:", list(frames)),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}
