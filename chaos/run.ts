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
 * Checks the command line, picks free ports, starts one browser and then runs the chosen
 * categories one after another. A category hands its items to `onWorlds`, which spreads them over
 * parallel sandboxes, and each outcome goes through `record` into the shared `table` and `breaks`.
 * The summary and the exit code at the end are read from that state. The helpers also use `ports`
 * and `browser`, which are set further down at the top level, so they can't be called before that
 * point. Exit codes are 2 for bad arguments or a failed start, 3 for an unfinished or empty run
 * and 1 for breaks.
 */
const CATEGORIES = ['faults', 'monkey', 'text', 'codes', 'taps'] as const
type Category = (typeof CATEGORIES)[number]

const { values } = parseArgs({
  options: {
    seeds: { type: 'string', default: '1,2,3,4' },
    monkey: { type: 'string', default: '10000' },
    only: { type: 'string', default: CATEGORIES.join(',') },
    case: { type: 'string' },
    'all-faults': { type: 'boolean', default: false },
    clean: { type: 'boolean', default: false },
    kinds: { type: 'string' },
    roads: { type: 'string' },
    workers: { type: 'string', default: process.env.CHAOS_WORKERS ?? '4' },
    ports: { type: 'string', default: '8330-8339' },
    help: { type: 'boolean', default: false },
  },
})
if (values.help) {
  console.log(`npm run chaos -- [--seeds 1,2,3,4] [--monkey 10000] [--only ${CATEGORIES.join(',')}] [--roads ${ROADS.map((r) => r.name).join(',')}] [--all-faults] [--kinds late10s,aborted] [--clean] [--workers 4] [--ports 8330-8339] [--case NAME]
  --seeds       seeds of the run; the demo world starts afresh for each; the monkey and the faults
                run under every seed, the other categories under the first
  --monkey      monkey actions of the whole run, shared out over the seeds
  --only        categories to run
  --roads       roads of the faults category
  --all-faults  every kind of fault on every request under every seed (else every request meets
                every kind once across the seeds, the kinds spread over them)
  --kinds       kinds of fault of the faults category (all when not given)
  --clean       the faults category walks each road once without a fault, and no more
  --workers     sandboxes tried on at once, each on a free port of its own (CHAOS_WORKERS)
  --ports       the ports the sandboxes may take, on 127.0.0.1; two runs at once need ranges apart
  --case        one case of a category, as the replay command names it
Each road walks once without a fault first and must reach its end. Each category starts from the
demo world as seeded. CHAOS_QUIET=1 prints only what broke; CHAOS_PATHS=1 the requests of each road; CHAOS_SHOTS=DIR keeps a screenshot of
each hostile-text try whose screen did not come.`)
  process.exit(0)
}

/**
 * Empty pieces are dropped before the conversion, because `Number('')` is 0 and would slip in as a
 * seed: "1,,2" gives 1 and 2, while "," leaves nothing and exits.
 */
const seeds = values.seeds.split(',').map((s) => s.trim()).filter(Boolean).map(Number)
if (!seeds.length || seeds.some((s) => !Number.isInteger(s) || s < 0)) exit(`a seed is a whole number ≥ 0: "${values.seeds}" cannot be replayed`)
const monkeyTotal = Number(values.monkey)
if (!Number.isInteger(monkeyTotal) || monkeyTotal < 0) exit(`--monkey takes a whole number, not "${values.monkey}"`)
/**
 * Empty pieces stay in here, so a trailing comma is refused below as an unknown category.
 */
const only = values.only.split(',').map((s) => s.trim()) as Category[]
for (const c of only) if (!CATEGORIES.includes(c)) exit(`no category "${c}"; there are ${CATEGORIES.join(', ')}`)
/**
 * Stays undefined when the option is absent, which `faults` reads as every road.
 */
const roadNames = values.roads?.split(',').map((s) => s.trim())
for (const r of roadNames ?? []) if (!ROADS.some((x) => x.name === r)) exit(`no road "${r}"; there are ${ROADS.map((x) => x.name).join(', ')}`)

