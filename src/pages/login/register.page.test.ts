/*
 * Runs the registration page from form checks to the saved member, and the code button from the
 * request to the end of its countdown. registerScreen puts the login page beneath, because a
 * successful registration returns there, and a late reply must not close that page as well.
 * Countdown tests switch to fake timers before building the app and then move time forward one
 * second at a time. Shown messages are compared as pairs of title and text, since the page uses
 * different titles for checks, code requests and the final reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type Script, type TestApp } from '../../../test/harness'
import { fill, press, shown } from '../../../test/login-forms'

/**
 * The mobile number is part of the path, so tests that script this reply must type the same number
 * into the form.
 */
const CODE = 'memregister/registercode/13800000009'

async function registerScreen(backend: Record<string, Script> = {}) {
  const t = createTestApp({ backend })
  await t.open('/pages/login/login')
  await t.open('/pages/login/register')
  return t
}

/** The code button, whatever it reads at the moment. */
const codeButton = (t: TestApp) => t.getByRole('button', { name: /^(获取验证码|发送中\.\.\.|重新获取\(\d+\))$/ }) as HTMLButtonElement

/**
 * Advances in single seconds and settles after each, so the page has handled and rendered one tick
 * before the next one fires.
 */
async function seconds(t: TestApp, n: number) {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1000)
    await t.settle()
  }
}

