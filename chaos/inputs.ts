// Hostile texts in the backend's fields, hostile codes typed in the scanner sheet, and bursts of taps
// on the buttons that start, pay, submit, save or redeem.
import type { Browser, Locator, Page } from 'playwright-core'
import { backHome, drawn, endCharge, loadingUp, moneyMoves, told, topRoute, waitFor } from './checks.ts'
import { backendPath } from './faults.ts'
import { HOSTILE_CODES, HOSTILE_TEXTS, plantText } from './hostile.ts'
import { launch, openPhone, type Phone } from './phone.ts'
import { closePopup, PAGES, plantCouponNo, STEP_MS } from './roads.ts'
import { openAddress, ROUTES, toPileConfirm, widthNow } from './screens.ts'
import { DEMO_MOBILES, DEMO_POINTS, frame, HOME, type World } from './world.ts'

type Env = { browser: Browser; world: World }
export interface Try {
  name: string
  /**
   * Gives one text for each thing that broke, and an empty list when the app held. The tries below
   * take their inputs from fixed lists and do not read the seed.
   */
  run(env: Env, seed: number): Promise<string[]>
}

/** The demo member's phone, the member without a running charge (the monkey may have left one). */
async function member(env: Env, touch = false) {
  const phone = await openPhone(env.browser, env.world, { member: true, mobile: DEMO_MOBILES.member, start: false, touch })
  // Ended between opening the phone and launching the app, so the app starts with that charge
  // already over.
  await endCharge(env.world, phone.token)
  await launch(phone.page)
  return phone
}
/**
 * The planted scripts set this mark on the window if they run. A page that cannot be asked counts
 * as unmarked.
 */
const pwned = (page: Page) => page.evaluate(() => (window as { __pwned?: unknown }).__pwned !== undefined).catch(() => false)

/** What every hostile input must leave: nothing ran, no page error, still in the app. */
async function unharmed(page: Page, phone: Phone, world: World, where: string): Promise<string[]> {
  const bad: string[] = []
  if (await pwned(page)) bad.push(`planted code ran on ${where}`)
  if (!page.url().startsWith(world.url + '/')) bad.push(`navigation left the app for ${page.url().slice(0, 80)} on ${where}`)
  bad.push(...phone.problems.filter((p) => p.startsWith('page error')).map((p) => `${p} on ${where}`))
  // Emptied in place because the list belongs to the phone. The next call then reports only errors
  // that came since this one, under its own screen's name.
  phone.problems.length = 0
  return bad
}

/**
 * A long text without a break point can push the layout wider than its column; equal widths pass.
 */
async function keepsWidth(page: Page, where: string): Promise<string[]> {
  const w = await widthNow(page)
  return w.scrollWidth > w.columnWidth ? [`${where} lays out ${w.scrollWidth} px wide in a column of ${w.columnWidth}`] : []
}

/**
 * Quotes and escapes the text so that it stays on one line in a try's name. A text of 10,000
 * characters shows its first 24, then …(10000).
 */
const short = (t: string) => JSON.stringify(t.length > 24 ? t.slice(0, 24) + `…(${t.length})` : t)

export const textTries: Try[] = HOSTILE_TEXTS.map((text) => ({
  name: 'text ' + short(text),
  async run({ browser, world }) {
    // Planted before the app launches, so that even the first screen is drawn from the hostile
    // text.
    const restore = plantText(world.app.db, text)
    const phone = await member({ browser, world })
    const { page } = phone
    const bad: string[] = []
    // The step under way, so that a screen that does not come is named.
    let step = 'the home screen'
    // Measures one screen after giving its loading up to 10 s to end. A loading that outlasts this
    // is not itself reported here; the width and harm checks run either way.
    const look = async (where: string) => {
      await waitFor(async () => !(await loadingUp(page)), 10_000)
      bad.push(...(await keepsWidth(page, where)), ...(await unharmed(page, phone, world, where)))
    }
    try {
      await look('the home screen')
      step = 'the pile confirmation'
      const confirm = await toPileConfirm(page, DEMO_POINTS.pileP)
      await look('the pile confirmation with its station notice')
      step = 'closing the station notice'
      // The notice is measured open first, then closed, since the coupon choice is reached from
      // the page beneath it. Here a notice that does not come fails the step.
      await confirm.getByRole('dialog', { name: '友情提示' }).getByRole('button', { name: '关闭' }).click({ timeout: STEP_MS })
      await look('the pile confirmation')
      step = 'the coupon choice'
      await confirm.getByText('我的优惠劵').click({ timeout: STEP_MS })
      // Waits for a coupon and not just for the page, so the width is taken with planted coupon
      // names on show.
      await frame(page, ROUTES.coupons).locator('.coupon').first().waitFor({ timeout: STEP_MS })
      await look('the coupon choice')
      for (const [route, name] of [
        [ROUTES.topUp, 'the top-up page'],
        [ROUTES.personal, 'the user centre'],
        [PAGES.coupons, 'my coupons'],
        ['pages/memmessage/messageindex', 'the messages'],
      ] as const) {
        step = name
        // Opened by address, so these screens do not depend on a way through other screens full of
        // hostile text.
        await openAddress(page, route)
        await drawn(page)
        await look(name)
      }
    } catch (e) {
      if (process.env.CHAOS_SHOTS) await page.screenshot({ path: `${process.env.CHAOS_SHOTS}/text-${Date.now()}.png` }).catch(() => {})
      // The lookups for the report fall back to an empty text, so a page that no longer answers
      // cannot hide the step that failed.
      const on = await topRoute(page).catch(() => '')
      const said = await page.locator('.host-ui').innerText({ timeout: 1_000 }).catch(() => '')
      // Playwright errors carry a call log on the lines after the first; only the first is kept.
      bad.push(`${step} did not come (on ${on || 'no page'}${said.trim() ? `, showing "${said.trim().slice(0, 60)}"` : ''}): ` + String(e).split('\n')[0])
    } finally {
      restore()
      await phone.close()
    }
    return bad
  },
}))

