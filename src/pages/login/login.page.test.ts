/*
 * Exercises the login screen from the form to its effects: the request sent, the loading
 * indicator, the stored member and the page stack. Most tests go through loginScreen, which places
 * the login page above a stubbed home page, then tick the agreement, fill both fields and press
 * the button. The stack matters because a successful login replaces the login page, while a failed
 * one must leave it in place. Further tests cover storage that fails, a reply that arrives after
 * the page was left, and the links to the reset, registration and agreement pages.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type Script } from '../../../test/harness'
import { LOGIN_NOT_KEPT } from '@/core/store'
import { createWebStorage } from '@/host/web/storage'
import { fill, press, shown } from '../../../test/login-forms'

/**
 * Stands in for a target page with a single paragraph, so navigation can be checked without
 * running that page's own code and requests.
 */
const Stub = (text: string) => defineComponent({ render: () => h('p', text) })
const routes = {
  'pages/appindex/appindex': Stub('首页'),
  'pages/personal/personal': Stub('用户中心'),
  'pages/login/resetPassword': Stub('重置密码页'),
  'pages/login/register': Stub('注册页'),
}
const session = { token: 'tok-1', memCode: 'M0001', memMobile: '13800000001' }

/**
 * Home is opened first so that the login page has something beneath it, which the stack and back
 * assertions rely on. Pass undefined as the reply to keep the successful default while choosing a
 * platform.
 */
async function loginScreen(reply: Script = { status: 200, body: session }, platform: 'android' | 'ios' = 'android') {
  const t = createTestApp({ routes, platform, backend: { 'meminfo/login': reply } })
  await t.open('/pages/appindex/appindex')
  await t.open('/pages/login/login')
  return t
}

const sys = (content: string) => ['系统提示', content]

