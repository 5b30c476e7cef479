/*
 * Checks the mall order page and its two sheets, cancellation and after-sale application, against
 * a scripted backend. The page reads the order first and then queries its after-sale record by
 * order number; the two together decide the heading lines and the buttons, which header and bar
 * read back from the DOM. Tests of an action keep the order or the record in a local variable that
 * the scripted handlers change, so the reload after the action sees the new state. The sheets keep
 * their input between openings, and several tests reach them through the page's actions object
 * instead of a button.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type Answer, type Script } from '../../../../../test/harness'
import { Stub } from '../../../charge/test-fixtures'
import { MEMBER, deferred, listing, mallOrder, ok } from './test-fixtures'

const DETAIL = '/pages/mall/member/order/orderdetail?orderId=MO1'
const routes = { 'pages/mall/member/order/orderlog': Stub, 'pages/mall/order/orderpay': Stub }
/**
 * Markup with an image, so the test of the sheet can look for the text as it is drawn and not for
 * the tags.
 */
const RULES = '<p>签收后7天内可申请售后<img src="/x.png"></p>'

/**
 * The order given here is answered on every load. A test whose order changes passes a function for
 * that path through backend, which is spread last and wins.
 */
function setup(order: Record<string, unknown>, backend: Record<string, Script> = {}) {
  return createTestApp({
    store: { ...MEMBER },
    routes,
    backend: {
      'appplatforminfo/mallaftersale': { status: 200, msg: '', body: { description: '售后请致电客服' } },
      'mall:order/get/MO1': ok({ data: order }),
      'mall:refundApply/query': ok({ rows: [] }),
      'sysArticleRecord/select': { status: 200, msg: '', body: { recordCode: 'ART3' } },
      'sysArticleRecord/detail': { status: 200, msg: '', body: { recordTitle: '售后规则', recordScript: RULES } },
      ...backend,
    },
  })
}

/**
 * Gives the status line and the line under it, trimmed. An empty string means that the element is
 * drawn without text, while a missing element makes the list shorter.
 */
const header = (t: ReturnType<typeof setup>) =>
  [...t.root.querySelectorAll('.detail__status, .detail__reason')].map((e) => e.textContent?.trim() ?? '')
const bar = (t: ReturnType<typeof setup>) => [...t.root.querySelectorAll('.detail__bar button')].map((b) => b.textContent?.trim())