describe('registration', () => {
  it('should run its checks in order, each titled "提示信息", the agreement last', async () => {
    const t = await registerScreen({ 'memregister/save': { status: 200, msg: '注册成功' } })
    // Each press meets the next failing check: no code, no password, a password of 11 characters,
    // two passwords differing in the last character, and finally the unticked agreement. The
    // accepted length is 6 to 10, so "abc_12" just reaches the minimum.
    await press(t, '确认注册')
    await fill(t, '验证码', '123456')
    await press(t, '确认注册')
    await fill(t, '密码', 'abcdefghijk')
    await press(t, '确认注册')
    await fill(t, '密码', 'abc_12')
    await fill(t, '再次输入密码', 'abc_13')
    await press(t, '确认注册')
    await fill(t, '再次输入密码', 'abc_12')
    await press(t, '确认注册')
    expect(shown(t)).toEqual([
      ['提示信息', '请输入验证码'],
      ['提示信息', '密码长度为6-10位'],
      ['提示信息', '密码长度为6-10位'],
      ['提示信息', '两次密码不一致'],
      ['提示信息', '请阅读并同意协议'],
    ])
    // The scripted save would succeed, so an empty request list shows that the page itself stopped
    // each attempt.
    expect(t.requests).toEqual([])
  })

  it('should send all eight fields, then show the message and go back to the login screen', async () => {
    const t = await registerScreen({ 'memregister/save': { status: 200, msg: '注册成功' } })
    await fill(t, '手机号', '13800000009')
    await fill(t, '验证码', '123456')
    await fill(t, '密码', 'abc_12')
    await fill(t, '再次输入密码', 'abc_12')
    await press(t, '同意协议')
    await press(t, '确认注册')
    const [req] = t.sent('memregister/save')
    expect(req.method).toBe('POST')
    expect(req.headers['Content-Type']).toBe('application/json')
    // The password is sent twice, as memPwd and memPassword, and the ticked agreement as "Y". The
    // comparison is exact, so a change to the set of fields must be made here too.
    expect(req.body).toEqual({
      userCode: '', memCode: '', memMobile: '13800000009', memlevelCode: '', memPwd: 'abc_12', memPassword: 'abc_12',
      memVerifyCode: '123456', protocol: 'Y',
    })
    expect(shown(t)).toEqual([['友情提示', '注册成功']])
    expect(t.stack()).toEqual(['pages/login/login'])
  })

  it('should not close the login screen when the member went back before the reply', async () => {
    let answer!: () => void
    // The save reply is held until answer() runs, which leaves time to go back first. Home lies
    // below login so that a wrong extra step back would show in the stack.
    const t = createTestApp({
      backend: { 'memregister/save': () => new Promise((resolve) => (answer = () => resolve({ status: 200, msg: '注册成功' }))) },
      routes: { 'pages/appindex/appindex': defineComponent({ render: () => h('p', '首页') }) },
    })
    await t.open('/pages/appindex/appindex')
    await t.open('/pages/login/login')
    await t.open('/pages/login/register')
    await fill(t, '验证码', '123456')
    await fill(t, '密码', 'abc_12')
    await fill(t, '再次输入密码', 'abc_12')
    await press(t, '同意协议')
    await press(t, '确认注册')
    await t.back()
    answer()
    await t.settle()
    // The member still learns that the registration worked; only the navigation is dropped.
    expect(shown(t)).toEqual([['友情提示', '注册成功']])
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/login/login'])
  })

  it('should keep the screen and the fields on a refusal', async () => {
    const t = await registerScreen({ 'memregister/save': { status: 201, msg: '验证码错误' } })
    await fill(t, '验证码', '000000')
    await fill(t, '密码', 'abc_12')
    await fill(t, '再次输入密码', 'abc_12')
    await press(t, '同意协议')
    await press(t, '确认注册')
    expect(shown(t)).toEqual([['友情提示', '验证码错误']])
    expect(t.topRoute()).toBe('pages/login/register')
    expect(t.findByText('验证码').find((e) => e instanceof HTMLInputElement)).toHaveProperty('value', '000000')
  })

  it('should refuse a code for an invalid number with "请输入正确的手机号" titled "提示信息"', async () => {
    const t = await registerScreen()
    // Has the full 11 digits but begins with 128, so the refusal comes from the prefix and not
    // from the length.
    await fill(t, '手机号', '12800000009')
    await press(t, '获取验证码')
    expect(shown(t)).toEqual([['提示信息', '请输入正确的手机号']])
    expect(t.requests).toEqual([])
  })

  it('should count down from 300: N for two seconds, the button free again after N + 1 s, no timer left', async () => {
    // Must come before the app starts the countdown, otherwise its interval would run on the real
    // clock and advancing time would do nothing.
    vi.useFakeTimers()
    const t = await registerScreen({ [CODE]: { status: 200, msg: 'ok' } })
    await fill(t, '手机号', '13800000009')
    await press(t, '获取验证码')
    const [req] = t.sent(CODE)
    expect([req.method, req.body]).toEqual(['GET', undefined])
    // The text is the page's own; the reply's "ok" isn't shown.
    expect(shown(t)).toEqual([['系统提示', '验证码已发送']])
    expect(codeButton(t).textContent).toBe('重新获取(300)')
    await seconds(t, 1)
    expect(codeButton(t).textContent).toBe('重新获取(300)')
    await seconds(t, 1)
    expect(codeButton(t).textContent).toBe('重新获取(299)')
    // The label is written before the counter drops, so tick 1 repeats 300 and tick 2 shows 299.
    // After 1 + 1 + 298 = 300 ticks it reads 1 with the counter at 0, and tick 301 frees the
    // button.
    await seconds(t, 298)
    expect(codeButton(t).textContent).toBe('重新获取(1)')
    expect(codeButton(t).disabled).toBe(true)
    await seconds(t, 1)
    expect(codeButton(t).textContent).toBe('获取验证码')
    expect(codeButton(t).disabled).toBe(false)
    // Freeing the button must also stop the interval, or it would keep firing every second while
    // the page is open.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should stop the countdown when the page closes', async () => {
    vi.useFakeTimers()
    const t = await registerScreen({ [CODE]: { status: 200 } })
    await fill(t, '手机号', '13800000009')
    await press(t, '获取验证码')
    // Confirms that one interval is running before the page closes; without this the zero at the
    // end would prove nothing.
    expect(vi.getTimerCount()).toBe(1)
    await t.closeNotices()
    await t.back()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each<[string, Script, string[][]]>([
    ['a refusal shows its message', { status: 201, msg: '该手机号已注册' }, [['系统提示', '该手机号已注册']]],
    ['no reply shows nothing', { fail: 'timeout' }, []],
  ])('should free the code button again when %s', async (_n, reply, notices) => {
    const t = await registerScreen({ [CODE]: reply })
    await fill(t, '手机号', '13800000009')
    await press(t, '获取验证码')
    expect(shown(t)).toEqual(notices)
    // The button is disabled while sending, so a failed request has to restore both label and
    // state, or no further code could be requested.
    expect(codeButton(t).textContent).toBe('获取验证码')
    expect(codeButton(t).disabled).toBe(false)
  })
})