/** Where the routing rule sends a typed code: the product scan, or the verification of its last 18 characters. */
export function routedTo(code: string): { product: string } | { point: string } {
  // The prefix is tested on the code as typed, and a product code goes on whole, whatever its
  // length.
  if (code.startsWith('P_')) return { product: code }
  const plain = code.replace(/\r\n/g, '')
  // A code shorter than 18 characters stays whole. "javascript:window.__pwned=1" has 27, so
  // "t:window.__pwned=1" is what must be asked for.
  return { point: plain.slice(-18) }
}

export const codeTries: Try[] = HOSTILE_CODES.map((code) => ({
  name: 'code ' + short(code),
  async run({ browser, world }) {
    const phone = await member({ browser, world })
    const { page } = phone
    const bad: string[] = []
    const asked: string[] = []
    // Listens before the code is typed, so that a verification sent at once on 确定 is caught too.
    page.on('request', (r) => {
      if (backendPath(r.url()) === 'orvane-app-customer-api:bizpoint/getBizPointByPointNo108After') asked.push(String(r.postDataJSON()?.pointBarcode))
    })
    try {
      await page.getByRole('button', { name: '扫码充电', exact: true }).first().click({ timeout: STEP_MS })
      const sheet = page.getByRole('dialog', { name: '扫码' })
      const field = sheet.getByPlaceholder('输入编号')
      await field.fill(code)
      // Read back because a field may change what is filled in, as a single-line input drops line
      // breaks. The expected route is worked out from what the app really received.
      const typed = await field.inputValue()
      await sheet.getByRole('button', { name: '确定' }).click()
      const want = routedTo(typed)
      if ('product' in want) {
        // The product scan is recognised by its page, while the other codes are recognised by the
        // request they cause.
        if (!(await waitFor(async () => (await topRoute(page)) === 'pages/mall/product/productscan', STEP_MS))) bad.push(`a product code did not reach the product scan (on ${await topRoute(page)})`)
      } else if (!(await waitFor(() => asked.length > 0, STEP_MS))) bad.push(`no verification asked for ${short(want.point)} (on ${await topRoute(page)})`)
      else if (asked.some((a) => a !== want.point)) bad.push(`the verification asked for ${short(asked[0])}, not ${short(want.point)}`)
      // The answer to the code is given time to show before the page is searched for harm.
      await waitFor(async () => !(await loadingUp(page)), 10_000)
      await drawn(page)
      bad.push(...(await unharmed(page, phone, world, 'the scan of ' + short(code))))
      if (!(await backHome(page))) bad.push('cannot get back home after the code')
      // Checked again at home, as planted code or a page error may come only while leaving the
      // scanned page.
      bad.push(...(await unharmed(page, phone, world, 'the home screen after ' + short(code))))
    } finally {
      await phone.close()
    }
    return bad
  },
}))

/** Requests to a backend path, from now on. */
function counter(page: Page, path: string) {
  // The returned list goes on growing as requests are sent, so it must be made before the taps and
  // read after the app has settled. The tap tries read its length only.
  const seen: number[] = []
  page.on('request', (r) => {
    if (backendPath(r.url()) === path) seen.push(Date.now())
  })
  return seen
}

