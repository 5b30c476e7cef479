// Faults on the requests of the main roads: each try walks one road with one fault on one request,
// then holds how far it came and what the member was told against what the backend did.
import type { Browser, Page, Route } from 'playwright-core'
import { back, books, booksDiffer, backHome, drawn, endCharge, entryForBill, entryShown, loadingUp, moneyMoves, tabBar, told, topRoute, waitFor, waitingUp, type Told } from './checks.ts'
import { launch, openPhone } from './phone.ts'
import { ROADS, STEP_MS, withStepTimeout, type Road, type RoadKit } from './roads.ts'
import { DEMO_MOBILES, HOME, type World } from './world.ts'
import { readStore } from '../e2e/browser-store.ts'

export const FAULT_KINDS = ['http500', 'http502', 'http503', 'empty', 'garbled', 'aborted', 'late10s', 'afterLeft', 'lostAfterActed'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

const BACKEND = /^\/(orvane-app-customer-api|mall|orvane\/upload|_sandbox\/cashier)\//
/** A path segment that names one record (an order, a product): a try's own, so it stands as "*". */
const RECORD_ID = /^(?=(?:\D*\d){5})[\w-]{8,}$/
/** The backend path of a request, its record ids as "*", or null for the app's own files. */
export function backendPath(url: string): string | null {
  const path = new URL(url).pathname
  const m = BACKEND.exec(path)
  if (!m) return null
  const rest = path.slice(m[0].length).split('/')
  return m[1] + ':' + rest.map((seg, i) => (i > 0 && RECORD_ID.test(seg) ? '*' : seg)).join('/')
}

/** Pictures: a lost one shows its stand-in; the roads' faults are on their calls. */
const PICTURE = /showImg\/|file\/downLoad\/image|\.(png|jpe?g|gif|webp)$/
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Leaves the page the member is on: back (a first back may only close a layer of the page), or from
 * the home screen to the user centre. False when the page stayed.
 */
async function leave(page: Page): Promise<boolean> {
  const from = await topRoute(page)
  // Below the first page there is nothing but the browser's blank page: no member leaves for it.
  // A page drawn beneath the start page ahead of its turn (shown but hidden from the reader) is no
  // page of the stack yet: a back there would leave the app.
  const depth = await page
    .locator('.page-frame')
    .evaluateAll((els) => els.filter((e) => !(e.getAttribute('aria-hidden') === 'true' && getComputedStyle(e).display !== 'none')).length)
    .catch(() => 0)
  if (!from || (from !== HOME && depth < 2)) return false
  for (let i = 0; i < 3; i++) {
    if (from === HOME) await tabBar(page).getByRole('button', { name: '我' }).click({ timeout: 3_000 }).catch(() => {})
    else await back(page)
    if (await waitFor(async () => (await topRoute(page).catch(() => from)) !== from, 1_500)) return true
  }
  return false
}

const noticeText = async (page: Page) => {
  const notice = page.getByRole('alertdialog')
  return (await notice.count()) ? (await notice.first().innerText()).replace(/\s+/g, ' ') : ''
}
/** Notices left without their page, found while a fault ran on that page. */
const strayNotices = new WeakMap<Page, string[]>()
const strays = (page: Page) => strayNotices.get(page) ?? strayNotices.set(page, []).get(page)!

async function inject(kind: FaultKind, route: Route, page: Page) {
  const fail = (status: number) => route.fulfill({ status, contentType: 'text/html', body: `<html><body>${status}</body></html>` })
  switch (kind) {
    case 'http500':
      return fail(500)
    case 'http502':
      return fail(502)
    case 'http503':
      return fail(503)
    case 'empty':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '' })
    case 'garbled':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":200,"msg":"成功","body":{"da' })
    case 'aborted':
      return route.abort('connectionreset')
    case 'late10s': {
      const res = await route.fetch()
      await sleep(10_000)
      return route.fulfill({ response: res })
    }
    case 'afterLeft': {
      const res = await route.fetch()
      const left = await leave(page)
      const before = await noticeText(page)
      await route.fulfill({ response: res })
      if (!left) return
      // The reply of a page the member left shows nothing of that page.
      await waitFor(async () => !(await loadingUp(page)), 3_000)
      await drawn(page)
      const after = await noticeText(page)
      if (after && after !== before) strays(page).push(`a notice "${after.slice(0, 60)}" came up from the reply of a page the member had left`)
      return
    }
    case 'lostAfterActed':
      await route.fetch()
      return route.abort('failed')
  }
}

export interface FaultCase {
  road: string
  path: string
  kind: FaultKind
}
export const caseName = (c: FaultCase) => `${c.road}|${c.path}|${c.kind}`

interface Env {
  browser: Browser
  world: World
}

