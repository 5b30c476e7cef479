// Benchmark: a pile charging status page left open for 10 minutes of simulated time. Prints refreshes
// per second, the heap before and after, and the timers left once the page has closed.
// Run: node --import tsx bench/pile-status.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startVitest } from 'vitest/node'

interface Figures {
  simulatedSeconds: number
  refreshes: number
  refreshesPerSecond: number
  refreshesPerMinute: number[]
  heapBefore: number
  heapAfter: number
  heapPerMinute: number[]
  gcExposed: boolean
  timersBeforeOpen: number
  timersWhileOpen: number
  timersAfterClose: number
  refreshesAfterClose: number
  wallMs: number
}

const dir = mkdtempSync(join(tmpdir(), 'pile-status-'))
const out = join(dir, 'figures.json')
process.env.PILE_STATUS_BENCH_OUT = out
const vitest = await startVitest('test', ['bench/pile-status.run.ts'], {
  config: 'bench/vitest.bench.config.ts',
  watch: false,
  reporters: ['dot'],
})
await vitest.close()
let figures: Figures
try {
  figures = JSON.parse(readFileSync(out, 'utf8')) as Figures
} catch {
  console.error('the benchmark did not finish; see the output above')
  process.exit(1)
} finally {
  rmSync(dir, { recursive: true, force: true })
}

const mb = (n: number) => (n / 1048576).toFixed(2) + ' MB'
const growth = figures.heapAfter - figures.heapBefore
console.log(`\npile charging status, ${figures.simulatedSeconds} s of simulated time (${(figures.wallMs / 1000).toFixed(1)} s real)`)
console.log(`refreshes:            ${figures.refreshes} (${figures.refreshesPerSecond.toFixed(3)} per second)`)
console.log(`refreshes per minute: ${figures.refreshesPerMinute.join(' ')}`)
console.log(`heap before / after:  ${mb(figures.heapBefore)} / ${mb(figures.heapAfter)} (${growth >= 0 ? '+' : ''}${(growth / 1024).toFixed(0)} KB)${figures.gcExposed ? '' : ' (no gc exposed: figures include garbage)'}`)
console.log(`heap each minute:     ${figures.heapPerMinute.map((n) => (n / 1048576).toFixed(2)).join(' ')} MB`)
console.log(`timers:               ${figures.timersBeforeOpen} before opening, ${figures.timersWhileOpen} while open, ${figures.timersAfterClose} after closing`)
console.log(`refreshes after close: ${figures.refreshesAfterClose}`)
process.exit(figures.timersAfterClose > figures.timersBeforeOpen || figures.refreshesAfterClose > 0 ? 1 : 0)
