import { expect, test, type Locator, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import { seedPage } from './browser-store.ts'
import { backHome, openStop, readTourIds, tour, type Stop } from './page-tour.ts'
import { HOME, readDemo } from './support.ts'
import { DIALOGS, LAYERS, type Layer } from './layers.ts'

// Every registered page with the demo world's data, and every sheet and dialog, checked with axe-core
// in one running app: no critical or serious violation, and every control a finger can hit.

const axeSource: string = createRequire(import.meta.url)('axe-core').source

export interface Finding {
  where: string
  impact: string
  rule: string
  targets: string[]
  /** How many elements the finding covers (the targets name the first few). */
  nodes: number
}

/**
 * The colour pairs the app's design fixes that small text cannot pass: the tab bar's labels, white
 * (#FFFFFF) at 20 layout units (10 px on a 375 px phone) on the bar's #4A86FF, 3.4:1. Reported on a
 * line of their own ("designed") and not counted against the page; any other white on that blue is.
 */
const DESIGNED = [{ within: '.tab-bar__label', fg: '#ffffff', bg: '#4a86ff' }]

/** axe-core over what the member sees: the top page and the app's layers above it. */
async function axe(page: Page, where: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const violations = await page.evaluate(async (designedPairs) => {
    // What fades or slides in is checked as it ends up: halfway through, its colours are blends no member reads.
    const settling = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
    await Promise.all(settling.map((a) => a.finished.catch(() => undefined)))
    type Check = { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; messageKey?: string } | null }
    type Node = { target: string[]; any: Check[] }
    type Result = { id: string; impact: string; nodes: Node[] }
    const run = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Result[]; incomplete: Result[] }> } }).axe
    const r = await run.run(document, { iframes: false, resultTypes: ['violations', 'incomplete'] })
    // A contrast finding names its colours, so that the token to change can be told from the list.
    const colours = (n: Node) => n.any.map((c) => c.data).filter((d) => d?.contrastRatio).map((d) => ` (${d!.fgColor} on ${d!.bgColor} ${d!.contrastRatio}:1)`).join('')
    const designed = (n: Node) => designedPairs.some((p) => document.querySelector(n.target.join(' '))?.closest(p.within) &&
      n.any.some((c) => c.data?.fgColor === p.fg && c.data?.bgColor === p.bg))
    const entry = (id: string, impact: string, nodes: Node[]) => ({ rule: id, impact, nodes: nodes.length, targets: nodes.slice(0, 4).map((n) => n.target.join(' ') + colours(n)) })
    const found = r.violations.flatMap((v) => {
      const kept = v.id === 'color-contrast' ? v.nodes.filter(designed) : []
      const rest = v.nodes.filter((n) => !kept.includes(n))
      return [...(rest.length ? [entry(v.id, v.impact, rest)] : []), ...(kept.length ? [entry(v.id + ' (the tab bar\'s own colours)', 'designed', kept)] : [])]
    })
    // Text axe could not measure (over a picture, a gradient or another element): counted by why, to show what the sweep does not see.
    const unsure = r.incomplete.find((v) => v.id === 'color-contrast')?.nodes ?? []
    const why = new Map<string, Node[]>()
    for (const n of unsure) {
      const key = n.any.map((c) => c.data?.messageKey).find(Boolean) ?? 'unknown'
      why.set(key, [...(why.get(key) ?? []), n])
    }
    return [...found, ...[...why].map(([key, nodes]) => entry(`color-contrast (${key})`, 'unchecked', nodes))]
  }, DESIGNED)
  return violations.map((v) => ({ where, ...v }))
}

/**
 * Controls whose hit area is under 44 × 44 px: the extent, through the control's centre, over which
 * a tap lands on the control (its pseudo-elements count, as they do for a finger). Links inside a
 * line of text are left out, as a tap target rule leaves them out.
 */
async function smallTargets(page: Page, where: string): Promise<Finding[]> {
  const small = await page.evaluate(() => {
    const MIN = 44
    const found: string[] = []
    const sel = 'button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="tab"], [role="switch"], [role="menuitem"], [role="option"], input[type="checkbox"], input[type="radio"], select'
    const name = (el: Element) => (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.className || el.tagName).toString().trim().slice(0, 24)
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || el.closest('[aria-hidden="true"], [inert]')) continue
      // The home screen's message ticker: each message rolls through a window of the 40 px the home layout gives the strip.
      if (el.matches('.home__message')) continue
      const cx = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 2)
      const cy = Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 2)
      // Partly scrolled out of the window: measured once it is in view.
      if (r.top < 0 || r.bottom > innerHeight || cx < 0 || cx > innerWidth) continue
      const on = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false
        const hit = document.elementFromPoint(x, y)
        return !!hit && (hit === el || el.contains(hit))
      }
      // Covered by another layer, or scrolled out of its box: not a target now.
      if (!on(cx, cy)) continue
      const parent = el.parentElement
      if (el.matches('a, [role="link"]') && getComputedStyle(el).display === 'inline' && parent && (parent.innerText || '').trim().length > (el.innerText || '').trim().length + 4) continue
      const span = (dx: number, dy: number) => {
        let n = 0
        while (n < MIN && on(cx + dx * (n + 1), cy + dy * (n + 1))) n++
        return n
      }
      const w = span(-1, 0) + span(1, 0) + 1
      const h = span(0, -1) + span(0, 1) + 1
      // The window's edge ends a control's reach, as it ends a finger's: that side counts as reached.
      const edgeX = r.left <= 1 || r.right >= innerWidth - 1
      const edgeY = r.top <= 1 || r.bottom >= innerHeight - 1
      if ((w < MIN && !edgeX) || (h < MIN && !edgeY)) found.push(`${name(el)} ${w >= MIN ? '≥44' : w}×${h >= MIN ? '≥44' : h}`)
    }
    return found
  })
  return small.map((t) => ({ where, impact: 'target', rule: 'hit-area', targets: [t], nodes: 1 }))
}

