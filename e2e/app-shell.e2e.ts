import { expect, test } from '@playwright/test'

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
