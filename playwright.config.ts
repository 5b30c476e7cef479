import { defineConfig } from '@playwright/test'
import { availableParallelism } from 'node:os'
import { chromiumPath } from './e2e/chromium.ts'
import { sandboxPort } from './e2e/ports.ts'

// One sandbox per worker, each on its own port and database with its own demo world: worker n
// (TEST_PARALLEL_INDEX, set in the worker before it reads this file) talks to the sandbox on
// ORVANE_E2E_PORT + n. Tests keep writing `page.goto('/')` and `request.get('/…')`.

/** Workers asked for on the command line (`--workers 4`, `-j4`; a share of the cores as `50%`). */
function workersAsked(argv: string[]): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    const m = /^(?:--workers|-j)(?:=?(.+))?$/.exec(argv[i])
    if (m) return m[1] ?? argv[i + 1]
  }
  return undefined
}

/**
 * How many workers, and so sandboxes: the command line's, else ORVANE_E2E_WORKERS, else half the
 * cores (each worker drives a Chromium, whose renderer wants a core of its own while a page works),
 * and never more than the test files named on the command line.
 */
function workerCount(): number {
  const argv = process.argv.slice(2)
  const cores = availableParallelism()
  const asked = workersAsked(argv) ?? process.env.ORVANE_E2E_WORKERS
  const n = asked?.endsWith('%') ? Math.floor((cores * Number(asked.slice(0, -1))) / 100) : Number(asked ?? Math.floor(cores / 2))
  const files = new Set(argv.filter((a) => /\.e2e\.ts(?::\d+)*$/.test(a)).map((a) => a.replace(/(?::\d+)+$/, ''))).size
  const count = Number.isFinite(n) ? Math.max(1, Math.floor(n)) : 1
  return files > 0 ? Math.min(count, files) : count
}

const workers = workerCount()
// The workers read this file again without the command line: they learn the count from the runner.
if (process.env.TEST_PARALLEL_INDEX === undefined) process.env.ORVANE_E2E_WORKERS = String(workers)
const dbOf = (n: number) => (process.env.ORVANE_E2E_DB ?? '.sandbox/e2e.db').replace(/(\.db)?$/, `-${n}.db`)

const index = Number(process.env.TEST_PARALLEL_INDEX ?? 0)
if (index >= workers) throw new Error(`worker ${index} has no sandbox: ${workers} were started (set ORVANE_E2E_WORKERS)`)
const port = sandboxPort(index)
// A test that reads or plants rows in the sandbox's database finds its own worker's.
if (process.env.TEST_PARALLEL_INDEX !== undefined) process.env.ORVANE_E2E_DB = dbOf(index)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  // The tests of a file share its worker's sandbox and run in order; the files spread over the workers.
  fullyParallel: false,
  workers,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: Array.from({ length: workers }, (_, n) => ({
    command: `node --import tsx e2e/server.ts`,
    url: `http://127.0.0.1:${sandboxPort(n)}/`,
    env: { ORVANE_SANDBOX_PORT: String(sandboxPort(n)), ORVANE_E2E_DB: dbOf(n) },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  })),
})