/**
 * What a member would mind in the page's frame: its background stopping short of the window's bottom,
 * and, once the page is scrolled to its end, anything lying over the head bar's title or back key.
 */
async function frameFaults(page: Page, where: string): Promise<Finding[]> {
  const faults = await page.evaluate(async () => {
    const found: string[] = []
    const frame = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => f.offsetParent !== null || getComputedStyle(f).display !== 'none').at(-1)
    const body = frame?.querySelector<HTMLElement>('.page-frame__body')
    if (!frame || !body) return found
    const track = body.querySelector<HTMLElement>(':scope > .page-frame__pull .van-pull-refresh__track')
    const root = track ? [...track.children].find((c) => !c.classList.contains('van-pull-refresh__head')) : body.firstElementChild
    if (root instanceof HTMLElement) {
      const bg = getComputedStyle(root).backgroundColor
      const painted = bg !== 'rgba(0, 0, 0, 0)' && bg !== 'rgb(255, 255, 255)'
      const short = body.getBoundingClientRect().bottom - root.getBoundingClientRect().bottom
      if (painted && short > 1) found.push(`background ${bg} stops ${Math.round(short)} px above the window's bottom`)
    }
    const head = frame.querySelector<HTMLElement>(':scope > .page-head')
    if (head && body.scrollHeight > body.clientHeight + 1) {
      body.scrollTop = body.scrollHeight
      body.dispatchEvent(new Event('scroll'))
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      // A transparent head lets taps through everywhere but on its buttons.
      const parts = head.classList.contains('page-head--transparent') ? '.page-head__btn' : '.page-head__title, .page-head__btn'
      for (const part of head.querySelectorAll<HTMLElement>(parts)) {
        const r = part.getBoundingClientRect()
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        // A layer over the whole app (a notice, the loading indicator, a pop-up the next page of a feed brought) may lie over it.
        const layer = hit?.closest('.host-ui, .van-popup, .van-overlay, [role="dialog"], [role="alertdialog"]')
        if (hit && !head.contains(hit) && !layer) found.push(`head bar covered by ${hit.className || hit.tagName} once scrolled`)
      }
      body.scrollTop = 0
      body.dispatchEvent(new Event('scroll'))
    }
    return found
  })
  return faults.map((t) => ({ where, impact: 'frame', rule: 'frame', targets: [t], nodes: 1 }))
}

/** Per page or layer the findings by impact, then each impact's elements, and the rules with their elements. */
function table(findings: Finding[], checked: string[]): string {
  const impacts = ['critical', 'serious', 'moderate', 'minor', 'designed', 'unchecked', 'target', 'frame']
  const rows = checked.map((where) => {
    const mine = findings.filter((f) => f.where === where)
    return [where, ...impacts.map((i) => String(mine.filter((f) => f.impact === i).length))].join(' | ')
  })
  const of = (i: string) => findings.filter((f) => f.impact === i)
  const total = impacts.map((i) => String(of(i).length))
  const elements = impacts.map((i) => String(of(i).reduce((n, f) => n + f.nodes, 0)))
  const rules = new Map<string, { findings: number; nodes: number }>()
  for (const f of findings) {
    const r = rules.get(`${f.impact} ${f.rule}`) ?? { findings: 0, nodes: 0 }
    rules.set(`${f.impact} ${f.rule}`, { findings: r.findings + 1, nodes: r.nodes + f.nodes })
  }
  const tally = [...rules].map(([r, n]) => `${r} ×${n.findings} (${n.nodes} elements)`).join(', ')
  return ['checked | ' + impacts.join(' | '), ...rows, `${checked.length} in all | ${total.join(' | ')}`, `elements | ${elements.join(' | ')}`, 'by rule: ' + (tally || 'none')].join('\n')
}

const blocking = (f: Finding) => ['critical', 'serious', 'target', 'frame'].includes(f.impact)
const describe = (fs: Finding[]) => fs.map((f) => `${f.where}: ${f.impact} ${f.rule} ${f.targets.join(' ; ')}`)