const kinds = values.kinds?.split(',').map((s) => s.trim())
for (const k of kinds ?? []) if (!(FAULT_KINDS as readonly string[]).includes(k)) exit(`no kind of fault "${k}"; there are ${FAULT_KINDS.join(', ')}`)
/**
 * A text that does not match gives an empty array, so the length test on the next line refuses it
 * before the bounds are compared.
 */
const portRange = /^(\d+)-(\d+)$/.exec(values.ports)?.slice(1).map(Number) ?? []
if (portRange.length !== 2 || portRange[0] > portRange[1] || portRange[0] < 1024) exit(`--ports takes a range such as 8330-8339, not "${values.ports}"`)
const workers = Number(values.workers)
if (!Number.isInteger(workers) || workers < 1 || workers > 16) exit(`--workers takes 1 to 16, not "${values.workers}"`)

/**
 * A hoisted declaration, so the checks above can already call it. The `never` return type also
 * tells the type checker that nothing runs after a call, which is why `browser` counts as assigned
 * after the launch's `catch`.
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
 * Holds a row for each chosen category and no other, so `record` may be called only with a
 * category from `only`.
 */
const table = new Map<Category, Tally>(only.map((c) => [c, { tries: 0, held: 0, broke: 0 }]))
const breaks: Array<{ category: Category; seed: number; name: string; problems: string[] }> = []
/**
 * A category enters once `runCategory` has returned; until then `printTable` marks its row as not
 * finished.
 */
const finished = new Set<Category>()

/** Records one try; what broke is printed with its replay command at once. */
function record(category: Category, seed: number, name: string, problems: string[]) {
  const t = table.get(category)!
  t.tries++
  if (problems.length === 0) {
    t.held++
    // Quiet mode silences this line alone; the counts and the lines for breaks are unaffected.
    if (process.env.CHAOS_QUIET !== '1') console.log(`  held  ${category} ${name}`)
    return
  }
  t.broke++
  breaks.push({ category, seed, name, problems })
  console.log(`  BROKE ${category} ${name} (seed ${seed}): ${problems.join('; ')}\n    replay: ${replay(category, seed, name)}`)
}

/**
 * A replay has a single seed, so the monkey total must be that seed's share: 10000 actions over 4
 * seeds replay as `--monkey 2500`, which divided by one seed is 2500 again. The other categories
 * are narrowed by case name instead.
 */
const replay = (category: Category, seed: number, name: string) =>
  `npm run chaos -- --only ${category} --seeds ${seed}` +
  (category === 'monkey' ? ` --monkey ${monkeyTotal === 0 ? 0 : Math.ceil(monkeyTotal / seeds.length)}` : ` --case ${shellQuoted(name)}`) +
  (category === 'faults' && values['all-faults'] ? ' --all-faults' : '')

/**
 * A single quote can't be escaped inside single quotes in a POSIX shell, so the text is closed, an
 * escaped quote added and the text reopened: it's becomes 'it'\''s'.
 */
const shellQuoted = (text: string) => "'" + text.replace(/'/g, "'\\''") + "'"

/** Up to `n` free ports of the range on 127.0.0.1. */
async function freePorts(n: number): Promise<number[]> {
  const ports: number[] = []
  for (let port = portRange[0]; port <= portRange[1] && ports.length < n; port++) {
    // Tests a port by listening on it. The answer is given from the close callback, so the port is
    // released again before a sandbox needs it.
    const free = await new Promise<boolean>((resolve) => {
      const s = createServer()
      s.once('error', () => resolve(false))
      s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)))
    })
    if (free) ports.push(port)
  }
  // Fewer ports than asked for is accepted and just means fewer sandboxes at once; none at all
  // ends the run.
  if (!ports.length) exit(`ports ${values.ports} on 127.0.0.1 are all taken: the sandbox cannot come up`)
  return ports
}

async function sandboxUp(world: World) {
  // A refused connection is turned into the shape of a failed response, so both kinds of failure
  // meet in the one throw below. That throw is not caught per try: it ends the category and the
  // run.
  const res = await fetch(world.url + '/_sandbox/demo.json').catch((e: unknown) => ({ ok: false, status: String(e) }) as const)
  if (!res.ok) throw new Error(`the sandbox at ${world.url} is not up (${res.status})`)
}

/**
 * Null means the run got to its end. A signal or an error that escapes a category fills it with
 * the reason.
 */
