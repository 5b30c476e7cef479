// `npm run chaos`: the seeded suite of bad networks and hostile input against a sandbox of its own.
// Exits 0 only when every category ran to its end and every try held.
import { createServer } from 'node:net'
import { parseArgs } from 'node:util'
import type { Browser } from 'playwright-core'
import { caseName, faultCases, faultTry, roadRequests, FAULT_KINDS } from './faults.ts'
import { monkeyRun } from './monkey.ts'
import { codeTries, tapTries, textTries } from './inputs.ts'
import { ROADS } from './roads.ts'
import { launchBrowser, startWorld, type World } from './world.ts'

/**
 * The list gives the Category type, the default of `--only` and the names it accepts. A new
 * category needs its own branch in runSeed, where a name not tested for falls through to the tap
 * tries.
 */
const CATEGORIES = ['faults', 'monkey', 'text', 'codes', 'taps'] as const
type Category = (typeof CATEGORIES)[number]

/**
 * parseArgs is strict by default and throws on an unknown option. Numbers arrive as text and are
 * checked below, before any sandbox or browser starts.
 */
const { values } = parseArgs({
  options: {
    seeds: { type: 'string', default: '1,2,3,4' },
    monkey: { type: 'string', default: '10000' },
    only: { type: 'string', default: CATEGORIES.join(',') },
    case: { type: 'string' },
    'all-faults': { type: 'boolean', default: false },
    roads: { type: 'string' },
    help: { type: 'boolean', default: false },
  },
})
if (values.help) {
  console.log(`npm run chaos -- [--seeds 1,2,3,4] [--monkey 10000] [--only ${CATEGORIES.join(',')}] [--roads pile,top-up] [--all-faults] [--case NAME]
  --seeds       seeds of the run; the demo world starts afresh for each; the monkey runs under
                every seed, the other categories under the first
  --monkey      monkey actions of the whole run, shared out over the seeds
  --only        categories to run
  --roads       roads of the faults category
  --all-faults  every kind of fault on every request (else each request one fault, each road every kind)
  --case        one case of a category, as the replay command names it
Each category starts from the demo world as seeded. CHAOS_QUIET=1 prints only what broke;
CHAOS_SHOTS=DIR keeps a screenshot of each hostile-text try whose screen did not come.`)
  process.exit(0)
}

/**
 * Empty parts are dropped before Number, which would turn them into 0: "1,2," gives seeds 1 and 2,
 * not a third seed 0.
 */
const seeds = values.seeds.split(',').map((s) => s.trim()).filter(Boolean).map(Number)
if (!seeds.length || seeds.some((s) => !Number.isInteger(s) || s < 0)) exit(`a seed is a whole number ≥ 0: "${values.seeds}" cannot be replayed`)
const monkeyTotal = Number(values.monkey)
if (!Number.isInteger(monkeyTotal) || monkeyTotal < 0) exit(`--monkey takes a whole number, not "${values.monkey}"`)
/**
 * The cast is made good by the loop below, which ends the process at an unknown name.
 */
const only = values.only.split(',').map((s) => s.trim()) as Category[]
for (const c of only) if (!CATEGORIES.includes(c)) exit(`no category "${c}"; there are ${CATEGORIES.join(', ')}`)
/**
 * Left undefined when the option is absent, which stands for every road.
 */
const roadNames = values.roads?.split(',').map((s) => s.trim())
for (const r of roadNames ?? []) if (!ROADS.some((x) => x.name === r)) exit(`no road "${r}"; there are ${ROADS.map((x) => x.name).join(', ')}`)

/**
 * Exit codes: 1 for breaks, 2 for a bad option or a missing port or Chromium, 3 for a run cut
 * short or a category without tries. The `never` return type lets the compiler count `browser` as
 * assigned after its catch.
 */
function exit(message: string, code = 2): never {
  console.error('chaos: ' + message)
  process.exit(code)
}

