// Keeps a pile charging status page open for 10 minutes of simulated time over the page test harness
// and writes its figures to the file named by PILE_STATUS_BENCH_OUT (printed by bench/pile-status.ts).
import { writeFileSync } from 'node:fs'
import { it, vi } from 'vitest'
import { createTestApp } from '../test/harness'
import { MEMBER, billReply, stubRoutes } from '../src/pages/charge/test-fixtures'

const SIMULATED_SECONDS = 600
const BILL = 'memCardConsume/appMemCardConsumeByMemOrder'

const heap = () => {
  ;(globalThis as { gc?: () => void }).gc?.()
  return process.memoryUsage().heapUsed
}

// Taken before the clock is faked, for the real duration of the run.
const realNow = performance.now.bind(performance)

it('pile status page over 10 simulated minutes', async () => {
  vi.useFakeTimers()
  let refreshes = 0
  const t = createTestApp({
    store: MEMBER,
    routes: stubRoutes('pages/appindex/appindex'),
    backend: {
      [BILL]: () => {
        refreshes++
        return billReply()
      },
    },
  })
  const tick = async () => {
    vi.advanceTimersByTime(1000)
    await t.settle()
  }
  await t.open('/pages/appindex/appindex')
  for (let i = 0; i < 10; i++) await tick()
  const timersBefore = vi.getTimerCount()

  await t.open('/pages/charge/chargestatus')
  // Warm up before the first heap figure, so that it holds the compiled page and not its start-up.
  for (let i = 0; i < 30; i++) await tick()
  t.requests.length = 0
  const heapBefore = heap()
  const counted = refreshes
  const started = realNow()
  const perMinute: number[] = []
  const heapPerMinute: number[] = []
  for (let s = 1; s <= SIMULATED_SECONDS; s++) {
    await tick()
    if (s % 60 === 0) {
      perMinute.push(refreshes)
      // The harness keeps every request; drop them so that its own record does not count as the page's heap.
      t.requests.length = 0
      heapPerMinute.push(heap())
    }
  }
  const wallMs = realNow() - started
  const heapAfter = heap()
  const sent = refreshes - counted
  const timersOpen = vi.getTimerCount()

  t.shell.nav.navigateBack(1)
  await t.settle()
  const afterClose = refreshes
  for (let i = 0; i < 30; i++) await tick()

  writeFileSync(
    process.env.PILE_STATUS_BENCH_OUT ?? 'pile-status-bench.json',
    JSON.stringify({
      simulatedSeconds: SIMULATED_SECONDS,
      refreshes: sent,
      refreshesPerSecond: sent / SIMULATED_SECONDS,
      refreshesPerMinute: perMinute.map((n, i) => n - (i === 0 ? counted : perMinute[i - 1])),
      heapBefore,
      heapAfter,
      heapPerMinute,
      gcExposed: typeof (globalThis as { gc?: unknown }).gc === 'function',
      timersBeforeOpen: timersBefore,
      timersWhileOpen: timersOpen,
      timersAfterClose: vi.getTimerCount(),
      refreshesAfterClose: refreshes - afterClose,
      wallMs,
    }),
  )
  t.destroy()
})