let cutShort: string | null = null
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    // Listening for these signals replaces Node's default of ending the process, so the handler
    // has to exit itself, after printing the counts so far.
    cutShort = `stopped by ${signal}`
    printTable()
    exit('the run was cut short (' + cutShort + '): no table of a finished run', 3)
  })

type Env = { browser: Browser; world: World }

/**
 * Runs the items on as many fresh demo worlds as there are ports, each world taking the next item
 * when it is free; a world is checked up before and after its share.
 */
/** A try that could not be checked at all is a break of that try, not the end of the run. */
const unchecked = (e: unknown) => [`the try could not be checked: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`]

/**
 * Worlds start one by one and are pushed as they come up, so if a later one fails, the `finally`
 * still closes those already running.
 */
async function onWorlds<T>(items: T[], run: (item: T, env: Env) => Promise<void>) {
  const worlds: World[] = []
  try {
    // One world per item up to the number of ports, and at least one: 4 ports and 2 items give 2
    // worlds, and an empty list still starts one.
    for (const port of ports.slice(0, Math.max(1, Math.min(ports.length, items.length)))) worlds.push(await startWorld(port))
    let next = 0
    await Promise.all(
      worlds.map(async (world) => {
        await sandboxUp(world)
        // Reading and raising `next` happens with no await between, so two worlds can't take the
        // same item. With 3 worlds, items 0, 1 and 2 go out first and whichever world is free
        // first takes item 3; results therefore arrive in no fixed order.
        for (let i = next++; i < items.length; i = next++) await run(items[i], { browser, world })
        await sandboxUp(world)
      }),
    )
  } finally {
    await Promise.all(worlds.map((w) => w.close()))
  }
}

/**
 * The counts cover fault tries alone, while `record` also counts clean walks. One road with 10
 * cases under one seed shows 10 tries here and 11 in the category table.
 */
interface RoadTally {
  end: string
  clean: string
  tries: number
  held: number
  broke: number
}
/**
 * Lives across the seeds, so a road's counts add up over the whole run.
 */
const roadTable = new Map<string, RoadTally>()

/** The faults under one seed: each road's clean walk, then its share of the cases. */
async function faults(seed: number, index: number) {
  // A case name begins with its road and a bar, so replaying one case walks just that road first.
  const roads = ROADS.filter((r) => !roadNames || roadNames.includes(r.name)).filter((r) => !values.case || values.case.startsWith(r.name + '|'))
  const mapped: Array<{ road: string; paths: string[] }> = []
  // Runs on from the clean walks into the fault tries, so no two calls under one seed get the same
  // number.
  let n = 0
  await onWorlds(roads, async (road, env) => {
    // A walk that throws becomes a broken walk with no requests, and the other roads carry on.
    const { paths, problems } = await roadRequests(env, road, n++).catch((e: unknown) => ({ paths: [], problems: unchecked(e) }))
    const tally = roadTable.get(road.name) ?? { end: road.end, clean: '', tries: 0, held: 0, broke: 0 }
    roadTable.set(road.name, tally)
    // One clean walk that broke, under any seed, marks the road.
    if (tally.clean !== 'BROKE') tally.clean = problems.length ? 'BROKE' : `reached (${paths.length} requests)`
    if (process.env.CHAOS_PATHS === '1') console.log(`  ${road.name}: ${paths.join(' ')}`)
    record('faults', seed, road.name + '|clean', problems)
    // A road whose clean walk broke gets no fault tries under this seed, since a fault could not
    // be told from what was already broken.
    if (!problems.length) mapped.push({ road: road.name, paths })
  })
  // The order of the roads, whatever order their clean walks finished in.
  mapped.sort((a, b) => roads.findIndex((r) => r.name === a.road) - roads.findIndex((r) => r.name === b.road))
  if (values.clean) return
  // The case and kind filters come after the cases are shared out, so narrowing a run does not
  // change which cases fall to this seed.
  const cases = faultCases(mapped, index, seeds.length, values['all-faults']).filter((c) => (!values.case || values.case === caseName(c)) && (!kinds || kinds.includes(c.kind)))
  await onWorlds(cases, async (c, env) => {
    const problems = await faultTry(env, c, n++).catch(unchecked)
    // The row exists because the clean walk above set it before the road could enter `mapped`.
    const tally = roadTable.get(c.road)!
    tally.tries++
    if (problems.length) tally.broke++
    else tally.held++
    record('faults', seed, caseName(c), problems)
  })
}

