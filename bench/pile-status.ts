// Benchmark: a pile charging status page left open for 10 minutes of simulated time. Prints refreshes
// per second, the heap before and after, and the timers left once the page has closed.
// Run: node --import tsx bench/pile-status.ts
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { promisify } from 'node:util'
import { startVitest } from 'vitest/node'

export interface PileStatusFigures {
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

/** Runs the page benchmark in the page test environment; null when it did not finish. */
export async function runPileStatus(): Promise<PileStatusFigures | null> {
  const dir = mkdtempSync(join(tmpdir(), 'pile-status-'))
  const out = join(dir, 'figures.json')
  process.env.PILE_STATUS_BENCH_OUT = out
  const vitest = await startVitest('test', ['bench/pile-status.run.ts'], {
    config: 'bench/vitest.bench.config.ts',
    watch: false,
    reporters: ['dot'],
  })
  await vitest.close()
  try {
    return JSON.parse(readFileSync(out, 'utf8')) as PileStatusFigures
  } catch {
    return null
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The same in a process of its own, away from whatever a caller has built or set up before. */
export async function runPileStatusApart(): Promise<PileStatusFigures | null> {
  const dir = mkdtempSync(join(tmpdir(), 'pile-status-'))
  const out = join(dir, 'apart.json')
  try {
    await promisify(execFile)(process.execPath, ['--import', 'tsx', 'bench/pile-status.ts'], {
      env: { ...process.env, NODE_ENV: 'test', PILE_STATUS_JSON: out },
      maxBuffer: 1 << 24,
    }).catch(() => undefined)
    return JSON.parse(readFileSync(out, 'utf8')) as PileStatusFigures
  } catch {
    return null
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Whether the page left a timer or a refresh behind once closed. */
export const leftBehind = (f: PileStatusFigures) => f.timersAfterClose > f.timersBeforeOpen || f.refreshesAfterClose > 0

async function main() {
  const figures = await runPileStatus()
  if (!figures) {
    console.error('the benchmark did not finish; see the output above')
    process.exit(1)
  }
  if (process.env.PILE_STATUS_JSON) writeFileSync(process.env.PILE_STATUS_JSON, JSON.stringify(figures))
  const mb = (n: number) => (n / 1048576).toFixed(2) + ' MB'
  const growth = figures.heapAfter - figures.heapBefore
  console.log(`\npile charging status, ${figures.simulatedSeconds} s of simulated time (${(figures.wallMs / 1000).toFixed(1)} s real)`)
  console.log(`refreshes:            ${figures.refreshes} (${figures.refreshesPerSecond.toFixed(3)} per second)`)
  console.log(`refreshes per minute: ${figures.refreshesPerMinute.join(' ')}`)
  console.log(`heap before / after:  ${mb(figures.heapBefore)} / ${mb(figures.heapAfter)} (${growth >= 0 ? '+' : ''}${(growth / 1024).toFixed(0)} KB)${figures.gcExposed ? '' : ' (no gc exposed: figures include garbage)'}`)
  console.log(`heap each minute:     ${figures.heapPerMinute.map((n) => (n / 1048576).toFixed(2)).join(' ')} MB`)
  console.log(`timers:               ${figures.timersBeforeOpen} before opening, ${figures.timersWhileOpen} while open, ${figures.timersAfterClose} after closing`)
  console.log(`refreshes after close: ${figures.refreshesAfterClose}`)
  process.exit(leftBehind(figures) ? 1 : 0)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main()
