import type { TimerService } from '../types'

export function createTimers(): TimerService {
  return {
    every(ms, fn) {
      const id = setInterval(fn, ms)
      return { stop: () => clearInterval(id) }
    },
    after(ms, fn) {
      const id = setTimeout(fn, ms)
      return { stop: () => clearTimeout(id) }
    },
  }
}
