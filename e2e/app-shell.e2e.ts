import { expect, test } from '@playwright/test'
import { ARTIFACTS } from './support.ts'

test('the app opens in Chromium on its entry page, loading nothing from outside', async ({ page }) => {
  const outside: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (!['127.0.0.1', 'localhost'].includes(u.hostname) && !r.url().startsWith('data:')) outside.push(r.url())
  })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto('/')
  await expect(page.locator('[data-route="pages/privacyPolicy/privacyPolicy"]')).toBeVisible()
  const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(csp).toContain("script-src 'self'")
  expect(outside).toEqual([])
  expect(errors).toEqual([])
})

test('the launch screen stands while the entry page\'s code is on its way', async ({ page }) => {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  let asked = false
  await page.route('**/assets/privacyPolicy-*.js', async (route) => {
    asked = true
    await held
    await route.continue()
  })
  await page.goto('/')
  await expect.poll(() => asked).toBe(true)
  // The framework has mounted by now; the launch screen still covers it.
  await expect(page.locator('#app .host-column')).toBeAttached()
  await expect(page.locator('#launch-screen')).toBeVisible()
  await expect(page.locator('#launch-screen')).toContainText('Orvane')
  await page.screenshot({ path: ARTIFACTS + 'launch-screen-held.png' })
  release()
  await expect(page.locator('[data-route="pages/privacyPolicy/privacyPolicy"]')).toBeVisible()
  await expect(page.locator('#launch-screen')).toHaveCount(0)
})
