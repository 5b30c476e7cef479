// Where the agreement page points: the operator's static pages, fetched afresh each showing.
import { settings } from './settings'
import { pad2 } from './text'

/** Fourteen digits of local time: year, month, day, hour, minute, second. */
export function agreementStamp(now: Date): string {
  return (
    String(now.getFullYear()).padStart(4, '0') +
    pad2(now.getMonth() + 1) +
    pad2(now.getDate()) +
    pad2(now.getHours()) +
    pad2(now.getMinutes()) +
    pad2(now.getSeconds())
  )
}

const PAGES = { agreement: 'register.html', privacy: 'privacy.html' } as const

export const DEFAULT_AGREEMENT_URL = () => settings.serviceNetUrl + PAGES.agreement

/** The address for the stored text kind; any other kind keeps the current address. */
export function agreementUrl(kind: unknown, stamp: string, current: string): string {
  if (kind !== 'agreement' && kind !== 'privacy') return current
  return settings.serviceNetUrl + PAGES[kind] + '?v=' + stamp
}
