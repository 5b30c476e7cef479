// What the browser tests share: the demo world, where a page is, and the road of a returning member.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { storeContents, type StoreValues } from '../src/core/store.ts'
import { webStorageItem } from '../src/host/web/storage.ts'

export interface Demo {
  member: { mobile: string; password: string }
  poorMember: { mobile: string; password: string }
  refundMember: { mobile: string; password: string }
  points: Record<string, string>
  redeem: { coupons: string[]; cards: string[]; cardPassword: string }
}

export const ARTIFACTS = 'e2e/artifacts/'
export const HOME = 'pages/appindex/appindex'

export async function readDemo(request: APIRequestContext): Promise<Demo> {
  return (await (await request.get('/_sandbox/demo.json')).json()) as Demo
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
  const items = Object.entries(storeContents(values)).map(([key, value]) => webStorageItem(key, value))
  await page.addInitScript(
    ({ items, once }) => {
      if (once && sessionStorage.getItem('orvane-e2e-seeded')) return
      for (const { name, text } of items) localStorage.setItem(name, text)
      if (once) sessionStorage.setItem('orvane-e2e-seeded', '1')
    },
    { items, once },
  )
}

/** A returning browser: consent, the home screen, then the demo member (or `who`) logs in from the tab bar's "我" and comes back. */
export async function startAndLogIn(page: Page, demo: Demo, who: Demo['member'] = demo.member) {
  await seedStore(page, { welcome: true })
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 15_000 })
  await atRoute(page, HOME)
  await closePopup(page)
  await tabBar(page).getByRole('button', { name: '我' }).click()
  await atRoute(page, 'pages/login/login')
  await page.getByLabel('手机号').fill(who.mobile)
  await page.getByLabel('登录密码').fill(who.password)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await atRoute(page, 'pages/personal/personal')
  await frame(page, 'pages/personal/personal').getByRole('button', { name: '返回' }).click()
  await atRoute(page, HOME)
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