async function memberPage(page: Page, request: import('@playwright/test').APIRequestContext) {
  const demo = await readDemo(request)
  const login = await request.post('/orvane-app-customer-api/meminfo/login', {
    data: { userCode: '', memCode: '', memMobile: demo.member.mobile, memPwd: demo.member.password, clientId: '' },
  })
  const session = (await login.json()).body
  await seedPage(page, { once: { welcome: true, loginUser: session, memMobile: demo.member.mobile }, testHooks: true })
  return demo
}

async function launch(page: Page) {
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 20_000 })
  await page.locator(`.page-frame[data-route="${HOME}"]`).waitFor({ state: 'visible', timeout: 25_000 })
}

async function closeNotices(page: Page) {
  for (let i = 0; i < 3 && (await page.getByRole('alertdialog').count()); i++) await page.getByRole('alertdialog').getByRole('button').last().click()
}

test.describe.configure({ timeout: 300_000 })

test('every page with the demo world: no critical or serious violation, no control under 44 × 44 px, the background to the bottom, the head bar uncovered', async ({ page, request }) => {
  const demo = await memberPage(page, request)
  const db = new Database(resolve(process.env.ORVANE_E2E_DB ?? '.sandbox/e2e.db'), { fileMustExist: true, readonly: true })
  let stops: Stop[]
  try {
    stops = tour(readTourIds(db, demo.member.mobile))
  } finally {
    db.close()
  }
  const findings: Finding[] = []
  const checked: string[] = []
  // The consent page, at the first start.
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).waitFor({ timeout: 20_000 })
  checked.push('pages/privacyPolicy/privacyPolicy')
  findings.push(...(await axe(page, checked.at(-1)!)), ...(await smallTargets(page, checked.at(-1)!)))
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await page.locator('.page-frame[data-route="pages/welcome/start"]').waitFor({ state: 'visible' })
  checked.push('pages/welcome/start')
  findings.push(...(await axe(page, checked.at(-1)!)))
  await page.locator(`.page-frame[data-route="${HOME}"]`).waitFor({ state: 'visible', timeout: 25_000 })
  const popup = page.locator(`.page-frame[data-route="${HOME}"] .popup-block`)
  await popup.waitFor({ state: 'visible', timeout: 10_000 })
  checked.push('layer: home pop-up block')
  findings.push(...(await axe(page, checked.at(-1)!)), ...(await smallTargets(page, checked.at(-1)!)))
  await popup.getByRole('button', { name: '关闭' }).click()

  for (const stop of stops.filter((s) => !s.atStart)) {
    await openStop(page, stop)
    checked.push(stop.route)
    findings.push(...(await axe(page, stop.route)), ...(await smallTargets(page, stop.route)), ...(await frameFaults(page, stop.route)))
    await closeNotices(page)
    await stop.leave?.(page)
    await backHome(page)
  }
  console.log('Pages:\n' + table(findings, checked))
  expect(describe(findings.filter(blocking))).toEqual([])
})

test('every sheet and dialog: no critical or serious violation; focus goes in when it opens and back when it closes', async ({ page, request }) => {
  await memberPage(page, request)
  await launch(page)
  const popup = page.locator(`.page-frame[data-route="${HOME}"] .popup-block`)
  await popup.waitFor({ state: 'visible', timeout: 10_000 })
  await popup.getByRole('button', { name: '关闭' }).click()
  const findings: Finding[] = []
  const checked: string[] = []
  const focus: string[] = []
  for (const layer of [...LAYERS, ...DIALOGS]) {
    const mine = LAYERS.includes(layer)
    if (layer.stop) await openStop(page, layer.stop)
    const { box, opener } = await open(page, layer)
    checked.push('layer: ' + layer.name)
    findings.push(...(await axe(page, 'layer: ' + layer.name)), ...(await smallTargets(page, 'layer: ' + layer.name)))
    if (mine && !(await focusIn(box))) focus.push(`${layer.name}: focus stays outside when it opens`)
    await layer.close(page, box)
    await expect(box).toBeHidden()
    // A notice the closing brought (a payment given up) hands the focus on when it goes.
    await closeNotices(page)
    if (mine && opener && !(await focusIn(opener))) focus.push(`${layer.name}: focus does not come back to its control`)
    await backHome(page)
  }
  console.log('Layers:\n' + table(findings, checked))
  expect([...describe(findings.filter(blocking)), ...focus]).toEqual([])
})

/** Opens a layer from its control, tapped as a finger taps it (the control keeps the focus a tap gives). */
async function open(page: Page, layer: Layer) {
  const opener = layer.opener ? layer.opener(page) : null
  if (opener) {
    await opener.focus()
    await opener.click()
  } else await layer.open!(page)
  const box = layer.box(page)
  await expect(box).toBeVisible()
  return { box, opener }
}

/** Whether the focus is in `where` (it moves there a tick after the layer is drawn). */
async function focusIn(where: Locator): Promise<boolean> {
  return expect
    .poll(() => where.evaluate((el) => el.contains(document.activeElement)), { timeout: 2_000 })
    .toBe(true)
    .then(() => true, () => false)
}