describe('mall order detail', () => {
  it('should ask the note without a token, then the order, then its after-sale record by order number', async () => {
    // The space and the & show whether the order number reaches the query in one piece.
    const t = setup(mallOrder(1, { orderNo: 'SO 1&2' }))
    await t.open(DETAIL)
    // Compared unsorted: the record is looked up by the order number, which is known only once the
    // order has been answered.
    expect(t.requests.map((r) => r.path)).toEqual(['appplatforminfo/mallaftersale', 'mall:order/get/MO1', 'mall:refundApply/query'])
    expect(t.requests[0].body).toEqual({})
    expect(t.sent('mall:refundApply/query')[0].query).toEqual({ orderNo: 'SO 1&2' })
    expect(t.has('售后请致电客服')).toBe(true)
  })

  // Each row gives the order, its after-sale records, the two lines and the buttons. On a signed
  // order a record replaces both lines and removes 申请售后, even with a status that has no text. On
  // the delivered order the rejection supplies the first line, while the second line and the
  // receipt button still follow the order.
  it.each<[string, Record<string, unknown>, unknown[], string[], string[]]>([
    ['"signed" without record', { status: 'signed' }, [], ['已完成', '平台期待您的再次购买'], ['申请售后']],
    ['"signed" with "new"', { status: 'signed' }, [{ status: 'new', handleDesc: '' }], ['待审核', '您的售后申请已提交成功,请等待平台审核'], []],
    ['"signed" with "agree"', { status: 'signed' }, [{ status: 'agree', handleDesc: '同意退货' }], ['您的售后申请已通过', '同意退货'], []],
    ['"signed" with a status of no name', { status: 'signed' }, [{ status: 'closed', handleDesc: 'x' }], ['', ''], []],
    ['"delivered" with "reject"', { status: 'delivered' }, [{ status: 'reject', handleDesc: '请先签收' }], ['您的售后申请未通过', '平台已发货,请等待收货'], ['确认收货']],
    ['"new"', { status: 'new' }, [], ['待付款', ''], ['取消订单', '立即支付']],
    ['"paid"', { status: 'paid' }, [], ['待发货', '请等待平台发货'], []],
    ['"canceled"', { status: 'canceled', cancelReason: '其他' }, [], ['已取消', '取消原因:其他'], ['删除订单']],
  ])('should show %s with its lines and buttons', async (_name, over, rows, lines, buttons) => {
    const t = setup(mallOrder(1, over), { 'mall:refundApply/query': ok({ rows }) })
    await t.open(DETAIL)
    expect(header(t)).toEqual(lines)
    expect(bar(t)).toEqual(buttons)
  })

  it('should count the order as having a record of no known status until the after-sale query answers', async () => {
    const held = deferred()
    // The comma expression waits for the release and then answers with no record.
    const t = setup(mallOrder(1, { status: 'signed' }), { 'mall:refundApply/query': async () => (await held.promise, ok({ rows: [] })) })
    await t.open(DETAIL)
    // Until the answer is in, neither 已完成 nor 申请售后 may show, or an order that already has an
    // application could be applied for again.
    expect(header(t)).toEqual(['', ''])
    expect(bar(t)).toEqual([])
    held.release(undefined)
    await t.settle()
    expect(header(t)).toEqual(['已完成', '平台期待您的再次购买'])
    expect(bar(t)).toEqual(['申请售后'])
  })

  // Zero counts as free whether it comes as a number or as the text '0.00', which is truthy and
  // would slip through a plain truth test.
  it.each([
    [0, '平台包邮'],
    ['0.00', '平台包邮'],
    [6, '\uFFE56'],
  ])('should show a carriage of %s as %s', async (carriage, shown) => {
    const t = setup(mallOrder(1, { carriage }))
    await t.open(DETAIL)
    expect(t.has(shown)).toBe(true)
  })

  it('should show the latest event with its time, the address with its region text, and the dates present', async () => {
    // The newest event stands first, and the tracking line shows its content and time.
    const logs = [
      { content: '快递员正在派送', operationTime: '2026-12-21 09:05:00', operationType: 'transit', operationTypeDesc: '' },
      { content: '您的订单已提交', operationTime: '2026-12-20 10:00:00', operationType: 'create', operationTypeDesc: '已下单' },
    ]
    const t = setup(mallOrder(1, { status: 'delivered', orderLogs: logs, payTime: '2026-12-20 10:05:00', remark: '放门口' }))
    await t.open(DETAIL)
    expect(t.has('快递员正在派送')).toBe(true)
    expect(t.has('2026-12-21 09:05:00')).toBe(true)
    expect(t.has('上海市市辖区黄浦区南京东路100号')).toBe(true)
    expect(t.has('付款时间:')).toBe(true)
    // This order brings no delivery time, so the label is left out as well and not drawn with an
    // empty value.
    expect(t.has('发货时间:')).toBe(false)
    expect(t.has('放门口')).toBe(true)
    await t.tapButton(/^订单跟踪/)
    expect(t.navigations.at(-1)?.url).toBe('/pages/mall/member/order/orderlog?orderId=MO1')
  })

  it('should show no tracking line without logs, "无" for an empty remark, and bear bad input', async () => {
    // Several fields have the wrong form at once: no logs, a region that is not JSON, a text for
    // the list of goods and a date that cannot be read. Reading them unguarded could break the
    // drawing.
    const odd = { ...mallOrder(1), orderLogs: [], consignee: { region: 'not json', address: '某路1号' }, orderDetails: 'x', createTime: 'never' }
    const t = setup(odd)
    await t.open(DETAIL)
    expect(t.root.querySelector('.detail__track')).toBeNull()
    expect(t.has('无')).toBe(true)
    // A region that does not parse reads as in the address book: the street address alone.
    expect(t.has('某路1号')).toBe(true)
    expect(t.text()).not.toContain('not json')
    // The smallest order, with most fields absent instead of malformed.
    const bare = setup({ id: 'MO1', status: 'new' })
    await bare.open(DETAIL)
    expect(bare.root.querySelector('.detail__track')).toBeNull()
  })

  it('should delete through the dialog, refresh the list below once and go back 300 ms later', async () => {
    const t = setup(mallOrder(1, { status: 'canceled' }), {
      'mall:order/queryByMember': listing(() => []),
      'mall:order/remove': ok(),
    })
    // The list must lie beneath the order, both to be refreshed and to be gone back to.
    await t.open('/pages/mall/member/order/orderlist')
    await t.open(DETAIL)
    // The list has already loaded by now, so the refresh is counted from this number.
    const listed = t.sent('mall:order/queryByMember').length
    await t.tapButton('删除订单')
    // The first tap opens the dialog; this one answers it.
    await t.tapButton('删除')
    expect(t.sent('mall:order/remove')[0].query).toEqual({ id: 'MO1' })
    expect(t.sent('mall:order/queryByMember').length).toBe(listed + 1)
    expect(t.toasts.at(-1)).toMatchObject({ title: '订单删除成功', icon: 'none', duration: 2000 })
    // The page is still there right after the toast; the way back comes with a delay.
    expect(t.topRoute()).toBe('pages/mall/member/order/orderdetail')
    // The real clock runs here, so the test polls until the page has gone back.
    await vi.waitFor(() => expect(t.topRoute()).toBe('pages/mall/member/order/orderlist'))
    await t.settle()
    // Exactly one step back: a second one would leave the list as well.
    expect(t.navigations.filter((n) => n.op === 'navigateBack')).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('should confirm receipt and reload the order', async () => {
    // Shared by the two handlers: signing changes it, and the next load of the order reports the
    // new value.
    let status = 'delivered'
    const t = setup({}, {
      'mall:order/get/MO1': () => ok({ data: mallOrder(1, { status }) }),
      'mall:order/sign': () => ((status = 'signed'), ok()),
    })
    await t.open(DETAIL)
    await t.tapButton('确认收货')
    expect(t.sent('mall:order/sign')[0].query).toEqual({ orderId: 'MO1' })
    expect(t.toasts.at(-1)).toMatchObject({ title: '订单确认收货成功', icon: 'none' })
    expect(header(t)).toEqual(['已完成', '平台期待您的再次购买'])
  })
})

describe('the cancellation sheet', () => {
  it('should close on the back key with nothing sent, the order staying open', async () => {
    const t = setup(mallOrder(1))
    // A page beneath makes the difference visible: had the back key left the order, the stack
    // would be shorter.
    await t.open('/pages/mall/member/order/orderlog')
    await t.open(DETAIL)
    await t.tap('取消订单')
    expect(t.vm()!.actions.showCancel).toBe(true)
    await t.back()
    expect(t.vm()!.actions.showCancel).toBe(false)
    expect(t.stack()).toEqual(['pages/mall/member/order/orderlog', 'pages/mall/member/order/orderdetail'])
    expect(t.sent('mall:order/cancel')).toHaveLength(0)
  })

  it('should refuse to send without a reason, then send "其他" and reload', async () => {
    let order = mallOrder(1)
    // The cancel handler writes the reason it receives into the order, so the reason line at the
    // end proves the way from sheet to request to reload.
    const t = setup({}, {
      'mall:order/get/MO1': () => ok({ data: order }),
      'mall:order/cancel': (req) => ((order = mallOrder(1, { status: 'canceled', cancelReason: req.query.reason })), ok()),
    })
    await t.open(DETAIL)
    await t.tapButton('取消订单')
    expect(t.vm()!.actions.showCancel).toBe(true)
    expect(t.has('请选择取消订单的原因(必选)')).toBe(true)
    await t.tapButton('提交')
    expect(t.toasts.at(-1)).toMatchObject({ title: '请选择取消原因', icon: 'none', duration: 2000 })
    // The refusal happens in the page, before anything is sent.
    expect(t.sent('mall:order/cancel')).toHaveLength(0)
    await t.tap('其他')
    await t.tapButton('提交')
    // The one request carries the id and the reason in the query.
    expect(t.sent('mall:order/cancel').map((r) => [r.method, r.query])).toEqual([['POST', { id: 'MO1', reason: '其他' }]])
    expect(t.toasts.at(-1)).toMatchObject({ title: '订单取消成功', icon: 'success', mask: true })
    expect(t.vm()!.actions.showCancel).toBe(false)
    expect(header(t)).toEqual(['已取消', '取消原因:其他'])
  })
})

describe('mall order detail without a mall session', () => {
  const LOGIN = 'mall:memberLogin/orvaneLogin'
  const login = (sid: string) => ok({ data: { token: sid, account: { id: 7 } } })
  // The reply the mall paths give here for a missing or ended session.
  const noSession = { status: 501, msg: '商城登录已失效' }
  // Answers with the order only when the cookie carries the valid session, so the order can appear
  // only after the new session from the login is in use.
  const bySession = (valid: string) => (req: { headers: Record<string, string> }) =>
    req.headers.Cookie === 'jsessionid=' + valid ? ok({ data: mallOrder(1) }) : noSession

  // The first store lacks the session entry, the second holds one that the backend no longer
  // accepts. Both must end in a single login.
  it.each([
    ['opened by a deep link, with no session', (() => {
      const { mallLoginUser: _, ...rest } = MEMBER
      return rest
    })()],
    ['with a session that has ended', MEMBER],
  ])('should log in to the mall first when %s, then draw the order', async (_, store) => {
    const t = createTestApp({ store, routes, backend: { [LOGIN]: login('sid-2'), 'mall:order/get/MO1': bySession('sid-2'), 'mall:refundApply/query': ok({ rows: [] }) } })
    await t.open(DETAIL)
    expect(t.sent(LOGIN)).toHaveLength(1)
    expect(t.sent(LOGIN)[0].query).toEqual({ mobile: '13800000001' })
    // The last request counts, since with an ended session the order may have been asked for once
    // before the login.
    expect(t.sent('mall:order/get/MO1').at(-1)!.headers.Cookie).toBe('jsessionid=sid-2')
    expect(t.has('\uFFE539.8')).toBe(true)
    // The first refusal is dealt with by the login and must not reach the member as a notice.
    expect(t.notices).toEqual([])
  })

  it('should say why when the mall takes no login, and draw no empty order', async () => {
    const t = createTestApp({ store: MEMBER, routes, backend: { [LOGIN]: { status: 201, msg: '会员信息不符' }, 'mall:order/get/MO1': noSession } })
    await t.open(DETAIL)
    expect(t.notices.map((n) => n.content)).toEqual(['商城登录失败,请稍后重试'])
    // Neither form of the yen sign, half or full width, may appear: a price would mean that an
    // order without data was drawn.
    expect(t.text()).not.toMatch(/[¥\uFFE5]/)
    // The loading sign has to go on the failing path too, or it would cover the page.
    expect(t.loadingShown()).toBe(false)
  })
})

describe('the after-sale sheet', () => {
  const signed = () => mallOrder(1, { status: 'signed' })

  it('should refuse an empty reason first, then a missing agreement, also after two ticks, and show the rules', async () => {
    const t = setup(signed())
    await t.open(DETAIL)
    await t.tapButton('申请售后')
    // Opening the sheet loads the rules in two steps: the type finds the article, and its
    // recordCode ART3 fetches the text.
    expect(t.sent('sysArticleRecord/select')[0].body).toMatchObject({ recordType: 'aftersale', appName: 'cus' })
    expect(t.sent('sysArticleRecord/detail')[0].body).toMatchObject({ recordCode: 'ART3' })
    expect(t.has('签收后7天内可申请售后')).toBe(true)
    await t.tapButton('提交')
    expect(t.toasts.at(-1)).toMatchObject({ title: '请填写你要申请售后的原因', icon: 'none', duration: 2000 })
    // Three spaces count as a reason: the next submit gets past that check and stops at the
    // agreement.
    await type(t, '   ')
    await t.tap('同意售后规则')
    // The second tap takes the tick away again.
    await t.tap('同意售后规则')
    await t.tapButton('提交')
    expect(t.toasts.at(-1)).toMatchObject({ title: '请您先阅读并同意售后规则', icon: 'none', duration: 2000 })
    // A tap on these words does not set the tick, so the next submit is refused as before.
    await t.tap('已阅读并同意')
    await t.tapButton('提交')
    expect(t.toasts.at(-1)?.title).toBe('请您先阅读并同意售后规则')
    expect(t.sent('mall:refundApply/add')).toHaveLength(0)
  })

  it('should send the reason unchanged, once for a double tap, then show "待审核" without "申请售后"', async () => {
    // The pattern is 15 characters long, so 200 repeats make exactly 3000 and the cut removes
    // nothing. It holds &, # and %, which a query must encode, and ends in a line break that
    // trimming would lose.
    const reason = '坏了 & 缺件 #2 50%\n'.repeat(200).slice(0, 3000)
    // Keeps the first application open while the second tap arrives.
    const answer = deferred()
    let rows: unknown[] = []
    const t = setup(signed(), {
      'mall:refundApply/query': () => ok({ rows }),
      'mall:refundApply/add': async () => (await answer.promise, (rows = [{ status: 'new', handleDesc: '' }]), ok()),
    })
    await t.open(DETAIL)
    await t.tapButton('申请售后')
    await type(t, reason)
    await t.tap('同意售后规则')
    await t.tapButton('提交')
    // Falls while the first request is unanswered, and must not send another.
    await t.tapButton('提交')
    answer.release(undefined)
    await t.settle()
    const sent = t.sent('mall:refundApply/add')
    expect(sent.map((r) => r.query)).toEqual([{ orderId: 'MO1', reason }])
    expect(t.toasts.at(-1)).toMatchObject({ title: '订单申请成功,请等待平台回复', icon: 'success', mask: true })
    // The record is queried again after the success; the buttons then vanish because a record
    // exists.
    expect(header(t)).toEqual(['待审核', '您的售后申请已提交成功,请等待平台审核'])
    expect(bar(t)).toEqual([])
  })

  it('should keep its text when the application fails, and take it again', async () => {
    let fail = true
    // A reply with a status of its own is a clear refusal, unlike the lost replies in the test
    // below.
    const t = setup(signed(), { 'mall:refundApply/add': () => (fail ? { status: 201, msg: '已申请' } : ok()) })
    await t.open(DETAIL)
    await t.tapButton('申请售后')
    await type(t, '不合适')
    await t.tap('同意售后规则')
    await t.tapButton('提交')
    expect(t.vm()!.actions.showAfterSale).toBe(true)
    expect((t.root.querySelector('textarea') as HTMLTextAreaElement).value).toBe('不合适')
    fail = false
    // Goes through without a new tick, so the agreement is kept along with the text.
    await t.tapButton('提交')
    expect(t.sent('mall:refundApply/add')).toHaveLength(2)
    expect(t.vm()!.actions.showAfterSale).toBe(false)
  })

  // None of these replies tells whether the mall took the application. The page therefore asks for
  // the record and lets it decide between success and another try.
  it.each<[string, Answer]>([
    ['a lost reply', { fail: 'request:fail timeout' }],
    ['an error page', { raw: '<html>502 Bad Gateway</html>', httpStatus: 502 }],
    // Empty says nothing of what the mall did: a proxy's or a cut reply.
    ['an empty reply', { raw: '', httpStatus: 200 }],
  ])('should ask the order\'s after-sale record after %s and tell what it says', async (_, lost) => {
    let rows: unknown[] = []
    const t = setup(signed(), {
      'mall:refundApply/query': () => ok({ rows }),
      // The mall took the application before the reply was lost.
      'mall:refundApply/add': () => ((rows = [{ status: 'new', handleDesc: '' }]), lost),
    })
    await t.open(DETAIL)
    await t.tap('申请售后')
    await type(t, '不合适')
    await t.tap('同意售后规则')
    await t.tap('提交')
    expect(t.sent('mall:refundApply/query').at(-1)?.query).toEqual({ orderNo: signed().orderNo })
    expect(t.toasts.at(-1)).toMatchObject({ title: '订单申请成功,请等待平台回复', icon: 'success' })
    expect(t.vm()!.actions.showAfterSale).toBe(false)
    expect(header(t)).toEqual(['待审核', '您的售后申请已提交成功,请等待平台审核'])

    // Not taken: the sheet stays for another try, and says so.
    rows = []
    // The same lost reply, but this time no record is written, as if the application had not
    // arrived.
    t.on('mall:refundApply/add', lost)
    // Called directly, because the order on the page already has a record and shows no button for
    // this. Text and tick are still there from before, so the sheet can be submitted at once.
    t.vm()!.actions.act(signed(), 'afterSale')
    await t.settle()
    await t.tap('提交')
    expect(t.toasts.at(-1)?.title).toBe('申请未能提交,请重新提交')
    expect(t.vm()!.actions.showAfterSale).toBe(true)
  })

  it('should keep reason and agreement across openings for another order, reloading the rules each time', async () => {
    const t = setup(signed())
    await t.open(DETAIL)
    await t.tapButton('申请售后')
    await type(t, '尺码不对')
    await t.tap('同意售后规则')
    await t.tapButton('关闭')
    expect(t.vm()!.actions.showAfterSale).toBe(false)
    // Opens the sheet for a second order while the page still shows the first.
    t.vm()!.actions.act(mallOrder(2, { status: 'signed' }), 'afterSale')
    await t.settle()
    // One load per opening; the rules are not kept like the input.
    expect(t.sent('sysArticleRecord/select')).toHaveLength(2)
    expect(t.vm()!.actions.afterSaleSheet.reason).toBe('尺码不对')
    expect(t.vm()!.actions.afterSaleSheet.agreed).toBe(true)
    await t.tapButton('提交')
    // The order id follows the latest opening, while the reason comes from the earlier one.
    expect(t.sent('mall:refundApply/add')[0]?.query).toEqual({ orderId: 'MO2', reason: '尺码不对' })
  })

  it('should keep the chosen cancellation reason for another order', async () => {
    const t = setup(mallOrder(1), { 'mall:order/cancel': ok() })
    await t.open(DETAIL)
    await t.tapButton('取消订单')
    await t.tap('商品错选')
    await t.tapButton('关闭')
    // Opened for MO2 without choosing a reason again.
    t.vm()!.actions.act(mallOrder(2), 'cancel')
    await t.settle()
    await t.tapButton('提交')
    // The kept reason goes out with the id of the new order.
    expect(t.sent('mall:order/cancel')[0]?.query).toEqual({ id: 'MO2', reason: '商品错选' })
  })
})

describe('the order sheets', () => {
  it.each([
    ['取消订单', mallOrder(1)],
    ['申请售后', mallOrder(1, { status: 'signed' })],
  ])('should close the %s sheet on a tap outside it or on its close button, sending nothing, and stay open on a tap inside', async (title, order) => {
    const t = setup(order)
    await t.open(DETAIL)
    // Both ways of closing run one after the other on the same page, so the sheet must also open
    // again after being closed.
    for (const close of [() => t.tapOutside(title), () => t.tapButton('关闭')]) {
      await t.tapButton(title)
      const sheet = t.getByRole('dialog', { name: title })
      // A click on the sheet itself must not count as one outside it, though it bubbles up to the
      // elements around it.
      sheet.click()
      await t.settle()
      expect(t.queryByRole('dialog', { name: title })).not.toBeNull()
      await close()
      expect(t.queryByRole('dialog', { name: title })).toBeNull()
    }
    expect(t.sent('mall:order/cancel')).toHaveLength(0)
    expect(t.sent('mall:refundApply/add')).toHaveLength(0)
  })
})

/**
 * Declared as a function and so hoisted, which lets the tests above call it. The input event is
 * needed because a value set by script does not announce itself to the page.
 */
async function type(t: ReturnType<typeof setup>, text: string) {
  const area = t.root.querySelector('textarea') as HTMLTextAreaElement
  area.value = text
  area.dispatchEvent(new Event('input'))
  await t.settle()
}
