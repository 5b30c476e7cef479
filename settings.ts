// Build-time settings: the seven base addresses. Each may be given as ORVANE_<NAME_IN_UPPER_SNAKE>.
// Unset, an address is a path on the app's own origin, where the sandbox (or a reverse proxy in a
// deployment) serves that backend.
export const BASE_ADDRESS_NAMES = [
  'baseServerApiUrl',
  'fileUploadUrl',
  'serviceNetUrl',
  'inviteFriendUrl',
  'baseMallApiUrl',
  'baseMallImgUrl',
  'baseMallUeditorImgUrl',
] as const

export type BaseAddressName = (typeof BASE_ADDRESS_NAMES)[number]
export type BaseAddresses = Record<BaseAddressName, string>

export const DEFAULT_BASE_ADDRESSES: BaseAddresses = {
  baseServerApiUrl: '/orvane-app-customer-api/',
  fileUploadUrl: '/orvane/upload/',
  serviceNetUrl: '/orvane-net/',
  inviteFriendUrl: '/invite/',
  baseMallApiUrl: '/mall/',
  baseMallImgUrl: '/mall/merchantApi/file/downLoad/image',
  baseMallUeditorImgUrl: '/mall/',
}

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
