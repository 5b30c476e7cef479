// `npm test`: every phase in turn, stopping at the first that fails, then how long each took (and the
// machine's load, which the browser phase's time depends on), so that CI shows the figure.
import { spawnSync } from 'node:child_process'
import { loadavg } from 'node:os'

const PHASES: Array<[name: string, command: string]> = [
  ['typecheck', 'npm run typecheck'],
  ['unit', 'npm run test:unit'],
  ['build', 'npm run build'],
  ['e2e', 'npx playwright test'],
]

const seconds = (ms: number) => (ms / 1000).toFixed(1) + ' s'
const minutes = (ms: number) => `${Math.floor(ms / 60_000)} m ${Math.round((ms % 60_000) / 1000)} s`
const load = () => loadavg().map((n) => n.toFixed(2)).join(' ')

const loadBefore = load()
const started = performance.now()
const took: Array<[string, number]> = []
let failed: string | null = null
for (const [name, command] of PHASES) {
  const t = performance.now()
  const run = spawnSync(command, { stdio: 'inherit', shell: true })
  took.push([name, performance.now() - t])
  if (run.status !== 0) {
    failed = name
    break
  }
}
const total = performance.now() - started

console.log(`\nnpm test ${failed ? `failed in ${failed}` : 'passed'}: ${minutes(total)} (${seconds(total)})`)
for (const [name, ms] of took) console.log(`  ${name.padEnd(10)} ${seconds(ms).padStart(8)}`)
console.log(`  load average (1, 5, 15 min): ${loadBefore} before, ${load()} after`)
process.exit(failed ? 1 : 0)
