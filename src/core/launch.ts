// Rules of the way from the start of the app to the home screen.
import type { ArticleRecord, LaunchUpgrade, StartupPicture } from './api/member'
import type { PrivacyConsent } from './store'

/** A record's version as text; null when it has none we can compare. */
export function versionOf(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/**
 * Whether the consent dialog must be shown for this privacy record. A stored consent counts only for
 * the very version it was given to; "Y" (and a record without a version) asks at every start.
 */
export function consentNeeded(stored: PrivacyConsent | null | undefined, record: Partial<ArticleRecord>): boolean {
  const version = versionOf(record.versionNo)
  if (version === null || version === 'Y') return true
  if (!stored || typeof stored !== 'object' || stored.agreedTo !== 'Y') return true
  return versionOf(stored.versionNo) !== version
}

export const DEFAULT_START_DELAY = 3
/** No start picture keeps the member waiting longer than this, whatever the backend asks. */
export const MAX_START_DELAY = 10

/** Seconds the start picture stays up, from the reply's milliseconds (at most MAX_START_DELAY); null when they are not a number. */
export function startDelaySeconds(body: Partial<StartupPicture> | null): number | null {
  const raw = body?.delayNum as unknown
  if (raw === null || raw === undefined || raw === '' || typeof raw === 'boolean') return null
  const ms = Number(raw)
  return Number.isFinite(ms) ? Math.min(ms / 1000, MAX_START_DELAY) : null
}

export interface UpgradeOffer {
  note: string
  url: string
}

/** What the launch upgrade dialog shows, or null when nothing is offered. */
export function launchUpgradeOffer(status: unknown, body: Partial<LaunchUpgrade> | null): UpgradeOffer | null {
  if (status !== 200 || !body || !body.upgrade) return null
  const note = typeof body.upgradeNote === 'string' && body.upgradeNote !== '' ? body.upgradeNote : '是否选择更新'
  return { note, url: typeof body.upgradeUrl === 'string' ? body.upgradeUrl : '' }
}
