import type { StorageService } from '../types'

const PREFIX = 'orvane:'

/** The localStorage item that keeps a value of the store. */
export function webStorageItem(key: string, value: unknown): { name: string; text: string } {
  return { name: PREFIX + key, text: JSON.stringify({ v: value }) }
}

/**
 * The key-value store on localStorage. Each value is kept as {"v": value}, so texts stay texts and
 * records stay records; a value that cannot be read back counts as absent.
 */
export function createWebStorage(backing: Storage = localStorage): StorageService {
  return {
    get(key) {
      let raw: string | null
      try {
        raw = backing.getItem(PREFIX + key)
      } catch {
        return undefined
      }
      if (raw === null) return undefined
      try {
        const box = JSON.parse(raw) as { v?: unknown }
        return box && typeof box === 'object' && 'v' in box ? box.v : undefined
      } catch {
        return undefined
      }
    },
    set(key, value) {
      try {
        const item = webStorageItem(key, value)
        backing.setItem(item.name, item.text)
        return true
      } catch {
        return false
      }
    },
    remove(key) {
      try {
        backing.removeItem(PREFIX + key)
        return true
      } catch {
        return false
      }
    },
    keys() {
      const out: string[] = []
      try {
        for (let i = 0; i < backing.length; i++) {
          const k = backing.key(i)
          if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
        }
      } catch {
        /* an unavailable store has no keys */
      }
      return out
    },
  }
}
