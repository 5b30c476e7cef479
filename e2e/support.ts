// What the browser tests share: the demo world, where a page is, and the road of a returning member.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import type { StoreValues } from '../src/core/store.ts'
import type { DemoJson } from '../sandbox/routes/dev.ts'
import { seedPage } from './browser-store.ts'

export { readStore } from './browser-store.ts'

/** The demo world as the sandbox's `/_sandbox/demo.json` describes it. */
export type Demo = DemoJson

export const ARTIFACTS = 'e2e/artifacts/'
export const HOME = 'pages/appindex/appindex'

export async function readDemo(request: APIRequestContext): Promise<Demo> {
  return (await (await request.get('/_sandbox/demo.json')).json()) as Demo
}

/** Moves the worker's sandbox clock on by simulated minutes: what a test would otherwise wait for. */
export async function passMinutes(request: APIRequestContext, minutes: number) {
  const res = await request.post('/_sandbox/test/clock', { data: { minutes } })
  expect(res.ok(), await res.text()).toBe(true)
}

/**
 * The start picture's display time the sandbox answers from now on: the stored (seeded) one, or
 * milliseconds. The browser tests' sandboxes answer 0 unless a test of the start page asks.
 */
export async function setStartDelay(request: APIRequestContext, ms: number | 'stored') {
  const res = await request.post('/_sandbox/test/start-delay', { data: { ms: ms === 'stored' ? null : ms } })
  expect(res.ok(), await res.text()).toBe(true)
}

export const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
export const atRoute = (page: Page, route: string, timeout = 15_000) => expect(frame(page, route)).toBeVisible({ timeout })
export const tabBar = (page: Page) => page.locator('[data-overlay="appCustomTabBar"]')
export const notice = (page: Page) => page.getByRole('alertdialog')

/** The home feed's pop-up block, which opens over the tab bar when the first page of the feed loads. */
export async function closePopup(page: Page) {
  const popup = frame(page, HOME).getByRole('dialog')
  await expect(popup).toBeVisible({ timeout: 15_000 })
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toHaveCount(0)
}

/**
 * Fills the browser's store before the app starts, written as the app's own store writes it. With
 * `once`, only the first load of the tab is seeded, so that a reload finds what the app left.
 */
export async function seedStore(page: Page, values: StoreValues, { once = false } = {}) {
  await seedPage(page, once ? { once: values } : { always: values })
}

/** Collects the page's uncaught errors, for a test to find none at its end. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

/** A start past the consent to the home screen, its pop-up closed, then the login page from the tab bar's "我". */
export async function toLogin(page: Page) {
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 15_000 })
  await atRoute(page, HOME)
  await closePopup(page)
  await tabBar(page).getByRole('button', { name: '我' }).click()
  await atRoute(page, 'pages/login/login')
}

/** A returning browser: consent, the home screen, then the demo member (or `who`) logs in from the tab bar's "我" and comes back. */
export async function startAndLogIn(page: Page, demo: Demo, who: Demo['member'] = demo.member) {
  await seedStore(page, { welcome: true })
  await toLogin(page)
  await page.getByLabel('手机号').fill(who.mobile)
  await page.getByLabel('登录密码').fill(who.password)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await atRoute(page, 'pages/personal/personal')
  await frame(page, 'pages/personal/personal').getByRole('button', { name: '返回' }).click()
  await atRoute(page, HOME)
}

/** The user centre of a signed-in member, from the tab bar's "我". */
export async function toCentre(page: Page) {
  await tabBar(page).getByRole('button', { name: '我' }).click()
  await atRoute(page, 'pages/personal/personal')
}

/** Scans a pile's code by the scanner's typed entry and starts an hour's charge past the station notice. */
export async function startPileCharge(page: Page, code: string) {
  await page.getByRole('button', { name: '扫码充电', exact: true }).first().click()
  const scanner = page.getByRole('dialog', { name: '扫码' })
  await scanner.getByPlaceholder('输入编号').fill(code)
  await scanner.getByRole('button', { name: '确定' }).click()
  await atRoute(page, 'pages/charge/chargeconfirm')
  const confirm = frame(page, 'pages/charge/chargeconfirm')
  await confirm.getByRole('dialog', { name: '友情提示' }).getByRole('button', { name: '关闭' }).click()
  await confirm.getByRole('button', { name: '1小时', exact: true }).click()
  await confirm.getByRole('button', { name: '开始充电' }).click()
}

/** Scrolls a page's body to its bottom, which the page takes as reach-bottom. */
export async function toBottom(page: Page, route: string) {
  await frame(page, route).locator('.page-frame__body').evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

/** Lets the app answer the browser tests' questions about itself (`tapsSettled`); call before the first `goto`. */
export async function enableTestHooks(page: Page) {
  await page.addInitScript(() => {
    ;(window as { orvaneTestHooks?: boolean }).orvaneTestHooks = true
  })
}

/**
 * Waits until the app's tap guard has no burst open, so that the next click is a tap of its own: a
 * click on the same spot right after the one before (the back button of two pages in turn) would
 * otherwise count as a double click that reached the page below. Needs `enableTestHooks`.
 */
export async function tapsSettled(page: Page) {
  await page.waitForFunction(() => (window as { orvaneTapsSettled?: () => boolean }).orvaneTapsSettled?.() === true)
}