/** How a burst of taps comes: one counted click, touches, or separate mouse clicks some ms apart. */
export type TapMode = 'counted clicks' | 'touches' | 'clicks 40 ms apart' | 'clicks 150 ms apart'
/**
 * The modes left out here have no pause between taps.
 */
const GAP: Partial<Record<TapMode, number>> = { 'clicks 40 ms apart': 40, 'clicks 150 ms apart': 150 }

async function burst(page: Page, l: Locator, taps: number, mode: TapMode) {
  // Playwright checks once that the button can be clicked, then sends the whole series with a
  // rising click count, as a real double click does. The delay holds each press down for 30 ms.
  if (mode === 'counted clicks') return l.click({ clickCount: taps, delay: 30, timeout: STEP_MS })
  // Mouse and touch input at a point does not scroll by itself, so the button must be in view
  // before its box is read.
  await l.scrollIntoViewIfNeeded({ timeout: STEP_MS })
  const box = await l.boundingBox({ timeout: STEP_MS })
  if (!box) throw new Error('the button has no box to tap')
  // The middle is worked out once: a box at x 20, 100 wide, is tapped at 70 each time. Later taps
  // hit whatever has come to stand there, which a fresh click on the locator would not do.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  for (let i = 0; i < taps; i++) {
    // Playwright allows this only in a context opened with touch, so callers must ask for touch
    // when they open the phone.
    if (mode === 'touches') await page.touchscreen.tap(x, y)
    else await page.mouse.click(x, y)
    // The gap between two taps is the input under test, not a wait for the app.
    if (i < taps - 1 && GAP[mode]) await new Promise((r) => setTimeout(r, GAP[mode]))
  }
}

/** The bursts each button meets. */
const BURSTS: Array<[taps: number, mode: TapMode]> = [
  [2, 'counted clicks'],
  [3, 'counted clicks'],
  [3, 'touches'],
  [2, 'clicks 40 ms apart'],
  [2, 'clicks 150 ms apart'],
]

/** The pages of the stack, from the bottom: a page stands in it once. */
const stack = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.page-frame')].map((e) => e.dataset.route ?? ''))
/**
 * With the routes home, status, home, only the third differs from its first position, giving "2
 * copies" of home. The set keeps a route that stands three times from being reported twice.
 */
async function stackOnce(page: Page): Promise<string[]> {
  const routes = await stack(page)
  const twice = [...new Set(routes.filter((r, i) => routes.indexOf(r) !== i))]
  return twice.map((r) => `${routes.filter((x) => x === r).length} copies of ${r} on the page stack`)
}

/**
 * One button under test. Its reach may press other buttons on the way but must leave this one
 * unpressed, and its path, in the form backendPath gives, is the request that the burst may send
 * only once.
 */
interface Button {
  name: string
  path: string
  /** From the home screen to the button. */
  reach(page: Page, world: World, phone: Phone): Promise<Locator>
  /** What else must hold once the burst has been answered. */
  after?(page: Page, world: World): Promise<string[]>
}

async function toConfirmOneHour(page: Page) {
  const confirm = await toPileConfirm(page, DEMO_POINTS.pile)
  // The notice may be missing here, so a failed close is passed over after 3 s. If it still covers
  // the page, the next click fails instead.
  await confirm.getByRole('dialog', { name: '友情提示' }).getByRole('button', { name: '关闭' }).click({ timeout: 3_000 }).catch(() => {})
  await confirm.getByRole('button', { name: '1小时', exact: true }).click({ timeout: STEP_MS })
  return confirm
}
/**
 * Starts a real charge in the demo world. Whoever calls this must see that it is ended, which
 * onPhone does.
 */
async function toStatus(page: Page) {
  const confirm = await toConfirmOneHour(page)
  await confirm.getByRole('button', { name: '开始充电' }).click()
  const status = frame(page, PAGES.status)
  await status.getByText('正在充电中...').waitFor({ timeout: STEP_MS })
  return status
}
async function toCentre(page: Page) {
  await closePopup(page)
  // A name given as plain text also matches inside longer names, so the search is held to the tab
  // bar.
  await page.locator('[data-overlay="appCustomTabBar"]').getByRole('button', { name: '我' }).click({ timeout: STEP_MS })
  await frame(page, PAGES.personal).waitFor({ timeout: STEP_MS })
  return frame(page, PAGES.personal)
}
async function toTopUp(page: Page) {
  await (await toCentre(page)).getByText('余额(元)').click({ timeout: STEP_MS })
  const topUp = frame(page, PAGES.topUp)
  await topUp.getByRole('button', { name: '立即充值' }).waitFor({ timeout: STEP_MS })
  return topUp
}
async function toCoupons(page: Page) {
  await (await toCentre(page)).locator('button.me__figure', { hasText: '卡/券' }).click({ timeout: STEP_MS })
  return frame(page, PAGES.coupons)
}
const cashier = (page: Page) => page.getByRole('dialog', { name: '支付宝收银台' })
/**
 * Looks once without waiting, so it belongs after the burst has been answered.
 */
