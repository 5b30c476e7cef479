/*
 * Covers the password reset page along its two entrances, told apart by isLogin in the URL. With Y
 * the member comes from the login screen, is identified by the code reply and returns to login;
 * with N the stored session supplies the member code, and success ends the session through the
 * user centre. fromLogin and fromSettings build the matching stack and storage before the page
 * opens, as the page reads its number from storage. The remaining tests cover checks, refusals,
 * late replies and the code button's countdown from 60.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type Script, type TestApp } from '../../../test/harness'
import { host } from '@/host'
import { fill, press, shown } from '../../../test/login-forms'
import { storeContents } from '@/core/store'

const MOBILE = '13800000001'
const CODE = 'meminfo/restPwd/validatecode/' + MOBILE
const Stub = (text: string) => defineComponent({ render: () => h('p', text) })

/** The code button, whatever it reads at the moment. */
const codeButton = (t: TestApp) => t.getByRole('button', { name: /^(获取验证码|发送中\.\.\.|重新获取\(\d+\))$/ }) as HTMLButtonElement

/**
 * The repeated password defaults to whatever was given as pass, so the two match unless a test
 * passes a different one.
 */
async function fillNewPassword(t: TestApp, code = '123456', pass = 'new_pw1', repeat = pass) {
  await fill(t, '验证码', code)
  await fill(t, '新密码', pass)
  await fill(t, '再次输入新密码', repeat)
}

/** From the login screen: not logged in, the number stored by "忘记密码". */
async function fromLogin(backend: Record<string, Script>) {
  const t = createTestApp({ store: storeContents({ memMobile: MOBILE }), backend })
  await t.open('/pages/login/login')
  await t.open('/pages/login/resetPassword?isLogin=Y')
  return t
}

/** From the user settings: home, user centre, settings, then this page, as the settings open it. */
async function fromSettings(backend: Record<string, Script>) {
  // Records the argument of each personalBack call, so tests can tell both whether the user centre
  // was asked and with what.
  const calls: unknown[] = []
  const Personal = defineComponent({
    setup(_p, { expose }) {
      // A component's setup is closed to other pages by default, so the method must be exposed for
      // the reset page to call it on the user centre's instance.
      expose({
        personalBack(closeTwo?: boolean) {
          calls.push(closeTwo)
          // With closeTwo set, two pages are popped: the reset page and the settings, which leaves
          // the user centre on top.
          host.nav.navigateBack(closeTwo ? 2 : 1)
        },
      })
      return () => h('p', '用户中心')
    },
  })
  const t = createTestApp({
    store: storeContents({ memMobile: MOBILE, loginUser: { token: 'tok', memCode: 'M0042' } }),
    backend,
    routes: { 'pages/appindex/appindex': Stub('首页'), 'pages/personal/personal': Personal, 'pages/personal/personalSet': Stub('用户设置') },
  })
  // The order builds the stack from the bottom up. The user centre must lie two below the reset
  // page for the step back of two to land on it.
  for (const r of ['appindex/appindex', 'personal/personal', 'personal/personalSet']) await t.open('/pages/' + r)
  await t.open('/pages/login/resetPassword?isLogin=N')
  return { t, calls }
}