interface Tally {
  tries: number
  held: number
  broke: number
}
/**
 * A Map keeps insertion order, so the table's rows follow `--only`. Each category that runs has
 * its entry here, which the `!` in record relies on.
 */
const table = new Map<Category, Tally>(only.map((c) => [c, { tries: 0, held: 0, broke: 0 }]))
const breaks: Array<{ category: Category; seed: number; name: string; problems: string[] }> = []
/**
 * Filled after the last seed, so an error anywhere leaves every row marked as not finished.
 */
const finished = new Set<Category>()

/** Records one try; what broke is printed with its replay command at once. */
function record(category: Category, seed: number, name: string, problems: string[]) {
  const t = table.get(category)!
  t.tries++
  // An empty list of problems is the sole sign that a try held.
  if (problems.length === 0) {
    t.held++
    if (process.env.CHAOS_QUIET !== '1') console.log(`  held  ${category} ${name}`)
    return
  }
  t.broke++
  breaks.push({ category, seed, name, problems })
  console.log(`  BROKE ${category} ${name} (seed ${seed}): ${problems.join('; ')}\n    replay: ${replay(category, seed, name)}`)
}

/**
 * The monkey's total becomes one seed's share: 10000 over 4 seeds is replayed as `--monkey 2500`
 * with one seed, which again makes 2500 actions. Roads need no option, since the case name already
 * picks its road.
 */
const replay = (category: Category, seed: number, name: string) =>
  `npm run chaos -- --only ${category} --seeds ${seed}` +
  (category === 'monkey' ? ` --monkey ${monkeyTotal === 0 ? 0 : Math.ceil(monkeyTotal / seeds.length)}` : ` --case ${shellQuoted(name)}`) +
  (category === 'faults' && values['all-faults'] ? ' --all-faults' : '')

/**
 * A fault case's name holds "|", which a shell would take for a pipe. A quote inside is closed,
 * escaped and reopened: it's becomes 'it'\''s'.
 */
const shellQuoted = (text: string) => "'" + text.replace(/'/g, "'\\''") + "'"

/** The first free port of 8330–8339 on 127.0.0.1. */
async function freePort(): Promise<number> {
  for (let port = 8330; port <= 8339; port++) {
    const free = await new Promise<boolean>((resolve) => {
      const s = createServer()
      s.once('error', () => resolve(false))
      // The answer waits for the close to finish, so the probe no longer holds the port when the
      // sandbox listens on it.
      s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)))
    })
    if (free) return port
  }
  return exit('ports 8330–8339 on 127.0.0.1 are all taken: the sandbox cannot come up')
}

/**
 * Asked before and after each category: a server that died during the tries makes the run fail
 * instead of passing for finished.
 */
async function sandboxUp(world: World) {
  // A refused connection is turned into the shape of a bad reply, so the one check below covers
  // both.
  const res = await fetch(world.url + '/_sandbox/demo.json').catch((e: unknown) => ({ ok: false, status: String(e) }) as const)
  if (!res.ok) throw new Error(`the sandbox at ${world.url} is not up (${res.status})`)
}

let cutShort: string | null = null
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    cutShort = `stopped by ${signal}`
    printTable()
    exit('the run was cut short (' + cutShort + '): no table of a finished run', 3)
  })

/**
 * Worlds follow one another on the same port, so each must be closed before the next starts.
 */
