/** How long a prefetch waits at most for the browser to be idle. */
const IDLE_TIMEOUT_MS = 2000

export type IdleScheduler = (run: () => void) => void

export const whenIdle: IdleScheduler = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(run, 200)
}

/**
 * Loads each page's code once, when the browser is idle, so that it does not compete with what the
 * member is looking at. A failed load may be asked again later; opening the page loads it anyway.
 */
export function idlePrefetch(load: (route: string) => Promise<unknown>, schedule: IdleScheduler = whenIdle): (route: string) => void {
  const asked = new Set<string>()
  return (route) => {
    if (asked.has(route)) return
    asked.add(route)
    schedule(() => {
      load(route).catch(() => asked.delete(route))
    })
  }
}

/** Runs nothing before `launched` has settled (the launch keeps the network to itself), then when idle. */
export function afterLaunch(launched: Promise<unknown>, schedule: IdleScheduler = whenIdle): IdleScheduler {
  return (run) => void launched.then(() => schedule(run))
}