describe('password reset', () => {
  it('should show the stored number', async () => {
    const t = await fromLogin({})
    expect(t.has('注册手机号：' + MOBILE)).toBe(true)
  })

  it('should run its checks in order, titled "系统提示"', async () => {
    const t = await fromLogin({})
    // The empty form fails on the code first. Then "abc" is too short, and "abc123" against
    // "abc124" passes the length check but not the comparison.
    await press(t, '提交新密码')
    await fill(t, '验证码', '1234')
    await fill(t, '新密码', 'abc')
    await press(t, '提交新密码')
    await fill(t, '新密码', 'abc123')
    await fill(t, '再次输入新密码', 'abc124')
    await press(t, '提交新密码')
    expect(shown(t)).toEqual([
      ['系统提示', '请输入验证码'],
      ['系统提示', '密码长度为6-10位'],
      ['系统提示', '两次密码不一致'],
    ])
    expect(t.requests).toEqual([])
  })

  it('from the login screen: should send the member code of the code reply, then go back to the login screen', async () => {
    const t = await fromLogin({ [CODE]: { status: 200, msg: 'M0001' }, 'meminfo/memInfoUpdatePwd': { status: 200, msg: 'ok' } })
    await press(t, '获取验证码')
    // The number travels in the path of a GET, so there is no body to check.
    expect(t.sent(CODE).map((r) => [r.method, r.body])).toEqual([['GET', undefined]])
    await fillNewPassword(t)
    await press(t, '提交新密码')
    // M0001 appears only in the msg of the code reply, so this shows that the page keeps that
    // value as the member code until the submit. Requesting the code therefore has to come before
    // submitting.
    expect(t.sent('meminfo/memInfoUpdatePwd').map((r) => r.body)).toEqual([
      { memCode: 'M0001', memMobile: MOBILE, memPwd: 'new_pw1', memVerifyCode: '123456' },
    ])
    // Both texts are the page's own. The msg of the code reply carries the member code and must
    // not be shown as a message.
    expect(shown(t)).toEqual([['系统提示', '验证码已发送'], ['系统提示', '密码修改成功']])
    expect(t.stack()).toEqual(['pages/login/login'])
  })

  it('from the login screen: should not close it when the member went back before the reply', async () => {
    let answer!: () => void
    // Withholds the update reply until the member has gone back. Home sits below login, so a
    // second, unwanted step back would be visible in the stack.
    const t = createTestApp({
      store: storeContents({ memMobile: MOBILE }),
      backend: { 'meminfo/memInfoUpdatePwd': () => new Promise((resolve) => (answer = () => resolve({ status: 200, msg: 'ok' }))) },
      routes: { 'pages/appindex/appindex': Stub('首页') },
    })
    await t.open('/pages/appindex/appindex')
    await t.open('/pages/login/login')
    await t.open('/pages/login/resetPassword?isLogin=Y')
    await fillNewPassword(t)
    await press(t, '提交新密码')
    await t.back()
    answer()
    await t.settle()
    expect(shown(t)).toEqual([['系统提示', '密码修改成功']])
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/login/login'])
  })

  it('from the settings: should send the stored memCode, then hand over to the user centre with closeTwo', async () => {
    // The code reply names M9999 while the session holds M0042. The values differ so that the test
    // can tell which one the page sends.
    const { t, calls } = await fromSettings({ [CODE]: { status: 200, msg: 'M9999' }, 'meminfo/memInfoUpdatePwd': { status: 200 } })
    await press(t, '获取验证码')
    await fillNewPassword(t)
    await press(t, '提交新密码')
    expect(t.sent('meminfo/memInfoUpdatePwd')[0].body.memCode).toBe('M0042')
    expect(shown(t).at(-1)).toEqual(['系统提示', '密码修改成功请重新登陆'])
    // One entry means that the user centre was called once, and true asks it to close two pages.
    expect(calls).toEqual([true])
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/personal/personal'])
  })

  it('from the settings: should leave the pages below and the session alone when the member went back before the success', async () => {
    let answer!: () => void
    const { t, calls } = await fromSettings({ 'meminfo/memInfoUpdatePwd': () => new Promise((resolve) => (answer = () => resolve({ status: 200 }))) })
    await fillNewPassword(t)
    await press(t, '提交新密码')
    await t.back()
    answer()
    await t.settle()
    expect(shown(t).at(-1)).toEqual(['系统提示', '密码修改成功请重新登陆'])
    // The user centre must not be called after the page was left: its step back of two would now
    // remove the settings and the user centre itself.
    expect(calls).toEqual([])
    // The session survives here although the password was changed, because ending it is tied to
    // the reset page still being open.
    expect(t.storage.data.has('loginUser')).toBe(true)
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/personal/personal', 'pages/personal/personalSet'])
  })

  it('from the settings without a user centre below: should still end the session at the login screen', async () => {
    const t = createTestApp({
      store: storeContents({ memMobile: MOBILE, loginUser: { token: 'tok', memCode: 'M0042' } }),
      backend: { 'meminfo/memInfoUpdatePwd': { status: 200 } },
    })
    // Opened directly, so no user centre is on the stack to take over. The page then has to remove
    // the stored session and go to the login screen by itself.
    await t.open('/pages/login/resetPassword?isLogin=N')
    await fillNewPassword(t)
    await press(t, '提交新密码')
    expect(t.storage.data.has('loginUser')).toBe(false)
    expect(t.stack()).toEqual(['pages/login/login'])
  })

  it('should keep the screen and the fields on a refusal', async () => {
    const t = await fromLogin({ 'meminfo/memInfoUpdatePwd': { status: 201, msg: '验证码错误' } })
    await fillNewPassword(t)
    await press(t, '提交新密码')
    expect(shown(t)).toEqual([['系统提示', '验证码错误']])
    expect(t.topRoute()).toBe('pages/login/resetPassword')
  })

  it('should send one request for three taps during "发送中..."', async () => {
    let answer!: (a: Script) => void
    // Exposes the promise's resolve function as answer, so the test decides both when the code
    // reply arrives and what it contains. The cast only bridges the two function types.
    const t = await fromLogin({ [CODE]: () => new Promise((r) => (answer = r as never)) })
    await press(t, '获取验证码')
    expect(codeButton(t).textContent).toBe('发送中...')
    // Dispatches the clicks on the element itself instead of going through press. Together with
    // the first press that makes four attempts, of which one may reach the backend.
    for (let i = 0; i < 3; i++) codeButton(t).dispatchEvent(new MouseEvent('click'))
    await t.settle()
    expect(t.sent(CODE)).toHaveLength(1)
    answer({ status: 200, msg: 'M0001' })
    await t.settle()
    // The countdown begins with the reply, not with the tap, so the label goes from sending
    // straight to the full 60.
    expect(codeButton(t).textContent).toBe('重新获取(60)')
  })

  it('should count down from 60: N for two seconds, the button free again after N + 1 s', async () => {
    vi.useFakeTimers()
    const t = await fromLogin({ [CODE]: { status: 200, msg: 'M0001' } })
    await press(t, '获取验证码')
    // Each row gives the seconds to let pass and the label expected afterwards. The totals are 1,
    // 2, 60 and 61 seconds: 60 is shown at once and again at the first tick, so the button is free
    // after 61.
    for (const [after, label] of [[1, '重新获取(60)'], [1, '重新获取(59)'], [58, '重新获取(1)'], [1, '获取验证码']] as const) {
      for (let i = 0; i < after; i++) {
        vi.advanceTimersByTime(1000)
        await t.settle()
      }
      expect(codeButton(t).textContent).toBe(label)
    }
    expect(codeButton(t).disabled).toBe(false)
  })

  it('should refuse a code for an invalid stored number with "请填写正确手机号码" titled "系统提示"', async () => {
    // The number comes from storage and not from a field on this page, so an invalid one, here
    // only seven digits, has to be planted before opening.
    const t = createTestApp({ store: storeContents({ memMobile: '1380000' }) })
    await t.open('/pages/login/resetPassword?isLogin=Y')
    await press(t, '获取验证码')
    expect(shown(t)).toEqual([['系统提示', '请填写正确手机号码']])
    expect(t.requests).toEqual([])
  })

  it('should free the code button and show the message on a refusal', async () => {
    const t = await fromLogin({ [CODE]: { status: 201, msg: '该手机号未注册' } })
    await press(t, '获取验证码')
    expect(shown(t)).toEqual([['系统提示', '该手机号未注册']])
    expect(codeButton(t).disabled).toBe(false)
    expect(codeButton(t).textContent).toBe('获取验证码')
  })
})
