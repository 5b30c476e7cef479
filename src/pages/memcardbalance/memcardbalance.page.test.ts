/*
 * Tests the balance page, the refund list and the refund detail against scripted replies. The
 * balance part follows an application for a refund from the confirm dialog to its result,
 * including replies that leave the outcome open, which the page settles by asking the refund list.
 * The list part covers tabs, paging and replies that arrive too late; the detail part covers
 * deductions and payouts. Each group has its own helper that builds an app and opens the page,
 * while the refund builder and the LIST path serve more than one group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RecordedRequest, type Script } from '../../../test/harness'
import type { RefundDetail, RefundRecord } from './refund'

const MEMBER = { loginUser: JSON.stringify({ token: 'tk-1', memCode: 'M1' }) }
const SUMMARY = { memNickname: '演示会员', memImgUrl: 'av1', cardBalance: '200.00', lockAmount: '0.00', useBalance: '200.00', couponNum: 3, pointBalance: 0 }
const summary = (over: Record<string, unknown> = {}) => ({ status: 200, msg: '', body: { ...SUMMARY, ...over } })

type T = ReturnType<typeof createTestApp>
/**
 * Limited to the last page frame, so a dialog on a page lower in the stack is not found.
 */
const dialogs = (t: T) => [...t.root.querySelectorAll<HTMLElement>('.page-frame:last-child [role="dialog"]')]
const dialog = (t: T, name: string) => dialogs(t).find((d) => d.getAttribute('aria-label') === name)!
/**
 * Lists the dialogs that are open by the names of their flags. Comparing the whole list also shows
 * that no other one of the three is open.
 */
const shown = (t: T) => {
  const vm = t.vm()!
  return (['explainShow', 'confirmShow', 'resultShow'] as const).filter((k) => vm[k])
}
/**
 * Finds the button by its exact text inside the named dialog, because the same word can stand on a
 * button of another dialog.
 */
async function press(t: T, name: string, button: string) {
  ;[...dialog(t, name).querySelectorAll('button')].find((b) => b.textContent === button)!.click()
  await t.settle()
}
async function tapOutside(t: T, name: string) {
  await t.tapOutside(name)
}

// One test switches to a faked clock; left in place it would stall the waiting in the tests after
// it.
afterEach(() => vi.useRealTimers())

