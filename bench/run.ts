// The project's figures beside those of a bare Vue + Vant page built in the same run, so that each one
// is also a ratio that holds from machine to machine. Prints a table and writes the figures as JSON.
//
//   npm run bench                      everything (several minutes)
//   npm run bench -- --quick           sizes, browser timings, heap and pile status; no Lighthouse, no load
//   npm run bench -- --skip=lighthouse,load,browser,list,pile   leave out the parts named
//   ORVANE_BENCH_PORT=8800 npm run bench   the bench's four ports from 8800 (else free ones)
//   npm run bench -- --runs=3 --out=bench/.results/x.json
//   npm run bench -- --lighthouse-keep=DIR   every Lighthouse report kept in DIR, for a closer look
//   npm run bench -- --lighthouse-cases=countdown   only the Lighthouse cases whose names hold one of these words
//   (Lighthouse also runs the bare page and the home through an HTTP/2 front, which needs openssl; --skip=h2 leaves it out)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { build } from 'vite'
import { buildBarePage } from './lib/bare.ts'
import { bareRun, firstStartRun, heapRun, launch, memberRun, openRun, recordsListRun, SLOW_4G, startCharge, type Conditions } from './lib/browser.ts'
import { ensureLighthouse, lighthouseRun, LIGHTHOUSE_VERSION, type LighthouseRun, type Outcome } from './lib/lighthouse.ts'
import { load, type LoadFigures } from './lib/load.ts'
import { returningMember, type ReturningMember } from './lib/member.ts'
import { serveFolder, startBareFastify, startSandbox, type Running } from './lib/servers.ts'
import { filesPerPage, firstScreen, largestPages, offlineInstall, readManifest, routeCost } from './lib/sizes.ts'
import { benchPorts, type BenchPorts } from './lib/ports.ts'
import { startH2Front } from './lib/h2-proxy.ts'
import { seedRecords } from './lib/records.ts'
import { PAGES } from '../src/core/registry.ts'
import { leftBehind, runPileStatusApart } from './pile-status.ts'
import { storedValue } from '../src/core/store.ts'
import { webStorageItem, webStorageValue } from '../src/host/web/storage.ts'

// Ports of the bench's own servers: ORVANE_BENCH_PORT and the three after it, else free ones.
let PORTS: BenchPorts
/**
 * Both names are keys of the Vite manifest, the source path from the project root. After a rename
 * no error is raised: sizes.ts skips unknown keys, and the figure silently shrinks.
 */
const ENTRY_PAGE = 'src/pages/privacyPolicy/privacyPolicy.vue'
const HOME_PAGE = 'src/pages/appindex/appindex.vue'

const argv = process.argv.slice(2)
/**
 * Takes what stands between the first and the second `=`, so a value cannot hold an `=` itself. A
 * flag given without `=` counts as absent.
 */
const flag = (name: string) => argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1]
const skip = new Set((flag('skip') ?? '').split(',').filter(Boolean))
// Adds to whatever `--skip` names, so the two flags can be combined.
if (argv.includes('--quick')) skip.add('lighthouse').add('load')
/**
 * Zero or text that is no number falls back to 5; a negative number becomes 1. At least one round
 * is thus run.
 */
const RUNS = Math.max(1, Number(flag('runs') ?? 5) || 5)
const OUT = resolve(flag('out') ?? 'bench/.results/latest.json')

// ------------------------------------------------------------------ the table

interface Row { section: string; figure: string; app: string; bare: string; ratio: string; note?: string }
/**
 * The parts share these three: `rows` becomes the table, `notes` the lines below it, and `json`
 * the file. Each part sets its own key in `json`, so a part left out has no key there.
 */
const rows: Row[] = []
const notes: string[] = []
const json: Record<string, unknown> = {}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const ms = (n: number) => Math.round(n) + ' ms'
const mb = (n: number) => (n / 1048576).toFixed(2) + ' MB'
/**
 * Empty when either side is absent or the divisor is zero, so the table never shows Infinity or
 * NaN. 300 against 150 gives 2.00×.
 */
const ratio = (a: number | undefined, b: number | undefined) => (a === undefined || b === undefined || !b ? '' : (a / b).toFixed(2) + '×')
/**
 * Sorts a copy, since callers also store the same arrays in `json` in run order. [4, 1, 3, 2]
 * gives 2.5, the mean of the middle two; an empty list gives undefined, which `row` shows as a
 * dash.
 */
