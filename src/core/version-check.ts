// Asks the backend for the newest published version and opens the update page when it is newer.
import { host } from '@/host'
import { recordVersion } from './app-values'
import type { VersionCheckRequest, VersionRecord } from './api/member'
import { bodyRecord, memberDirect } from './direct'
import { escapeHtml, safeDecode } from './text'
import type { Address, Route } from './registry'

export const UPDATE_ROUTE = 'components/app-update/app-update' satisfies Route

/** What the update page is given. */
export interface UpdateOffer {
  describe: string
  edition_url: string
  edition_force: number
  package_type: number
  edition_issue: number
  edition_number: number | string
  edition_name: string
}

export const DEFAULT_OFFER: UpdateOffer = {
  describe: '1. 修复已知问题<br>2. 优化用户体验',
  edition_url: '',
  edition_force: 1,
  package_type: 0,
  edition_issue: 0,
  edition_number: '',
  edition_name: '',
}

export function updateOffer(body: Partial<VersionRecord>): UpdateOffer {
  return {
    describe: body.versionDescribe as string,
    edition_url: body.url as string,
    edition_force: body.versionForce as number,
    package_type: body.versionType as number,
    edition_issue: body.versionIssue as number,
    edition_number: body.versionNum as number,
    edition_name: body.versionName as string,
  }
}

/** Whether a code of the offer is `code`, sent as a number or as its text; null and missing are neither. */
export function isCode(value: unknown, code: number): boolean {
  return value === code || value === String(code)
}

/** Numbers that are not numbers ("", "abc", missing) never count as newer. */
export function isNewer(offer: UpdateOffer, installedCode: number | string): boolean {
  const offered = Number(offer.edition_number)
  const installed = Number(installedCode)
  if (offer.edition_number === '' || offer.edition_number == null) return false
  return Number.isFinite(offered) && Number.isFinite(installed) && offered > installed && Number(offer.edition_issue) === 1
}

/** The update page's address. The offer is encoded: its description is rich text that may hold "&" or "#". */
export function updateAddress(offer: UpdateOffer): Address {
  return `/${UPDATE_ROUTE}?obj=${encodeURIComponent(JSON.stringify(offer))}`
}

/** Reads an `obj` page parameter; null when it does not parse to a record. */
export function parseOffer(raw: string | undefined): Partial<UpdateOffer> | null {
  if (!raw) return null
  for (const text of [safeDecode(raw), raw]) {
    try {
      const value: unknown = JSON.parse(text)
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as Partial<UpdateOffer>
    } catch {
      // try the next reading
    }
  }
  return null
}

/**
 * What a check came to: the update page opened; an answer without a newer released version; or no
 * answer at all (no reply, no `body`, a fault while reading it).
 */
export type VersionOutcome = 'opened' | 'current' | 'none'

/** Runs the check. Nothing is ever shown on a failure. */
export async function runVersionCheck(): Promise<VersionOutcome> {
  try {
    const info = host.app.info()
    recordVersion(info.versionName)
    const request: VersionCheckRequest = { appid: info.appId, versionNum: info.versionCode, imei: info.deviceId, osName: info.platform }
    const reply = await memberDirect('POST', 'appVersionUpgrade/selectAppVersionUpgrade', request)
    const body = bodyRecord(reply)
    if (!body) return 'none'
    const offer = updateOffer(body)
    if (!isNewer(offer, info.versionCode)) return 'current'
    await host.nav.navigateTo(updateAddress(offer))
    return 'opened'
  } catch (err) {
    console.error('version check failed', err)
    return 'none'
  }
}

/** Runs the check; true when the update page was opened. */
export async function checkVersion(): Promise<boolean> {
  return (await runVersionCheck()) === 'opened'
}

/** The description as markup that can hold nothing but text and line breaks. */
export function describeHtml(describe: unknown): string {
  const text = typeof describe === 'string' ? describe : describe == null ? '' : String(describe)
  return escapeHtml(text)
    .replace(/&lt;br\s*\/?&gt;/gi, '<br>')
    .replace(/\r?\n/g, '<br>')
}
