/*
 * Drives the refund pages as a member would, taking each expected figure from the demo world the
 * sandbox seeds. Both tests log in with `startAndLogIn`, which ends on the home screen, and go on
 * through `openBalance`, whose frame locator serves for the rest of the test. The application
 * lives in the sandbox, so the wait for its completion is made by moving the sandbox's clock with
 * `passMinutes`, not the browser's.
 */
import { expect, test, type Page } from '@playwright/test'
import { ARTIFACTS, atRoute, enableTestHooks, frame, notice, passMinutes, readDemo, startAndLogIn, tabBar, tapsSettled } from './support.ts'

// "账户退款": the member reads the figures and the "?" explanation, applies for a refund of the whole
// balance, sees the money held, follows the application in the list and its detail until it is
// completed (thirty simulated minutes), and finds the balance lowered. A member without money is
// refused, the refusal shown twice.

const CENTRE = 'pages/personal/personal'
const BALANCE = 'pages/memcardbalance/index'
const LIST = 'pages/memcardbalance/memrefund/memrefundindex'
const DETAIL = 'pages/memcardbalance/memrefund/memrefunddetail'

/**
 * Needs a logged-in member and the tab bar in view, as `startAndLogIn` leaves them. What it
 * returns is a locator, looked up afresh at each use, so it still works after the list and detail
 * have been opened over the balance and closed.
 */
async function openBalance(page: Page) {
  await tabBar(page).getByRole('button', { name: '我' }).click()
  await atRoute(page, CENTRE)
  await frame(page, CENTRE).getByText('账户退款', { exact: true }).click()
  await atRoute(page, BALANCE)
  return frame(page, BALANCE)
}

/**
 * The order must be that of the figures on the page, since `figure` turns a label into a position:
 * '不可用金额' gives 1, the second figure. A label not listed gives -1, which `nth` takes as the last
 * figure, so a misspelt one would read '可用金额' without an error.
 */
const FIGURES = ['账户总额', '不可用金额', '可用金额']
const figure = (balance: ReturnType<typeof frame>, label: string) => balance.locator('.balance__figure strong').nth(FIGURES.indexOf(label))

