// The seven base addresses the app reaches, and their defaults: paths on the app's own origin. The
// build reads them from the environment (settings.ts at the repository's root); the app gets them
// fixed at build time (settings.ts here).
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
