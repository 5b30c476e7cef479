import { host, type ModalAnswer } from '@/host'
import type { PageEntry } from '@/host/types'
import type { ExposingRoute, PageExposes } from './registry'
import { settings } from './settings'
import { pad2, safeDecode } from './text'

/** Appends every element of source to target (a new list when none is given) and gives target back. */
export function pushAll<T>(source: readonly T[] | null | undefined, target: T[] = []): T[] {
  if (Array.isArray(source)) for (const item of source) target.push(item)
  return target
}

/** The elements of a backend list that are records; a null or a stray value would blank the whole list it is drawn in. */
export function recordsOf<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((item): item is T => item !== null && typeof item === 'object' && !Array.isArray(item)) : []
}

/** YYYY-MM-DD HH:mm:ss in local time, from a millisecond timestamp or a date text; '' when unreadable. */
export function detailTime(value: number | string | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  let date: Date
  if (value instanceof Date) date = value
  else if (typeof value === 'number') date = new Date(value)
  else if (/^\d+$/.test(value.trim())) date = new Date(Number(value.trim()))
  else date = new Date(value.includes('T') ? value : value.replace(/-/g, '/'))
  if (Number.isNaN(date.getTime())) return ''
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  )
}

/** Address of a member-backend picture by its image id. */
export function setImageAccessPath(id: string | number): string {
  return settings.fileUploadUrl + 'showImg/' + encodeURIComponent(String(id)) + '/thumbnail'
}

/** A notice with one button, its content shown as text; resolves when the member closes it. */
export function showNotice(content: unknown, title = '系统提示', confirmText?: string): Promise<ModalAnswer> {
  const text = content == null ? '' : String(content)
  return host.ui.showModal({ title, content: text, showCancel: false, ...(confirmText === undefined ? {} : { confirmText }) })
}

/** What a page of one of these routes exposes to the pages above it; null for another page or one not yet drawn. */
export function exposedBy<R extends ExposingRoute>(entry: PageEntry | null | undefined, ...routes: R[]): PageExposes[R] | null {
  if (!entry?.vm || !(routes as string[]).includes(entry.route)) return null
  return entry.vm as PageExposes[R]
}

/** What the page directly below the current one exposes, when it is of one of these routes; else null. */
export function prePage<R extends ExposingRoute>(...routes: R[]): PageExposes[R] | null {
  return exposedBy(host.nav.pageBelow(1), ...routes)
}

/** A page parameter that its sender encoded; the raw text when it is not valid percent-encoding. */
export function decodeParam(value: string | undefined): string {
  return value === undefined ? '' : safeDecode(value)
}
