/*
 * Follows one charge from the pile to the history and compares the money shown at each stop.
 * chargeAtPile ends the charge by hand and returns the amount from the closing summary, which the
 * first record and the detail's total must then repeat. The rest scrolls the same list, so it
 * relies on the detail page having been left again.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { ARTIFACTS, atRoute, frame, HOME, readDemo, startAndLogIn, startPileCharge, tabBar, toBottom } from './support.ts'

// A member charges at a pile through the app, then finds the charge first in "我的充电记录", opens it
// and sees its costs add up, and pages the history to its end.

const LIST = 'pages/cardconsume/cardconsume'
const DETAIL = 'pages/cardconsume/cardconsumeinfo'
/**
 * Amounts are compared as whole cents, because decimals do not multiply exactly: 19.99 * 100 falls
 * just below 1999, and rounding brings it back.
 */
const cents = (t: string) => Math.round(Number(t) * 100)

async function chargeAtPile(page: Page, code: string): Promise<string> {
  await startPileCharge(page, code)
  await atRoute(page, 'pages/charge/chargestatus')
  const status = frame(page, 'pages/charge/chargestatus')
  await expect(status).toContainText('正在充电中...')
  await status.getByRole('button', { name: '结束充电' }).click()
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click()
  const summary = status.getByRole('dialog', { name: '充电结束' })
  // This waits until a complete amount stands there; innerText on the next line reads whatever is
  // shown at that moment.
  await expect(summary.locator('.summary__amount')).toHaveText(/^\d+\.\d{2}元$/)
  const amount = (await summary.locator('.summary__amount').innerText()).replace('元', '')
  await summary.getByRole('button', { name: '返回首页' }).click()
  await atRoute(page, HOME)
  return amount
}

const cardsOf = (list: Locator) => list.locator('.record')

test('a pile charge stands first in the records, its detail adds up, and the history pages to its end', async ({ page, request }) => {
  const demo = await readDemo(request)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await startAndLogIn(page, demo)
  const paid = await chargeAtPile(page, demo.points.pile)

  await tabBar(page).getByRole('button', { name: '我' }).click()
  await atRoute(page, 'pages/personal/personal')
  await frame(page, 'pages/personal/personal').getByText('我的充电记录', { exact: true }).click()
  await atRoute(page, LIST)
  const list = frame(page, LIST)
  await expect(list.getByRole('heading', { name: '我的充电记录' })).toBeVisible()
  await expect(cardsOf(list)).toHaveCount(20)
  const first = cardsOf(list).first()
  await expect(first).toContainText('实际支付：' + paid + '元')
  await expect(first).toContainText('充电状态：用户主动结束充电')
  await expect(first).toContainText('开始:')
  await page.screenshot({ path: ARTIFACTS + 'records-1-list.png' })

  await first.getByRole('button', { name: '点击查看详情' }).click()
  await atRoute(page, DETAIL)
  const detail = frame(page, DETAIL)
  await expect(detail).toContainText('已完成')
  await expect(detail.locator('.costs__row')).toHaveCount(5)
  const rows = await detail.locator('.costs__row dd').allInnerTexts()
  // The rows are taken by position, so their order on the page matters. The discount is shown as a
  // positive amount and subtracted: 100 + 50 + 0 - 20 cents must give a total of 130.
  const [fee, service, discount, door, total] = rows.map((t) => cents(t.replace('元', '')))
  expect(fee + service + door - discount).toBe(total)
  expect(total).toBe(cents(paid))
  await page.screenshot({ path: ARTIFACTS + 'records-2-detail.png' })
  await detail.getByRole('button', { name: '返回' }).click()
  await atRoute(page, LIST)

  // 45 records or more: pages of 20 until the footer says the end.
  await toBottom(page, LIST)
  await expect(list.locator('.records__more')).toHaveText('加载中...')
  await expect(cardsOf(list)).toHaveCount(40)
  await toBottom(page, LIST)
  // The third page has to arrive before the last scroll, which then finds nothing further to load
  // and brings up the closing footer.
  await expect.poll(() => cardsOf(list).count()).toBeGreaterThanOrEqual(45)
  await toBottom(page, LIST)
  await expect(list.locator('.records__more')).toHaveText('没有更多数据了!')
  expect(errors).toEqual([])
})
