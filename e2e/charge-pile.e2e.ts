import { expect, test, type APIRequestContext } from '@playwright/test'
import Database from 'better-sqlite3'
import { resolve } from 'node:path'
import type { MemberSession } from '../src/core/api/envelope.ts'
import { ARTIFACTS, atRoute, enableTestHooks, frame, readDemo, seedStore, startPileCharge, tapsSettled, type Demo } from './support.ts'

// The road of a pile charge: the home screen's scan, the point verification, the confirmation with its
// station notice, the status page refreshing every second, the member ending the charge, the summary,
// and back home to "扫码充电" with the charge settled in the sandbox.

interface Envelope<B = unknown> {
  status: number
  msg?: string
  body?: B
}

const API = '/orvane-app-customer-api/'

async function member<B>(request: APIRequestContext, path: string, data: Record<string, unknown>): Promise<Envelope<B>> {
  const res = await request.post(API + path, { data })
  expect(res.ok(), path).toBe(true)
  return (await res.json()) as Envelope<B>
}

/** The demo member's session, logged in by the backend call itself. */
const logIn = (request: APIRequestContext, demo: Demo) =>
  member<{ token: string }>(request, 'meminfo/login', {
    userCode: demo.member.mobile,
    memCode: '',
    memMobile: demo.member.mobile,
    memPwd: demo.member.password,
    clientId: '',
  })

test('a pile charge from the home scan to the summary, settled in the sandbox', async ({ page, request }) => {
  const demo = await readDemo(request)
  const login = await logIn(request, demo)
  expect(login.status).toBe(200)
  const token = login.body!.token
  const balance = async () => (await member<{ cardBalance: string }>(request, 'meminfo/corecontent', { token })).body!.cardBalance
  const before = await balance()

  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const refreshes: number[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('memCardConsume/appMemCardConsumeByMemOrder')) refreshes.push(Date.now())
  })

  // A member who logged in before and has seen the welcome pages.
  await seedStore(page, { welcome: true })
  await seedStore(page, { loginUser: login.body as MemberSession, memMobile: demo.member.mobile }, { once: true })
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 15_000 })
  await atRoute(page, 'pages/appindex/appindex', 20_000)
  // The seeded feed opens with a pop-up block; the member closes it.
  const home = frame(page, 'pages/appindex/appindex')
  await home.getByRole('dialog').getByRole('button', { name: '关闭' }).click()
  await expect(home.getByRole('dialog')).toBeHidden()

  // 1-2. Scan: the web scanner takes a typed code.
  await page.getByRole('button', { name: '扫码充电', exact: true }).first().click()
  const scanner = page.getByRole('dialog', { name: '扫码' })
  await scanner.getByPlaceholder('输入编号').fill(demo.points.pile)
  await scanner.getByRole('button', { name: '确定' }).click()

  // 3-4. Verification gives way to the confirmation, which opens with the station notice.
  await atRoute(page, 'pages/charge/chargeconfirm')
  const confirm = frame(page, 'pages/charge/chargeconfirm')
  const notice = confirm.getByRole('dialog', { name: '友情提示' })
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '关闭' }).click()
  await expect(notice).toBeHidden()
  await expect(confirm).toContainText('桩号:')
  await expect(confirm).toContainText(/余额 \d+\.\d{2}元/)
  await confirm.getByRole('button', { name: '1小时', exact: true }).click()
  await expect(confirm.locator('.choice__value')).toHaveText('1小时')
  await page.screenshot({ path: ARTIFACTS + 'charge-pile-1-confirm.png' })
  await confirm.getByRole('button', { name: '开始充电' }).click()

  // 5. The status page refreshes once a second while the charge runs.
  await atRoute(page, 'pages/charge/chargestatus')
  const status = frame(page, 'pages/charge/chargestatus')
  await expect(status).toContainText('正在充电中...')
  await expect(status).toContainText('线路:' + demo.points.pile.slice(-2))
  await expect(status.locator('.status__wave-picture')).toHaveJSProperty('complete', true)
  const firstRefresh = refreshes.length
  await page.waitForTimeout(4_000)
  const perSecond = (refreshes.length - firstRefresh) / 4
  expect(perSecond).toBeGreaterThanOrEqual(0.75)
  expect(perSecond).toBeLessThanOrEqual(1.5)
  await page.screenshot({ path: ARTIFACTS + 'charge-pile-2-status.png' })

  // The member ends it: no refresh after the confirmation, then the summary.
  await status.getByRole('button', { name: '结束充电' }).click()
  const ask = page.getByRole('alertdialog')
  await expect(ask).toContainText('是否结束本次充电?')
  await ask.getByRole('button', { name: '确定' }).click()
  const summary = status.getByRole('dialog', { name: '充电结束' })
  await expect(summary).toBeVisible()
  const sentAtEnd = refreshes.length
  await expect(summary.locator('.summary__amount')).toHaveText(/^\d+\.\d{2}元$/)
  const netAmount = (await summary.locator('.summary__amount').innerText()).replace('元', '')
  await expect(summary).toContainText('充电时间')
  await page.screenshot({ path: ARTIFACTS + 'charge-pile-3-summary.png' })
  await page.waitForTimeout(2_500)
  expect(refreshes.length).toBe(sentAtEnd)

  // 6. Home again: the tracker finds no running charge.
  await summary.getByRole('button', { name: '返回首页' }).click()
  await atRoute(page, 'pages/appindex/appindex')
  await expect(page.getByRole('button', { name: '扫码充电', exact: true }).first()).toBeVisible()

  // The sandbox has settled the bill: no current charge, and the balance went down by its amount.
  await expect.poll(async () => (await member(request, 'memCardConsume/appMemCardConsumeByMemOrder', { token })).status).toBe(201)
  const cents = (t: string) => Math.round(Number(t) * 100)
  expect(cents(await balance())).toBe(cents(before) - cents(netAmount))

  // The record of this charge, as the sandbox keeps it for the charging records.
  const db = new Database(resolve(process.env.ORVANE_E2E_DB ?? '.sandbox/e2e.db'), { readonly: true, fileMustExist: true })
  try {
    const record = db
      .prepare(
        `SELECT b.net_cents AS net, b.current, b.ended_at AS endedAt FROM bills b JOIN members m ON m.id = b.member_id
         WHERE m.mobile = ? AND b.point_code = ? ORDER BY b.started_at DESC LIMIT 1`,
      )
      .get(demo.member.mobile, demo.points.pile) as { net: number; current: number; endedAt: number | null }
    expect(record).toMatchObject({ net: cents(netAmount), current: 0 })
    expect(record.endedAt).not.toBeNull()
  } finally {
    db.close()
  }
  expect(errors).toEqual([])
})

