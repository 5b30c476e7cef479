import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { ARTIFACTS, atRoute, frame, notice, readDemo, readStore, setStartDelay } from './support.ts'

// A member's first start (consent, start page, welcome carousel), the login of the demo member, and
// a new member who registers with the SMS code the sandbox served, resets the password and logs in.

// These starts meet the start picture as seeded, countdown and all; the other files' starts skip it.
test.beforeEach(({ request }) => setStartDelay(request, 'stored'))
test.afterEach(({ request }) => setStartDelay(request, 0))

async function confirmNotice(page: Page, text: string | RegExp) {
  await expect(notice(page)).toContainText(text)
  await notice(page).getByRole('button', { name: '确定' }).click()
  await expect(notice(page)).toHaveCount(0)
}

/** The last code the sandbox "sent" to a number. */
async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get('/_sandbox/sms?mobile=' + encodeURIComponent(mobile))
  expect(res.ok()).toBe(true)
  const { code } = (await res.json()) as { code: string }
  expect(code).toMatch(/^\d{6}$/)
  return code
}

/** Consent, start page and welcome carousel, on a browser that never ran the app. */
async function firstStart(page: Page, shots = false) {
  const startUp = page.waitForResponse((r) => r.url().endsWith('/startup/welcome'))
  await page.goto('/')
  const dialog = page.getByRole('dialog')
  await expect(dialog).toBeVisible({ timeout: 15_000 })
  await expect(dialog.getByRole('button', { name: '请您阅读《用户注册协议》' })).toBeVisible()
  if (shots) {
    // Let the dialog finish fading in before it is pictured.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
    await page.screenshot({ path: ARTIFACTS + 'launch-1-consent.png' })
  }
  await dialog.getByRole('button', { name: '同意', exact: true }).click()
  await atRoute(page, 'pages/welcome/start')
  expect((await (await startUp).json()).body.delayNum).toBe(3000)
  // The sandbox's start picture stays a few seconds; then the first run shows the welcome pages.
  await atRoute(page, 'pages/welcome/welcome', 20_000)
  await expect(page.locator('.welcome__picture').first()).toHaveJSProperty('complete', true)
  if (shots) await page.screenshot({ path: ARTIFACTS + 'launch-2-welcome.png' })
  await page.getByRole('button', { name: '立即体验' }).click()
  await atRoute(page, 'pages/appindex/appindex')
}

async function openLogin(page: Page) {
  // The home feed may greet with a pop-up block; close it first.
  const popUp = frame(page, 'pages/appindex/appindex').getByRole('dialog')
  await popUp.waitFor({ timeout: 5_000 }).then(
    () => popUp.getByRole('button', { name: '关闭' }).click(),
    () => undefined,
  )
  await page.getByText('我', { exact: true }).click()
  await atRoute(page, 'pages/login/login')
}

async function logIn(page: Page, mobile: string, password: string) {
  const login = frame(page, 'pages/login/login')
  await login.getByLabel('手机号').fill(mobile)
  await login.getByLabel('登录密码').fill(password)
  const box = login.getByRole('checkbox', { name: '同意协议' })
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

test('first start: consent, start page, welcome, then the demo member logs in', async ({ page, request }) => {
  const demo = await readDemo(request)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))

  await firstStart(page, true)
  expect(await readStore(page, 'privacyPolicy')).toBeDefined()

  await openLogin(page)
  await expect(page.getByText('版本号：V1.1.20')).toBeVisible()
  await page.screenshot({ path: ARTIFACTS + 'launch-3-login.png' })

  // The privacy text in its sandboxed frame, and back.
  await frame(page, 'pages/login/login').getByRole('button', { name: '《隐私政策》' }).click()
  await atRoute(page, 'pages/login/agreement')
  const text = frame(page, 'pages/login/agreement').frameLocator('iframe')
  await expect(text.locator('h1')).toHaveText('Orvane隐私政策')
  await page.goBack()
  await atRoute(page, 'pages/login/login')

  // The check order the member meets on an empty form.
  await frame(page, 'pages/login/login').getByRole('button', { name: '登录', exact: true }).click()
  await confirmNotice(page, '请阅读并同意协议')

  await logIn(page, demo.member.mobile, demo.member.password)
  await atRoute(page, 'pages/personal/personal')
  expect((await readStore(page, 'loginUser'))?.token).toBeTruthy()

  // A second start at the app's address: consent already given for this version, welcome seen:
  // straight to the home screen. (A reload would open the user centre again, the address naming it.)
  const details: string[] = []
  page.on('request', (r) => r.url().includes('sysArticleRecord/detail') && details.push(r.url()))
  await page.goto('/')
  await atRoute(page, 'pages/appindex/appindex', 20_000)
  expect(details).toEqual([])
  expect(errors).toEqual([])
})

test('a new member registers with the served code, resets the password and logs in with the new one', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const mobile = '139' + String(Date.now()).slice(-8)

  await firstStart(page)
  await openLogin(page)

  // Registration.
  await page.getByRole('button', { name: '我要注册' }).click()
  await atRoute(page, 'pages/login/register')
  const register = frame(page, 'pages/login/register')
  await register.getByLabel('手机号').fill(mobile)
  await register.getByRole('button', { name: '获取验证码' }).click()
  await confirmNotice(page, '验证码已发送')
  await expect(register.locator('.code-form__code')).toHaveText(/^重新获取\(\d+\)$/)
  await expect(register.locator('.code-form__code')).toBeDisabled()
  await register.getByLabel('验证码').fill(await smsCode(request, mobile))
  await register.getByLabel('密码', { exact: true }).fill('first_1')
  await register.getByLabel('再次输入密码').fill('first_1')
  await register.getByRole('checkbox', { name: '同意协议' }).click()
  await register.getByRole('button', { name: '确认注册' }).click()
  await atRoute(page, 'pages/login/login')
  await confirmNotice(page, '注册成功')

  // Password reset from the login screen.
  await frame(page, 'pages/login/login').getByLabel('手机号').fill(mobile)
  await page.getByRole('button', { name: '忘记密码' }).click()
  await atRoute(page, 'pages/login/resetPassword')
  const reset = frame(page, 'pages/login/resetPassword')
  await expect(reset).toContainText('注册手机号：' + mobile)
  await reset.getByRole('button', { name: '获取验证码' }).click()
  await confirmNotice(page, '验证码已发送')
  await reset.getByLabel('验证码').fill(await smsCode(request, mobile))
  await reset.getByLabel('新密码', { exact: true }).fill('second_2')
  await reset.getByLabel('再次输入新密码').fill('second_2')
  await reset.getByRole('button', { name: '提交新密码' }).click()
  await atRoute(page, 'pages/login/login')
  await confirmNotice(page, '密码修改成功')

  // The old password no longer works; the new one does.
  await logIn(page, mobile, 'first_1')
  await confirmNotice(page, '手机号或密码错误')
  await logIn(page, mobile, 'second_2')
  await atRoute(page, 'pages/personal/personal')
  expect(errors).toEqual([])
})
