/*
 * Drives the prefetcher with schedulers the test controls, so that the moment a load starts is
 * decided here and not by the browser. The cases cover duplicate requests, a retry after failure
 * and waiting for the launch.
 */
import { describe, expect, it, vi } from 'vitest'
import { afterLaunch, idlePrefetch } from './prefetch'

describe('idlePrefetch', () => {
  it('should load a route once, only when the scheduler runs it', async () => {
    const queued: Array<() => void> = []
    const loads: string[] = []
    const prefetch = idlePrefetch(async (route) => void loads.push(route), (run) => queued.push(run))
    prefetch('pages/a')
    prefetch('pages/a')
    prefetch('pages/b')
    expect(loads).toEqual([])
    for (const run of queued) run()
    await Promise.resolve()
    expect(loads).toEqual(['pages/a', 'pages/b'])
  })

  it('should ask again after a load failed', async () => {
    let attempts = 0
    const prefetch = idlePrefetch(
      () => (attempts++, Promise.reject(new Error('offline'))),
      (run) => run(),
    )
    prefetch('pages/a')
    await vi.waitFor(() => expect(attempts).toBe(1))
    // The failure is known only once the rejection has been handled.
    await vi.waitFor(() => {
      // Asking repeatedly is harmless: until the failure has removed the route from the asked set,
      // the call is ignored as a duplicate.
      prefetch('pages/a')
      expect(attempts).toBe(2)
    })
  })

  it('should leave the network to the launch: nothing loads before it has settled', async () => {
    let settle = () => {}
    const launched = new Promise<void>((r) => (settle = r))
    const loads: string[] = []
    const prefetch = idlePrefetch(async (route) => void loads.push(route), afterLaunch(launched, (run) => run()))
    prefetch('pages/a')
    // A timer turn lets pending promise callbacks run first, so an empty list shows that the
    // launch is really holding the load back.
    await new Promise((r) => setTimeout(r, 0))
    expect(loads).toEqual([])
    settle()
    await vi.waitFor(() => expect(loads).toEqual(['pages/a']))
  })
})