const median = (xs: number[]) => {
  if (!xs.length) return undefined
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
/**
 * Takes raw numbers and formats them last, so the ratio is worked out from unrounded values.
 * `show` is not called for an absent side.
 */
function row(section: string, figure: string, app: number | undefined, bare: number | undefined, show: (n: number) => string, note?: string) {
  rows.push({ section, figure, app: app === undefined ? '—' : show(app), bare: bare === undefined ? '—' : show(bare), ratio: ratio(app, bare), note })
}
/** A figure that could not be taken: said in the table, never a zero. */
function missing(section: string, figure: string, why: string) {
  rows.push({ section, figure, app: 'not measured', bare: '', ratio: '', note: why })
}

function printTable() {
  const head = ['figure', 'app', 'bare page', 'ratio', 'note']
  const body = rows.map((r) => [`${r.section}: ${r.figure}`, r.app, r.bare, r.ratio, r.note ?? ''])
  // Each column is as wide as its longest cell or its heading, so this has to wait until all rows
  // are in.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)))
  const line = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |'
  console.log('\n' + line(head))
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|')
  for (const b of body) console.log(line(b))
  for (const n of notes) console.log('note: ' + n)
}

// ------------------------------------------------------------------ machine load

function loadNote(when: string) {
  const [one, five] = loadavg()
  const cores = cpus().length
  // Busy means a one-minute average above half the cores: more than 4 on a machine with 8.
  const busy = one > cores * 0.5
  const text = `load average ${when}: ${one.toFixed(2)} (1 min), ${five.toFixed(2)} (5 min) on ${cores} cores${busy ? ' — the machine is busy: timings are slower and noisier than usual' : ''}`
  console.log(text)
  // Only a busy machine is repeated under the table; a quiet one is just logged and kept in the
  // JSON.
  if (busy) notes.push(text)
  return { one, five, cores, busy }
}

// ------------------------------------------------------------------ parts

async function sizes(bareDist: string) {
  // Reads `dist` as it lies on disk, so the app must have been built before this is called.
  const app = readManifest('dist')
  const bare = readManifest(bareDist)
  // The consent page is added by hand because the closure follows static imports only, and a page
  // chunk loaded on demand would be missed. The bare page is measured by its entry alone.
  const appFirst = firstScreen('dist', app, [ENTRY_PAGE])
  const bareFirst = firstScreen(bareDist, bare)
  // Only what the entry loads is taken off. A chunk shared by the consent page and the home
  // therefore counts in the first screen and here as well.
  const home = routeCost('dist', app, HOME_PAGE)
  const largest = largestPages('dist', app, 5)
  const section = 'size'
  row(section, 'first-screen JavaScript (gzip)', appFirst.js.gzip, bareFirst.js.gzip, kb, `${appFirst.js.files} files against ${bareFirst.js.files}`)
  row(section, 'first-screen CSS (gzip)', appFirst.css.gzip, bareFirst.css.gzip, kb, `${appFirst.css.files} files against ${bareFirst.css.files}`)
  row(section, 'home route chunk with its imports (gzip JS)', home.js.gzip, undefined, kb, `${home.js.files} files, CSS ${kb(home.css.gzip)}`)
  for (const p of largest) row(section, `page chunk ${p.page}`, p.gzip, undefined, kb)
  // The ten heaviest registered pages. Routes without a chunk of their own in the manifest drop
  // out before the sorting.
  const perPage = filesPerPage('dist', app, PAGES.map((p) => p.route), 10)
  for (const p of perPage)
    rows.push({ section: 'files per page', figure: p.page, app: `${p.files} files`, bare: '', ratio: '', note: `${p.js} JS + ${p.css} CSS, ${kb(p.gzip)} gzip beyond the entry` })
  // The row shows the bytes as sent, where a brotli copy replaces the plain file if there is one;
  // the note gives the plain total.
  const offline = offlineInstall('dist')
  row('offline shell', "a first visit's install (as sent)", offline.sent, undefined, kb, `${offline.files} files, ${kb(offline.bytes)} as they lie; ${offline.later} more kept once opened`)
  json.sizes = { app: { firstScreen: appFirst, home, largestPages: largest, filesPerPage: perPage, offlineInstall: offline }, bare: { firstScreen: bareFirst } }
}

/**
 * The order here is the order of the runs within a round. A new name also needs an entry in
 * `plans`, which the type enforces, and one in the reporting loop if it is to get rows.
 */
const LH_CASES = ['bare page', 'first start', 'returning member home', 'returning member home, countdown 0', 'bare page over HTTP/2', 'returning member home, countdown 0, over HTTP/2'] as const
type LhCase = (typeof LH_CASES)[number]

/**
 * Builds one plan per case, runs the cases in rounds, then reports medians over the runs that
 * ended well. A failed run is kept as a reason and does not stop the others.
 */
async function lighthouse(sandbox: Running, bare: Running, member: ReturningMember | null, dbPath: string, h2: { sandbox: Running; bare: Running } | null) {
  const cli = await ensureLighthouse()
  // The start page stays up as long as the backend's \`delayNum\` says: the same home with a backend that
  // asks for no countdown shows what the app's own launch costs.
  const countdown = (ms: number | null) => () => startupDelay(dbPath, ms)
  // A null plan marks a case that cannot be run for want of a member or an HTTP/2 front.
  // `HOME_LOADS` is read here, so `main` must have added the pictures to it before the call.
  const plans: Record<LhCase, Parameters<typeof lighthouseRun>[1] | null> = {
    'bare page': { url: bare.url, mustLoad: [/\/assets\/.*\.js$/] },
    'first start': { url: sandbox.url, mustLoad: [/sysArticleRecord\/select$/, /sysArticleRecord\/detail$/] },
    'returning member home': member
      ? { url: sandbox.url, store: member.localStorage, mustLoad: HOME_LOADS, before: countdown(null) }
      : null,
    'returning member home, countdown 0': member
      ? { url: sandbox.url, store: member.localStorage, mustLoad: HOME_LOADS, before: countdown(0) }
      : null,
    // The same two pages through a front that speaks HTTP/2 over TLS, as an operator's servers would
    // (the sandbox itself speaks HTTP/1.1: six connections per origin, each request waiting for one).
    'bare page over HTTP/2': h2 ? { url: h2.bare.url, mustLoad: [/\/assets\/.*\.js$/] } : null,
    'returning member home, countdown 0, over HTTP/2': member && h2
      ? { url: h2.sandbox.url, store: member.localStorage, mustLoad: HOME_LOADS, before: countdown(0) }
      : null,
  }
  // Each case gets an array of its own; one shared array would mix the results of all cases.
  const got = Object.fromEntries(LH_CASES.map((c) => [c, []])) as unknown as Record<LhCase, LighthouseRun[]>
  const failed = Object.fromEntries(LH_CASES.map((c) => [c, []])) as unknown as Record<LhCase, string[]>
  // Words are matched as parts of the case name: `countdown` picks both countdown 0 cases, over
  // HTTP/1.1 and HTTP/2, and `bare` picks the two bare page ones.
  const only = flag('lighthouse-cases')?.split(',')
  const keep = flag('lighthouse-keep')
  if (keep) mkdirSync(keep, { recursive: true })
  // Interleaved, so that a slow patch of the machine falls on every case alike.
  for (let i = 0; i < RUNS; i++) {
    for (const c of LH_CASES) {
      const plan = plans[c]
      if (!plan || (only && !only.some((w) => c.includes(w)))) continue
      // Runs of other characters become one hyphen, so the first countdown 0 report is
      // `returning-member-home-countdown-0-1.json`. The `.json` ending matters: `lighthouseRun`
      // replaces it to name the trace and log files beside it.
      const keepReport = keep ? join(keep, `${c.replace(/[^a-z0-9]+/gi, '-')}-${i + 1}.json`) : undefined
      // Must be awaited one at a time: every run opens its Chromium on the same debugging port,
      // and `lighthouseRun` returns only after that browser has exited.
      const outcome: Outcome = await lighthouseRun(cli, { ...plan, keepReport }, PORTS.devtools)
      process.stdout.write(`lighthouse ${c} ${i + 1}/${RUNS}: ${outcome.ok ? `score ${outcome.run.score}, CLS ${outcome.run.cls.toFixed(3)}` : outcome.why}\n`)
      if (outcome.ok) got[c].push(outcome.run)
      else failed[c].push(outcome.why)
    }
  }
  json.lighthouse = { version: LIGHTHOUSE_VERSION, runs: RUNS, results: got, failed }
  // The last member case leaves a delay of 0 in the database. Without this reset the browser
  // timings that follow would measure a start page with no countdown.
  startupDelay(dbPath, null)
  for (const c of ['first start', 'returning member home', 'returning member home, countdown 0', 'returning member home, countdown 0, over HTTP/2'] as const) {
    const section = `Lighthouse ${c}`
    // Each case is set against the bare page over the same protocol, so the ratio does not mix in
    // the difference between HTTP/1.1 and HTTP/2.
    const bareRuns = got[c.endsWith('HTTP/2') ? 'bare page over HTTP/2' : 'bare page']
    if (c.endsWith('HTTP/2') && !h2) continue
    // The HTTP/2 case without a front has been passed over above, so a null plan can only mean
    // that there is no member.
    if (!plans[c]) {
      missing(section, 'score', 'no returning member: the sandbox did not log the demo member in')
      continue
    }
    const runs = got[c]
    if (!runs.length) {
      // Reasons are made unique, so the same failure in five rounds is told once.
      missing(section, 'score', `no run reached the end: ${[...new Set(failed[c])].join('; ')}`)
      continue
    }
    const note = failed[c].length ? `${runs.length} of ${RUNS} runs; left out: ${[...new Set(failed[c])].join('; ')}` : `median of ${runs.length}`
    // Each figure has its own median, so the score and the LCP of one section may come from
    // different runs. With no bare runs it is undefined, and the bare column shows a dash.
    const pick = (k: keyof LighthouseRun, xs: LighthouseRun[]) => median(xs.map((r) => r[k]))
    row(section, 'score', pick('score', runs), pick('score', bareRuns), (n) => String(Math.round(n)), note)
    row(section, 'FCP', pick('fcp', runs), pick('fcp', bareRuns), ms)
    row(section, 'LCP', pick('lcp', runs), pick('lcp', bareRuns), ms)
    row(section, 'TBT', pick('tbt', runs), pick('tbt', bareRuns), ms)
    row(section, 'CLS', pick('cls', runs), pick('cls', bareRuns), (n) => n.toFixed(3))
    row(section, 'speed index', pick('si', runs), pick('si', bareRuns), ms)
  }
}

/**
 * Matched against the end of the request address, so the host and the API prefix do not matter.
 */
const HOME_CALLS = [/startup\/welcome$/, /appIndex\/list$/, /appIndex\/blockList$/]
/**
 * Starts as the calls alone; `main` replaces it with a longer list once the sandbox has named its
 * pictures.
 */
let HOME_LOADS: RegExp[] = HOME_CALLS
/**
 * Makes an identifier match literally inside a RegExp: the dot in `a.png` becomes `\.` and no
 * longer stands for any character.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

/**
 * The pictures of the home screen a run must have loaded: the first promotion card's and the top
 * banner's first slide, as the sandbox's feed names them (never the start page's own picture).
 */
async function homePictures(base: string): Promise<RegExp[]> {
  const api = base + 'orvane-app-customer-api/'
  // A call without data still sends `{}`, so each request has a JSON body to go with its content
  // type.
  const post = async (path: string, data?: unknown) =>
    (await (await fetch(api + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data ?? {}) })).json()) as {
      body?: { data?: Array<Record<string, unknown>>; imagePath?: string }
    }
  const feed = (await post('appIndex/list', { curPage: 1, pageSize: 10, appChannelPublish: 'B' })).body?.data ?? []
  const start = (await post('startup/welcome')).body?.imagePath ?? ''
  const ids: string[] = []
  // Only the first card that has a picture is required, and a feed without one adds nothing to the
  // list.
  const card = feed.find((i) => i.appIndexBlockType === 'promotionBanner' && i.blockBackImgUrl)
  if (card) ids.push(String(card.blockBackImgUrl))
  const banner = feed.find((i) => i.appIndexBlockType === 'topBanner')
  // The feed gives the banner only as a block with a code; its slides take a second call with that
  // code. The first slide that has a picture is used.
  if (banner) {
    const slide = ((await post('appIndex/blockList', { appIndexCode: banner.appIndexCode })).body?.data ?? []).find((b) => b.blockItemImageUrl)
    if (slide) ids.push(String(slide.blockItemImageUrl))
  }
  // Identifiers are encoded as one path segment, so `a/b` is looked for as
  // `showImg/a%2Fb/thumbnail`. A path that the start page's picture ends with is dropped: it would
  // be loaded before the home appears and prove nothing about it.
  return ids
    .map((id) => `showImg/${encodeURIComponent(id)}/thumbnail`)
    .filter((path) => !start.endsWith(path))
    .map((path) => new RegExp(escape(path) + '$'))
}

