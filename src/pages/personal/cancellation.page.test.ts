/*
 * Checks the account cancellation page: the article it shows, the links in that article, and the
 * request that ends the membership. The article is loaded in two steps, a select that gives the
 * record code and a detail call that uses it. setup() scripts these replies and takes the
 * cancellation reply as its argument, so a test can refuse it or hold it back. open() puts the
 * home page underneath, which lets the tests see whether the history was cleared afterwards.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type Script } from '../../../test/harness'
import { STORE, plain } from './test-fixtures'

/**
 * Mixes ordinary text with a script element, an event handler attribute and a script link. Each
 * would set window.ran if it were executed, so that one flag covers them all.
 */
const HOSTILE = `<h3>注销须知</h3><p>余额将清零。<script>window.ran = true</script></p>
<img src="x" onerror="window.ran = true"><a href="javascript:window.ran = true">坏链接</a>
<a href="https://rules.test/more?a=1&b=2">详细规则</a>`

function setup(add: Script = { status: 200, msg: '注销成功' }) {
  const t = createTestApp({
    store: { ...STORE },
    backend: {
      'sysArticleRecord/select': { status: 200, body: { recordCode: 'ART2', recordType: 'UCL', versionNo: '1' } },
      'sysArticleRecord/detail': { status: 200, body: { recordCode: 'ART2', recordTitle: '注销须知', recordScript: HOSTILE } },
      'memCancellationRequest/add': add,
    },
    routes: { 'pages/appindex/appindex': plain('首页'), 'pages/login/login': plain('登录页'), 'pages/common/webView': plain('网页') },
  })
  return t
}

async function open(t: ReturnType<typeof setup>) {
  await t.open('/pages/appindex/appindex')
  await t.open('/pages/personal/cancellation')
}

describe('account cancellation', () => {
  it('should ask for the article with the member token and show it as text markup only', async () => {
    const t = setup()
    await open(t)
    expect(t.sent('sysArticleRecord/select')[0].body).toEqual({ recordType: 'UCL', appName: 'cus', token: 'tk-1' })
    expect(t.sent('sysArticleRecord/detail')[0].body).toMatchObject({ recordCode: 'ART2' })
    const article = t.root.querySelector('.rich-text')!
    expect(article.textContent).toContain('余额将清零。')
    expect(article.querySelector('script')).toBeNull()
    expect(article.querySelector('img')!.getAttribute('onerror')).toBeNull()
    expect((window as unknown as { ran?: boolean }).ran).toBeUndefined()
  })

  it('should open a web link in the viewer as plain text, and nothing for a script link', async () => {
    const t = setup()
    await open(t)
    await t.tap('坏链接')
    expect(t.topRoute()).toBe('pages/personal/cancellation')
    await t.tap('详细规则')
    // The address is stored with a plain "&", not in an HTML-escaped or URL-encoded form.
    expect(t.storage.get('web_view_url')).toBe('https://rules.test/more?a=1&b=2')
    expect(t.topRoute()).toBe('pages/common/webView')
  })

  it('should warn, close on "取消", and on "注销" remove only loginUser and relaunch at login without waiting', async () => {
    const t = setup()
    await open(t)
    await t.tap('申请注销')
    expect(t.has('注销操作不可逆，请谨慎操作。')).toBe(true)
    await t.tap('取消')
    expect(t.vm()!.promptModal).toBe(false)
    await t.tap('申请注销')
    await t.tap('注销')
    expect(t.sent('memCancellationRequest/add')[0].body).toEqual({ appName: 'cus', token: 'tk-1' })
    expect(t.modal()).toMatchObject({ title: '系统提示', content: '注销成功' })
    // The login page is already showing while the success notice is still unanswered, and the home
    // page has gone from the stack.
    expect(t.stack()).toEqual(['pages/login/login'])
    expect(t.storage.get('loginUser')).toBeUndefined()
    for (const key of ['memMobile', 'mallLoginUser', 'mallMemberData', 'index_bill']) expect(t.storage.get(key), key).toBeDefined()
  })

  it('should keep the dialog and the member when the request is refused, and send once for a double tap', async () => {
    // Assigned when the request reaches the backend, so it can be called only after the tap on
    // "注销".
    let answer!: (a: Record<string, unknown>) => void
    const t = setup(() => new Promise((resolve) => (answer = resolve)))
    await open(t)
    await t.tap('申请注销')
    await t.tap('注销')
    // The first request is still pending here, so this tap has to be ignored.
    await t.tap('注销')
    expect(t.sent('memCancellationRequest/add')).toHaveLength(1)
    answer({ status: 201, msg: '您有未完成的充电订单,暂不能注销账号' })
    await t.settle()
    expect(t.vm()!.promptModal).toBe(true)
    // The login may be dropped only after success; a refused member stays logged in and can try
    // again later.
    expect(t.storage.get('loginUser')).toBeDefined()
    expect(t.topRoute()).toBe('pages/personal/cancellation')
  })
})
