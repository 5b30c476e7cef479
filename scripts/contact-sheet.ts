// A contact sheet of every page, as a member sees it with the demo world: each registered page at
// 375 × 667, and five at 320 px wide, drawn on a few large pictures to look over at a glance.
//
//   npm run build && node --import tsx scripts/contact-sheet.ts [--port=8296] [--out=.contact-sheet] [--compare=DIR]
//
// The pictures land in the output folder (git-ignored): one per page and the sheets `sheet-N.png`.
// With --compare, each page is set against the same page of an earlier run kept in DIR: the share of
// its pixels that differ is printed, to see that a change of style moved nothing it should not.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, loginToken, newPhone, startWorld, type World } from '../chaos/world.ts'
import { launch } from '../chaos/phone.ts'
import { address, backHome, HOME, openStop, readTourIds, tour, type Stop } from '../e2e/page-tour.ts'
import type { MemberSession } from '../src/core/api/envelope.ts'
import { seedPage } from '../e2e/browser-store.ts'
import { DEMO_MOBILES } from '../sandbox/seed.ts'

const arg = (name: string, fallback: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback
const port = Number(arg('port', process.env.ORVANE_CONTACT_PORT ?? '8296'))
const out = resolve(arg('out', '.contact-sheet'))
/** The pages also taken at the narrowest phone width. */
const NARROW = [HOME, 'pages/personal/personal', 'pages/charge/chargeconfirm', 'pages/mall/product/productinfo', 'pages/mall/order/ordersubmit']

interface Shot {
  file: string
  label: string
}

const slug = (route: string, width: number) => route.replace(/^pages\//, '').replace(/\//g, '_') + (width === 375 ? '' : '@' + width) + '.png'

/** The launch as a first-time visitor meets it: the consent, the start picture, the welcome pages. */
async function launchShots(browser: Browser, world: World): Promise<Shot[]> {
  const context = await newPhone(browser, world)
  const page = await context.newPage()
  const shots: Shot[] = []
  const take = async (route: string) => {
    await page.locator(`.page-frame[data-route="${route}"]`).waitFor({ state: 'visible', timeout: 20_000 })
    await page.waitForLoadState('networkidle', { timeout: 3_000 }).catch(() => {})
    const file = slug(route, 375)
    await page.screenshot({ path: join(out, file) })
    shots.push({ file, label: route })
  }
  await page.goto('/')
  await take('pages/privacyPolicy/privacyPolicy')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await take('pages/welcome/start')
  await context.close()
  return shots
}

async function memberPhone(browser: Browser, world: World, width: number): Promise<Page> {
  const { session } = await loginToken(world, DEMO_MOBILES.member)
  const context = await browser.newContext({ baseURL: world.url + '/', viewport: { width, height: 667 }, deviceScaleFactor: 1, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  await seedPage(page, { once: { welcome: true, loginUser: session as MemberSession, memMobile: DEMO_MOBILES.member }, testHooks: true })
  await launch(page)
  return page
}

/**
 * What fades or slides in is taken as it ends up, not halfway (a spinner's endless turn is not waited
 * for); a page's web view is taken once its page has loaded.
 */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle', { timeout: 3_000 }).catch(() => {})
  for (const frame of page.frames()) if (frame !== page.mainFrame()) await frame.waitForLoadState('load', { timeout: 5_000 }).catch(() => {})
  await page.evaluate(async () => {
    const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)))
  })
}

async function walk(page: Page, stops: Stop[], width: number): Promise<Shot[]> {
  const shots: Shot[] = []
  for (const stop of stops) {
    const file = slug(stop.route, width)
    try {
      await openStop(page, stop)
      await settled(page)
      await page.screenshot({ path: join(out, file) })
      shots.push({ file, label: address(stop) + (width === 375 ? '' : ` (${width} px)`) })
    } catch (e) {
      console.log(`  ${stop.route}: not shown (${String(e).split('\n')[0]})`)
    }
    await stop.leave?.(page).catch((e) => console.log(`  ${stop.route}: not left (${String(e).split('\n')[0]})`))
    // A notice the page left open would cover the next one.
    for (let i = 0; i < 3 && (await page.getByRole('alertdialog').count()); i++) await page.getByRole('alertdialog').getByRole('button').last().click().catch(() => {})
    await backHome(page).catch(() => page.reload())
  }
  return shots
}

