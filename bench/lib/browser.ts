// Browser timings with Playwright's driver and the machine's Chromium: what a member waits for, read
// from marks the page itself takes (performance.now(), layout-shift entries), not from the driver's clock.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { chromiumPath } from '../../e2e/chromium.ts'
import type { ReturningMember } from './member.ts'

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

const HOME = 'pages/appindex/appindex'
const frameOf = (route: string) => `.page-frame[data-route="${route}"]`
/** The home screen once it is on top (it loads and draws beneath the start page first). */
const HOME_UP = frameOf(HOME) + ':not([aria-hidden])'

export interface Conditions {
  name: string
  cpu: number
  /** Network emulation; none = the loopback as it is. */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number }
}

/** Lighthouse's slow 4G (its devtools figures), with a 4× slower CPU. */
export const SLOW_4G: Conditions = {
  name: 'slow 4G, 4× CPU',
  cpu: 4,
  network: { latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 },
}

export interface OpenRun {
  /** From navigation start to the home screen's tab bar and first feed block. */
  openToHome: number
  /** How long the start page was up (its countdown). */
  startPage: number
  cls: number
}

export interface MemberRun extends OpenRun {
  tapMe: number
  typedCode: number
}

// Taken in the page from its first script on: when each screen appears, and the layout shifts.
const MARKS = () => {
  const w = window as unknown as { __bench: Record<string, number> }
  const marks: Record<string, number> = { cls: 0 }
  w.__bench = marks
  const seen = (name: string, selector: string) => {
    if (marks[name] === undefined && document.querySelector(selector)) marks[name] = performance.now()
  }
  const check = () => {
    seen('start', '.page-frame[data-route="pages/welcome/start"]')
    // The home screen counts once it is on top: it is drawn beneath the start page before that.
    seen('home', '.page-frame[data-route="pages/appindex/appindex"]:not([aria-hidden])')
    seen('tabBar', '.page-frame[data-route="pages/appindex/appindex"]:not([aria-hidden]) [data-overlay="appCustomTabBar"] button')
    seen('feed', '.page-frame[data-route="pages/appindex/appindex"]:not([aria-hidden]) .promo')
    seen('consent', '[role="dialog"] .consent__btn, .consent__btn')
    seen('bare', '#bare-title')
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden'] })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) marks.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
}

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
}

async function newPage(browser: Browser, conditions: Conditions, store?: Record<string, string>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, locale: 'zh-CN' })
  if (store) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('bench-seeded')) return
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      sessionStorage.setItem('bench-seeded', '1')
    }, store)
  }
  // The bench runs through tsx, whose transform names functions with a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' })
  await context.addInitScript(MARKS)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (conditions.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu })
  if (conditions.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions.network })
  }
  return { context, page }
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Record<string, number> }).__bench)

/** Resolves with performance.now() in the page once `selector` matches a visible element (text optional). */
function whenShown(page: Page, selector: string, text: string | null, timeout: number): Promise<number> {
  return page.evaluate(
    ({ selector, text, timeout }) =>
      new Promise<number>((resolve, reject) => {
        const ok = () =>
          [...document.querySelectorAll<HTMLElement>(selector)].some((el) => el.offsetParent !== null && (text === null || (el.textContent ?? '').includes(text)))
        if (ok()) return resolve(performance.now())
        const obs = new MutationObserver(() => {
          if (!ok()) return
          obs.disconnect()
          clearTimeout(timer)
          resolve(performance.now())
        })
        obs.observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
        const timer = setTimeout(() => (obs.disconnect(), reject(new Error(`${selector} did not show within ${timeout} ms`))), timeout)
      }),
    { selector, text, timeout },
  )
}

/** The time in the page of the next `type` event on an element matching `selector` (capture phase). */
function armInput(page: Page, selector: string, type: string): Promise<void> {
  return page.evaluate(
    ({ selector, type }) => {
      const w = window as unknown as { __input?: number }
      delete w.__input
      document.addEventListener(type, (e) => {
        if ((e.target as Element | null)?.closest(selector)) w.__input ??= performance.now()
      }, { capture: true, once: false })
    },
    { selector, type },
  )
}
const inputAt = (page: Page) => page.evaluate(() => (window as unknown as { __input?: number }).__input)

/** Waits until every picture of the home screen has loaded (or failed), so that late shifts are counted. */
async function homeSettled(page: Page, timeout: number) {
  await page.waitForFunction(
    (sel) => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>(sel + ' img')]
      return imgs.length > 0 && imgs.every((i) => i.complete) && document.querySelector(sel + ' [data-box="topBanner"] img')
    },
    frameOf(HOME),
    { timeout, polling: 100 },
  )
  // Two frames, so that a shift caused by the last picture is reported.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

