// Faults on the requests of the main roads: each try walks one road with one fault on one request,
// then checks what the road left behind.
import type { Browser, Page, Route } from 'playwright-core'
import { back, books, booksDiffer, backHome, drawn, endCharge, entryForBill, entryShown, loadingUp, moneyMoves, tabBar, topRoute, waitFor } from './checks.ts'
import { launch, openPhone } from './phone.ts'
import { plantCouponNo, ROADS, STEP_MS, stepTimeout, type Road } from './roads.ts'
import { DEMO_MOBILES, HOME, readStore, type World } from './world.ts'

export const FAULT_KINDS = ['http500', 'http502', 'http503', 'empty', 'garbled', 'aborted', 'late10s', 'afterLeft', 'lostAfterActed'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

const BACKEND = /^\/(orvane-app-customer-api|mall|orvane\/upload|_sandbox\/cashier)\//
/** The backend path of a request, or null for the app's own files. */
export function backendPath(url: string): string | null {
  const path = new URL(url).pathname
  const m = BACKEND.exec(path)
  return m ? m[1] + ':' + path.slice(m[0].length) : null
}

/** Pictures: a lost one shows its stand-in; the roads' faults are on their calls. */
const PICTURE = /showImg\/|file\/downLoad\/image|\.(png|jpe?g|gif|webp)$/
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Leaves the page the member is on: back, or from the home screen to the user centre. */
async function leave(page: Page) {
  if ((await topRoute(page)) === HOME) await tabBar(page).getByRole('button', { name: '我' }).click({ timeout: 3_000 }).catch(() => {})
  else await back(page)
  const from = await topRoute(page)
  await waitFor(async () => (await topRoute(page)) !== from, 3_000)
}

const noticeText = async (page: Page) => {
  const notice = page.getByRole('alertdialog')
  return (await notice.count()) ? (await notice.first().innerText()).replace(/\s+/g, ' ') : ''
}
/** Notices left without their page, found while a fault ran. */
const strays: string[] = []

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
      await leave(page)
      const before = await noticeText(page)
      await route.fulfill({ response: res })
      // The reply of a page the member left shows nothing of that page.
      await waitFor(async () => !(await loadingUp(page)), 3_000)
      await drawn(page)
      const after = await noticeText(page)
      if (after && after !== before) strays.push(`a notice "${after.slice(0, 60)}" came up from the reply of a page the member had left`)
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

/** A clean walk of each road, recording the backend requests it sends, in order, once each. */
export async function roadRequests(env: Env, road: Road, n: number): Promise<string[]> {
  const seen: string[] = []
  let armed = false
  const problems = await walkRoad(
    env,
    road,
    n,
    (page) => {
      page.on('request', (r) => {
        const p = backendPath(r.url())
        if (armed && p && !PICTURE.test(p) && !seen.includes(p)) seen.push(p)
      })
    },
    () => (armed = true),
  )
  if (problems.length) throw new Error(`the road "${road.name}" breaks without any fault: ${problems.join('; ')}`)
  return seen
}

/**
 * The cases of a run: every request of every road gets a fault, and every road every kind of fault;
 * with `all`, every request gets every kind.
 */
export function faultCases(roads: Array<{ road: string; paths: string[] }>, seed: number, all: boolean): FaultCase[] {
  const cases: FaultCase[] = []
  roads.forEach(({ road, paths }, r) => {
    if (all) {
      for (const path of paths) for (const kind of FAULT_KINDS) cases.push({ road, path, kind })
      return
    }
    const n = Math.max(paths.length, FAULT_KINDS.length)
    for (let j = 0; j < n; j++) cases.push({ road, path: paths[j % paths.length], kind: FAULT_KINDS[(j + r + seed) % FAULT_KINDS.length] })
  })
  return cases
}

/** One try: the road under the fault; what broke (empty when it held). */
export async function faultTry(env: Env, c: FaultCase, n: number): Promise<string[]> {
  const road = ROADS.find((r) => r.name === c.road)
  if (!road) throw new Error('no road ' + c.road)
  let hit = false
  let inFlight = 0
  let armed = false
  stepTimeout(c.kind === 'late10s' || c.kind === 'afterLeft' ? STEP_MS : 4_000)
  const problems = await walkRoad(
    env,
    road,
    n,
    async (page) => {
      await page.route(
        (url) => backendPath(url.href) === c.path,
        async (route) => {
          if (!armed || hit) return route.continue()
          hit = true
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
    () => (armed = true),
    async () => {
      if (!(await waitFor(() => inFlight === 0, 30_000))) return ['the faulted request never finished']
      return []
    },
  )
  stepTimeout(STEP_MS)
  if (!hit) problems.push(`the road sent no ${c.path} (the case cannot be tried)`)
  return problems
}

/**
 * Walks a road on a fresh phone and checks what it left: no loading indicator, no notice without its
 * page, the home entry as the backend's bill, no second charge or payment, no page error.
 */
async function walkRoad(
  env: Env,
  road: Road,
  n: number,
  prepare: (page: Page) => void | Promise<void>,
  arm: () => void = () => {},
  settle: () => Promise<string[]> = async () => [],
): Promise<string[]> {
  const { world, browser } = env
  const mobile = DEMO_MOBILES.member
  const memberId = world.app.sandbox.repos.members.byMobile(mobile)!.id
  const phone = await openPhone(browser, world, { member: road.fromLaunch !== 'visitor', mobile, start: false })
  const { page, token } = phone
  const broke: string[] = []
  const since = Date.now()
  const booksBefore = books(world)
  const ordersBefore = mallOrders(world)
  try {
    await prepare(page)
    if (road.fromLaunch) {
      arm()
      // A launch cut by its fault is the road's outcome, checked below.
      await launch(page, false).catch(() => {})
    } else {
      await launch(page)
      arm()
    }
    await road.walk(page, { world, token, mobile, couponNo: plantCouponNo(world, n) }).catch(() => {})
    broke.push(...(await settle()))

    if (!(await waitFor(async () => !(await loadingUp(page)), 15_000))) broke.push(`loading indicator still up 15 s after the road, on ${await topRoute(page)}`)
    broke.push(...strays.splice(0))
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
  return broke
}

const mallOrders = (world: World) => (world.app.db.prepare('SELECT count(*) AS n FROM mall_orders').get() as { n: number }).n

/** The member's token as the app holds it (a road that logs in makes a new one). */
async function currentToken(page: Page, fallback: string): Promise<string> {
  return (await readStore(page, 'loginUser'))?.token ?? fallback
}

