import type { StorageService } from '../types'

const PREFIX = 'orvane:'

/** The localStorage item that keeps a value of the store. */
export function webStorageItem(key: string, value: unknown): { name: string; text: string } {
  return { name: PREFIX + key, text: JSON.stringify({ v: value }) }
}

/** The value a localStorage item keeps, as the store reads it; undefined when absent or unreadable. */
export function webStorageValue(text: string | null): unknown {
  if (text === null) return undefined
  try {
    const box = JSON.parse(text) as { v?: unknown }
    return box && typeof box === 'object' && 'v' in box ? box.v : undefined
  } catch {
    return undefined
  }
}

/**
 * The key-value store on localStorage. Each value is kept as {"v": value}, so texts stay texts and
 * records stay records; a value that cannot be read back counts as absent.
 *
 * When the browser refuses site storage, or it is full, a value is kept in memory instead: the app
 * runs on, and only that value is lost at a restart (`persists` tells which ones).
 */
export function createWebStorage(backing: () => Storage = () => window.localStorage): StorageService {
  const memory = new Map<string, unknown>()
  // Reading `localStorage` itself throws where site storage is refused.
  const store = (): Storage | null => {
    try {
      return backing()
    } catch {
      return null
    }
  }

  return {
    get(key) {
      if (memory.has(key)) return structuredClone(memory.get(key))
      let raw: string | null
      try {
        raw = store()?.getItem(PREFIX + key) ?? null
      } catch {
        return undefined
      }
      return webStorageValue(raw)
    },
    set(key, value) {
      let text: string
      try {
        text = webStorageItem(key, value).text
      } catch {
        return false
      }
      try {
        const s = store()
        if (!s) throw new Error('no site storage')
        s.setItem(PREFIX + key, text)
        memory.delete(key)
      } catch {
        // An older copy left behind must not come back at the next start.
        try {
          store()?.removeItem(PREFIX + key)
        } catch {
          /* nothing stored there to fear */
        }
        memory.set(key, JSON.parse(text).v)
      }
      return true
    },
    remove(key) {
      memory.delete(key)
      try {
        store()?.removeItem(PREFIX + key)
      } catch {
        /* a store that cannot be reached holds nothing of ours */
      }
      return true
    },
    keys() {
      const out = new Set(memory.keys())
      try {
        const s = store()
        if (s)
          for (let i = 0; i < s.length; i++) {
            const k = s.key(i)
            if (k?.startsWith(PREFIX)) out.add(k.slice(PREFIX.length))
          }
      } catch {
        /* an unavailable store has no keys */
      }
      return [...out]
    },
    persists(key) {
      return !memory.has(key)
    },
  }
}