async function runCategory(category: Category) {
  const want = (name: string) => !values.case || values.case === name
  console.log(`${category}: seeds ${category === 'faults' || category === 'monkey' ? seeds.join(',') : seeds[0]}`)
  if (category === 'faults') {
    for (const [i, seed] of seeds.entries()) await faults(seed, i)
  } else if (category === 'monkey') {
    // Rounded up, so the total can be slightly exceeded: 10000 over 3 seeds is 3334 each, 10002 in
    // all.
    const actions = Math.ceil(monkeyTotal / seeds.length)
    if (actions > 0) await onWorlds(seeds, async (seed, env) => record(category, seed, `monkey of ${actions} actions`, await monkeyRun(env, seed, actions).catch(unchecked)))
  } else {
    const tries = (category === 'text' ? textTries : category === 'codes' ? codeTries : tapTries).filter((t) => want(t.name))
    await onWorlds(tries, async (t, env) => record(category, seeds[0], t.name, await t.run(env, seeds[0]).catch(unchecked)))
  }
}

function printTable() {
  const print = (head: string[], rows: string[][]) => {
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
    // Whole numbers are aligned right, except in the first column, which holds names.
    const line = (cells: string[]) => '| ' + cells.map((c, i) => (i && /^\d+$/.test(c) ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join(' | ') + ' |'
    console.log('\n' + line(head) + '\n|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|')
    for (const r of rows) console.log(line(r))
  }
  if (roadTable.size)
    print(
      ['road', 'end', 'clean walk', 'fault tries', 'held', 'broke'],
      [...roadTable].sort(([a], [b]) => ROADS.findIndex((r) => r.name === a) - ROADS.findIndex((r) => r.name === b)).map(([name, t]) => [name, t.end, t.clean, String(t.tries), String(t.held), String(t.broke)]),
    )
  print(
    ['category', 'tries', 'held', 'broke'],
    [...table].map(([c, t]) => [c + (finished.has(c) ? '' : ' (not finished)'), String(t.tries), String(t.held), String(t.broke)]),
  )
}

const started = Date.now()
console.log(`chaos: seeds ${seeds.join(',')}; monkey ${monkeyTotal} actions; ${only.join(', ')}${values.case ? `; case ${values.case}` : ''}; fault kinds ${FAULT_KINDS.join(', ')}${values['all-faults'] ? ' (all under every seed)' : ''}`)
const ports = await freePorts(workers)
console.log(`chaos: ${ports.length} sandbox(es) at once, on ${ports.join(', ')}`)
let browser: Browser
try {
  browser = await launchBrowser()
} catch (e) {
  exit('Chromium does not start: ' + String(e))
}
try {
  // A broken try is recorded and does not throw, so the next category still runs; an error that
  // does escape skips the remaining ones.
  for (const category of only) {
    await runCategory(category)
    finished.add(category)
  }
} catch (e) {
  cutShort = e instanceof Error ? (e.stack ?? e.message) : String(e)
} finally {
  // A failure to close is ignored so that it can't hide the result of the run.
  await browser.close().catch(() => {})
}
printTable()
console.log(`\nseeds: ${seeds.join(', ')}; ${Math.round((Date.now() - started) / 1000)} s`)
// Comes before the check for breaks, so an unfinished run exits with 3 even when it has breaks
// too.
if (cutShort) exit('the run did not finish: ' + cutShort, 3)
/**
 * Guards against a run that passes because nothing was tried, for instance with a misspelt
 * `--case` in the text category. A monkey total of 0 is a deliberate skip and is excused.
 */
const empty = only.filter((c) => table.get(c)!.tries === 0 && !(c === 'monkey' && monkeyTotal === 0))
if (empty.length) exit(`no try ran in ${empty.join(', ')}${values.case ? ` (no case "${values.case}")` : ''}`, 3)
if (breaks.length) {
  console.log(`\n${breaks.length} break(s); replay each with:`)
  for (const b of breaks) console.log('  ' + replay(b.category, b.seed, b.name))
  process.exit(1)
}
console.log('every try held')