const failedNotice = async (page: Page) => ((await page.getByRole('alertdialog').filter({ hasText: '支付失败' }).count()) ? ['the payment was cancelled by the later taps'] : [])

const BUTTONS: Button[] = [
  {
    name: '开始充电',
    path: 'orvane-app-customer-api:memCardConsume/scanBarcodeMemCardConsume',
    reach: async (page) => (await toConfirmOneHour(page)).getByRole('button', { name: '开始充电' }),
  },
  {
    name: '结束充电 then 确定',
    path: 'orvane-app-customer-api:memCardConsume/appEndMemCardConsume',
    // The first press only opens the question; the burst goes to its 确定, which sends the request.
    async reach(page) {
      await (await toStatus(page)).getByRole('button', { name: '结束充电' }).click()
      return page.getByRole('alertdialog').getByRole('button', { name: '确定' })
    },
  },
  {
    name: '立即充值',
    path: 'orvane-app-customer-api:alipay/pay',
    reach: async (page) => (await toTopUp(page)).getByRole('button', { name: '立即充值' }),
    async after(page) {
      // The later taps may land on the cashier that the first one opened, so it must still be
      // there afterwards.
      const up = await cashier(page).waitFor({ timeout: STEP_MS }).then(() => true, () => false)
      return [...(up ? [] : ['the cashier did not stay open']), ...(await failedNotice(page))]
    },
  },
  {
    name: '确认支付 in the cashier',
    path: '_sandbox/cashier:pay',
    // Opens the cashier by a single press on 立即充值, so that the burst meets only the payment
    // button.
    async reach(page) {
      await (await toTopUp(page)).getByRole('button', { name: '立即充值' }).click()
      return cashier(page).getByRole('button', { name: '确认支付' })
    },
    async after(page) {
      return failedNotice(page)
    },
  },
  {
    name: '兑换 of a coupon number',
    path: 'orvane-app-customer-api:memfavourablecoupon/favourableExchange',
    async reach(page, world) {
      const coupons = await toCoupons(page)
      await coupons.getByRole('button', { name: '券兑换' }).click({ timeout: STEP_MS })
      const dialog = coupons.getByRole('dialog', { name: '券兑换' })
      await dialog.getByLabel('券号').fill(plantCouponNo(world))
      // Without exact, the name would also match 券兑换, which contains it.
      return dialog.getByRole('button', { name: '兑换', exact: true })
    },
  },
  {
    name: '兑换 of a card',
    path: 'orvane-app-customer-api:memfavourablecoupon/couponCardExchange',
    async reach(page) {
      const coupons = await toCoupons(page)
      await coupons.getByRole('button', { name: '卡兑换' }).click({ timeout: STEP_MS })
      const dialog = coupons.getByRole('dialog', { name: '卡兑换' })
      // Every burst sends this same card. What counts is how many requests go out; whether the
      // exchange succeeded is not looked at.
      await dialog.getByLabel('卡号').fill('KA2026000003')
      await dialog.getByLabel('密码').fill('000000')
      return dialog.getByRole('button', { name: '兑换', exact: true })
    },
  },
  {
    name: '提交 of feedback',
    path: 'orvane-app-customer-api:memfeedback/save',
    async reach(page) {
      await openAddress(page, 'pages/feedback/feedbackindex')
      const form = frame(page, 'pages/feedback/feedbackindex')
      await form.locator('textarea').first().fill('扫码后一直转圈')
      return form.getByRole('button', { name: /提交/ }).first()
    },
  },
]

/**
 * Kept apart from the list because tapTries compares against this very object to open a phone
 * without a member. A copy of it would be tried on a phone already logged in.
 */
const LOGIN: Button = {
  name: '登录',
  path: 'orvane-app-customer-api:meminfo/login',
  async reach(page) {
    await closePopup(page)
    await page.locator('[data-overlay="appCustomTabBar"]').getByRole('button', { name: '我' }).click({ timeout: STEP_MS })
    const login = frame(page, PAGES.login)
    await login.getByLabel('手机号').fill(DEMO_MOBILES.member, { timeout: STEP_MS })
    await login.getByLabel('登录密码').fill('demo123')
    // The agreement is ticked before the burst, so the taps meet a form that is filled in
    // completely.
    await login.getByRole('checkbox', { name: '同意协议' }).click()
    return login.getByRole('button', { name: '登录', exact: true })
  },
}

