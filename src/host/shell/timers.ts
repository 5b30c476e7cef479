import type { TimerService } from '../types'

/** Live timers of one page, counted for the browser tests. */
export interface PageTimerCount {
  page: number
  route: string
  closed: boolean
  live: number
}

/** What a page's timers report to the shell's timer service. */
export interface PageTimerCounter {
  /** A timer started (+1) or ended (-1: stopped, fired once, or stopped with its page). */
  count(page: number, route: string, delta: 1 | -1): void
  closed(page: number): void
}

export interface ShellTimers extends TimerService {
  readonly pages: PageTimerCounter
  /** Pages with live timers (a copy): what the page stack's tests and the chaos suite read. */
  livePerPage(): PageTimerCount[]
}

export function createTimers(): ShellTimers {
  // By page id. A closed page stays listed only while a timer of it still runs.
  const owners = new Map<number, PageTimerCount>()
  return {
    every(ms, fn) {
      const id = setInterval(fn, ms)
      return { stop: () => clearInterval(id) }
    },
    after(ms, fn) {
      const id = setTimeout(fn, ms)
      return { stop: () => clearTimeout(id) }
    },
    pages: {
      count(page, route, delta) {
        const owner = owners.get(page) ?? { page, route, closed: false, live: 0 }
        owner.live += delta
        if (owner.live <= 0 && owner.closed) owners.delete(page)
        else owners.set(page, owner)
      },
      closed(page) {
        const owner = owners.get(page)
        if (!owner) return
        owner.closed = true
        if (owner.live <= 0) owners.delete(page)
      },
    },
    livePerPage: () => [...owners.values()].filter((o) => o.live > 0).map((o) => ({ ...o })),
  }
}
