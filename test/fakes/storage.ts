// The store in memory, able to refuse writes as a full or forbidden store does.
import type { StorageService } from '@/host'

export function memoryStorage(initial: Record<string, unknown> = {}): StorageService & { data: Map<string, unknown>; refuse: boolean } {
  const data = new Map(Object.entries(initial))
  const store = {
    data,
    refuse: false,
    get: (k: string) => (data.has(k) ? structuredClone(data.get(k)) : undefined),
    set(k: string, v: unknown) {
      if (store.refuse) return false
      data.set(k, structuredClone(v))
      return true
    },
    remove(k: string) {
      if (store.refuse) return false
      data.delete(k)
      return true
    },
    keys: () => [...data.keys()],
  }
  return store
}
