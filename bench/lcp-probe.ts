// Which element a returning member's home paints as its largest, and when: one run in Chromium with
// the launch countdown at 0, throttled like Lighthouse's mobile run (for a closer look at the LCP).
//   node --import tsx bench/lcp-probe.ts [--port=8700] [--delay=0]
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { chromium } from 'playwright-core'
import { returningMember } from './lib/member.ts'
import { startSandbox } from './lib/servers.ts'
import { chromiumPath } from '../e2e/chromium.ts'

/**
 * Gives the text after the equals sign, or `d` when the flag is absent: `--port=9000` yields
 * '9000'.
 */
const arg = (n: string, d: string) => process.argv.find((a) => a.startsWith(`--${n}=`))?.split('=')[1] ?? d
const port = Number(arg('port', '8700'))
/**
 * A new directory for each run, so no rows carry over from an earlier probe.
 */
const dbPath = join(mkdtempSync(join(tmpdir(), 'orvane-lcp-')), 'probe.db')
const sandbox = await startSandbox(port, dbPath)
try {
  const member = await returningMember(sandbox.url)
  const db = new Database(dbPath)
  // Inserts the row or overwrites an existing one. The value is bound as text, so the default is
  // the string '0'.
  db.prepare("INSERT INTO meta (key, value) VALUES ('startupDelay', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(arg('delay', '0'))
  db.close()
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 })
  const page = await context.newPage()
  // localStorage belongs to an origin, so a page of the sandbox's origin has to be open before the
  // member's entries can be written.
  await page.goto(sandbox.url + '_sandbox/demo.json')
  await page.evaluate((entries) => { for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v) }, member.localStorage)
  // Added after the seeding, so it takes effect from the next navigation, ahead of the page's own
  // scripts.
  await page.addInitScript(() => {
    const w = window as unknown as { lcp: unknown[] }
    w.lcp = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as Array<PerformanceEntry & { element?: Element; size: number; url: string; renderTime: number; loadTime: number }>) {
        const el = e.element
        w.lcp.push({ t: Math.round(e.startTime), size: e.size, url: e.url, el: el ? `${el.tagName}.${el.className} ${(el.textContent ?? '').slice(0, 30)}` : null,
          route: el?.closest('.page-frame')?.getAttribute('data-route') })
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  const cdp = await context.newCDPSession(page)
  // The protocol takes bytes per second, hence the division by 8: 1.6 × 1024 × 1024 / 8 is about
  // 209,715.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const reqs: string[] = []
  let t0 = 0
  // The document request sets the zero that the other requests are measured from. `startTime` is
  // in epoch milliseconds like Date.now(), while `responseEnd` counts from `startTime`: a start
  // 300 ms after `t0` with a `responseEnd` of 450 is listed as 300..750.
  page.on('request', (r) => { if (r.url() === sandbox.url) t0 = Date.now() })
  page.on('requestfinished', (r) => {
    const tm = r.timing()
    const start = tm.startTime - t0
    reqs.push(`${Math.round(start)}..${Math.round(start + tm.responseEnd)} ${r.resourceType()} ${r.url().replace(sandbox.url, '/').slice(0, 80)}`)
  })
  await cdp.send('Profiler.enable')
  // The interval is in microseconds, so 200 asks for about five samples per millisecond.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  await page.goto(sandbox.url)
  await page.waitForTimeout(8000)
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }>; samples: number[]; timeDeltas: number[] } }
  // The browser reports a new entry whenever a larger element paints, so the last one is the final
  // LCP; 0 if there was none.
  const lcpAt = ((await page.evaluate(() => (window as unknown as { lcp: Array<{ t: number }> }).lcp)).at(-1)?.t ?? 0)
  // Self time per function, up to the last LCP entry (the profile starts at the navigation, roughly).
  const self = new Map<string, number>()
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  let t = 0
  // Deltas are in microseconds. The first one is taken off below, so that time counts from the
  // first sample.
  const start = profile.timeDeltas[0]
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i] / 1000
    // Leaves a 50 ms margin: with the LCP at 1200, counting stops at the first sample past 1250.
    if (t - start / 1000 > lcpAt + 50) break
    const n = byId.get(profile.samples[i])!
    const f = n.callFrame
    const key = `${f.functionName || '(anon)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber}`
    // The whole delta goes to the function on top of the stack, not to its callers, which makes
    // this self time.
    self.set(key, (self.get(key) ?? 0) + profile.timeDeltas[i] / 1000)
  }
  const byFile = new Map<string, number>()
  for (const [k, v] of self) { const file = k.split(' ')[1]?.split(':')[0] ?? ''; byFile.set(file, (byFile.get(file) ?? 0) + v) }
  // parseInt stops at the first dot, so '300..750' sorts and filters by its start, 300. A request
  // that began before the LCP but ended later is still listed.
  console.log(reqs.sort((a, b) => parseInt(a) - parseInt(b)).filter((r) => parseInt(r) < lcpAt).join('\n'))
  console.log('to LCP', lcpAt, 'ms; self time by file:', [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${k || '(native)'} ${v.toFixed(0)}`).join(', '))
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n'))
  console.log(JSON.stringify(await page.evaluate(() => (window as unknown as { lcp: unknown[] }).lcp), null, 1))
  await page.screenshot({ path: '/tmp/probe/home.png' })
  await browser.close()
} finally {
  // Runs even when a step above throws, so the server does not outlive the probe.
  await sandbox.stop()
}