async function openHome(page: Page, base: string, timeout: number): Promise<OpenRun> {
  await page.goto(base)
  await whenShown(page, HOME_UP + ' .promo', null, timeout)
  await whenShown(page, HOME_UP + ' [data-overlay="appCustomTabBar"] button', null, timeout)
  await homeSettled(page, timeout)
  const m = await marks(page)
  if (m.start === undefined || m.home === undefined) throw new Error('the app did not pass the start page to the home screen')
  return { openToHome: Math.max(m.tabBar, m.feed), startPage: m.home - m.start, cls: m.cls }
}

async function closePopup(page: Page) {
  const close = page.locator(frameOf(HOME) + ' .popup-block').getByRole('button', { name: '关闭' })
  if (await close.count()) await close.click()
}

/** A returning member: open to home, a tap on "我" to the user centre, back, a typed pile code to "开始充电". */
export async function memberRun(browser: Browser, base: string, member: ReturningMember, nickname: string, pile: string, conditions: Conditions): Promise<MemberRun> {
  const timeout = 60_000 * conditions.cpu
  const { context, page } = await newPage(browser, conditions, member.localStorage)
  try {
    const open = await openHome(page, base, timeout)
    await closePopup(page)

    await armInput(page, '[data-overlay="appCustomTabBar"] .tab-bar__item', 'click')
    await page.locator('[data-overlay="appCustomTabBar"]').getByRole('button', { name: '我' }).click()
    const meShown = await whenShown(page, frameOf('pages/personal/personal') + ' .me__nickname', nickname, timeout)
    const tapMe = meShown - (await inputAt(page))!
    await page.locator(frameOf('pages/personal/personal')).getByRole('button', { name: '返回' }).click()
    await whenShown(page, frameOf(HOME), null, timeout)

    await page.locator('[data-overlay="appCustomTabBar"] .tab-bar__centre-picture').click()
    const scanner = page.getByRole('dialog', { name: '扫码' })
    await scanner.getByPlaceholder('输入编号').fill(pile)
    await armInput(page, '.qr-sheet__typed', 'submit')
    await scanner.getByRole('button', { name: '确定' }).click()
    const confirmShown = await whenShown(page, frameOf('pages/charge/chargeconfirm') + ' button', '开始充电', timeout)
    const typedCode = confirmShown - (await inputAt(page))!
    return { ...open, tapMe, typedCode }
  } finally {
    await context.close()
  }
}

/** Opening to the home screen only (for the network conditions where taps add nothing). */
export async function openRun(browser: Browser, base: string, member: ReturningMember, conditions: Conditions): Promise<OpenRun> {
  const { context, page } = await newPage(browser, conditions, member.localStorage)
  try {
    return await openHome(page, base, 120_000)
  } finally {
    await context.close()
  }
}

/** The bare page: from navigation start to its dialog. */
export async function bareRun(browser: Browser, url: string, conditions: Conditions): Promise<number> {
  const { context, page } = await newPage(browser, conditions)
  try {
    await page.goto(url)
    return await whenShown(page, '#bare-title', null, 30_000 * conditions.cpu)
  } finally {
    await context.close()
  }
}

/** A first start of the app: from navigation start to the consent dialog's buttons. */
export async function firstStartRun(browser: Browser, base: string, conditions: Conditions): Promise<number> {
  const { context, page } = await newPage(browser, conditions)
  try {
    await page.goto(base)
    return await whenShown(page, '.consent__btn', null, 30_000 * conditions.cpu)
  } finally {
    await context.close()
  }
}

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize
}

export interface HeapFigures {
  atStart: number
  /** After the first half of the openings: a heap still growing in the second half keeps something of each page. */
  afterHalf: number
  afterPages: number
  pages: number
  bareAtStart: number
}

/** The heap on the home screen, then after opening and closing the user centre `pages` times. */
export async function heapRun(browser: Browser, base: string, bareUrl: string, member: ReturningMember, nickname: string, pages = 20): Promise<HeapFigures> {
  const plain: Conditions = { name: 'unthrottled', cpu: 1 }
  const { context, page } = await newPage(browser, plain, member.localStorage)
  let atStart: number
  let afterPages: number
  let afterHalf = 0
  try {
    await openHome(page, base, 60_000)
    await closePopup(page)
    atStart = await usedHeap(page)
    const tabBar = page.locator('[data-overlay="appCustomTabBar"]')
    const route = 'pages/personal/personal'
    for (let i = 0; i < pages; i++) {
      await tabBar.getByRole('button', { name: '我' }).click()
      await whenShown(page, frameOf(route) + ' .me__nickname', nickname, 30_000)
      await page.locator(frameOf(route)).getByRole('button', { name: '返回' }).first().click()
      await page.locator(frameOf(route)).waitFor({ state: 'detached' })
      if (i + 1 === Math.floor(pages / 2)) afterHalf = await usedHeap(page)
    }
    afterPages = await usedHeap(page)
  } finally {
    await context.close()
  }
  const bare = await newPage(browser, plain)
  try {
    await bare.page.goto(bareUrl)
    await whenShown(bare.page, '#bare-title', null, 30_000)
    return { atStart, afterHalf, afterPages, pages, bareAtStart: await usedHeap(bare.page) }
  } finally {
    await bare.context.close()
  }
}