/** Sets the start-up display time the sandbox answers with (null: the demo world's own). */
function startupDelay(dbPath: string, ms: number | null) {
  // A connection of its own, closed at once, since the sandbox has the same database file open.
  const db = new Database(dbPath)
  try {
    // Null removes the row instead of storing a value. A number is written as text and replaces an
    // earlier one, so repeated calls leave a single row.
    if (ms === null) db.prepare("DELETE FROM meta WHERE key = 'startupDelay'").run()
    else db.prepare("INSERT INTO meta (key, value) VALUES ('startupDelay', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(String(ms))
  } finally {
    db.close()
  }
}

const HEAP_PAGES = 200
const LIST_RECORDS = 1000

/** The charging records list with LIST_RECORDS entries, scrolled to its end at 4× CPU. */
async function longList(sandbox: Running, member: ReturningMember, dbPath: string) {
  const section = `records list (${LIST_RECORDS}, 4× CPU)`
  let total: number
  try {
    // The count really reached, which can differ from `LIST_RECORDS` either way. The list runs are
    // given this number and not the constant.
    total = seedRecords(dbPath, member.mobile, LIST_RECORDS)
  } catch (err) {
    // Without the records the figures would describe a short list, so the part ends here, before a
    // browser is started.
    missing(section, 'frame p95', 'no records could be written: ' + String((err as Error).message))
    return
  }
  const browser = await launch()
  const runs: Awaited<ReturnType<typeof recordsListRun>>[] = []
  const errors: string[] = []
  try {
    // At most three rounds, even when `--runs` asks for more.
    for (let i = 0; i < Math.min(RUNS, 3); i++) {
      try {
        runs.push(await recordsListRun(browser, sandbox.url, member, total, { name: '4× CPU', cpu: 4 }))
      } catch (err) {
        // Only the first line of the message is kept, since browser errors can run over several
        // lines and would break the table.
        errors.push(String((err as Error).message).split('\n')[0])
      }
    }
  } finally {
    await browser.close()
  }
  // Stored before the check for empty results, so the JSON keeps the errors even when each run
  // failed.
  json.longList = { records: total, runs, errors }
  if (!runs.length) return missing(section, 'frame p95', errors.join('; '))
  // From here on `runs` holds at least one entry, so the median is a number; the `!` marks below
  // rely on that.
  const m = (k: keyof (typeof runs)[number]) => median(runs.map((r) => r[k] as number))
  const note = errors.length ? `${runs.length} of ${Math.min(RUNS, 3)} runs; failed: ${[...new Set(errors)].join('; ')}` : `median of ${runs.length}, ${m('records')} records shown`
  row(section, 'frame p95 while scrolling to the end', m('frameP95'), undefined, ms, note)
  rows.push({ section, figure: 'long tasks', app: String(m('longTasks')), bare: '', ratio: '', note: `longest ${ms(m('longTaskFirst')!)} in the first quarter, ${ms(m('longTaskLast')!)} in the last` })
  rows.push({ section, figure: 'heap', app: mb(m('heapAfter')!), bare: '', ratio: '', note: `${mb(m('heapBefore')!)} with the first page` })
  rows.push({ section, figure: 'DOM nodes', app: String(m('domAfter')), bare: '', ratio: '', note: `${m('domBefore')} with the first page` })
}

/**
 * Times the app under two CPU speeds, then over a slow network, then its heap, all in one browser.
 * Failures are caught round by round, so a bad round costs its own figures and the rest still get
 * reported.
 */
async function browserTimings(sandbox: Running, bare: Running, member: ReturningMember, nickname: string, pile: string) {
  const browser = await launch()
  const out: Record<string, unknown> = {}
  try {
    for (const conditions of [{ name: 'unthrottled', cpu: 1 }, { name: '4× CPU', cpu: 4 }] as Conditions[]) {
      const runs: Awaited<ReturnType<typeof memberRun>>[] = []
      const bareTimes: number[] = []
      const firstStarts: number[] = []
      const errors: string[] = []
      for (let i = 0; i < RUNS; i++) {
        try {
          // The three share one try in this order. If `memberRun` fails, the bare and first-start
          // times of that round are already kept, so the three lists can differ in length; the
          // note counts the member runs.
          bareTimes.push(await bareRun(browser, bare.url, conditions))
          firstStarts.push(await firstStartRun(browser, sandbox.url, conditions))
          runs.push(await memberRun(browser, sandbox.url, member, nickname, pile, conditions))
        } catch (err) {
          errors.push(String((err as Error).message).split('\n')[0])
        }
      }
      out[conditions.name] = { runs, bare: bareTimes, firstStarts, errors }
      const section = `browser ${conditions.name}`
      const note = errors.length ? `${runs.length} of ${RUNS} runs; failed: ${[...new Set(errors)].join('; ')}` : `median of ${runs.length}`
      // No member run means no rows for this speed at all, although `out` above still holds any
      // bare and first-start times.
      if (!runs.length) {
        missing(section, 'open to home', note)
        continue
      }
      const m = (k: keyof (typeof runs)[number]) => median(runs.map((r) => r[k]))
      row(section, 'first start: open to the consent dialog', median(firstStarts), median(bareTimes), ms, 'bare: open to its dialog')
      row(section, 'returning member: open to home (tab bar, feed)', m('openToHome'), undefined, ms, note)
      // Subtracts within each run before taking the median. Opens of 5000, 6000 and 7000 ms with
      // start pages of 3000, 3500 and 6500 leave 2000, 2500 and 500, so 2000 ms; subtracting the
      // medians would give 2500.
      row(section, 'the same without the countdown', median(runs.map((r) => r.openToHome - r.startPage)), median(bareTimes), ms, 'bare: open to its dialog')
      // Also worked out per run: a start page of 3000 ms in an open of 5000 ms is 60 %.
      const share = median(runs.map((r) => r.startPage / r.openToHome))
      rows.push({ section, figure: 'share of it that is the start page countdown', app: share === undefined ? '—' : (share * 100).toFixed(0) + ' %', bare: '', ratio: '', note: `start page up ${ms(m('startPage')!)}` })
      row(section, 'layout shift on the home screen', m('cls'), undefined, (n) => n.toFixed(3))
      row(section, 'tap on "我" to the user centre', m('tapMe'), undefined, ms)
      row(section, 'typed pile code to "开始充电"', m('typedCode'), undefined, ms)
    }
    const slow: number[] = []
    const slowCls: number[] = []
    const slowErrors: string[] = []
    for (let i = 0; i < Math.min(RUNS, 3); i++) {
      try {
        const r = await openRun(browser, sandbox.url, member, SLOW_4G)
        // Both lists are filled only once the run has ended, so they have the same length and a
        // filled `slow` means that `slowCls` has a worst value too.
        slow.push(r.openToHome)
        slowCls.push(r.cls)
      } catch (err) {
        slowErrors.push(String((err as Error).message).split('\n')[0])
      }
    }
    out[SLOW_4G.name] = { openToHome: slow, cls: slowCls, errors: slowErrors }
    const section = `browser ${SLOW_4G.name}`
    if (slow.length) {
      row(section, 'returning member: open to home', median(slow), undefined, ms, `median of ${slow.length}`)
      row(section, 'layout shift on the home screen', median(slowCls), undefined, (n) => n.toFixed(3), `worst ${Math.max(...slowCls).toFixed(3)}`)
    } else missing(section, 'open to home', slowErrors.join('; '))

    // A try of its own, so that a failed heap run leaves the timings above in the table and in
    // `json.browser`.
    try {
      const heap = await heapRun(browser, sandbox.url, bare.url, member, nickname, HEAP_PAGES)
      out.heap = heap
      row('heap', 'on the home screen at start', heap.atStart, heap.bareAtStart, mb, 'bare: its page at start')
      // The bare column holds the app's own heap at start here, so the ratio tells growth: 60 MB
      // after 40 MB reads 1.50×.
      row('heap', `after ${heap.pages} pages opened and closed`, heap.afterPages, heap.atStart, mb, 'ratio against the app at start')
      // The second half, which takes the extra page when the number is odd: 100 of 200, 3 of 5.
      const late = heap.pages - Math.floor(heap.pages / 2)
      // Looks at the second half alone, so that what the first openings load once does not pass
      // for steady growth. 512000 bytes over 100 openings are 500 KB, or 5.0 KB each; a shrinking
      // heap gives a negative figure.
      const growth = heap.afterPages - heap.afterHalf
      row('heap', `growth over the last ${late} of them`, growth, undefined, (n) => (n / 1024).toFixed(0) + ' KB',
        `${(growth / late / 1024).toFixed(1)} KB per opening; first ${heap.pages - late}: ${((heap.afterHalf - heap.atStart) / 1024).toFixed(0)} KB`)
    } catch (err) {
      missing('heap', `after ${HEAP_PAGES} pages`, String((err as Error).message).split('\n')[0])
    }
  } finally {
    await browser.close()
  }
  json.browser = out
}

async function pileStatus() {
  // Uses the variant in a separate process, because this one has already run the Vite builds.
  const f = await runPileStatusApart()
  if (!f) {
    missing('pile status', 'refreshes', 'the page benchmark did not finish')
    return
  }
  json.pileStatus = f
  const section = 'pile status (10 simulated min)'
  row(section, 'refreshes per second', f.refreshesPerSecond, undefined, (n) => n.toFixed(3), `${f.refreshes} refreshes`)
  row(section, 'heap growth', f.heapAfter - f.heapBefore, undefined, (n) => (n / 1024).toFixed(0) + ' KB', `${mb(f.heapBefore)} → ${mb(f.heapAfter)}${f.gcExposed ? '' : ', no gc exposed'}`)
  // Timers are given as the difference from before the page opened: 3 before and 5 after reads 2.
  // The page's own count starts from what the home had open.
  rows.push({ section, figure: 'timers / refreshes after close', app: `${f.timersAfterClose - f.timersBeforeOpen} / ${f.refreshesAfterClose}`, bare: '', ratio: '', note: leftBehind(f) ? 'the page left work behind' : '' })
}

async function loadTest(sandbox: Running, member: ReturningMember, charging: boolean) {
  const fastify = await startBareFastify(PORTS.fastify)
  let app: LoadFigures
  let yard: LoadFigures
  try {
    // The yardstick and the sandbox are loaded one after the other, so they do not compete for the
    // processor. Both get the same token, to keep the requests alike.
    yard = await load(fastify.url, { token: member.token })
    app = await load(sandbox.url + 'orvane-app-customer-api/memCardConsume/appMemCardConsumeByMemOrder', { token: member.token })
  } finally {
    // Runs on failure too; the error then passes on to the caller and no load rows are written.
    await fastify.stop()
  }
  // The 50 connections and 10 seconds are written out here and in the section title, not passed to
  // `load`. If the load settings change, both places must follow.
  json.load = { sandbox: app, bareFastify: yard, connections: 50, seconds: 10, charging }
  const section = 'sandbox load (50 connections, 10 s)'
  const note = charging ? 'charging status of a running charge' : 'no running charge: the figures are of the refusal'
  row(section, 'charging status refresh: requests per second', app.perSecond, yard.perSecond, (n) => n.toFixed(0), `bare: a Fastify route; ${note}`)
  row(section, 'charging status refresh: p99', app.p99, yard.p99, (n) => n.toFixed(1) + ' ms', app.errors ? `${app.errors} answers not 200` : '')
}

// ------------------------------------------------------------------ the run

async function main() {
  // Ports come first because each server and each Lighthouse browser below takes its port from
  // here.
  PORTS = await benchPorts()
  json.ports = PORTS
  json.startedAt = new Date().toISOString()
  json.loadBefore = loadNote('before')
  console.log('building the app and the bare page')
  // Has to finish before `sizes` reads the manifest and before the sandbox serves the app.
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn' })
  const bare = await buildBarePage(process.cwd())
  json.bareVersions = bare.versions
  console.log(`bare page: vue ${bare.versions.vue}, vant ${bare.versions.vant}`)
  for (const m of bare.mismatches) notes.push('bare page: ' + m)

  // Holds the sandbox's database for this run alone, so seeded records and changed delays
  // disappear with the folder.
  const db = mkdtempSync(join(tmpdir(), 'orvane-bench-db-'))
  let sandbox: Running | null = null
  let bareServer: Running | null = null
  try {
    await sizes(bare.dist)
    bareServer = await serveFolder(bare.dist, PORTS.bare)
    try {
      // A sandbox that does not start is noted and the run goes on: sizes and pile status do not
      // need it, and the other parts write a row saying why they are missing.
      sandbox = await startSandbox(PORTS.sandbox, join(db, 'bench.db'))
    } catch (err) {
      notes.push(String((err as Error).message) + ': no Lighthouse, browser or load figures')
    }
    let member: ReturningMember | null = null
    let nickname = ''
    let pile = ''
    if (sandbox) {
      try {
        member = await returningMember(sandbox.url)
        // Reads the login back through the app's own naming and decoding of stored values, so an
        // entry the app could not read is found here and not in the middle of a timing.
        const user = storedValue('loginUser', webStorageValue(member.localStorage[webStorageItem('loginUser', null).name] ?? null))
        if (!user) throw new Error('the returning member has no readable loginUser')
        nickname = String(user.memNickname ?? '')
        pile = ((await (await fetch(sandbox.url + '_sandbox/demo.json')).json()) as { points: { pile: string } }).points.pile
        // Must come before `lighthouse`, which copies the list into its plans.
        HOME_LOADS = [...HOME_CALLS, ...(await homePictures(sandbox.url))]
        // Equal lengths mean that no picture was added, so a run passes on the three calls alone.
        if (HOME_LOADS.length === HOME_CALLS.length) notes.push('the feed names no picture of the home: Lighthouse runs are not checked for one')
      } catch (err) {
        notes.push('no returning member: ' + String((err as Error).message))
      }
    }

    if (skip.has('lighthouse')) notes.push('Lighthouse left out (--quick or --skip)')
    else if (sandbox) {
      // One front for the app and one for the bare page. They are used only as a pair, since the
      // app's HTTP/2 figures need a bare page over HTTP/2 beside them.
      const fronts = skip.has('h2') ? null : await Promise.all([startH2Front(sandbox.url), startH2Front(bareServer.url)])
      if (fronts && (!fronts[0] || !fronts[1])) notes.push('no HTTP/2 front: openssl is needed for its certificate')
      try {
        await lighthouse(sandbox, bareServer, member, join(db, 'bench.db'), fronts?.[0] && fronts[1] ? { sandbox: fronts[0], bare: fronts[1] } : null)
      } finally {
        // Stops whichever front did start, even if its partner did not or the Lighthouse part
        // threw.
        await Promise.all((fronts ?? []).map((f) => f?.stop()))
      }
    }
    else missing('Lighthouse', 'score', 'the sandbox is not up')

    if (skip.has('browser')) notes.push('browser timings left out')
    else if (sandbox && member) await browserTimings(sandbox, bareServer, member, nickname, pile)
    else missing('browser', 'timings', sandbox ? 'no returning member' : 'the sandbox is not up')

    if (skip.has('list')) notes.push('records list left out')
    else if (sandbox && member) await longList(sandbox, member, join(db, 'bench.db'))
    else missing('records list', 'frame p95', sandbox ? 'no returning member' : 'the sandbox is not up')

    // Needs neither the sandbox nor a member, so it has no condition besides the flag.
    if (skip.has('pile')) notes.push('pile status left out')
    else await pileStatus()

    if (skip.has('load')) notes.push('sandbox load left out (--quick or --skip)')
    else if (sandbox && member) {
      // The charge is started only now, after the other member parts, so that they are measured
      // without it. If it cannot be started the load still runs, and `charging` makes the table
      // say that the answers are refusals.
      let charging = false
      const browser = await launch()
      try {
        await startCharge(browser, sandbox.url, member, pile)
        charging = true
      } catch (err) {
        notes.push('no charge could be started for the load: ' + String((err as Error).message).split('\n')[0])
      } finally {
        // Closed before the load begins, so that Chromium takes no processor time from the sandbox
        // under test.
        await browser.close()
      }
      await loadTest(sandbox, member, charging)
    } else missing('sandbox load', 'requests per second', 'the sandbox is not up')
  } finally {
    // The sandbox is stopped before its database folder is removed, as it holds the file open
    // until it exits.
    await sandbox?.stop()
    await bareServer?.stop()
    rmSync(db, { recursive: true, force: true })
    rmSync(bare.dir, { recursive: true, force: true })
  }

  json.loadAfter = loadNote('after')
  json.rows = rows
  json.notes = notes
  // Table and file come last, after the servers are down. An error that escapes the block above
  // still cleans up but leaves no figures file.
  json.finishedAt = new Date().toISOString()
  printTable()
  mkdirSync(dirname(OUT), { recursive: true })
  writeFileSync(OUT, JSON.stringify(json, null, 2))
  console.log(`\nfigures written to ${OUT}`)
}

await main()
// Ends the process even if a build tool or server has left a handle open. The code is 0 also when
// some rows read "not measured"; an error thrown by `main` never gets this far.
process.exit(0)