async function runSeed(browser: Browser, seed: number, port: number) {
  const want = (name: string) => !values.case || values.case === name
  for (const category of only) {
    // The monkey takes every seed; the other categories are walked once, under the first seed.
    if (category !== 'monkey' && seed !== seeds[0]) continue
    // Each category starts from the demo world as seeded, so that its replay command, which runs
    // that category alone, meets the world its break met.
    const world = await startWorld(port)
    try {
      await sandboxUp(world)
      const env = { browser, world }
      console.log(`seed ${seed}: ${category}`)
      if (category === 'faults') {
        // The "|" closes the road's name, so a name that merely begins another does not match.
        // Filtering here spares walking the roads that a replayed case does not need.
        const roads = ROADS.filter((r) => !roadNames || roadNames.includes(r.name)).filter((r) => !values.case || values.case.startsWith(r.name + '|'))
        const mapped = []
        // The requests of all chosen roads are gathered first, because faultCases draws up its
        // cases from the whole map.
        for (const road of roads) mapped.push({ road: road.name, paths: await roadRequests(env, road, 0) })
        const cases = faultCases(mapped, seed, values['all-faults']).filter((c) => want(caseName(c)))
        let n = 1
        // Tries run one after another and count from 1, apart from the 0 used while mapping.
        for (const c of cases) record(category, seed, caseName(c), await faultTry(env, c, n++))
      } else if (category === 'monkey') {
        // Rounded up, so the sum may pass the total a little: 10000 over 3 seeds is 3334 each,
        // 10002 in all.
        const actions = Math.ceil(monkeyTotal / seeds.length)
        if (actions > 0) record(category, seed, `monkey of ${actions} actions`, await monkeyRun(env, seed, actions))
      } else {
        const tries = category === 'text' ? textTries : category === 'codes' ? codeTries : tapTries
        for (const t of tries) if (want(t.name)) record(category, seed, t.name, await t.run(env, seed))
      }
      await sandboxUp(world)
    } finally {
      // Runs after a failure too, which frees the port and removes the world's temporary
      // directory.
      await world.close()
    }
  }
}

function printTable() {
  const rows = [...table].map(([c, t]) => [c + (finished.has(c) ? '' : ' (not finished)'), String(t.tries), String(t.held), String(t.broke)])
  const head = ['category', 'tries', 'held', 'broke']
  // Each column is as wide as its longest cell, heading included. "monkey (not finished)" has 21
  // characters, so its rule is 23 dashes, two of them for the spaces beside the cell.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => '| ' + cells.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join(' | ') + ' |'
  console.log('\n' + line(head) + '\n|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|')
  for (const r of rows) console.log(line(r))
}

const started = Date.now()
console.log(`chaos: seeds ${seeds.join(',')}; monkey ${monkeyTotal} actions; ${only.join(', ')}${values.case ? `; case ${values.case}` : ''}; fault kinds ${FAULT_KINDS.join(', ')}`)
const port = await freePort()
let browser: Browser
try {
  browser = await launchBrowser()
} catch (e) {
  exit('Chromium does not start: ' + String(e))
}
try {
  for (const seed of seeds) await runSeed(browser, seed, port)
  for (const c of only) finished.add(c)
} catch (e) {
  // Kept rather than thrown on, so that the table of what did run is still printed before the exit
  // with 3.
  cutShort = e instanceof Error ? (e.stack ?? e.message) : String(e)
} finally {
  await browser.close().catch(() => {})
}
printTable()
console.log(`\nseeds: ${seeds.join(', ')}; ${Math.round((Date.now() - started) / 1000)} s`)
// Tested before the breaks, so a run that was cut short ends with 3 even if some tries broke;
// record has printed those already.
if (cutShort) exit('the run did not finish: ' + cutShort, 3)
/**
 * A category without a single try does not count as held, for instance when `--case` matches
 * nothing in it. The monkey is excused when 0 actions were asked for.
 */
const empty = only.filter((c) => table.get(c)!.tries === 0 && !(c === 'monkey' && monkeyTotal === 0))
if (empty.length) exit(`no try ran in ${empty.join(', ')}${values.case ? ` (no case "${values.case}")` : ''}`, 3)
if (breaks.length) {
  console.log(`\n${breaks.length} break(s); replay each with:`)
  for (const b of breaks) console.log('  ' + replay(b.category, b.seed, b.name))
  process.exit(1)
}
console.log('every try held')
