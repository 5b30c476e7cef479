// Every store key the app uses, once, with its encoding and the type of its value.
import { host } from '@/host'
import type { MallAccount, MemberSession } from './api/envelope'

export interface PrivacyConsent {
  agreedTo: 'Y'
  versionNo: string
}

/** Summary of the member's current charge, kept for the cabinet screens; a field may be missing. */
export interface IndexBill {
  index_bill_unitPrice?: string | number
  index_bill_unitTime?: string | number
  /** The scanned point code. */
  index_bill_lineId?: string
  /** The cabinet's `pointNo`. */
  index_bill_deviceId?: string
  index_bill_consumeBillNo?: string
}

/** As the coupon list received them: a backend may send numbers. */
export interface CouponRef {
  itemCode: string | number
  couponNo: string | number
  couponType: string | number
}

export interface SearchEntry {
  searchText: string
  datetime: string
}

export interface PosterBackground {
  path: string
  width: number
  height: number
  name: string
}

/** JSON-encoded keys: read and written through the store operations. */
export interface JsonKeys {
  loginUser: MemberSession
  memMobile: string
  mallMemberData: MallAccount
  index_bill: IndexBill
  agreementType: 'agreement' | 'privacy'
  privacyPolicy: PrivacyConsent
  welcome: true
  cardconsume: { cardconsume_consumeCode: string | number }
  addAddress_Cache: { id: string | number }
  /** JSON text of the JSON text of the list. */
  recommend_Cache: string
  searchHistory_Cache: SearchEntry[]
  searchText: string
}

/** Keys read and written directly, without JSON. */
export interface PlainKeys {
  mallLoginUser: string
  web_view_url: string
  mycoupon_itemCode: CouponRef
  [posterKey: `ShrePosterBackground_${string}`]: PosterBackground
}

export type JsonKey = keyof JsonKeys
export type PlainKey = keyof PlainKeys

export const JSON_KEYS: readonly JsonKey[] = [
  'loginUser', 'memMobile', 'mallMemberData', 'index_bill', 'agreementType', 'privacyPolicy', 'welcome',
  'cardconsume', 'addAddress_Cache', 'recommend_Cache', 'searchHistory_Cache', 'searchText',
]

export function posterBackgroundKey(typeName: string): `ShrePosterBackground_${string}` {
  return `ShrePosterBackground_${typeName}`
}

// ------------------------------------------------------------ the three store operations

/** The parsed value, or null when the key is absent, empty, or does not parse. */
export function getLocalDataCache<K extends JsonKey>(key: K): JsonKeys[K] | null {
  const raw = host.storage.get(key)
  if (typeof raw !== 'string' || raw === '') return null
  try {
    return JSON.parse(raw) as JsonKeys[K]
  } catch {
    return null
  }
}

/** A JSON key's value as the store keeps it, its JSON text; null for a value that has none. */
export function encodeStored<K extends JsonKey>(key: K, value: JsonKeys[K]): string | null {
  try {
    const text = JSON.stringify(value)
    return typeof text === 'string' ? text : null
  } catch {
    return null
  }
}

export type StoreValues = { [K in JsonKey]?: JsonKeys[K] } & { [K in PlainKey]?: PlainKeys[K] }

/** What the store holds for these values, key by key: how tests and browser seeds fill a store. */
export function storeContents(values: StoreValues): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(values) as [string, never][]) {
    if (value === undefined) continue
    out[key] = (JSON_KEYS as readonly string[]).includes(key) ? encodeStored(key as JsonKey, value) : value
  }
  return out
}

/** A value as the store operations read it back from what the store holds; undefined when absent or unreadable. */
export function storedValue<K extends keyof StoreValues>(key: K, held: unknown): StoreValues[K] | undefined {
  if (!(JSON_KEYS as readonly string[]).includes(key)) return held as StoreValues[K] | undefined
  if (typeof held !== 'string' || held === '') return undefined
  try {
    return JSON.parse(held) as StoreValues[K]
  } catch {
    return undefined
  }
}

export function setLocalDataCache<K extends JsonKey>(key: K, value: JsonKeys[K]): boolean {
  const text = encodeStored(key, value)
  return text === null ? false : host.storage.set(key, text)
}

export function removeLocalDataCache(key: JsonKey | PlainKey): boolean {
  return host.storage.remove(key)
}

// ------------------------------------------------------------ direct access

export function readDirect<K extends PlainKey>(key: K): PlainKeys[K] | undefined
export function readDirect(key: JsonKey): string | undefined
export function readDirect(key: string): unknown {
  return host.storage.get(key)
}

export function writeDirect<K extends PlainKey>(key: K, value: PlainKeys[K]): boolean {
  return host.storage.set(key, value)
}

export function removeDirect(key: JsonKey | PlainKey): boolean {
  return host.storage.remove(key)
}

/** The logged-in member, parsed from its stored JSON text; null when absent or unreadable. */
export function readLoginUser(): MemberSession | null {
  const user = getLocalDataCache('loginUser')
  return user && typeof user === 'object' ? user : null
}

export function isLoggedIn(): boolean {
  return readLoginUser() !== null
}

// ------------------------------------------------------------ a store that cannot keep

/** Told once a run when the phone could not keep the login: it lasts until the app is closed. */
export const LOGIN_NOT_KEPT = '本机存储空间不可用，登录状态无法保存，关闭应用后需重新登录'
let toldLoginNotKept = false

/** true the first time in this run that `loginUser` is held in memory only. */
export function loginNotKeptNews(): boolean {
  if (toldLoginNotKept || host.storage.persists?.('loginUser') !== false || !readLoginUser()) return false
  toldLoginNotKept = true
  return true
}
