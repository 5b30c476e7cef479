// The store over Capacitor Preferences. Preferences answer asynchronously, the app reads its store
// synchronously (the token of every request, the consent): every value is read into memory once,
// before the first page, reads answer from memory, and writes go through to Preferences in the
// background, in order. A write that fails is tried again with the next write.
import type { StorageService } from '../types'
import type { NativePlugins } from './plugins'

const PREFIX = 'orvane:'

export type NativeStorage = StorageService & {
  /** Resolves once every queued write has been tried. */
  flushed(): Promise<void>
}

function decode(raw: string | null): { ok: true; value: unknown } | { ok: false } {
  if (raw === null) return { ok: false }
  try {
    const box = JSON.parse(raw) as { v?: unknown }
    return box && typeof box === 'object' && 'v' in box ? { ok: true, value: box.v } : { ok: false }
  } catch {
    return { ok: false }
  }
}

/** Reads the whole store; a value that cannot be read back counts as absent, as in the browser. */
export async function loadNativeStorage(prefs: NativePlugins['Preferences']): Promise<NativeStorage> {
  const memory = new Map<string, unknown>()
  let names: string[] = []
  try {
    names = (await prefs.keys()).keys.filter((k) => k.startsWith(PREFIX))
  } catch {
    // An unreadable store starts empty; writes still try to reach it.
  }
  await Promise.all(
    names.map(async (name) => {
      const read = decode(await prefs.get({ key: name }).then((r) => r.value, () => null))
      if (read.ok) memory.set(name.slice(PREFIX.length), read.value)
    }),
  )

  // Keys whose latest value has not reached Preferences yet, and those whose write failed: what a
  // restart would lose. A write merely waiting its turn is not a refusal.
  const unsaved = new Map<string, string | null>()
  const failed = new Set<string>()
  let queue = Promise.resolve()
  const writeOut = () => {
    queue = queue.then(async () => {
      for (const [key, text] of [...unsaved]) {
        try {
          if (text === null) await prefs.remove({ key: PREFIX + key })
          else await prefs.set({ key: PREFIX + key, value: text })
          // A newer value queued meanwhile stays for its own write.
          if (unsaved.get(key) === text) unsaved.delete(key)
          failed.delete(key)
        } catch {
          // Kept in `unsaved`: tried again at the next write.
          failed.add(key)
        }
      }
    })
  }

  return {
    get(key) {
      return memory.has(key) ? structuredClone(memory.get(key)) : undefined
    },
    set(key, value) {
      let text: string
      try {
        text = JSON.stringify({ v: value })
      } catch {
        return false
      }
      memory.set(key, JSON.parse(text).v)
      unsaved.set(key, text)
      writeOut()
      return true
    },
    remove(key) {
      memory.delete(key)
      unsaved.set(key, null)
      writeOut()
      return true
    },
    keys() {
      return [...memory.keys()]
    },
    persists(key) {
      return !failed.has(key)
    },
    flushed: () => queue,
  }
}