/**
 * The steps of a try on an open phone: a step that cannot be reached is what broke, and the phone
 * closes with no charge left running.
 */
async function onPhone(phone: Phone, world: World, unreached: string, steps: (bad: string[]) => Promise<void>): Promise<string[]> {
  // Made here and handed to the steps, so that problems found before a step throws are still
  // reported.
  const bad: string[] = []
  try {
    await steps(bad)
  } catch (e) {
    // Takes an error from anywhere in the steps, so one thrown after the burst also stands under
    // this name.
    bad.push(`${unreached} could not be reached: ` + String(e).split('\n')[0])
  } finally {
    // A failure to end the charge is swallowed so that the phone is still closed.
    await endCharge(world, phone.token).catch(() => {})
    await phone.close()
  }
  return bad
}

/**
 * Eight buttons with five bursts each make 40 tries, and the summary's button adds one for each of
 * the four modes.
 */
export const tapTries: Try[] = [
  ...[...BUTTONS, LOGIN].flatMap((b) =>
    BURSTS.map<Try>(([taps, mode]) => ({
      name: `${taps} ${mode} on ${b.name}`,
      async run({ browser, world }) {
        const phone = await openPhone(browser, world, { member: b !== LOGIN, mobile: DEMO_MOBILES.member, start: false, touch: mode === 'touches' })
        await endCharge(world, phone.token)
        await launch(phone.page)
        const { page } = phone
        const memberId = world.app.sandbox.repos.members.byMobile(DEMO_MOBILES.member)!.id
        // Taken before the way to the button, so a charge started on that way counts too. For 结束充电
        // that is the one charge allowed.
        const since = Date.now()
        return onPhone(phone, world, 'the button', async (bad) => {
          const button = await b.reach(page, world, phone)
          await button.waitFor({ timeout: STEP_MS })
          // Counts from here on, so requests sent while reaching the button are not taken for the
          // burst's.
          const sent = counter(page, b.path)
          await burst(page, button, taps, mode)
          if (!(await waitFor(() => sent.length > 0, STEP_MS))) bad.push('the taps sent nothing')
          // The number of requests is judged only once the loading has ended and the page is
          // drawn, since a second request may follow the first late.
          await waitFor(async () => !(await loadingUp(page)), 15_000)
          await drawn(page)
          if (sent.length > 1) bad.push(`${taps} taps sent ${sent.length} requests`)
          bad.push(...((await b.after?.(page, world)) ?? []))
          bad.push(...(await told(page)).empty.map((d) => `a dialog "${d}" stood open with nothing to read`))
          const moves = moneyMoves(world, memberId, since)
          // One charge or one credit is a fair result of a burst; two of either mean that a
          // repeated tap moved money again.
          if (moves.charges > 1 || moves.credits > 1) bad.push(`${moves.charges} charges and ${moves.credits} credits from one burst`)
          bad.push(...(await unharmed(page, phone, world, b.name)))
        })
      },
    })),
  ),
  ...[...new Set(BURSTS.map(([, mode]) => mode))].map<Try>((mode) => ({
    name: `3 ${mode} on 返回首页 of the charge summary`,
    async run({ browser, world }) {
      const phone = await member({ browser, world }, mode === 'touches')
      const { page } = phone
      return onPhone(phone, world, 'the summary', async (bad) => {
        const status = await toStatus(page)
        await status.getByRole('button', { name: '结束充电' }).click()
        await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click({ timeout: STEP_MS })
        const home = status.getByRole('dialog', { name: '充电结束' }).getByRole('button', { name: '返回首页' })
        // The first tap leads home, so the others can fall on whatever the home screen has at that
        // point.
        await burst(page, home, 3, mode)
        await frame(page, HOME).waitFor({ timeout: STEP_MS })
        await waitFor(async () => !(await loadingUp(page)), 10_000)
        await drawn(page)
        // Home must be the top page, with no dialog over it and no second copy in the stack: a
        // late tap could have opened a page or a layer, or gone home twice.
        if ((await topRoute(page)) !== HOME) bad.push(`the later taps opened ${await topRoute(page)}`)
        if (await page.getByRole('dialog').count()) bad.push('the later taps opened a layer on the home screen')
        bad.push(...(await stackOnce(page)))
        bad.push(...(await unharmed(page, phone, world, '返回首页')))
      })
    },
  })),
]
