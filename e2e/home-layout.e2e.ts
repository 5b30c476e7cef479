import { expect, test, type Route } from '@playwright/test'
import { ARTIFACTS, HOME, atRoute, frame, readDemo, seedStore } from './support.ts'

// A returning member's home screen while the feed's pictures, the banner's items and the messages are
// still on their way, then once they are in: every block stays where it was drawn.

test('the home screen keeps its layout while the feed blocks fill in', async ({ page, request }) => {
  const demo = await readDemo(request)
  const login = await request.post('/orvane-app-customer-api/meminfo/login', {
    data: { userCode: demo.member.mobile, memCode: '', memMobile: demo.member.mobile, memPwd: demo.member.password, clientId: '' },
  })
  const session = (await login.json()).body
  await seedStore(page, { welcome: true, loginUser: session })

  // Held until the first screenshot: the banner's items, the messages and every backend picture.
  const held: Route[] = []
  let holding = true
  const hold = (route: Route) => (holding ? void held.push(route) : void route.continue())
  await page.route(/appIndex\/blockList$|memmessage\/selectList$|\/showImg\//, hold)

  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 15_000 })
  await atRoute(page, HOME, 20_000)
  const home = frame(page, HOME)
  await expect(home.locator('.promo').first()).toBeVisible()
  await page.evaluate(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number }>) w.__shift += e.value
    }).observe({ type: 'layout-shift' })
  })

  const boxes = () =>
    home.locator('[data-box="messageStrip"], [data-box="topBanner"], .promo').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect()
        return [Math.round(r.top), Math.round(r.height)]
      }),
    )
  const before = await boxes()
  expect(before.length).toBeGreaterThanOrEqual(3)
  // The pop-up waits for its picture out of sight.
  await expect(home.locator('[data-box="popupPicture"]')).toBeHidden()
  await page.screenshot({ path: ARTIFACTS + 'home-1-before-feed.png' })

  holding = false
  for (const r of held.splice(0)) await r.continue()
  await expect(home.locator('[data-box="topBanner"] img').first()).toBeVisible()
  await expect(home.locator('[data-box="messageStrip"] .home__message').first()).toBeVisible()
  await expect(home.locator('.promo img').first()).toHaveJSProperty('complete', true)
  const popup = home.locator('[data-box="popupPicture"]')
  await expect(popup).toBeVisible()
  expect(await boxes()).toEqual(before)
  await page.screenshot({ path: ARTIFACTS + 'home-2-popup.png' })
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toHaveCount(0)
  await page.screenshot({ path: ARTIFACTS + 'home-3-after-feed.png' })
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.02)
})
