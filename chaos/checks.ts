// What every try of the suite checks, and what it puts back so the next try starts clean.
import type { Page } from 'playwright-core'
import { call, frame, HOME, type World } from './world.ts'

export const LOADING = '.host-ui__loading, .host-page-loading'
export const tabBar = (page: Page) => page.locator('[data-overlay="appCustomTabBar"]')
const until = (ms: number) => Date.now() + ms

/** Waits on a condition, checked every `every` ms; false when it did not come within `ms`. */
export async function waitFor(cond: () => Promise<boolean> | boolean, ms: number, every = 100): Promise<boolean> {
  const end = until(ms)
  for (;;) {
    if (await cond()) return true
    if (Date.now() > end) return false
    await new Promise((r) => setTimeout(r, every))
  }
}

export const loadingUp = (page: Page) => page.locator(LOADING).count().then((n) => n > 0)
export const topRoute = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((e) => e.style.display !== 'none').at(-1)?.dataset.route ?? '')

/** Two animation frames: what a tap or a reply has changed is drawn. */
export const drawn = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

/** The phone's back key (the browser's back, which the app keeps inside itself). */
export const back = (page: Page) => page.evaluate(() => history.back())

/** The label the home entry must show for the member's bill as the backend has it. */
export async function entryForBill(world: World, token: string): Promise<string> {
  const r = await call(world, 'memCardConsume/appMemCardConsumeByMemOrder', { token })
  if (r.status !== 200) return '扫码充电'
  const bill = JSON.parse(String(r.body))
  if (bill.consumeStatus === 'P') return '正在充电'
  if (bill.consumeStatus === 'Y' && bill.pointType === 'C') return '打开柜门'
  return '扫码充电'
}

export const entryShown = (page: Page) => tabBar(page).locator('.tab-bar__item').nth(2).innerText().then((t) => t.trim(), () => '')

/** Ends whatever charge the member has, opens its door and drops the marker, as the app would. */
export async function endCharge(world: World, token: string) {
  for (let i = 0; i < 3; i++) {
    const r = await call(world, 'memCardConsume/appMemCardConsumeByMemOrder', { token })
    if (r.status !== 200) return
    const bill = JSON.parse(String(r.body))
    if (bill.consumeStatus === 'P') await call(world, 'memCardConsume/appEndMemCardConsume', { token, scanBarcode: bill.scanBarcode })
    if (bill.pointType === 'C') await call(world, 'memCardConsume/calcHoldingAmount', { token, lineId: bill.scanBarcode, deviceId: bill.pointNo, consumeBillNo: bill.consumeBillNo })
    await call(world, 'memCardConsume/appMemCardConsumeDelMemOrder', { token, lineId: bill.scanBarcode, deviceId: bill.pointNo, consumeBillNo: bill.consumeBillNo })
  }
}

/** Per member, the balance less its recorded movements: a figure that must not change. */
export function books(world: World): Map<number, number> {
  const rows = world.app.db
    .prepare<[], { id: number; gap: number }>('SELECT m.id, m.balance_cents - (SELECT coalesce(sum(amount_cents), 0) FROM balance_log WHERE member_id = m.id) AS gap FROM members m')
    .all()
  return new Map(rows.map((r) => [r.id, r.gap]))
}

export function booksDiffer(before: Map<number, number>, after: Map<number, number>): string[] {
  const bad: string[] = []
  for (const [id, gap] of after) if (gap !== (before.get(id) ?? 0)) bad.push(`member ${id}: balance ${gap > 0 ? 'above' : 'below'} its movements by ${Math.abs(gap)} cents`)
  return bad
}

/** What the member did to money since `since`: charges started, top-ups and orders paid. */
export function moneyMoves(world: World, memberId: number, since: number) {
  const db = world.app.db
  const one = (sql: string) => (db.prepare(sql).get(memberId, since) as { n: number }).n
  return {
    charges: one('SELECT count(*) AS n FROM bills WHERE member_id = ? AND started_at >= ?'),
    credits: one("SELECT count(*) AS n FROM balance_log WHERE member_id = ? AND kind = 'topup' AND created_at >= ?"),
    negative: (db.prepare('SELECT count(*) AS n FROM members WHERE balance_cents < 0').get() as { n: number }).n,
  }
}

/** Closes the notices, sheets and cashier that stand, and goes back to the home screen. */
export async function backHome(page: Page) {
  for (let i = 0; i < 12; i++) {
    await closeLayers(page)
    if ((await topRoute(page)) === HOME && (await frame(page, HOME).isVisible())) return true
    await back(page)
    await drawn(page)
    await waitFor(async () => !(await loadingUp(page)), 3_000)
  }
  return (await topRoute(page)) === HOME
}

export async function closeLayers(page: Page) {
  for (let i = 0; i < 5; i++) {
    const notice = page.getByRole('alertdialog')
    if (await notice.count()) {
      await notice.getByRole('button').last().click({ timeout: 2_000 }).catch(() => {})
      await drawn(page)
      continue
    }
    const cancel = page.getByRole('dialog').getByRole('button', { name: '取消支付' })
    if (await cancel.count()) {
      await cancel.first().click({ timeout: 2_000 }).catch(() => {})
      await drawn(page)
      continue
    }
    return
  }
}
