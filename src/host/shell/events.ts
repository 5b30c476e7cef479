import type { EventChannel, Listener } from '../types'

/** The app-wide named event channel. Listeners run in the order they were added. */
export function createEventChannel(): EventChannel {
  const listeners = new Map<string, Set<Listener>>()

  const off = (name: string, fn?: Listener) => {
    if (!fn) listeners.delete(name)
    else listeners.get(name)?.delete(fn)
  }
  const on = (name: string, fn: Listener) => {
    let set = listeners.get(name)
    if (!set) listeners.set(name, (set = new Set()))
    set.add(fn)
    return () => off(name, fn)
  }
  // Messages are checked by their types at the senders and receivers; here they are passed on as they are.
  const channel = {
    on,
    off,
    once(name: string, fn: Listener) {
      const wrapped: Listener = (data) => {
        off(name, wrapped)
        fn(data)
      }
      return on(name, wrapped)
    },
    emit(name: string, data?: unknown) {
      const set = listeners.get(name)
      if (!set) return
      for (const fn of [...set]) {
        try {
          fn(data)
        } catch (err) {
          console.error(`listener of "${name}" failed`, err)
        }
      }
    },
  }
  return channel as EventChannel
}
