// One phone of the suite: a fresh browser context, watched, with the timer count asked for.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { recordTold, topRoute, waitFor } from './checks.ts'
import { closePopup } from './roads.ts'
import { frame, HOME, loginToken, newPhone, watch, type World } from './world.ts'
import { seedPage } from '../e2e/browser-store.ts'

export interface Phone {
  context: BrowserContext
  page: Page
  problems: string[]
  token: string
  close(): Promise<void>
}

/**
 * A phone at the app's address: consent given, welcome seen, with the member logged in (or a visitor).
 * With `start` false the page is left unopened, for a road that begins at the launch.
 */
export async function openPhone(browser: Browser, world: World, opts: { member: boolean; mobile: string; start?: boolean; touch?: boolean }): Promise<Phone> {
  const { token, session } = await loginToken(world, opts.mobile)
  const context = await newPhone(browser, world, opts.touch)
  const page = await context.newPage()
  const problems = watch(page)
  await recordTold(page)
  await seedPage(page, { always: { welcome: true }, once: opts.member ? { loginUser: session, memMobile: opts.mobile } : {}, testHooks: true })
  const phone = { context, page, problems, token, close: () => context.close() }
  if (opts.start !== false) await launch(page)
  return phone
}

/** Opens the app, gives consent and waits for the home screen, its pop-up closed. */
export async function launch(page: Page, waitHome = true) {
  await page.goto('/')
  // Without the privacy record (a failed request) the app goes on without asking.
  const agree = page.getByRole('button', { name: '同意', exact: true })
  const home = frame(page, HOME)
  await agree.or(home).first().waitFor({ state: 'visible', timeout: 20_000 })
  if (await agree.isVisible()) await agree.click({ timeout: 5_000 })
  if (!waitHome) return
  await frame(page, HOME).waitFor({ state: 'visible', timeout: 25_000 })
  // The home is drawn beneath the start page before its turn: wait until it is the page on top.
  await waitFor(async () => (await topRoute(page)) === HOME, 25_000)
  await closePopup(page, 3_000)
}

/** Live timers of pages already closed, as the shell's timer service counts them. */
export async function closedPageTimers(page: Page): Promise<string[]> {
  const counts = await page.evaluate(() => {
    const read = (window as { orvaneLiveTimers?: () => Array<{ route: string; closed: boolean; live: number }> }).orvaneLiveTimers
    return read ? read() : null
  })
  if (counts === null) throw new Error('the app gives no timer count: is the build current (`npm run build`)?')
  return counts.filter((c) => c.closed).map((c) => `${c.live} timer(s) of the closed page ${c.route} still running`)
}

