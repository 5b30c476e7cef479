import { expect, test, type Page } from '@playwright/test'
import { ARTIFACTS, HOME, atRoute, frame, notice, passMinutes, startAndLogIn, tabBar, readDemo, type Demo } from './support.ts'

// Cabinet charges against the sandbox (time running 60 times faster): one that ends by itself, goes on
// to the door page whose fee grows, and has its door opened; and one at an offline cabinet, whose door
// the member opens by hand with the password the app shows.

const CONFIRM = 'pages/charge/chargingcabinet/cabinetchargeconfirm'
const STATUS = 'pages/charge/chargingcabinet/chargestatus'
const DOOR_PAGE = 'pages/charge/chargingcabinet/stopchargestatus'

/** Replies of the member backend to one path, as they arrive. */
function replies(page: Page, path: string) {
  const seen: Array<{ request: Record<string, unknown>; reply: Record<string, any> }> = []
  page.on('response', async (res) => {
    if (!res.url().endsWith('/' + path)) return
    const reply = await res.json().catch(() => ({}))
    seen.push({ request: JSON.parse(res.request().postData() ?? '{}'), reply })
  })
  return seen
}

/** The demo member, logged in, back on the home screen. */
async function logIn(page: Page, demo: Demo) {
  await startAndLogIn(page, demo)
  await expect(tabBar(page).getByRole('button', { name: '扫码充电' }).first()).toBeVisible()
}

/** From the home screen's scan to a started half-hour charge on the cabinet's status page. */
async function startHalfHour(page: Page, code: string, shot?: string) {
  await tabBar(page).getByRole('button', { name: '扫码充电' }).first().click()
  const sheet = page.getByRole('dialog', { name: '扫码' })
  await sheet.getByPlaceholder('输入编号').fill(code)
  await sheet.getByRole('button', { name: '确定' }).click()
  await atRoute(page, CONFIRM)
  const confirm = frame(page, CONFIRM)
  await expect(confirm.getByText('柜号:G1000')).toBeVisible()
  await expect(confirm.getByText('充满/充电完成后，收取占柜费')).toBeVisible()
  await confirm.getByRole('button', { name: '半小时' }).click()
  await expect(confirm.getByText('0.5小时')).toBeVisible()
  if (shot) await page.screenshot({ path: ARTIFACTS + shot })
  await confirm.getByRole('button', { name: '开始充电' }).click()
  await atRoute(page, STATUS)
  await expect(frame(page, STATUS).getByText('正在充电中...')).toBeVisible()
  await expect(frame(page, STATUS).getByText(code.slice(-2) + '号门')).toBeVisible()
}

test('a cabinet charge that ends by itself, the door page with its fee, and the door opened', async ({ page, request }) => {
  test.setTimeout(180_000)
  const demo = await readDemo(request)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const fees = replies(page, 'memCardConsume/countHoldingAmount')
  const doors = replies(page, 'memCardConsume/calcHoldingAmount')
  // The door fee refreshes once a minute: the browser's clock is moved on instead of waiting.
  await page.clock.install()

  await logIn(page, demo)
  await startHalfHour(page, demo.points.cabinet, 'cabinet-1-confirm.png')
  await page.screenshot({ path: ARTIFACTS + 'cabinet-2-status.png' })

  // The sandbox's half hour passes at once; the once-a-second refresh then finds the charge ended.
  await passMinutes(request, 30)
  await expect(notice(page)).toContainText('订单充电终止,请进入我的订单查看订单详情', { timeout: 15_000 })
  await notice(page).getByRole('button', { name: '确定' }).click()
  await atRoute(page, DOOR_PAGE)
  const door = frame(page, DOOR_PAGE)
  await expect(door.getByText('本次充电已结束')).toBeVisible()
  await expect(door.getByText('门码:' + demo.points.cabinet)).toBeVisible()
  await expect.poll(() => fees.length).toBe(1)
  expect(fees[0].request).toMatchObject({ lineId: demo.points.cabinet, deviceId: 'G10001' })
  await expect(door.getByText('金额：' + fees[0].reply.body.netAmount + '元')).toBeVisible()
  await expect(door.getByText('0.50元/30分钟')).toBeVisible()
  const feeFigure = door.locator('.door-page__fee')
  await expect(feeFigure).toHaveText('0.00元')
  await page.screenshot({ path: ARTIFACTS + 'cabinet-3-door-page.png' })

  // Each minute of the page asks again; the fee grows once the door has stayed shut for a unit of time.
  await passMinutes(request, 30)
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(60_000)
        return feeFigure.innerText()
      },
      { timeout: 15_000, intervals: [1_000] },
    )
    .toBe('0.50元')
  // the reply that brought it is recorded once its body has been read
  await expect.poll(() => fees.length).toBeGreaterThan(1)
  await page.screenshot({ path: ARTIFACTS + 'cabinet-4-door-fee.png' })

  const asked = fees.length
  await door.getByRole('button', { name: '打开柜门' }).click()
  await expect(page.getByText('关闭柜门后自动结算')).toBeVisible()
  await expect(page.locator('.door-dialog__picture')).toHaveJSProperty('complete', true)
  await page.screenshot({ path: ARTIFACTS + 'cabinet-5-door-closing.png' })
  // A reply is recorded once its body has been read, which may come after the dialog.
  await expect.poll(() => doors.map((d) => d.reply.status)).toEqual([200])
  await page.clock.fastForward(120_000)
  expect(fees).toHaveLength(asked)
  await page.getByRole('button', { name: '我知道了' }).click()
  await atRoute(page, HOME)
  await expect(tabBar(page).locator('.tab-bar__item').nth(2)).toHaveText('扫码充电')
  expect(errors).toEqual([])
})

test('an offline cabinet shows its password and holds the back key until the member confirms', async ({ page, request }) => {
  test.setTimeout(120_000)
  const demo = await readDemo(request)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const bills = replies(page, 'memCardConsume/appMemCardConsumeByMemOrder')
  const doors = replies(page, 'memCardConsume/calcHoldingAmount')

  await logIn(page, demo)
  await startHalfHour(page, demo.points.cabinetOffline)
  await expect.poll(() => bills.length).toBeGreaterThan(0)
  const password = JSON.parse(bills.at(-1)!.reply.body).unlockPwd as string
  expect(password).toMatch(/\S/)

  await frame(page, STATUS).getByRole('button', { name: '结束充电并打开柜门' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '当前设备已离线' })
  await expect(dialog).toBeVisible()
  // A reply is recorded once its body has been read, which may come after the dialog.
  await expect.poll(() => doors.map((d) => d.reply.status)).toEqual([400])
  await expect(dialog.locator('b')).toHaveText(password)
  await expect(dialog).toContainText('请使用' + password + '密码手动打开柜门')
  await page.screenshot({ path: ARTIFACTS + 'cabinet-6-offline.png' })

  // The browser's back button is the phone's back key: it does nothing while the password shows.
  await page.goBack()
  await expect(dialog).toBeVisible()
  await atRoute(page, STATUS)

  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(notice(page)).toContainText('您确定是否使用离线密码打开柜门?')
  await notice(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await notice(page).getByRole('button', { name: '确定' }).click()
  await atRoute(page, HOME)
  await expect(tabBar(page).locator('.tab-bar__item').nth(2)).toHaveText('扫码充电')
  expect(errors).toEqual([])
})
