// The mall's search history on the phone: one entry per exact text, newest first.
import type { SearchEntry } from '../store'
import { getLocalDataCache, removeLocalDataCache, setLocalDataCache } from '../store'

const isEntry = (e: unknown): e is SearchEntry =>
  !!e && typeof e === 'object' && typeof (e as SearchEntry).searchText === 'string'

/** The stored history; a missing or garbled value is an empty one. */
export function readSearchHistory(): SearchEntry[] {
  const list = getLocalDataCache('searchHistory_Cache')
  return Array.isArray(list)
    ? list.filter(isEntry).map((e) => ({ searchText: e.searchText, datetime: typeof e.datetime === 'string' ? e.datetime : '' }))
    : []
}

const timeOf = (e: SearchEntry) => {
  const t = Date.parse(e.datetime)
  return Number.isNaN(t) ? -Infinity : t
}

/**
 * Records a search: the first entry with exactly this text is renewed, else one is added; the list
 * is sorted newest first and stored, and the text is handed to the results page.
 */
export function recordSearch(text: string, now: Date = new Date()): SearchEntry[] {
  const list = readSearchHistory()
  const datetime = now.toISOString()
  const same = list.find((e) => e.searchText === text)
  if (same) same.datetime = datetime
  else list.push({ searchText: text, datetime })
  list.sort((a, b) => timeOf(b) - timeOf(a))
  setLocalDataCache('searchHistory_Cache', list)
  setLocalDataCache('searchText', text)
  return list
}

export function clearSearchHistory(): boolean {
  return removeLocalDataCache('searchHistory_Cache')
}
