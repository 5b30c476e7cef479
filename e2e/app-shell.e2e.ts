/*
 * Checks the app's frame rather than its features: the first load, the launch screen, a page whose
 * code comes late or not at all, and the layer that carries notices. The tests share no state.
 * Request listeners, interceptions and stored values are put in place before the first navigation,
 * because they have to act on the app's very first requests.
 */
import { expect, test } from '@playwright/test'
import { ARTIFACTS, HOME, atRoute, closePopup, frame, notice, seedStore, tabBar, toLogin } from './support.ts'

test('the app opens in Chromium on its entry page, loading nothing from outside', async ({ page }) => {
  const outside: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // A data: address has an empty hostname and would count as outside, so it is let through by
    // its prefix.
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

test('the launch screen stands while the app\'s code is on its way, and goes once the entry page has drawn', async ({ page }) => {
  // The promise runs its callback at once, so release is set before anything can call it; the
  // exclamation mark tells TypeScript so.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  let asked = false
  // The entry page comes with the app's own code: holding it holds the whole first screen.
  await page.route('**/assets/index-*.js', async (route) => {
    asked = true
    await held
    await route.continue()
  })
  // The page's load waits for the held code.
  await page.goto('/', { waitUntil: 'commit' })
  // Proves that the code was requested and is being held, so the launch screen seen next is the
  // one shown during the wait.
  await expect.poll(() => asked).toBe(true)
  await expect(page.locator('#launch-screen')).toBeVisible()
  await expect(page.locator('#launch-screen')).toContainText('Orvane')
  await page.screenshot({ path: ARTIFACTS + 'launch-screen-held.png' })
  release()
  await expect(page.locator('[data-route="pages/privacyPolicy/privacyPolicy"]')).toBeVisible()
  // The launch screen must be removed from the document, not merely hidden.
  await expect(page.locator('#launch-screen')).toHaveCount(0)
})

test('a page whose code fails to arrive offers "重新加载", which loads it; slow code shows the loading indicator', async ({ page }) => {
  await seedStore(page, { welcome: true })
  // The login page's code (its preload and its import alike) does not arrive until the member asks again.
  let offline = true
  // Counts just the requests let through after the retry; the check at the end shows that the code
  // really came this way.
  let fetched = 0
  await page.route(/\/assets\/login-[\w-]+\.js$/, async (route) => {
    if (offline) return route.abort('internetdisconnected')
    fetched++
    // The second try is slow: the indicator shows while it loads.
    await new Promise((r) => setTimeout(r, 1500))
    return route.continue()
  })
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 15_000 })
  await atRoute(page, HOME)
  await closePopup(page)
  await expect(page).toHaveTitle('Orvane')
  await tabBar(page).getByRole('button', { name: '我' }).click()
  const login = frame(page, 'pages/login/login')
  await expect(login.getByRole('button', { name: '重新加载' })).toBeVisible({ timeout: 15_000 })
  // A failed load must not be presented as a page that is not open yet.
  await expect(login.getByText('此页面尚未开放')).toHaveCount(0)
  await page.screenshot({ path: ARTIFACTS + 'shell-load-failed.png' })
  // Switched before the click, or the retry would be aborted like the first attempt.
  offline = false
  await login.getByRole('button', { name: '重新加载' }).click()
  // The delay of 1.5 seconds in the route keeps the indicator up long enough to be seen here.
  await expect(page.getByRole('status', { name: '页面加载中' })).toBeVisible()
  await page.screenshot({ path: ARTIFACTS + 'shell-loading.png' })
  await expect(login.getByLabel('手机号')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('status', { name: '页面加载中' })).toHaveCount(0)
  await expect(page).toHaveTitle('登录')
  expect(fetched).toBeGreaterThan(0)
})

test('the message layer lies over the pages only while it shows something: once a notice is answered it has no box', async ({ page }) => {
  await seedStore(page, { welcome: true })
  await toLogin(page)
  const login = frame(page, 'pages/login/login')
  // Pressed with the agreement unticked, which is what brings up the notice.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(notice(page)).toContainText('请阅读并同意协议')
  await expect(page.locator('.host-ui')).toBeVisible()
  // No name is given, so the notice must have exactly one button: Playwright refuses to click when
  // several match.
  await notice(page).getByRole('button').click()
  await expect(notice(page)).toHaveCount(0)
  // Still mounted for the next notice, but with no box: nothing for a tap or a contrast check to land on.
  await expect(page.locator('.host-ui')).toHaveCount(1)
  // A missing element would also pass as hidden, so the count of one before this is what shows the
  // layer is still there.
  await expect(page.locator('.host-ui')).toBeHidden()
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible()
})