describe('balance page', () => {
  it('should close the explanation on the back key and keep the page', async () => {
    // The home page renders nothing and is there so that back could leave the balance page if the
    // dialog did not take the key.
    const t = createTestApp({ store: MEMBER, backend: { 'meminfo/corecontent': summary() }, routes: { 'pages/appindex/appindex': { render: () => null } } })
    await t.open('/pages/appindex/appindex')
    await t.open('/pages/memcardbalance/index')
    await t.tap('不可用金额说明')
    await t.back()
    expect(shown(t)).toEqual([])
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/memcardbalance/index'])
  })

  async function balance(backend: Record<string, Script> = {}) {
    const t = createTestApp({ store: MEMBER, backend: { 'meminfo/corecontent': summary(), ...backend } })
    await t.open('/pages/memcardbalance/index')
    return t
  }

  it('should show the summary on every show, the avatar from its image address', async () => {
    const t = await balance()
    // The text is also the assertion's message, so a failure names the one that is missing.
    for (const text of ['演示会员', '账户总额', '200.00元', '0.00元', '可用金额', '不可用金额说明', '我的退款', '退款记录及退款详情']) expect(t.has(text), text).toBe(true)
    expect(t.root.querySelector('.balance__avatar')!.getAttribute('src')).toMatch(/showImg\/av1\/thumbnail$/)
    await t.tap('我的退款')
    expect(t.topRoute()).toBe('pages/memcardbalance/memrefund/memrefundindex')
    // Changed while the refund page is on top, so the new amount can only come from a request made
    // on return. The empty image id brings the built-in picture.
    t.on('meminfo/corecontent', summary({ lockAmount: '50.00', memImgUrl: '' }))
    await t.closeNotices()
    await t.back()
    expect(t.sent('meminfo/corecontent')).toHaveLength(2)
    expect(t.has('50.00元')).toBe(true)
    expect(t.root.querySelector('.balance__avatar')!.getAttribute('src')).toMatch(/static\/images\/user\.png$/)
  })

  it('should stop the pull-down 500 ms after the pull, whether or not the reply has come', async () => {
    // The clock is faked before the page opens, so the timers it sets run on it.
    vi.useFakeTimers()
    // This reply never comes, so the spinner can only be stopped by the timer.
    const t = await balance({ 'meminfo/corecontent': () => new Promise(() => undefined) })
    t.host.nav.startPullDownRefresh()
    // One step short of 500 ms and then the last one, which pins the moment from both sides.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.shell.nav.pages.at(-1)!.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.shell.nav.pages.at(-1)!.refreshing.value).toBe(false)
    // One request from opening the page and one from the pull.
    expect(t.sent('meminfo/corecontent')).toHaveLength(2)
  })

  it('should open the explanation from "?", which a tap outside leaves open', async () => {
    const t = await balance()
    await t.tapButton('不可用金额说明')
    expect(shown(t)).toEqual(['explainShow'])
    expect(dialog(t, '不可用金额').textContent).toContain('包含:正在充电中的金额和已申请退款正在处理的金额')
    // This dialog ignores a tap outside, unlike the refund confirm, which closes on it.
    await tapOutside(t, '不可用金额')
    expect(shown(t)).toEqual(['explainShow'])
    await press(t, '不可用金额', '确定')
    expect(shown(t)).toEqual([])
  })

  it('should close the refund confirm on a tap outside without sending anything', async () => {
    const t = await balance()
    await t.tapButton('申请退款')
    expect(shown(t)).toEqual(['confirmShow'])
    expect(t.has('确定申请全额退款吗？')).toBe(true)
    await tapOutside(t, '申请退款')
    expect(shown(t)).toEqual([])
    expect(t.sent('memCardBalanceRefund/save')).toHaveLength(0)
  })

  it('should apply with the description alone, once for a double tap, then reload the summary and tell the result', async () => {
    // Filled in when the request reaches the script, so it must not be called before the confirm
    // button has been clicked.
    let answer!: () => void
    const t = await balance({
      'memCardBalanceRefund/save': async () => (await new Promise<void>((r) => (answer = r)), { status: 200, msg: '退款申请已提交' }),
    })
    await t.tapButton('申请退款')
    // The button is kept, so both clicks land on the same element before the page can update in
    // between.
    const confirm = [...dialog(t, '申请退款').querySelectorAll('button')].find((b) => b.textContent === '确定')!
    confirm.click()
    confirm.click()
    await t.settle()
    // Set before the answer is released, because the page asks for the summary again once the
    // application is accepted.
    t.on('meminfo/corecontent', summary({ lockAmount: '200.00', useBalance: '0.00' }))
    answer()
    await t.settle()
    // The whole body is compared: one request in spite of two clicks, and no amount in it.
    expect(t.sent('memCardBalanceRefund/save').map((r) => r.body)).toEqual([{ refundDescription: '申请全额退款', token: 'tk-1' }])
    expect(shown(t)).toEqual(['resultShow'])
    expect(dialog(t, '友情提示').textContent).toContain('退款申请已提交,等待平台审核')
    expect(t.vm()!.userReceiveData.lockAmount).toBe('200.00')
    // the result stays through a tap outside, and goes with its button
    await tapOutside(t, '友情提示')
    expect(shown(t)).toEqual(['resultShow'])
    await press(t, '友情提示', '确定')
    expect(shown(t)).toEqual([])
  })

  // A 201 is told by a notice and again in the result dialog; a 501 leaves the notice out and
  // shows its message in the dialog alone.
  it.each<[string, Record<string, unknown>, string[], string]>([
    ['a refusal (201): the message twice', { status: 201, msg: '当前账户没有可退款的余额' }, ['当前账户没有可退款的余额'], '当前账户没有可退款的余额'],
    ['a silent failure (501)', { status: 501, msg: '稍后再试' }, [], '稍后再试'],
  ])('should show %s', async (_n, reply, notices, result) => {
    const t = await balance({ 'memCardBalanceRefund/save': reply })
    await t.tapButton('申请退款')
    await press(t, '申请退款', '确定')
    expect(t.notices.map((n) => n.content)).toEqual(notices)
    expect(shown(t)).toEqual(['resultShow'])
    expect(dialog(t, '友情提示').textContent).toContain(result)
    // Nothing has changed after a refusal, so the summary from opening the page is the only one
    // asked for.
    expect(t.sent('meminfo/corecontent')).toHaveLength(1)
  })

  // None of these replies tells whether the application was stored, so the page must look before
  // it reports success or failure.
  it.each<[string, Script]>([
    ['a status 500 without a word', { status: 500, msg: '' }],
    ['an error page', { raw: '', httpStatus: 500 }],
    ['a lost reply', { fail: 'request:fail timeout' }],
  ])('should ask the applications awaiting review after %s before telling anything', async (_n, lost) => {
    // LIST is a constant declared further down. Using it here works because the test body runs
    // after the module has loaded; in the table above, which is evaluated at once, it would throw.
    const t = await balance({ 'memCardBalanceRefund/save': lost, [LIST]: { status: 200, body: { data: [refund(1)], pageCount: 1 } } })
    await t.tap('申请退款')
    await press(t, '申请退款', '确定')
    // Asks for the first page with status N, the applications still waiting for review.
    expect(t.sent(LIST).map((r) => r.body)).toEqual([{ curPage: 1, pageSize: 10, refundStatus: 'N', token: 'tk-1' }])
    expect(t.notices).toEqual([])
    // One waiting application is found, so the lost reply is taken as a success: the usual result
    // is shown and the summary is loaded a second time.
    expect(shown(t)).toEqual(['resultShow'])
    expect(dialog(t, '友情提示').textContent).toContain('退款申请已提交,等待平台审核')
    expect(t.sent('meminfo/corecontent')).toHaveLength(2)
    await press(t, '友情提示', '确定')

    // Now nothing is waiting, so the application is told to have failed.
    t.on(LIST, { status: 200, body: { data: [], pageCount: 0 } })
    await t.tap('申请退款')
    await press(t, '申请退款', '确定')
    expect(dialog(t, '友情提示').textContent).toContain('退款申请未能提交,请稍后重试')
    await press(t, '友情提示', '确定')

    // With the list out of reach too, neither can be claimed and the outcome is told as unknown.
    t.on(LIST, { fail: 'request:fail timeout' })
    await t.tap('申请退款')
    await press(t, '申请退款', '确定')
    expect(dialog(t, '友情提示').textContent).toContain('退款申请结果未知')
    expect(t.notices).toEqual([])
  })

  it('should open no empty dialog for a refusal without a word', async () => {
    // There is no msg to show, so opening the result would give a dialog without a text.
    const t = await balance({ 'memCardBalanceRefund/save': { status: 501 } })
    await t.tap('申请退款')
    await press(t, '申请退款', '确定')
    expect(shown(t)).toEqual([])
    expect(t.notices).toEqual([])
  })

  it('should survive a summary without a body or with garbled fields', async () => {
    // A number as image id and null as balance: neither may reach the screen as the word null or
    // undefined.
    const t = await balance({ 'meminfo/corecontent': { status: 200, body: { memImgUrl: 5, cardBalance: null } } })
    expect(t.text()).not.toMatch(/undefined|null/)
    const bare = await balance({ 'meminfo/corecontent': { status: 200 } })
    // Without a body the amounts fall back to 0.
    expect(bare.has('0元')).toBe(true)
  })
})

