import { expect, test, type Page } from '@playwright/test'
import type { StoreValues } from '../src/core/store.ts'
import { seedPage } from './browser-store.ts'
import { ARTIFACTS, atRoute, closePopup, frame, HOME, pageErrors, readDemo, tabBar } from './support.ts'

// The phone builds' host in Chromium: Capacitor told that it runs on a platform named "android" uses
// its plugins' own web implementations (Preferences over localStorage, and so on), and our own
// plugins, which have none, answer as the shipped stubs do: not available.

async function asPhone(page: Page, store: StoreValues = {}) {
  // Preferences' web implementation keeps a key under "CapacitorStorage." + key.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>
    w.CapacitorCustomPlatform = { name: 'android' }
    w.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' }
  })
  await seedPage(page, { once: store, prefix: 'CapacitorStorage.' })
}

const storeNames = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('orvane:')).sort())

test('the app starts on the phone host and keeps its store in Preferences across a restart', async ({ page }) => {
  const errors = pageErrors(page)
  const nativeChunk = page.waitForResponse((r) => /\/assets\/native-entry-[\w-]+\.js$/.test(r.url()))
  await asPhone(page, { welcome: true })
  await page.goto('/')
  await nativeChunk
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 15_000 })
  await atRoute(page, HOME, 20_000)
  const names = await storeNames(page)
  expect(names.length).toBeGreaterThan(1)
  expect(names.every((n) => n.startsWith('CapacitorStorage.orvane:'))).toBe(true)

  // A restart reads the consent back from Preferences before the first page: no consent again.
  await page.reload()
  await atRoute(page, HOME, 20_000)
  await expect(page.getByRole('button', { name: '同意', exact: true })).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a phone build without the providers\' SDKs tells the member at once that the payment failed', async ({ page, request }) => {
  const demo = await readDemo(request)
  const errors = pageErrors(page)
  await asPhone(page, { welcome: true })
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 15_000 })
  await atRoute(page, HOME, 20_000)
  await closePopup(page)
  await tabBar(page).getByRole('button', { name: '我' }).click()
  await atRoute(page, 'pages/login/login')
  await page.getByLabel('手机号').fill(demo.member.mobile)
  await page.getByLabel('登录密码').fill(demo.member.password)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await atRoute(page, 'pages/personal/personal')

  await frame(page, 'pages/personal/personal').getByText('账户充值').click()
  await atRoute(page, 'pages/personal/accountcharges')
  const topUp = frame(page, 'pages/personal/accountcharges')
  await topUp.getByRole('button', { name: '立即充值' }).click()
  await expect(page.getByRole('alertdialog')).toContainText('支付失败，请稍后重试!')
  // No cashier of the browser build: the phone host has its own payment service.
  await expect(page.getByRole('dialog', { name: /收银台/ })).toHaveCount(0)
  await page.screenshot({ path: ARTIFACTS + 'phone-host-payment-unavailable.png' })
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click()
  await expect(topUp.getByRole('button', { name: '立即充值' })).toBeVisible()
  expect(errors).toEqual([])
})