test('a start whose reply comes after the member went back: the home screen follows the charge', async ({ page, request }) => {
  const demo = await readDemo(request)
  const login = await logIn(request, demo)
  const token = login.body!.token
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await enableTestHooks(page)
  await seedStore(page, { welcome: true, loginUser: login.body as MemberSession, memMobile: demo.member.mobile })
  // A slow network: the start request reaches the backend only once the member is back home.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  let startSent = false
  await page.route('**/memCardConsume/scanBarcodeMemCardConsume', async (route) => {
    startSent = true
    await held
    await route.continue()
  })

  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 15_000 })
  await atRoute(page, 'pages/appindex/appindex', 20_000)
  const home = frame(page, 'pages/appindex/appindex')
  await home.getByRole('dialog').getByRole('button', { name: '关闭' }).click()
  await startPileCharge(page, demo.points.pile)
  await expect.poll(() => startSent).toBe(true)
  // The loading indicator covers the page; the phone's back key (the browser's back) still leaves it.
  await page.evaluate(() => history.back())
  await atRoute(page, 'pages/appindex/appindex')
  await expect(page.getByRole('button', { name: '扫码充电', exact: true }).first()).toBeVisible()

  release()
  await expect(page.getByRole('button', { name: '正在充电', exact: true }).first()).toBeVisible()
  await page.screenshot({ path: ARTIFACTS + 'charge-pile-4-late-start.png' })
  expect((await member(request, 'memCardConsume/appMemCardConsumeByMemOrder', { token })).status).toBe(200)

  // The scan button leads to that charge, which the member ends.
  await page.getByRole('button', { name: '正在充电', exact: true }).first().click()
  await atRoute(page, 'pages/charge/chargestatus')
  const status = frame(page, 'pages/charge/chargestatus')
  // "结束充电" lies where "正在充电" was: a click of its own, not the second of a double click.
  await tapsSettled(page)
  await status.getByRole('button', { name: '结束充电' }).click()
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click()
  await expect(status.getByRole('dialog', { name: '充电结束' })).toBeVisible()
  await expect.poll(async () => (await member(request, 'memCardConsume/appMemCardConsumeByMemOrder', { token })).status).toBe(201)
  expect(errors).toEqual([])
})