/** What one walk of a road came to. */
export interface Walked {
  /** What broke whatever the road's fault: a stuck spinner, a stray notice, the books. */
  problems: string[]
  reached: boolean
  /** The step under way when the road stopped, and what stopped it. */
  step: string
  error: string
  stoppedAt: number
  /** What the backend did of the road's act, or null. */
  done: string | null
  told: Told[]
  /** The screen and what stands on it at the end, in a few words. */
  leftOn: string
}

/** A clean walk of a road: the backend requests it sends, in order, once each, and what broke. */
export async function roadRequests(env: Env, road: Road, n: number): Promise<{ paths: string[]; problems: string[] }> {
  const seen: string[] = []
  let armed = false
  const walked = await walkRoad(
    env,
    road,
    n,
    (page) => {
      page.on('request', (r) => {
        const p = backendPath(r.url())
        if (armed && p && !PICTURE.test(p) && !seen.includes(p)) seen.push(p)
      })
    },
    (on) => (armed = on),
  )
  return { paths: seen, problems: judge(road, walked, null) }
}

/** What broke in a walk, the road's end and act held against the fault it met (null for a clean walk). */
export function judge(road: Road, w: Walked, fault: { kind: FaultKind; hitAt: number | null } | null): string[] {
  const broke = [...w.problems]
  const stop = `stopped at "${w.step}" (${w.error.split('\n')[0].slice(0, 160)}), left on ${w.leftOn}`
  if (!w.reached) {
    if (!fault) broke.push(`the clean walk did not reach its end, ${road.end}: ${stop}`)
    else if (fault.hitAt === null || fault.hitAt > w.stoppedAt) broke.push(`the road did not reach its end, ${road.end}, with no fault to explain it: ${stop}`)
    // A late answer is still an answer: the road goes on to its end.
    else if (fault.kind === 'late10s') broke.push(`the road did not reach its end, ${road.end}, though the late answer came: ${stop}`)
  }
  if (!road.done) return broke
  if (w.reached && !w.done) broke.push(`the member was brought to ${road.end}, but the backend did nothing of it`)
  if (w.done) {
    const denial = road.denies && w.told.find((t) => road.denies!.test(t.text))
    if (denial) broke.push(`the backend ${w.done}, but the member was told "${denial.text.slice(0, 80)}"`)
    // The member who went away meanwhile is told nothing; one still there hears the truth or "being confirmed".
    else if (fault && !w.reached && fault.kind !== 'afterLeft' && !CONFIRMING.test(w.leftOn)) broke.push(`the backend ${w.done}, but the member was not told so: ${stop}`)
  }
  return broke
}

/** The honest state of a result not known yet. */
const CONFIRMING = /确认中|正在确认|待确认/

/**
 * The cases of a run: every request of every road gets every kind of fault once across the seeds,
 * the kinds spread over them (seed `index` of `count`); with `all`, every kind under every seed.
 */
export function faultCases(roads: Array<{ road: string; paths: string[] }>, index: number, count: number, all: boolean): FaultCase[] {
  const cases: FaultCase[] = []
  roads.forEach(({ road, paths }, r) => {
    paths.forEach((path, j) =>
      FAULT_KINDS.forEach((kind, k) => {
        if (all || (r + j + k) % count === index) cases.push({ road, path, kind })
      }),
    )
  })
  return cases
}

/** One try: the road under the fault; what broke (empty when it held). */
export async function faultTry(env: Env, c: FaultCase, n: number): Promise<string[]> {
  const road = ROADS.find((r) => r.name === c.road)
  if (!road) throw new Error('no road ' + c.road)
  let hitAt: number | null = null
  let inFlight = 0
  let armed = false
  const walked = await withStepTimeout(c.kind === 'late10s' || c.kind === 'afterLeft' ? STEP_MS : 4_000, () =>
    walkRoad(
      env,
      road,
      n,
      async (page) => {
        await page.route(
          (url) => backendPath(url.href) === c.path,
          async (route) => {
            if (!armed || hitAt !== null) return route.continue()
            hitAt = Date.now()
            inFlight++
            try {
              await inject(c.kind, route, page)
            } catch {
              // the page went away meanwhile
            } finally {
              inFlight--
            }
          },
        )
      },
      (on) => (armed = on),
      async () => {
        if (!(await waitFor(() => inFlight === 0, 30_000))) return ['the faulted request never finished']
        return []
      },
    ),
  )
  const problems = judge(road, walked, { kind: c.kind, hitAt })
  if (hitAt === null) problems.push(`the road sent no ${c.path} (the case cannot be tried)`)
  return problems
}

/**
 * Walks a road on a fresh phone and checks what it left: no waiting text or spinner, no empty dialog,
 * no notice without its page, the home entry as the backend's bill, no second charge or payment, no
 * page error; and gives how far it came and what the backend did.
 */
