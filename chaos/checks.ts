// What every try of the suite checks, and what it puts back so the next try starts clean.
import type { Locator, Page } from 'playwright-core'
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
/** The page on top: the last one shown, leaving out a page drawn beneath the start page ahead of its turn (hidden from the reader). */
export const topRoute = (page: Page) =>
  page
    .evaluate(
      () =>
        [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((e) => e.style.display !== 'none' && e.getAttribute('aria-hidden') !== 'true').at(-1)?.dataset.route ?? '',
    )
    .catch(() => '')

/** Two animation frames: what a tap or a reply has changed is drawn. */
export const drawn = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

/** The phone's back key (the browser's back, which the app keeps inside itself). */
export const back = (page: Page) => page.evaluate(() => history.back()).catch(() => {})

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

/** Spinners of any kind and the texts that ask the member to wait. */
const SPINNER = '.host-ui__loading, .host-page-loading, [class*="spinner"], .van-loading'
const WAITING_TEXT = /确认支付中|请稍等|加载中|处理中\.\.\./

// Scripts for the page are sent as text: the compiled suite names its functions with a helper the
// page does not have.
const SHOWN_JS = `const shownEl = (el) => { const b = el.getBoundingClientRect(); return b.width > 0 && b.height > 0 && getComputedStyle(el).visibility !== 'hidden' && getComputedStyle(el).opacity !== '0' && !el.closest('[aria-hidden="true"]') };`

/** What asks the member to wait, visible now, in words; '' when nothing does. */
export async function waitingUp(page: Page): Promise<string> {
  const script = `(() => { ${SHOWN_JS}
    const spin = [...document.querySelectorAll(${JSON.stringify(SPINNER)})].find(shownEl)
    if (spin) return 'a spinner (' + String(spin.className).split(' ')[0] + ')'
    const pattern = new RegExp(${JSON.stringify(WAITING_TEXT.source)})
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.textContent || ''
      if (pattern.test(t) && n.parentElement && shownEl(n.parentElement)) return 'the text "' + t.trim().slice(0, 40) + '"'
    }
    return ''
  })()`
  return page.evaluate(script).then((r) => String(r), () => '')
}

export interface Told {
  text: string
  at: number
}

/**
 * Keeps, in the page, every notice, toast and dialog text the member is shown, and each dialog that
 * stands open for half a second with nothing to read in it. Installed before the app opens.
 */
export async function recordTold(page: Page) {
  await page.addInitScript(`(() => {
    if (window !== window.top) return
    ${SHOWN_JS}
    window.orvaneTold = []
    window.orvaneEmptyDialogs = []
    const last = new WeakMap()
    const emptySince = new WeakMap()
    const flagged = new WeakSet()
    // Text of a dialog that is not its title, its heading or a button.
    const body = (el) => {
      let out = ''
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.parentElement && n.parentElement.closest('button, h1, h2, h3, [class*="title"], [class*="header"]')) continue
        out += n.textContent || ''
      }
      return out.trim()
    }
    setInterval(() => {
      for (const el of document.querySelectorAll('[role="alertdialog"], [role="alert"], [role="dialog"]')) {
        if (!shownEl(el)) {
          emptySince.delete(el)
          last.delete(el)
          continue
        }
        const text = el.innerText.replace(/\\s+/g, ' ').trim()
        if (text && last.get(el) !== text) {
          last.set(el, text)
          window.orvaneTold.push({ text, at: Date.now() })
        }
        if (el.getAttribute('role') === 'alert' || body(el) !== '' || el.querySelector('input, textarea, img, canvas, [role="radio"]')) {
          emptySince.delete(el)
          continue
        }
        const since = emptySince.get(el) || Date.now()
        emptySince.set(el, since)
        if (Date.now() - since > 500 && !flagged.has(el)) {
          flagged.add(el)
          window.orvaneEmptyDialogs.push(el.getAttribute('aria-label') || text || '(no title)')
        }
      }
    }, 100)
  })()`)
}

/** What the member was shown since `since`, and the dialogs that stood empty. */
export async function told(page: Page, since = 0): Promise<{ told: Told[]; empty: string[] }> {
  const r = (await page
    .evaluate('({ told: window.orvaneTold || [], empty: window.orvaneEmptyDialogs || [] })')
    .catch(() => ({ told: [], empty: [] }))) as { told: Told[]; empty: string[] }
  return { told: r.told.filter((t) => t.at >= since), empty: r.empty }
}

/**
 * A member's separate taps come as taps of their own: the app takes taps close in time and place for
 * one burst, so the suite's own steps wait until the app's tap guard has no burst open.
 */
export async function paced(l: Locator) {
  await l
    .page()
    .waitForFunction(() => (window as { orvaneTapsSettled?: () => boolean }).orvaneTapsSettled?.() !== false, null, { timeout: 3_000, polling: 50 })
    .catch(() => {})
}