/** Starts a one-hour pile charge for the member through the app, so that the status call has a bill to read. */
export async function startCharge(browser: Browser, base: string, member: ReturningMember, pile: string): Promise<void> {
  const { context, page } = await newPage(browser, { name: 'unthrottled', cpu: 1 }, member.localStorage)
  try {
    await openHome(page, base, 60_000)
    await closePopup(page)
    await page.locator('[data-overlay="appCustomTabBar"] .tab-bar__centre-picture').click()
    const scanner = page.getByRole('dialog', { name: '扫码' })
    await scanner.getByPlaceholder('输入编号').fill(pile)
    await scanner.getByRole('button', { name: '确定' }).click()
    const confirm = page.locator(frameOf('pages/charge/chargeconfirm'))
    const notice = confirm.getByRole('dialog', { name: '友情提示' })
    await notice.waitFor({ state: 'visible', timeout: 30_000 })
    await notice.getByRole('button', { name: '关闭' }).click()
    await confirm.getByRole('button', { name: '1小时', exact: true }).click()
    await confirm.getByRole('button', { name: '开始充电' }).click()
    await page.locator(frameOf('pages/charge/chargestatus')).waitFor({ state: 'visible', timeout: 30_000 })
  } finally {
    await context.close()
  }
}

export interface ListFigures {
  records: number
  /** Frame intervals while the list scrolls to its end, loading page after page. */
  frameP95: number
  frames: number
  longTasks: number
  /** Longest tasks of the first and of the last quarter of the scroll: a list that grows as it costs. */
  longTaskFirst: number
  longTaskLast: number
  heapBefore: number
  heapAfter: number
  domBefore: number
  domAfter: number
}

const LIST = 'pages/cardconsume/cardconsume'

/** A returning member's charging records, scrolled to their end (every page loaded) under `conditions`. */
export async function recordsListRun(browser: Browser, base: string, member: ReturningMember, expected: number, conditions: Conditions): Promise<ListFigures> {
  const timeout = 120_000 * conditions.cpu
  const { context, page } = await newPage(browser, { name: 'unthrottled', cpu: 1 }, member.localStorage)
  try {
    await openHome(page, base, 60_000)
    await closePopup(page)
    await page.locator('[data-overlay="appCustomTabBar"]').getByRole('button', { name: '我' }).click()
    await page.locator(frameOf('pages/personal/personal')).getByText('我的充电记录', { exact: true }).click()
    await page.locator(frameOf(LIST) + ' .record').first().waitFor({ timeout: 30_000 })
    const cdp = await context.newCDPSession(page)
    if (conditions.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu })
    const heapBefore = await usedHeap(page)
    const domBefore = await page.evaluate(() => document.getElementsByTagName('*').length)
    const run = await page.evaluate(
      ({ selector, expected, timeout }) =>
        new Promise<{ records: number; frames: number[]; tasks: Array<{ at: number; ms: number }>; ms: number; started: number }>((resolve, reject) => {
          const body = document.querySelector<HTMLElement>(selector + ' .page-frame__body')!
          const frames: number[] = []
          const tasks: Array<{ at: number; ms: number }> = []
          const obs = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) tasks.push({ at: e.startTime, ms: e.duration })
          })
          obs.observe({ type: 'longtask' })
          const started = performance.now()
          let last = started
          const count = () => document.querySelectorAll(selector + ' .record').length
          const ended = () => (document.querySelector(selector + ' .records__more')?.textContent ?? '').includes('没有更多数据了')
          const step = (now: number) => {
            frames.push(now - last)
            last = now
            // A member's thumb: a steady scroll, as far as the list goes.
            body.scrollTop += 120
            if ((count() >= expected || ended()) && body.scrollTop + body.clientHeight >= body.scrollHeight - 2) {
              obs.disconnect()
              return resolve({ records: count(), frames, tasks, ms: now - started, started })
            }
            if (now - started > timeout) {
              obs.disconnect()
              return reject(new Error(`the list stopped at ${count()} records`))
            }
            requestAnimationFrame(step)
          }
          requestAnimationFrame(step)
        }),
      { selector: frameOf(LIST), expected, timeout },
    )
    const domAfter = await page.evaluate(() => document.getElementsByTagName('*').length)
    if (conditions.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const heapAfter = await usedHeap(page)
    const sorted = [...run.frames.slice(1)].sort((a, b) => a - b)
    const quarter = run.ms / 4
    const longest = (from: number, to: number) => Math.max(0, ...run.tasks.filter((t) => t.at >= from && t.at < to).map((t) => t.ms))
    const t0 = run.started
    return {
      records: run.records,
      frameP95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? NaN,
      frames: sorted.length,
      longTasks: run.tasks.length,
      longTaskFirst: longest(t0, t0 + quarter),
      longTaskLast: longest(t0 + 3 * quarter, Infinity),
      heapBefore,
      heapAfter,
      domBefore,
      domAfter,
    }
  } finally {
    await context.close()
  }
}
