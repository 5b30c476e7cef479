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
      if (el.offsetParent === null) continue
      if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1) bad.push(`${sel} ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`)
    }
    return bad
  }, selector)

for (const [name, text] of [['Chinese', HOSTILE_TEXTS[0]], ['Latin', HOSTILE_TEXTS[1]]] as const) {
  test(`10 000 ${name} characters in every backend field keep the column's width`, async ({ page, request }) => {
    const db = new Database(resolve(process.env.ORVANE_E2E_DB ?? '.sandbox/e2e.db'), { fileMustExist: true })
    const restore = plantText(db, text)
    try {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      const demo = await readDemo(request)
      await startAndLogIn(page, demo)

      const confirm = await toPileConfirm(page, demo.points.pileP)
      expect((await widthNow(page)).scrollWidth).toBe(375)
      await confirm.getByRole('dialog', { name: '友情提示' }).getByRole('button', { name: '关闭' }).click()
      expect(await widthNow(page)).toMatchObject({ route: ROUTES.confirm, scrollWidth: 375 })
      expect(await overflowing(page, '.charge-card')).toEqual([])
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
      expect(who!.height).toBeLessThan(80)
      if (name === 'Chinese') await page.screenshot({ path: ARTIFACTS + 'hostile-text-personal.png' })
      expect(errors).toEqual([])
    } finally {
      restore()
      db.close()
    }
  })
}
