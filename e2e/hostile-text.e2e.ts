/*
 * Checks the app against bad backend content in two ways. The looped tests write an oversized text
 * into the sandbox database, visit the pile confirmation, coupons, top-up and user centre, and
 * measure widths and boxes on each; the database is shared state, so the planted text is taken out
 * again even when a check fails. The last test opens a product whose description carries active
 * markup and reads the policy violations collected in the page.
 */
import { expect, test } from '@playwright/test'
import Database from 'better-sqlite3'
import { resolve } from 'node:path'
import { HOSTILE_TEXTS, plantText } from '../chaos/hostile.ts'
import { openAddress, ROUTES, toPileConfirm, widthNow } from '../chaos/screens.ts'
import { ARTIFACTS, frame, readDemo, startAndLogIn } from './support.ts'

// Backend texts of 10 000 characters in every field these screens show: the phone column keeps its
// width, and boxes of a fixed size keep their text inside.

const overflowing = (page: import('@playwright/test').Page, selector: string) =>
  page.evaluate((sel) => {
    const bad: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      // offsetParent is null for an element that is not displayed, whose sizes would say nothing;
      // it is also null for one with a fixed position, which is skipped too.
      if (el.offsetParent === null) continue
      // One pixel of slack, because these sizes are rounded to whole numbers: content 101 high in
      // a box of 100 passes, 102 is reported.
      if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1) bad.push(`${sel} ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`)
    }
    // The sizes are part of the text, so a failed comparison with [] shows which box overflowed
    // and by how much. A selector without a match also gives [], so the coupon and top-up steps
    // first wait for such an element to be visible.
    return bad
  }, selector)

for (const [name, text] of [['Chinese', HOSTILE_TEXTS[0]], ['Latin', HOSTILE_TEXTS[1]]] as const) {
  test(`10 000 ${name} characters in every backend field keep the column's width`, async ({ page, request }) => {
    // With fileMustExist a wrong path throws here; otherwise SQLite would create a new, empty
    // database.
    const db = new Database(resolve(process.env.ORVANE_E2E_DB ?? '.sandbox/e2e.db'), { fileMustExist: true })
    const restore = plantText(db, text)
    try {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      const demo = await readDemo(request)
      await startAndLogIn(page, demo)

      const confirm = await toPileConfirm(page, demo.points.pileP)
      // Measured once with the station's notice open and again after it is closed, since the long
      // text stands in the notice as well.
      expect((await widthNow(page)).scrollWidth).toBe(375)
      await confirm.getByRole('dialog', { name: '友情提示' }).getByRole('button', { name: '关闭' }).click()
      // The route is compared along with the width, so a measurement taken on another screen
      // cannot pass.
      expect(await widthNow(page)).toMatchObject({ route: ROUTES.confirm, scrollWidth: 375 })
      expect(await overflowing(page, '.charge-card')).toEqual([])
      // The picture names carry no language, so a second pass would overwrite the first one's
      // files.
      if (name === 'Chinese') await page.screenshot({ path: ARTIFACTS + 'hostile-text-confirm.png' })

      await confirm.getByText('我的优惠劵').click()
      await expect(frame(page, ROUTES.coupons).locator('.coupon').first()).toBeVisible()
      expect(await widthNow(page)).toMatchObject({ route: ROUTES.coupons, scrollWidth: 375 })
      expect(await overflowing(page, '.coupon')).toEqual([])
      if (name === 'Chinese') await page.screenshot({ path: ARTIFACTS + 'hostile-text-coupons.png' })

      await openAddress(page, ROUTES.topUp)
      await expect(frame(page, ROUTES.topUp).locator('.topup__amount').first()).toBeVisible()
      expect(await widthNow(page)).toMatchObject({ route: ROUTES.topUp, scrollWidth: 375 })
      expect(await overflowing(page, '.topup__amount')).toEqual([])

      await openAddress(page, ROUTES.personal)
      await expect(frame(page, ROUTES.personal).locator('.me__level')).toBeVisible()
      expect(await widthNow(page)).toMatchObject({ route: ROUTES.personal, scrollWidth: 375 })
      // Nickname and level stay one line each beside the avatar.
      const who = await frame(page, ROUTES.personal).locator('.me__who').boundingBox()
      // Text that wrapped would make this block grow with its length; the limit of 80 pixels
      // catches that, which the width check cannot.
      expect(who!.height).toBeLessThan(80)
      if (name === 'Chinese') await page.screenshot({ path: ARTIFACTS + 'hostile-text-personal.png' })
      expect(errors).toEqual([])
    } finally {
      // Before the close, because plantText was given this connection.
      restore()
      db.close()
    }
  })
}

test('markup from the backend with picture handlers runs nothing, not even up to the policy', async ({ page, request }) => {
  // The policy blocks inline handlers; a handler that reaches it got through the sanitiser.
  await page.addInitScript(() => {
    // The listener and window share this one array, so later violations show up when the test
    // reads it. It has to be installed before the page's scripts run to miss none.
    const seen: string[] = []
    ;(window as { cspViolations?: string[] }).cspViolations = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(e.violatedDirective + ' ' + e.sample))
  })
  const demo = await readDemo(request)
  await startAndLogIn(page, demo)
  // The seeded helmet's description carries <img onerror> and a javascript: link.
  await page.getByRole('button', { name: '扫码充电', exact: true }).first().click()
  const scanner = page.getByRole('dialog', { name: '扫码' })
  await scanner.getByPlaceholder('输入编号').fill('P_9f3e2d1c-7b6a-4c5d-8e9f-0a1b2c3d0001P_13800000002')
  await scanner.getByRole('button', { name: '确定' }).click()
  const info = frame(page, 'pages/mall/product/productinfo')
  await expect(info.getByText('查看检测报告')).toBeVisible()
  // complete also turns true for a picture that failed to load, so a broken one has been tried by
  // the time the violations are read.
  await expect(info.locator('.rich-text img').first()).toHaveJSProperty('complete', true)
  // Had the init script not run, this would be undefined and fail against [], so a missing
  // collector does not pass as a good result.
  expect(await page.evaluate(() => (window as { cspViolations?: string[] }).cspViolations)).toEqual([])
})
