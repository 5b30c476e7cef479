import { expect, test, type Page } from '@playwright/test'
import { ARTIFACTS, atRoute, enableTestHooks, frame, notice, pageErrors, readDemo, startAndLogIn, tapsSettled, toCentre } from './support.ts'

// The settings page when the member record does not come, and the focus in a page dialog, as a member
// with a keyboard (or a screen reader) meets them.

const SET = 'pages/personal/personalSet'
const CENTRE = 'pages/personal/personal'
const CANCEL = 'pages/personal/cancellation'

const cell = (page: Page, title: string) => frame(page, SET).locator('.van-cell').filter({ has: page.locator('.van-cell__title', { hasText: new RegExp('^' + title + '$') }) })
const settle = (page: Page) => page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))

async function confirmAll(page: Page) {
  while ((await notice(page).count()) > 0) {
    await notice(page).first().getByRole('button', { name: '确定' }).click()
    await settle(page)
    // The next notice's button stands where this one's did: a tap of its own, not a double click.
    await tapsSettled(page)
  }
}

test('settings: nothing is saved before the record comes, and a page dialog takes the focus and gives it back', async ({ page, request }) => {
  const errors = pageErrors(page)
  const demo = await readDemo(request)
  await enableTestHooks(page)
  await startAndLogIn(page, demo)
  await toCentre(page)

  let refuse = true
  const saves: string[] = []
  await page.route('**/meminfo/info', (route) => (refuse ? route.fulfill({ json: { status: 201, msg: '系统繁忙，请稍后再试' } }) : route.continue()))
  await page.route('**/meminfo/memInfoSave', (route) => (saves.push(route.request().postData() ?? ''), route.continue()))

  await frame(page, CENTRE).getByRole('button', { name: '设置' }).click()
  await atRoute(page, SET)
  await expect(notice(page)).toContainText('系统繁忙，请稍后再试')
  await confirmAll(page)
  const alert = frame(page, SET).getByRole('alert')
  await expect(alert).toContainText('个人资料未能加载')
  await expect(cell(page, '昵称').locator('.van-cell__value')).toHaveText('')
  await expect(cell(page, '性别').locator('.van-cell__value')).toHaveText('')
  await page.screenshot({ path: ARTIFACTS + 'settings-failed-load.png' })

  await cell(page, '性别').click()
  await expect(notice(page).first()).toContainText('个人资料尚未加载，请稍后再试')
  await page.screenshot({ path: ARTIFACTS + 'settings-not-loaded-notice.png' })
  await confirmAll(page)
  await expect(page.getByRole('menuitem', { name: '男' })).toHaveCount(0)

  refuse = false
  await alert.getByRole('button', { name: '重新加载' }).click()
  await expect(alert).toHaveCount(0)
  await expect(cell(page, '昵称').locator('.van-cell__value')).not.toHaveText('')
  expect(saves).toEqual([])

  // The nickname dialog: the focus goes to its field and comes back to the row.
  await cell(page, '昵称').focus()
  await cell(page, '昵称').click()
  const nickname = frame(page, SET).getByRole('dialog', { name: '修改昵称' })
  await expect(nickname.getByPlaceholder('请输入名称')).toBeFocused()
  await nickname.getByRole('button', { name: '取消' }).click()
  await expect(nickname).toHaveCount(0)
  await expect(cell(page, '昵称')).toBeFocused()

  // The cancellation warning opened from the keyboard: the focus ring is on its first button.
  await cell(page, '账号注销').click()
  await atRoute(page, CANCEL)
  const apply = frame(page, CANCEL).getByRole('button', { name: '申请注销' })
  await apply.focus()
  await page.keyboard.press('Enter')
  const warning = frame(page, CANCEL).getByRole('dialog', { name: '注销提示' })
  await expect(warning.getByRole('button', { name: '取消' })).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(warning.getByRole('button', { name: '注销' })).toBeFocused()
  await page.keyboard.press('Tab')
  // Tab goes round the dialog's own buttons, never to the page below.
  await expect(warning.getByRole('button', { name: '取消' })).toBeFocused()
  await settle(page)
  await page.screenshot({ path: ARTIFACTS + 'page-dialog-focus.png' })
  await page.keyboard.press('Enter')
  await expect(warning).toHaveCount(0)
  await expect(apply).toBeFocused()
  expect(errors).toEqual([])
})
