/*
 * Walks one page through the coupon list, both redemption dialogs, the user centre and a station
 * list, always as the logged-in demo member. The count read from the centre before the first
 * redemption is the baseline for the later counts, so the steps depend on their order. Locators
 * are resolved afresh at each use, which lets the same centre and coupon handles serve again after
 * the page has moved away and back.
 */
import { expect, test } from '@playwright/test'
import { ARTIFACTS, atRoute, frame, notice, pageErrors, readDemo, startAndLogIn, toBottom, toCentre } from './support.ts'

// "卡/券": the member redeems a coupon number, then a card after a wrong password; the new coupons
// show in the list and the user centre's count; a coupon's stations page to their end.

const CENTRE = 'pages/personal/personal'
const COUPONS = 'pages/personal/mycoupon'
const STATIONS = 'pages/personal/couponStation'

test('coupons: a coupon and a card redeemed, the count raised, the stations of a coupon paged to the end', async ({ page, request }) => {
  const demo = await readDemo(request)
  // Set up before the login, so that errors thrown while the app starts are also in the list
  // compared on the last step.
  const errors = pageErrors(page)
  await startAndLogIn(page, demo)
  await toCentre(page)
  const centre = frame(page, CENTRE)
  const figure = centre.locator('button.me__figure', { hasText: '卡/券' })
  await expect(figure).toContainText(/\d+/)
  // innerText reads once and does not retry, hence the wait for a digit above: an empty figure
  // would turn into Number('') = 0 and shift the later counts.
  const before = Number((await figure.locator('.me__figure-value').innerText()).trim())

  await figure.click()
  await atRoute(page, COUPONS)
  const coupons = frame(page, COUPONS)
  await expect(coupons.locator('.coupon')).toHaveCount(before)
  await page.screenshot({ path: ARTIFACTS + 'coupons-1-list.png' })

  // A coupon number.
  await coupons.getByRole('button', { name: '券兑换' }).click()
  const dialog = coupons.getByRole('dialog', { name: '券兑换' })
  await dialog.getByLabel('券号').fill(demo.redeem.coupons[1])
  // Names match by substring unless exact is set, so without it a button whose longer name
  // contains these characters would match too.
  await dialog.getByRole('button', { name: '兑换', exact: true }).click()
  await expect(notice(page)).toContainText('兑换成功')
  await notice(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  await expect(coupons.locator('.coupon')).toHaveCount(before + 1)
  await expect(coupons).toContainText('兑换专享1小时充电券')

  // A card: a wrong password first, which keeps the dialog and its fields.
  await coupons.getByRole('button', { name: '卡兑换' }).click()
  const card = coupons.getByRole('dialog', { name: '卡兑换' })
  await card.getByLabel('卡号').fill(demo.redeem.cards[1])
  await card.getByLabel('密码').fill('000000')
  // Waits for the fade-in to end, so the picture does not show a half-transparent dialog.
  await expect(card).toHaveCSS('opacity', '1')
  await page.screenshot({ path: ARTIFACTS + 'coupons-2-dialog.png' })
  await card.getByRole('button', { name: '兑换', exact: true }).click()
  await expect(notice(page)).toContainText('卡号或密码错误')
  await notice(page).getByRole('button', { name: '确定' }).click()
  await expect(card).toBeVisible()
  await expect(card.getByLabel('卡号')).toHaveValue(demo.redeem.cards[1])
  // fill replaces the wrong password; the card number is left as it was, since the dialog has to
  // keep it.
  await card.getByLabel('密码').fill(demo.redeem.cardPassword)
  await card.getByRole('button', { name: '兑换', exact: true }).click()
  await expect(notice(page)).toContainText('兑换成功')
  await notice(page).getByRole('button', { name: '确定' }).click()
  await expect(card).toBeHidden()
  // The card brings two coupons and the failed try none: starting from 4, the list shows 5 after
  // the coupon number and 7 here.
  await expect(coupons.locator('.coupon')).toHaveCount(before + 3)
  await expect(coupons).toContainText('畅充卡2小时充电券')

  // The user centre counts them.
  await coupons.getByRole('button', { name: '返回' }).click()
  await atRoute(page, CENTRE)
  await expect(figure.locator('.me__figure-value')).toHaveText(String(before + 3))

  // The stations of the coupon valid at twenty.
  await figure.click()
  await atRoute(page, COUPONS)
  const twenty = coupons.locator('.coupon', { hasText: '沿江二十站通用券' })
  await twenty.getByRole('button', { name: '查看可用站点' }).click()
  await atRoute(page, STATIONS)
  const stations = frame(page, STATIONS)
  // The first page holds 15 stations. Scrolling to the bottom loads the other 5, and a second
  // scroll finds nothing further and shows the end text.
  await expect(stations.locator('.station')).toHaveCount(15)
  await expect(stations.locator('.station').first()).toContainText('王经理13900000011')
  await page.screenshot({ path: ARTIFACTS + 'coupons-3-stations.png' })
  await toBottom(page, STATIONS)
  await expect(stations.locator('.station')).toHaveCount(20)
  await toBottom(page, STATIONS)
  await expect(stations.locator('.stations__more')).toHaveText('没有更多数据了!')
  expect(errors).toEqual([])
})