describe('login screen', () => {
  it('should show the version name at the top', async () => {
    const t = await loginScreen()
    expect(t.has('版本号：V1.1.20')).toBe(true)
  })

  it('should check the agreement first, then the mobile number, then the password, before sending anything', async () => {
    const t = await loginScreen()
    // The form is completed one obstacle at a time. The second press already has a wrong number
    // but still gets the agreement message, which proves that the agreement is checked before the
    // number. Ticking it reveals the missing number, then the malformed one, then the missing
    // password.
    await press(t, '登录')
    await fill(t, '手机号', '12345678901')
    await press(t, '登录')
    await t.tap('同意协议')
    await fill(t, '手机号', '')
    await press(t, '登录')
    await fill(t, '手机号', '12345678901')
    await press(t, '登录')
    await fill(t, '手机号', '13800000001')
    await press(t, '登录')
    expect(shown(t)).toEqual([sys('请阅读并同意协议'), sys('请阅读并同意协议'), sys('请输入您的手机号'), sys('请输入正确的手机号码'), sys('请输入您的密码')])
    expect(t.notices.every((n) => n.showCancel === false)).toBe(true)
    // None of the five rejected presses may reach the backend.
    expect(t.requests).toEqual([])
  })

  it('should send a 3-character password with exactly the login fields, store the member and replace itself with the user centre', async () => {
    const t = await loginScreen()
    await t.tap('同意协议')
    await fill(t, '手机号', '13800000001')
    await fill(t, '登录密码', 'abc')
    await press(t, '登录')
    const [req] = t.sent('meminfo/login')
    expect(req.method).toBe('POST')
    // The match covers the whole body, so an added field with a value fails here as much as a
    // missing one. The password "abc" goes out as typed: login sets no minimum length of six,
    // unlike registration and reset.
    expect(req.body).toEqual({ userCode: '', memCode: '', memMobile: '13800000001', memPwd: 'abc', clientId: 'test-client-id' })
    expect(req.body.token).toBeUndefined()
    expect(t.loading).toEqual([{ shown: true, title: '登录中...' }, { shown: false }])
    expect(JSON.parse(t.storage.data.get('loginUser') as string)).toEqual(session)
    // Stored values are JSON, so a plain string keeps its quotation marks inside the stored text.
    expect(t.storage.data.get('memMobile')).toBe('"13800000001"')
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/personal/personal'])
  })

  it('should keep the member for this run and say so once when the phone cannot store the login', async () => {
    const t = await loginScreen()
    // Replaces the storage after the screen is open with one whose backing store throws on access,
    // as a browser does when it blocks storage. The login must still succeed from memory.
    t.host.storage = createWebStorage(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    })
    for (let i = 0; i < 2; i++) {
      // The first login replaced the login page, so the second round has to open it again. Two
      // rounds are needed to show that the warning isn't repeated.
      if (i) await t.open('/pages/login/login')
      await t.tap('同意协议')
      await fill(t, '手机号', '13800000001')
      await fill(t, '登录密码', 'abc')
      await press(t, '登录')
      expect(t.topRoute()).toBe('pages/personal/personal')
    }
    expect(shown(t)).toEqual([sys(LOGIN_NOT_KEPT)])
    // The value can be read back although nothing could be written to the backing store, so the
    // session lasts for the current run.
    expect(t.host.storage.get('loginUser')).toBe(JSON.stringify(session))
  })

  it('should open the user centre over the home screen when the login screen is alone on the stack', async () => {
    const t = createTestApp({ routes, backend: { 'meminfo/login': { status: 200, body: session } } })
    // Leaves the login page as the only entry on the stack. With no home page beneath it, the
    // login must put one there itself, or the user centre would have nothing to go back to.
    await t.host.nav.reLaunch('/pages/login/login')
    await t.settle()
    await t.tap('同意协议')
    await fill(t, '手机号', '13800000001')
    await fill(t, '登录密码', 'abc123')
    await press(t, '登录')
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/personal/personal'])
  })

  it('should keep the member but replace no other screen when the login screen was left before the reply', async () => {
    let answer!: () => void
    // The reply stays pending until answer() is called, and answer is only assigned when the
    // request reaches the backend, so the press must come first.
    const t = await loginScreen(() => new Promise((resolve) => (answer = () => resolve({ status: 200, body: session }))))
    await t.tap('同意协议')
    await fill(t, '手机号', '13800000001')
    await fill(t, '登录密码', '123456')
    await press(t, '登录')
    await t.back()
    answer()
    await t.settle()
    // The session is kept even though the page is gone, but the stack must stay at home: a late
    // replacement would have hit the home page, which is now on top.
    expect(JSON.parse(t.storage.data.get('loginUser') as string)).toEqual(session)
    expect(t.stack()).toEqual(['pages/appindex/appindex'])
  })

  it('should URI-encode the push client identifier, and add the token on iOS', async () => {
    const t = await loginScreen(undefined, 'ios')
    // Overrides the push data before the press, because the login reads it when sending. The
    // characters are chosen to change under URI encoding: "/" becomes %2F, a space %20, "+" %2B,
    // "&" %26 and "=" %3D.
    t.host.push.clientInfo = async () => ({ clientid: 'id/with space+plus', token: 'tok&=' })
    await t.tap('同意协议')
    await fill(t, '手机号', '13800000001')
    await fill(t, '登录密码', '123456')
    await press(t, '登录')
    expect(t.sent('meminfo/login')[0].body).toMatchObject({ clientId: 'id%2Fwith%20space%2Bplus', clientToken: 'tok%26%3D' })
  })

  // The three outcomes differ in what the member sees: the backend's own message, silence on a
  // timeout, and a general error when status 200 brings no member record.
  it.each<[string, Script, string[][]]>([
    ['a refusal shows its message', { status: 201, msg: '手机号或密码错误' }, [sys('手机号或密码错误')]],
    ['no reply shows nothing', { fail: 'timeout' }, []],
    ['a 200 without member record is no login', { status: 200, body: null }, [sys('系统错误')]],
  ])('%s and keeps the screen', async (_n, reply, notices) => {
    const t = await loginScreen(reply)
    await t.tap('同意协议')
    await fill(t, '手机号', '13800000001')
    await fill(t, '登录密码', '123456')
    await press(t, '登录')
    expect(shown(t)).toEqual(notices)
    // The indicator must be gone after a failure too, or it would stay over a screen the member
    // still needs.
    expect(t.loadingShown()).toBe(false)
    expect(t.storage.data.has('loginUser')).toBe(false)
    expect(t.topRoute()).toBe('pages/login/login')
  })

  it('should refuse "忘记密码" with an empty mobile field, and otherwise store the number and open the reset', async () => {
    const t = await loginScreen()
    await t.tap('忘记密码')
    expect(shown(t)).toEqual([sys('请输入正确的手机号码')])
    expect(t.topRoute()).toBe('pages/login/login')
    // A rejected number must not be stored, since the reset page takes its number from this entry.
    expect(t.storage.data.has('memMobile')).toBe(false)
    await fill(t, '手机号', '13900000002')
    await t.tap('忘记密码')
    expect(t.storage.data.get('memMobile')).toBe('"13900000002"')
    expect(t.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/login/resetPassword?isLogin=Y' })
  })

  it('should not open the reset when the store refuses the number', async () => {
    const t = await loginScreen()
    await fill(t, '手机号', '13900000002')
    // Set after the field is filled, so the refused write is the one made by the tap. Opening the
    // reset anyway would show it without the number just typed.
    t.storage.refuse = true
    await t.tap('忘记密码')
    expect(t.topRoute()).toBe('pages/login/login')
  })

  it('should open the registration on "我要注册"', async () => {
    const t = await loginScreen()
    await t.tap('我要注册')
    expect(t.topRoute()).toBe('pages/login/register')
  })

  it('should show a clear button only while a field holds text, and empty the field with it', async () => {
    const t = await loginScreen()
    expect(t.has('清空号码')).toBe(false)
    await fill(t, '手机号', '138')
    await fill(t, '登录密码', 'x')
    await t.tap('清空号码')
    expect(t.has('清空号码')).toBe(false)
    // The label text can match several elements, so the input is picked out by type. If none is
    // found, the property check fails rather than passing unnoticed.
    expect(t.findByText('手机号').find((e) => e instanceof HTMLInputElement)).toHaveProperty('value', '')
    await t.tap('清空密码')
    expect(t.has('清空密码')).toBe(false)
    expect(t.findByText('登录密码').find((e) => e instanceof HTMLInputElement)).toHaveProperty('value', '')
  })

  it.each([
    ['《用户注册协议》', '"agreement"'],
    ['《隐私政策》', '"privacy"'],
  ])('should open %s on the agreement page', async (link, kind) => {
    const t = await loginScreen()
    await t.tap(link)
    // The link passes the kind of text through storage, as a JSON string, so it has to be written
    // for the agreement page to know what to show.
    expect(t.storage.data.get('agreementType')).toBe(kind)
    expect(t.topRoute()).toBe('pages/login/agreement')
  })
})