async function walkRoad(
  env: Env,
  road: Road,
  n: number,
  prepare: (page: Page) => void | Promise<void>,
  arm: (on: boolean) => void = () => {},
  settle: () => Promise<string[]> = async () => [],
): Promise<Walked> {
  const { world, browser } = env
  const mobile = road.mobile ?? DEMO_MOBILES.member
  const memberId = world.app.sandbox.repos.members.byMobile(mobile)!.id
  const phone = await openPhone(browser, world, { member: road.fromLaunch !== 'visitor', mobile, start: false })
  const { page, token } = phone
  const broke: string[] = []
  const since = Date.now()
  const booksBefore = books(world)
  const ordersBefore = mallOrders(world)
  let step = 'the start'
  const kit: RoadKit = { world, token, mobile, memberId, planted: {}, at: (s) => (step = s) }
  const walked: Walked = { problems: broke, reached: false, step, error: '', stoppedAt: 0, done: null, told: [], leftOn: '' }
  try {
    await road.prepare?.(kit)
    await prepare(page)
    if (road.fromLaunch) {
      arm(true)
      // A launch cut by its fault is the road's outcome, checked below.
      await launch(page, false).catch(() => {})
    } else {
      await launch(page)
      arm(true)
    }
    try {
      await road.walk(page, kit)
      walked.reached = true
    } catch (e) {
      walked.error = e instanceof Error ? e.message : String(e)
      walked.stoppedAt = Date.now()
      if (process.env.CHAOS_SHOTS) await page.screenshot({ path: `${process.env.CHAOS_SHOTS}/road-${road.name.replace(/\W/g, '-')}-${n}.png` }).catch(() => {})
    }
    walked.step = step
    broke.push(...(await settle()))

    let waiting = ''
    if (!(await waitFor(async () => !(waiting = await waitingUp(page)), 15_000))) broke.push(`${waiting} still up 15 s after the road, on ${await topRoute(page)}`)
    broke.push(...strays(page))
    const shown = await told(page, since)
    walked.told = shown.told
    broke.push(...shown.empty.map((d) => `a dialog "${d}" stood open with nothing to read`))
    walked.leftOn = await leftOn(page)
    walked.done = road.done?.(kit) ?? null
    // What the suite does after the road (coming to its act again) is no part of it.
    arm(false)
    if (walked.done && road.again) broke.push(...(await road.again(page, kit).catch((e: unknown) => [`the member could not come to it again: ${String(e).split('\n')[0]}`])))
    if (!(await backHome(page))) broke.push(`cannot get back to the home screen (on ${await topRoute(page)})`)
    else {
      // A reply that was no answer leaves the entry as it was; the next showing asks again.
      const agrees = async () => (await entryShown(page)) === (await entryForBill(world, await currentToken(page, token)))
      if (!(await waitFor(agrees, 8_000, 250))) {
        await tabBar(page).getByRole('button', { name: '我' }).click({ timeout: 3_000 }).catch(() => {})
        await backHome(page)
        if (!(await waitFor(agrees, 8_000, 250))) broke.push(`the home entry reads "${await entryShown(page)}" but the backend's bill says "${await entryForBill(world, token)}"`)
      }
    }
    const moves = moneyMoves(world, memberId, since)
    if (moves.charges > 1) broke.push(`${moves.charges} charges started by one road`)
    if (moves.credits > 1) broke.push(`${moves.credits} top-ups credited by one road`)
    if (moves.negative) broke.push(`${moves.negative} member(s) below zero`)
    if (mallOrders(world) - ordersBefore > 1) broke.push('two mall orders from one road')
    broke.push(...booksDiffer(booksBefore, books(world)))
    broke.push(...phone.problems.filter((p) => p.startsWith('page error')))
  } finally {
    await endCharge(world, token).catch(() => {})
    await phone.close()
  }
  return walked
}

/** The page the member is left on, with the texts of its notices and of the page, cut short. */
async function leftOn(page: Page): Promise<string> {
  const route = await topRoute(page).catch(() => '')
  const notice = await noticeText(page).catch(() => '')
  const text = await page
    .locator(`.page-frame[data-route="${route}"]`)
    .innerText({ timeout: 1_000 })
    .then((t) => t.replace(/\s+/g, ' ').trim(), () => '')
  const said = (await told(page)).told.at(-1)?.text
  return `${route || 'no page'}${notice ? ` under the notice "${notice.slice(0, 60)}"` : said ? ` (last told "${said.slice(0, 60)}")` : ''} showing "${text.slice(0, 80)}"`
}

const mallOrders = (world: World) => (world.app.db.prepare('SELECT count(*) AS n FROM mall_orders').get() as { n: number }).n

/** The member's token as the app holds it (a road that logs in makes a new one). */
async function currentToken(page: Page, fallback: string): Promise<string> {
  return (await readStore(page, 'loginUser'))?.token ?? fallback
}