/**
 * Builds an application awaiting review whose amounts add up: 170.00 less 20.00 deducted leaves
 * 150.00 to refund. The number n goes into both the id and the refund number, so entries can be
 * told apart.
 */
function refund(n: number, over: Partial<RefundRecord> = {}): Partial<RefundRecord> {
  return {
    id: n, refundNo: 'RF' + n, refundStatus: 'N', refundStatusName: '待审核', createDate: '2026-12-24 10:00:00', refundDescription: '申请全额退款',
    refundProgress: '退款申请已提交,等待平台审核', cardBalance: '170.00', deductCardBalance: '20.00', refundCardBalance: '150.00', ...over,
  }
}
const LIST = 'memCardBalanceRefund/list'

describe('refund list', () => {
  // Cuts pages out of a made-up list the way a backend would. For 12 entries at 10 a page, page 1
  // has 10, page 2 has 2 and pageCount is 2; for none, pageCount is 0.
  const pages = (total: number) => (req: RecordedRequest) => {
    const { curPage, pageSize } = req.body
    const all = Array.from({ length: total }, (_, i) => refund(i + 1))
    return { status: 200, body: { data: all.slice((curPage - 1) * pageSize, curPage * pageSize), pageCount: Math.ceil(total / pageSize) } }
  }
  async function refunds(script: Script, query = '') {
    const t = createTestApp({ store: MEMBER, backend: { [LIST]: script } })
    await t.open('/pages/memcardbalance/memrefund/memrefundindex' + query)
    return t
  }
  // Throws when no tab is selected, so such a state fails the test instead of passing as an empty
  // label.
  const selected = (t: T) => t.root.querySelector('[role="tab"][aria-selected="true"]')!.textContent

  // An index that is not a whole number within the tabs falls back to the first one, whose empty
  // status asks for applications of any state. The status sent is checked beside the label, since
  // the two could drift apart.
  it.each<[string, string, string, string]>([
    ['absent', '', '全部', ''],
    ['1', '?curIndex=1', '待审核', 'N'],
    ['3', '?curIndex=3', '已完成', 'F'],
    ['not a number', '?curIndex=abc', '全部', ''],
    ['out of range', '?curIndex=4', '全部', ''],
    ['negative', '?curIndex=-1', '全部', ''],
    ['a fraction', '?curIndex=1.5', '全部', ''],
  ])('should start on the tab of curIndex %s', async (_n, query, label, refundStatus) => {
    const t = await refunds(pages(0), query)
    expect(selected(t)).toBe(label)
    expect(t.sent(LIST)[0].body).toEqual({ curPage: 1, pageSize: 10, refundStatus, token: 'tk-1' })
  })

  it('should show an entry and open its detail by id; dates only when present', async () => {
    // Only the first entry has a review date and neither has a completion date, so the lines for
    // them can be counted below.
    const t = await refunds({ status: 200, body: { data: [refund(7, { auditDate: '2026-12-24 10:10:00' }), refund(8)], pageCount: 1 } })
    for (const text of ['退款单号：RF7', '待审核', '申请时间:2026-12-24 10:00:00', '申请内容:申请全额退款', '申请进度:退款申请已提交,等待平台审核',
      '审核时间:2026-12-24 10:10:00', '170.00元', '申请退款金额', '20.00元', '扣除金额', '150.00元', '实际退款金额']) expect(t.has(text), text).toBe(true)
    expect(t.findByText(/^审核时间:/)).toHaveLength(1)
    expect(t.text()).not.toContain('完成时间')
    await t.tap('退款单号：RF8')
    // The address carries the record's id, 8, and not the refund number RF8 that was tapped.
    expect(t.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/memcardbalance/memrefund/memrefunddetail?id=8' })
  })

  it('should page on reach-bottom, send nothing on the last page, and say "no data" for an empty first page only', async () => {
    const t = await refunds(pages(12))
    const bottom = async () => {
      t.shell.nav.top()!.ctx.fire('reachBottom')
      await t.settle()
    }
    await bottom()
    // Page 2 is the last by pageCount, so this second event must not send a request.
    await bottom()
    expect(t.sent(LIST).map((r) => r.body.curPage)).toEqual([1, 2])
    expect(t.root.querySelectorAll('.refunds__entry')).toHaveLength(12)
    expect(t.text()).not.toMatch(/没有更多数据了|加载中/)
    expect(t.has('暂无退款申请记录')).toBe(false)
    // a later page that comes back empty is no empty list
    const later = await refunds((req) => (req.body.curPage === 1 ? pages(12)(req) : { status: 200, body: { data: [], pageCount: 2 } }))
    later.shell.nav.top()!.ctx.fire('reachBottom')
    await later.settle()
    expect(later.has('暂无退款申请记录')).toBe(false)
    const empty = await refunds(pages(0), '?curIndex=2')
    expect(empty.has('暂无退款申请记录')).toBe(true)
    expect(empty.root.querySelector('.empty-list img')!.getAttribute('src')).toMatch(/static\/img\/img_noorder_3x\.png$/)
  })

  it('should start a tab afresh, and not show a page of a tab left since or asked before a pull-down', async () => {
    // Collects the releases of the requests for status N, so their replies can be let go after the
    // tab has changed.
    const waits: Array<() => void> = []
    const t = await refunds(async (req) => {
      if (req.body.refundStatus === 'N') await new Promise<void>((r) => waits.push(r))
      // The refund number carries the status asked for, which shows whose reply ended up in the
      // list.
      return { status: 200, body: { data: [refund(1, { refundNo: 'RF-' + (req.body.refundStatus || 'all') })], pageCount: 1 } }
    })
    await t.tap('待审核')
    await t.tap('已完成')
    // The reply of the tab that was left arrives last; the list must keep the entry of the tab now
    // selected.
    waits.forEach((w) => w())
    await t.settle()
    expect(t.sent(LIST).map((r) => r.body.refundStatus)).toEqual(['', 'N', 'F'])
    expect(t.vm()!.refundData.map((r: RefundRecord) => r.refundNo)).toEqual(['RF-F'])
    await t.tap('待审核')
    t.host.nav.startPullDownRefresh()
    await t.settle()
    // Lets go the reply asked for before the pull-down along with the one after it. Releases used
    // earlier are called again, which does nothing to a settled promise.
    waits.forEach((w) => w())
    await t.settle()
    // Both replies hold one entry, so a list of two would mean the older one had been added as
    // well.
    expect(t.vm()!.refundData).toHaveLength(1)
    expect(t.sent(LIST).slice(-2).map((r) => r.body)).toEqual([
      { curPage: 1, pageSize: 10, refundStatus: 'N', token: 'tk-1' },
      { curPage: 1, pageSize: 10, refundStatus: 'N', token: 'tk-1' },
    ])
  })

  it('should survive a reply without data and garbled entries', async () => {
    // Of these only the empty object can be shown as an entry; null and the text are dropped.
    // pageCount is missing as well.
    const t = await refunds({ status: 200, body: { data: [null, 'x', {}] } })
    expect(t.root.querySelectorAll('.refunds__entry')).toHaveLength(1)
    expect(t.text()).not.toMatch(/undefined|null/)
  })
})

describe('refund detail', () => {
  const DETAIL = 'memCardBalanceRefund/detail'
  // A completed refund with one deduction and payouts over several channels. Overrides are spread
  // last, so a test can empty a list or set it to undefined.
  const full = (over: Partial<RefundDetail> = {}) => ({
    ...refund(9, { refundStatus: 'F', refundStatusName: '已完成', auditDate: '2026-12-24 10:10:00', refundDate: '2026-12-24 10:30:00' }),
    deductCouponList: [{ favourableName: '新年充值礼20元', useDate: '2026-12-15 09:03:07', payDescription: '赠送金额不予退款', deductCardBalance: '20.00' }],
    refundDetailList: [
      { tdpPayType: 'wechatpay', payDescription: '原路退回微信支付', exchangeAmount: '50.00' },
      { tdpPayType: 'alipay', exchangeAmount: '100.00' },
      { tdpPayType: '', exchangeAmount: '0.01' },
    ],
    ...over,
  })
  // Takes the body alone and wraps it in a status 200, so these tests differ in content and not in
  // success.
  async function detail(body: unknown, query = '?id=9') {
    const t = createTestApp({ store: MEMBER, backend: { [DETAIL]: { status: 200, body } } })
    await t.open('/pages/memcardbalance/memrefund/memrefunddetail' + query)
    return t
  }

  it('should ask with refundId and show the application, its deductions and payouts by channel', async () => {
    const t = await detail(full())
    // The id is read from the address and therefore sent as text, '9' and not 9.
    expect(t.sent(DETAIL)[0].body).toEqual({ refundId: '9', token: 'tk-1' })
    for (const text of ['退款单号：RF9', '完成时间:2026-12-24 10:30:00', '扣款记录', '新年充值礼20元', '使用时间: 2026-12-15 09:03:07', '赠送金额不予退款',
      '扣款金额: 20.00 元', '退款记录', '微信退款', '请在微信中查看退款信息', '原路退回微信支付', '退款金额: 50.00 元', '退款金额: 100.00 元']) expect(t.has(text), text).toBe(true)
    // The payout with an empty channel is shown as Alipay too, so its title stands twice, and so
    // does its picture below.
    expect(t.findByText('支付宝退款')).toHaveLength(2)
    // Cuts each address down to the part after '/static/', so the check does not depend on where
    // the images are served from.
    const pictures = [...t.root.querySelectorAll('.item__picture')].map((i) => i.getAttribute('src')!.replace(/^.*\/static\//, ''))
    expect(pictures).toEqual(['user/centre_user_coupon.png', 'images/wechatpay.png', 'images/alipay.png', 'images/alipay.png'])
  })

  it('should show neither section when both lists are empty, and a use time that is no date as empty', async () => {
    const t = await detail(full({ deductCouponList: [], refundDetailList: [] }))
    expect(t.root.querySelectorAll('.section')).toHaveLength(0)
    // A date that cannot be read leaves its label with nothing behind it, and a list that is
    // undefined counts as an empty one.
    const odd = await detail(full({ deductCouponList: [{ favourableName: '卡', useDate: 'not a date', deductCardBalance: '1.00' }], refundDetailList: undefined as never }))
    expect(odd.has('使用时间:')).toBe(true)
    expect(odd.text()).not.toMatch(/undefined|null|NaN|Invalid/)
  })

  it('should fetch again on pull-down, and send nothing without an id', async () => {
    const t = await detail(full())
    t.host.nav.startPullDownRefresh()
    await t.settle()
    expect(t.sent(DETAIL)).toHaveLength(2)
    // The spinner must have ended once the reply is in.
    expect(t.shell.nav.pages.every((p) => !p.refreshing.value)).toBe(true)
    const none = await detail(full(), '')
    expect(none.sent(DETAIL)).toHaveLength(0)
    expect(none.text()).not.toMatch(/undefined|null/)
  })

  it('should keep its blanks for a reply without a body', async () => {
    const t = await detail(null)
    expect(t.text()).not.toMatch(/undefined|null/)
    // The labels are still drawn, with blanks in place of the values.
    expect(t.has('申请退款金额')).toBe(true)
  })
})
