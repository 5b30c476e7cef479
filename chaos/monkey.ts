// A seeded monkey over the logged-in app: taps (on controls, and anywhere), swipes and back presses.
import type { Browser, Page } from 'playwright-core'
import { back, books, booksDiffer, drawn, endCharge, loadingUp, topRoute } from './checks.ts'
import { closedPageTimers, launch, openPhone } from './phone.ts'
import { DEMO_MOBILES, type World } from './world.ts'

/** A small seeded generator (mulberry32): the same seed gives the same choices. */
export function seeded(seed: number) {
  let a = seed >>> 0 || 0x9e3779b9
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)] }
}

// What would end the member's session or account, or the app: the monkey keeps off it.
const KEEP_OFF = /退出登录|注销|退出应用|不同意|拒绝/
const CONTROL = 'button, a, [role="button"], [role="tab"], [role="menuitem"], [role="checkbox"], [role="radio"], .van-cell, .van-tabbar-item, [class*="item"], img'
const STUCK_MS = 15_000

/** Centres of the visible controls a finger can reach now. */
function controls(page: Page) {
  return page.evaluate(
    ({ selector, keepOff }) => {
      const off = new RegExp(keepOff)
      const out: Array<[number, number]> = []
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        const r = el.getBoundingClientRect()
        if (r.width < 4 || r.height < 4 || r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) continue
        if (off.test(el.innerText ?? '') || el.closest('[aria-hidden="true"]')) continue
        const x = Math.min(innerWidth - 1, Math.max(0, r.left + r.width / 2))
        const y = Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2))
        const top = document.elementFromPoint(x, y)
        if (top && off.test((top as HTMLElement).innerText ?? '')) continue
        out.push([x, y])
      }
      return out
    },
    { selector: CONTROL, keepOff: KEEP_OFF.source },
  )
}

export async function monkeyRun(env: { browser: Browser; world: World }, seed: number, actions: number): Promise<string[]> {
  const { world, browser } = env
  const rnd = seeded(seed)
  const before = books(world)
  const phone = await openPhone(browser, world, { member: true, mobile: DEMO_MOBILES.member })
  const { page } = phone
  const broke: string[] = []
  let loadingSince: number | null = null
  const visited = new Set<string>()
  try {
    for (let i = 0; i < actions; i++) {
      // Outside the app (a page it opened in the browser) or quit: back into the app.
      if (!page.url().startsWith(world.url) || (await page.locator('.host-quit').count())) {
        await launch(page, false).catch(() => {})
        continue
      }
      const roll = rnd.next()
      const w = 375
      const h = 667
      if (roll < 0.62) {
        const found = await controls(page).catch(() => [] as Array<[number, number]>)
        if (found.length) {
          const [x, y] = rnd.pick(found)
          await page.mouse.click(x, y)
        }
      } else if (roll < 0.72) {
        await page.mouse.click(rnd.int(w), rnd.int(h))
      } else if (roll < 0.9) {
        const x = 40 + rnd.int(w - 80)
        const y = 120 + rnd.int(h - 240)
        const dy = (rnd.next() < 0.5 ? -1 : 1) * (80 + rnd.int(300))
        const dx = rnd.next() < 0.2 ? (rnd.next() < 0.5 ? -1 : 1) * 150 : 0
        await page.mouse.move(x, y)
        await page.mouse.down()
        await page.mouse.move(x + dx, y + dy, { steps: 4 })
        await page.mouse.up()
        await page.mouse.wheel(0, -dy)
      } else {
        // The back key, less often on the home screen, where it would leave the app.
        const route = await topRoute(page).catch(() => '')
        if (route !== 'pages/appindex/appindex' || rnd.next() < 0.1) await back(page).catch(() => {})
      }
      await drawn(page).catch(() => {})
      visited.add(await topRoute(page).catch(() => ''))

      const up = await loadingUp(page).catch(() => false)
      if (!up) loadingSince = null
      else if (loadingSince === null) loadingSince = Date.now()
      else if (Date.now() - loadingSince > STUCK_MS) {
        broke.push(`loading indicator up for more than 15 s, on ${await topRoute(page)} at action ${i}`)
        loadingSince = null
      }
      if (i % 100 === 99) for (const t of await closedPageTimers(page)) broke.push(`${t} at action ${i}`)
      if (broke.length > 20) break
    }
    broke.push(...(await closedPageTimers(page)))
    broke.push(...phone.problems)
  } finally {
    await phone.close()
  }
  broke.push(...booksDiffer(before, books(world)))
  // The categories after the monkey start from a member without a charge.
  await endCharge(world, phone.token)
  console.log(`  monkey seed ${seed}: ${actions} actions over ${visited.size} screens`)
  return [...new Set(broke)]
}
