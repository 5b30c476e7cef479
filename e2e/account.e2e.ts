/*
 * Drives one Playwright test through a member's whole life in a single browser page, so the order
 * of the steps matters: the nickname and picture set in the settings are looked for again in the
 * user centre, and the token read before the cancellation is tried against the server after it.
 * Accounts are made over HTTP, without the registration screens; the rest goes through the
 * interface, with small helpers that wait for a route or a notice before the next step. Uncaught
 * page errors are gathered from before the first load and judged on the last line.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { ARTIFACTS, HOME, atRoute, closePopup, frame, notice, readStore, tabBar, toLogin } from './support.ts'

// A new member's account from start to end: settings (picture, nickname, gender, push, update check,
// agreements), logout and back in, messages page by page, feedback, a station by its address with its
// map, the service page, and last the cancellation, after which a second new member logs in.

const API = '/orvane-app-customer-api/'
/**
 * These routes are compared with the data-route attribute of the page frames, so they carry no
 * leading slash or fragment sign.
 */
const SET = 'pages/personal/personalSet'
const CENTRE = 'pages/personal/personal'
const MESSAGES = 'pages/memmessage/messageindex'

/** Registers a member through the sandbox's own calls; the app is then tried as that member would. */
async function newMember(request: APIRequestContext, password = 'new_123'): Promise<{ mobile: string; password: string }> {
  // Eleven digits: 137 and the last eight of the clock in milliseconds plus a random 0 to 999. A
  // sum of 1700000000123 gives 13700000123. The random part makes two calls within the same
  // millisecond unlikely to share a number.
  const mobile = '137' + String(Date.now() + Math.floor(Math.random() * 1000)).slice(-8)
  // The code has to be requested before the sandbox can be asked for it. The status checked here
  // and below is a field of the JSON body, not the HTTP status.
  expect((await (await request.get(API + 'memregister/registercode/' + mobile)).json()).status).toBe(200)
  const { code } = (await (await request.get('/_sandbox/sms?mobile=' + mobile)).json()) as { code: string }
  const saved = await request.post(API + 'memregister/save', {
    data: { userCode: '', memCode: '', memMobile: mobile, memlevelCode: '', memPwd: password, memPassword: password, memVerifyCode: code, protocol: 'Y' },
  })
  expect((await saved.json()).status).toBe(200)
  return { mobile, password }
}

/**
 * Waits until the notice has left the document, so that a following step cannot mistake it for the
 * next one. A string matches as a part of the notice's text, so a single word is enough.
 */
async function confirmNotice(page: Page, text: string | RegExp) {
  await expect(notice(page)).toContainText(text)
  await notice(page).getByRole('button', { name: '确定' }).click()
  await expect(notice(page)).toHaveCount(0)
}

async function logIn(page: Page, who: { mobile: string; password: string }) {
  const login = frame(page, 'pages/login/login')
  await login.getByLabel('手机号').fill(who.mobile)
  await login.getByLabel('登录密码').fill(who.password)
  const box = login.getByRole('checkbox', { name: '同意协议' })
  // A click toggles the box, so one that is already ticked must be left alone or the login would
  // be tried without consent.
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
  // Names match by substring unless exact is set; a longer button name containing 登录 would
  // otherwise match too.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await atRoute(page, CENTRE)
}

/** A fresh start of the app at an address (a changed fragment alone would not reload it). */
async function startAt(page: Page, address: string) {
  await page.goto('about:blank')
  await page.goto(address)
}

/**
 * Bottom page first, in document order. This reads the stack once without waiting, so callers
 * first wait for the route they expect.
 */
const routes = (page: Page) => page.locator('.page-frame').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
/**
 * The title is anchored at both ends, so a cell whose title merely contains the word is not
 * picked. It goes into the pattern unescaped: pass plain text without regular expression signs.
 */
const cell = (page: Page, title: string) => frame(page, SET).locator('.van-cell').filter({ has: page.locator('.van-cell__title', { hasText: new RegExp('^' + title + '$') }) })
/**
 * Waits for the animations present at the moment of the call, so a screenshot does not catch a
 * dialog half faded in. An endless animation on the page would keep it waiting until the test
 * times out.
 */
const settle = (page: Page) => page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))