test('a refund of the whole balance, followed to "已完成" and the lower balance', async ({ page, request }) => {
  test.setTimeout(120_000)
  const demo = await readDemo(request)
  // Must come before `startAndLogIn`, which loads the page: an init script reaches only documents
  // loaded after it, and `tapsSettled` below depends on the hook.
  await enableTestHooks(page)
  await startAndLogIn(page, demo, demo.refundMember)
  const balance = await openBalance(page)
  await expect(figure(balance, '账户总额')).toHaveText('170.00元')
  await expect(figure(balance, '不可用金额')).toHaveText('0.00元')
  await expect(figure(balance, '可用金额')).toHaveText('170.00元')

  await balance.getByRole('button', { name: '不可用金额说明' }).click()
  const explain = balance.getByRole('dialog', { name: '不可用金额' })
  await expect(explain).toContainText('包含:正在充电中的金额和已申请退款正在处理的金额')
  await explain.getByRole('button', { name: '确定' }).click()
  await expect(explain).toBeHidden()

  await balance.getByRole('button', { name: '申请退款' }).click()
  const confirm = balance.getByRole('dialog', { name: '申请退款' })
  await expect(confirm).toContainText('确定申请全额退款吗？')
  // The text already matches while the dialog is still partly transparent; waiting for full
  // opacity keeps the picture from catching it halfway.
  await expect(confirm).toHaveCSS('opacity', '1')
  await page.screenshot({ path: ARTIFACTS + 'refunds-1-confirm.png' })
  await confirm.getByRole('button', { name: '确定' }).click()
  const result = balance.getByRole('dialog', { name: '友情提示' })
  await expect(result).toContainText('退款申请已提交,等待平台审核')
  await result.getByRole('button', { name: '确定' }).click()
  await expect(result).toBeHidden()
  // The hold moves the whole 170.00 from available to unavailable; it is deducted only on
  // completion, when the last figures of this test fall to 0.00.
  await expect(figure(balance, '不可用金额')).toHaveText('170.00元')
  await expect(figure(balance, '可用金额')).toHaveText('0.00元')
  await page.screenshot({ path: ARTIFACTS + 'refunds-2-balance.png' })

  await balance.getByRole('button', { name: /我的退款/ }).click()
  await atRoute(page, LIST)
  const list = frame(page, LIST)
  await expect(list.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  // Counts on the list putting the latest application first, as does the click on the first
  // completed entry further down.
  const newest = list.locator('.refunds__entry').first()
  await expect(newest).toContainText('待审核')
  await expect(newest).toContainText('申请内容:申请全额退款')
  await expect(newest).toContainText('170.00元')
  await newest.click()
  await atRoute(page, DETAIL)
  await expect(frame(page, DETAIL)).toContainText('扣除金额')
  await frame(page, DETAIL).getByRole('button', { name: '返回' }).click()
  await atRoute(page, LIST)

  // Thirty simulated minutes later it is completed; the "已完成" tab asks again each time it is chosen.
  await passMinutes(request, 30)
  // Each round leaves '已完成' and chooses it again, because staying on the tab would not fetch anew.
  // An empty list counts as 0 and the poll goes on; 2 is this application and one other completed
  // entry.
  await expect
    .poll(
      async () => {
        await list.getByRole('tab', { name: '处理中' }).click()
        await list.getByRole('tab', { name: '已完成' }).click()
        // the tab starts empty until its first page has come
        await expect(list.locator('.refunds__entry, .empty-list').first()).toBeVisible()
        return list.locator('.refunds__entry').count()
      },
      { timeout: 15_000, intervals: [1_000] },
    )
    .toBe(2)
  await list.locator('.refunds__entry').first().click()
  await atRoute(page, DETAIL)
  const detail = frame(page, DETAIL)
  await expect(detail).toContainText('已完成')
  await expect(detail).toContainText('完成时间:')
  // The parts add up to the balance applied for: 20.00 deducted, 50.00 and 100.00 paid back,
  // 170.00 in all.
  await expect(detail.locator('.section', { hasText: '扣款记录' })).toContainText('扣款金额: 20.00 元')
  const payouts = detail.locator('.section', { hasText: '退款记录' })
  await expect(payouts).toContainText('微信退款')
  await expect(payouts).toContainText('退款金额: 50.00 元')
  await expect(payouts).toContainText('支付宝退款')
  await expect(payouts).toContainText('退款金额: 100.00 元')
  await page.screenshot({ path: ARTIFACTS + 'refunds-3-detail.png' })
  // A screenshot takes in only the viewport, so the body is scrolled to its end for the second
  // picture.
  await frame(page, DETAIL).locator('.page-frame__body').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await page.screenshot({ path: ARTIFACTS + 'refunds-4-detail-end.png' })
  await detail.getByRole('button', { name: '返回' }).click()
  // The back button of the list lies where the detail's was: a click of its own, not a double click.
  await tapsSettled(page)
  await list.getByRole('button', { name: '返回' }).click()
  await atRoute(page, BALANCE)
  await expect(figure(balance, '账户总额')).toHaveText('0.00元')
  await expect(figure(balance, '不可用金额')).toHaveText('0.00元')
})

test('a member without money is refused, the message shown twice', async ({ page, request }) => {
  const demo = await readDemo(request)
  await startAndLogIn(page, demo, demo.poorMember)
  const balance = await openBalance(page)
  await balance.getByRole('button', { name: '申请退款' }).click()
  await balance.getByRole('dialog', { name: '申请退款' }).getByRole('button', { name: '确定' }).click()
  // The first message is an alertdialog sought on the whole page, the second a dialog inside the
  // balance frame, so neither check can pass on the other's element. The first is closed before
  // the second is looked for.
  await expect(notice(page)).toContainText('当前账户没有可退款的余额')
  await notice(page).getByRole('button', { name: '确定' }).click()
  const result = balance.getByRole('dialog', { name: '友情提示' })
  await expect(result).toContainText('当前账户没有可退款的余额')
  await result.getByRole('button', { name: '确定' }).click()
  await expect(result).toBeHidden()
})