/** Lays the shots out in a grid of `perSheet`, each with its address under it, and takes a picture of each sheet. */
async function sheets(browser: Browser, shots: Shot[], perSheet = 15): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width: 1900, height: 1000 }, deviceScaleFactor: 1 })
  const page = await context.newPage()
  const written: string[] = []
  for (let i = 0; i < shots.length; i += perSheet) {
    const cells = shots
      .slice(i, i + perSheet)
      .map((s) => `<figure><img src="data:image/png;base64,${readFileSync(join(out, s.file)).toString('base64')}"><figcaption>${s.label.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</figcaption></figure>`)
      .join('')
    await page.setContent(
      `<style>body{margin:8px;font:12px sans-serif;display:grid;grid-template-columns:repeat(5,375px);gap:12px;background:#666}` +
        `figure{margin:0;background:#fff}img{display:block;width:375px;outline:1px solid #333}figcaption{padding:4px;word-break:break-all}</style>${cells}`,
    )
    const file = join(out, `sheet-${i / perSheet + 1}.png`)
    await page.screenshot({ path: file, fullPage: true })
    written.push(file)
  }
  await context.close()
  return written
}

// Written as text: the runner's compiler names inner functions with a helper the page does not have.
const DIFF_SCRIPT = (a: Buffer, b: Buffer) => `(async () => {
  const load = (src) => new Promise((r) => { const i = new Image(); i.onload = () => r(i); i.src = src })
  const [x, y] = await Promise.all([load('data:image/png;base64,${a.toString('base64')}'), load('data:image/png;base64,${b.toString('base64')}')])
  if (x.width !== y.width || x.height !== y.height) return 1
  const pixels = (img) => {
    const c = document.createElement('canvas')
    c.width = img.width
    c.height = img.height
    const g = c.getContext('2d')
    g.drawImage(img, 0, 0)
    return g.getImageData(0, 0, c.width, c.height).data
  }
  const p = pixels(x)
  const q = pixels(y)
  let n = 0
  for (let i = 0; i < p.length; i += 4) if (p[i] !== q[i] || p[i + 1] !== q[i + 1] || p[i + 2] !== q[i + 2]) n++
  return n / (p.length / 4)
})()`

/** The share of pixels that differ between each shot and the same file in `dir`, largest first. */
async function compare(browser: Browser, shots: Shot[], dir: string): Promise<string[]> {
  const context = await browser.newContext()
  const page = await context.newPage()
  const lines: string[] = []
  for (const s of shots) {
    let before: Buffer
    try {
      before = readFileSync(join(dir, s.file))
    } catch {
      lines.push(`  ${s.file}: new`)
      continue
    }
    const share = (await page.evaluate(DIFF_SCRIPT(before, readFileSync(join(out, s.file))))) as number
    if (share > 0) lines.push(`  ${(share * 100).toFixed(2).padStart(6)} %  ${s.file}`)
  }
  await context.close()
  return lines.sort().reverse()
}

rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })
const world = await startWorld(port)
const browser = await launchBrowser()
try {
  const stops = tour(readTourIds(world.app.db, DEMO_MOBILES.member)).filter((s) => !s.atStart)
  const shots = await launchShots(browser, world)
  shots.push(...(await walk(await memberPhone(browser, world, 375), stops, 375)))
  shots.push(...(await walk(await memberPhone(browser, world, 320), stops.filter((s) => NARROW.includes(s.route)), 320)))
  writeFileSync(join(out, 'index.json'), JSON.stringify(shots, null, 1))
  const files = await sheets(browser, shots)
  const against = arg('compare', '')
  if (against) console.log(`Pixels that differ from ${against}:\n` + ((await compare(browser, shots, resolve(against))).join('\n') || '  none'))
  console.log(`${shots.length} pages in ${out}:\n` + files.map((f) => '  ' + f).join('\n'))
} finally {
  await browser.close()
  await world.close()
}
