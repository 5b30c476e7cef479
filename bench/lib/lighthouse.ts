// Lighthouse mobile runs, each in a fresh Chromium profile that the bench starts itself, so that a
// returning member's store can be put in before the run and the HTTP cache emptied.
import { execFile, spawn } from 'node:child_process'
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../../e2e/chromium.ts'
import { CHROMIUM_ARGS } from './browser.ts'
import { track } from './servers.ts'

const run = promisify(execFile)
export const LIGHTHOUSE_VERSION = '12.2.3'
const TOOLS = resolve('bench/.tools')
const CLI = join(TOOLS, 'node_modules/lighthouse/cli/index.js')

export interface LighthouseRun {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** Speed index: how soon the screen looks finished, from the filmstrip. */
  si: number
}

export type Outcome = { ok: true; run: LighthouseRun } | { ok: false; why: string }

/** Installs Lighthouse into the bench's own folder on first use; the project's dependencies stay as they are. */
export async function ensureLighthouse(): Promise<string> {
  const pkg = join(TOOLS, 'node_modules/lighthouse/package.json')
  if (existsSync(pkg) && JSON.parse(readFileSync(pkg, 'utf8')).version === LIGHTHOUSE_VERSION) return CLI
  console.log(`installing lighthouse@${LIGHTHOUSE_VERSION} into bench/.tools (first use)`)
  await run('npm', ['install', '--prefix', TOOLS, '--no-audit', '--no-fund', '--no-save', `lighthouse@${LIGHTHOUSE_VERSION}`], { maxBuffer: 1 << 24 })
  if (!existsSync(CLI)) throw new Error('lighthouse did not install')
  return CLI
}

// A returning member's start page counts down for seconds with the network quiet: the default waits
// would end the run there. Wait long enough after the load for the home screen and its pictures.
const CONFIG = `export default {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance'],
    pauseAfterLoadMs: 9000,
    networkQuietThresholdMs: 3000,
    cpuQuietThresholdMs: 3000,
    maxWaitForLoad: 60000,
  },
}
`

async function devtoolsUp(port: number, deadline: number): Promise<boolean> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return true
    } catch {
      /* starting */
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return false
}

export interface RunPlan {
  url: string
  /** localStorage entries to put in before the run (a returning member); none = Lighthouse resets storage. */
  store?: Record<string, string>
  /** Request paths the run must have finished, else it stopped early. */
  mustLoad: RegExp[]
  /** Where to keep the whole report, for a closer look. */
  keepReport?: string
  /** Runs just before the run (after the store is prepared): the backend's side of the case. */
  before?: () => void
}

export async function lighthouseRun(cli: string, plan: RunPlan, port: number): Promise<Outcome> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-lh-'))
  const config = join(dir, 'config.mjs')
  const out = join(dir, 'report.json')
  writeFileSync(config, CONFIG)
  const browser = track(
    // The HTTP/2 front's certificate is made for the run: no authority knows it.
    spawn(chromiumPath(), ['--headless=new', `--remote-debugging-port=${port}`, `--user-data-dir=${join(dir, 'profile')}`, ...CHROMIUM_ARGS,
      ...(plan.url.startsWith('https:') ? ['--ignore-certificate-errors'] : []), '--no-sandbox', 'about:blank'], {
      stdio: 'ignore',
    }),
  )
  try {
    if (!(await devtoolsUp(port, Date.now() + 20_000))) return { ok: false, why: 'Chromium did not open its debugging port' }
    if (plan.store) {
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
      const page = await cdp.contexts()[0].newPage()
      // Any page of the origin that does not start the app will do.
      await page.goto(new URL('_sandbox/demo.json', plan.url).href)
      await page.evaluate((entries) => {
        localStorage.clear()
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      }, plan.store)
      const session = await page.context().newCDPSession(page)
      await session.send('Network.clearBrowserCache')
      await page.close()
      await cdp.close()
    }
    plan.before?.()
    const args = [cli, plan.url, `--port=${port}`, `--config-path=${config}`, '--output=json', `--output-path=${out}`, '--quiet']
    if (plan.store) args.push('--disable-storage-reset')
    // A report kept for a closer look comes with its trace and network log.
    if (plan.keepReport) args.push('--save-assets')
    const code = await new Promise<number | null>((resolve) => {
      const cli = track(spawn(process.execPath, args, { stdio: 'ignore' }))
      const timer = setTimeout(() => cli.kill('SIGTERM'), 180_000)
      cli.once('exit', (c) => (clearTimeout(timer), resolve(c)))
    })
    if (!existsSync(out)) return { ok: false, why: `lighthouse ended (${code}) without a report` }
    if (plan.keepReport) {
      copyFileSync(out, plan.keepReport)
      for (const asset of readdirSync(dir).filter((f) => f.startsWith('report-0.'))) copyFileSync(join(dir, asset), plan.keepReport.replace(/\.json$/, asset.slice('report'.length)))
    }
    const lhr = JSON.parse(readFileSync(out, 'utf8'))
    if (lhr.runtimeError) return { ok: false, why: `lighthouse: ${lhr.runtimeError.code}` }
    const requests: Array<{ url: string; statusCode: number; finished?: boolean }> = lhr.audits['network-requests']?.details?.items ?? []
    const missing = plan.mustLoad.filter((re) => !requests.some((r) => re.test(r.url) && r.statusCode === 200 && r.finished !== false))
    if (missing.length) return { ok: false, why: `stopped before ${missing.map((m) => m.source).join(', ')} had loaded` }
    const num = (id: string) => lhr.audits[id]?.numericValue as number | undefined
    const score = lhr.categories?.performance?.score
    const figures = { fcp: num('first-contentful-paint'), lcp: num('largest-contentful-paint'), tbt: num('total-blocking-time'), cls: num('cumulative-layout-shift'), si: num('speed-index') }
    if (typeof score !== 'number' || Object.values(figures).some((v) => typeof v !== 'number')) return { ok: false, why: 'the report has no performance score' }
    return { ok: true, run: { score: Math.round(score * 100), ...(figures as Omit<LighthouseRun, 'score'>) } }
  } finally {
    browser.kill('SIGTERM')
    await new Promise((r) => (browser.exitCode !== null ? r(null) : browser.once('exit', r)))
    // Chromium's helpers may still be writing to the profile for a moment: try again, and never let
    // a folder left in the temporary directory end the whole run.
    try {
      rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
    } catch (err) {
      console.warn(`could not remove ${dir}: ${String((err as Error).message)}`)
    }
  }
}