/** Scrolls up a little, then to the end, as a finger does: the page hears reach-bottom again. */
async function scrollToEnd(page: Page, route: string) {
  // With a content height of 2000 and a visible height of 700, the body goes first to 1000 and
  // then to its end at 1300. A body too short for that starts from 0. The two animation frames
  // between let the first position be reported as a scroll of its own; set back to back, the two
  // would merge into one.
  const body = frame(page, route).locator('.page-frame__body')
  await body.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 300) }))
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('a new member: settings, logout, messages, feedback, a station, the service page, and cancellation', async ({ page, request }) => {
  test.setTimeout(180_000)
  const errors: string[] = []
  // Registered before the first navigation, so that errors during the app's start count as well.
  page.on('pageerror', (e) => errors.push(String(e)))
  const member = await newMember(request)

  // Runs before the page's own scripts on each document load, so the stored value is also there
  // after the later fresh starts.
  await page.addInitScript(() => {
    // Also runs in about:blank and in sandboxed frames, which have no storage.
    if (location.protocol.startsWith('http') && window.top === window) localStorage.setItem('orvane:welcome', JSON.stringify({ v: 'true' }))
  })
  await toLogin(page)
  await logIn(page, member)

  // Settings.
  await frame(page, CENTRE).getByRole('button', { name: '设置' }).click()
  await atRoute(page, SET)
  // Registration sent no gender, so a new member starts as unknown.
  await expect(cell(page, '性别')).toContainText('未知')
  await page.screenshot({ path: ARTIFACTS + 'account-1-settings.png' })

  // The wait is set up before the click that opens the chooser; awaiting it here would block,
  // since nothing has been clicked yet.
  const chooser = page.waitForEvent('filechooser')
  await cell(page, '头像').click()
  await (await chooser).setFiles('public/static/images/default.jpg')
  // The address must have the form of a stored picture's thumbnail, so a local preview of the
  // chosen file would not pass.
  await expect(cell(page, '头像').locator('img')).toHaveAttribute('src', /showImg\/[\w-]+\/thumbnail$/)

  await cell(page, '昵称').click()
  const dialog = frame(page, SET).getByRole('dialog', { name: '修改昵称' })
  await dialog.getByPlaceholder('请输入名称').fill('骑行的小橙')
  await settle(page)
  await page.screenshot({ path: ARTIFACTS + 'account-2-nickname.png' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(cell(page, '昵称')).toContainText('骑行的小橙')

  await cell(page, '性别').click()
  await page.getByRole('menuitem', { name: '男' }).click()
  await expect(cell(page, '性别')).toContainText('男')

  await frame(page, SET).getByRole('switch', { name: '消息接收' }).click()
  // Answered by hand rather than through confirmNotice: a second notice follows the answer, and
  // waiting for none to be left could then fail.
  await expect(notice(page)).toContainText('是否关闭定向推送功能？')
  await notice(page).getByRole('button', { name: '确定' }).click()
  await confirmNotice(page, '定向推送功能已关闭')
  await expect(frame(page, SET).getByRole('switch', { name: '消息接收' })).toHaveAttribute('aria-checked', 'false')

  await cell(page, '检查更新').click()
  const renewal = frame(page, SET).getByRole('dialog', { name: '提示' })
  await expect(renewal).toContainText('已经是最新版本')
  await renewal.getByRole('button', { name: '确定' }).click()
  await expect(renewal).toBeHidden()

  await cell(page, '用户注册协议').click()
  await atRoute(page, 'pages/login/agreement')
  await page.goBack()
  await atRoute(page, SET)

  // The new picture and name in the user centre.
  await page.goBack()
  await atRoute(page, CENTRE)
  await expect(frame(page, CENTRE).getByRole('img', { name: '头像' })).toHaveAttribute('src', /showImg\/[\w-]+\/thumbnail$/)
  await expect(frame(page, CENTRE)).toContainText('骑行的小橙')

  // Logout lands on the login screen with home below; back in.
  await frame(page, CENTRE).getByRole('button', { name: '设置' }).click()
  await atRoute(page, SET)
  await frame(page, SET).getByRole('button', { name: '退出登录' }).click()
  await atRoute(page, 'pages/login/login')
  expect(await routes(page)).toEqual([HOME, 'pages/login/login'])
  await logIn(page, member)

  // Messages page by page, from the user centre.
  await frame(page, CENTRE).getByText('我的消息').click()
  await atRoute(page, MESSAGES)
  const entries = frame(page, MESSAGES).locator('.message')
  // The counts 10, 20 and 21 show pages of ten and a last page with one entry. Waiting for each
  // count before scrolling on also lets the list grow, so that the next scroll measures the new
  // height.
  await expect(entries).toHaveCount(10)
  await page.screenshot({ path: ARTIFACTS + 'account-3-messages.png' })
  await scrollToEnd(page, MESSAGES)
  await expect(entries).toHaveCount(20)
  await scrollToEnd(page, MESSAGES)
  await expect(entries).toHaveCount(21)
  // Markup in a message is its text.
  await expect(frame(page, MESSAGES).getByText('<b>限时福利</b>')).toBeVisible()
  await frame(page, MESSAGES).getByRole('button', { name: '返回' }).click()
  await atRoute(page, CENTRE)

  // Feedback, sent and stored.
  await frame(page, CENTRE).getByText('意见反馈').click()
  await atRoute(page, 'pages/feedback/feedbackindex')
  await frame(page, 'pages/feedback/feedbackindex').getByLabel('意见反馈').fill('希望增加夜间优惠，谢谢！')
  await page.screenshot({ path: ARTIFACTS + 'account-4-feedback.png' })
  // Listening starts before the click, or a quick answer could be missed.
  const saved = page.waitForResponse((r) => r.url().endsWith('memfeedback/save'))
  await frame(page, 'pages/feedback/feedbackindex').getByRole('button', { name: '提交反馈' }).click()
  expect((await (await saved).json()).status).toBe(200)
  await atRoute(page, CENTRE)
  await confirmNotice(page, '保存成功!')

  // Messages from the home strip.
  await frame(page, CENTRE).getByRole('button', { name: '返回' }).click()
  await atRoute(page, HOME)
  await frame(page, HOME).locator('.home__message').first().click()
  await atRoute(page, MESSAGES)
  // Opened anew, the list is back at its first ten, although 21 were loaded on the earlier visit.
  await expect(frame(page, MESSAGES).locator('.message')).toHaveCount(10)

  // A station by its address, and its map.
  await startAt(page, '/#/pages/index/detail?stationCode=ST0001')
  await atRoute(page, 'pages/index/detail', 20_000)
  // The address names just the station, yet home must lie at the bottom of the stack.
  expect((await routes(page))[0]).toBe(HOME)
  const station = frame(page, 'pages/index/detail')
  await expect(station).toContainText('Orvane科技园充电站')
  await expect(station).toContainText('可用电桩')
  // Waits for the picture's loading to end, so the screenshot does not show it half drawn.
  await expect(station.locator('img[alt="站点图片"]').first()).toHaveJSProperty('complete', true)
  await page.screenshot({ path: ARTIFACTS + 'account-5-station.png' })
  await station.getByRole('button', { name: '导航' }).click()
  const map = page.getByRole('dialog', { name: '地图' })
  await expect(map).toContainText('杭州市西湖区文三路 188 号科技园地下一层B区')
  await expect(map).toContainText('纬度 30.276935，经度 120.119125')
  await expect(map.getByRole('link', { name: '在地图应用中打开' })).toHaveAttribute('href', /^geo:30\.276935,120\.119125\?q=/)
  await page.screenshot({ path: ARTIFACTS + 'account-6-map.png' })
  await map.getByRole('button', { name: '关闭' }).click()
  await expect(map).toHaveCount(0)

  // The service page knows the member, without the token in any address a server sees.
  const served: string[] = []
  // Set up before the fresh start, so that the request for the embedded document is among those
  // gathered.
  page.on('request', (r) => r.url().includes('service.html') && served.push(r.url()))
  await startAt(page, '/#/pages/service/service')
  await atRoute(page, 'pages/service/service', 20_000)
  await expect(frame(page, 'pages/service/service').frameLocator('iframe').locator('#who')).toHaveText('已登录')
  expect(served.every((u) => !u.includes('token'))).toBe(true)

  // Last, the cancellation.
  const oldToken = await readStore(page, 'loginUser')
  await startAt(page, '/')
  await atRoute(page, HOME, 20_000)
  await closePopup(page)
  await tabBar(page).getByRole('button', { name: '我' }).click()
  await atRoute(page, CENTRE)
  await frame(page, CENTRE).getByRole('button', { name: '设置' }).click()
  await atRoute(page, SET)
  await cell(page, '账号注销').click()
  await atRoute(page, 'pages/personal/cancellation')
  await expect(frame(page, 'pages/personal/cancellation')).toContainText('注销账户后')
  await page.screenshot({ path: ARTIFACTS + 'account-7-cancellation.png' })
  await frame(page, 'pages/personal/cancellation').getByRole('button', { name: '申请注销' }).click()
  const warning = frame(page, 'pages/personal/cancellation').getByRole('dialog', { name: '注销提示' })
  await expect(warning).toContainText('注销操作不可逆，请谨慎操作。')
  await settle(page)
  await page.screenshot({ path: ARTIFACTS + 'account-8-cancel-warning.png' })
  // Searched within the dialog, since the name would also match the 申请注销 button on the page
  // beneath.
  await warning.getByRole('button', { name: '注销' }).click()
  await atRoute(page, 'pages/login/login')
  await confirmNotice(page, '注销')
  // Unlike the logout, which kept home below the login screen, the cancellation leaves the login
  // screen alone.
  expect(await routes(page)).toEqual(['pages/login/login'])
  expect(await page.evaluate(() => localStorage.getItem('orvane:loginUser'))).toBeNull()

  const token = oldToken?.token
  // Without a real token the 401 below could come from an empty request and would say nothing
  // about the old session.
  expect(token).toBeTruthy()
  // The old token must be refused by the server too, not just be gone from the browser.
  expect((await (await request.post(API + 'meminfo/info', { data: { token } })).json()).status).toBe(401)
  // The same number and password that worked before are now turned down. The 201 stands in the
  // JSON body, where success is 200, so it does not mean HTTP's "Created".
  const relogin = await request.post(API + 'meminfo/login', { data: { userCode: '', memCode: '', memMobile: member.mobile, memPwd: member.password } })
  expect((await relogin.json()).status).toBe(201)

  // A second new member logs in from the lone login screen and reaches the user centre with home below.
  await logIn(page, await newMember(request))
  expect(await routes(page)).toEqual([HOME, CENTRE])
  expect(errors).toEqual([])
})
