/*
 * Runs the coupon list page and the coupon station page in a test app and checks what each one
 * sends, shows, stores and opens. A test scripts the backend's replies by endpoint, opens a page,
 * acts as the member would and then reads the recorded requests and notices. Replies can be
 * swapped midway with `t.on`, or held back by a promise whose resolver the test keeps, which makes
 * the moment before an answer observable. The two pages meet in one stored record,
 * `mycoupon_itemCode`: the list writes it on the way to the stations, and the station page builds
 * its requests from it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type RecordedRequest, type Script } from '../../../test/harness'
import type { CouponStation, MemberCoupon } from './coupon-types'

/**
 * The login is stored as JSON text, unlike the coupon record further down, which is stored as a
 * plain object. Its token is the `tk-1` expected in the request bodies.
 */
const MEMBER = { loginUser: JSON.stringify({ token: 'tk-1', memCode: 'M1' }) }
const LIST = 'memfavourablecoupon/listMemFavourableCouponByMemCode'

/**
 * The overrides are spread last, so a key given as `undefined` replaces its default. That is how
 * the picture table gets an absent channel, as distinct from the default empty one.
 */
function coupon(over: Partial<MemberCoupon> = {}): Partial<MemberCoupon> {
  return {
    favourableName: '周末畅充券', favourableTypeName: '充电时长券', couponEndDate: '2027-01-31', couponNo: 'NO-1', couponText: '科技园充电站',
    itemCode: 'IT-1', couponType: 'T', couponBgType: 'A', favourableChannel: '', ...over,
  }
}
const listOf = (...coupons: unknown[]) => ({ status: 200, msg: '', body: { data: coupons, pageCount: 1 } })

/**
 * The given backend is spread after the default list reply, so a test can replace that reply or
 * add endpoints. The coupon page is the only one opened here; tests that go back to a page below
 * build their own app.
 */
async function coupons(backend: Record<string, Script> = {}) {
  const t = createTestApp({ store: MEMBER, backend: { [LIST]: listOf(coupon()), ...backend } })
  await t.open('/pages/personal/mycoupon')
  return t
}

const dialog = (t: Awaited<ReturnType<typeof coupons>>) => t.root.querySelector<HTMLElement>('[role="dialog"]')
// The popup fades out through a transition the test DOM never ends: read the page's own flag too.
const dialogOpen = (t: Awaited<ReturnType<typeof coupons>>) => Boolean(dialog(t)) && t.vm()!.showModal === true
/**
 * Assigning `value` from code fires no event, so the input event is sent by hand for the page to
 * take the text over. The label has to match a field on screen, otherwise the assignment throws.
 */
async function type(t: Awaited<ReturnType<typeof coupons>>, label: string, value: string) {
  const input = t.root.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await t.settle()
}
async function tapOutside(t: Awaited<ReturnType<typeof coupons>>) {
  await t.tapOutside()
}

describe('coupon list', () => {
  it('should close the redemption dialog on the back key, its fields cleared, and keep the page', async () => {
    // The home page renders nothing and is there to give the back key somewhere to go. With a
    // single page, the stack could not show whether back closed the dialog or left the page.
    const t = createTestApp({ store: MEMBER, backend: { [LIST]: listOf(coupon()) }, routes: { 'pages/appindex/appindex': { render: () => null } } })
    await t.open('/pages/appindex/appindex')
    await t.open('/pages/personal/mycoupon')
    await t.tap('券兑换')
    await type(t, '券号', 'QJ1')
    await t.back()
    expect(dialogOpen(t)).toBe(false)
    expect(t.vm()!.params).toEqual({ couponNo: '', couponStr: '' })
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/personal/mycoupon'])
  })

  it('should load the whole list at once with the request record, stop the pull-down at once and ignore reach-bottom', async () => {
    let release!: () => void
    // The promise executor runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    const t = await coupons()
    expect(t.sent(LIST)[0].body).toEqual({ couponNo: '', couponStr: '', token: 'tk-1' })
    for (const text of ['周末畅充券', '充电时长券', '有效期限：2027-01-31', '券号：NO-1', '适用站点：科技园充电站', '查看可用站点', '卡兑换', '券兑换']) expect(t.has(text), text).toBe(true)
    // The comma expression waits for `held` and then yields the two-coupon list, so the pull-down
    // request stays unanswered until `release` runs.
    t.on(LIST, async () => (await held, listOf(coupon(), coupon({ couponNo: 'NO-2' }))))
    t.host.nav.startPullDownRefresh()
    await t.settle()
    // Checked while the reply is still held: the refresh indicator has to end without waiting for
    // the list.
    expect(t.shell.nav.pages.every((p) => !p.refreshing.value)).toBe(true)
    release()
    await t.settle()
    expect(t.root.querySelectorAll('.coupon')).toHaveLength(2)
    t.shell.nav.top()!.ctx.fire('reachBottom')
    await t.settle()
    // One request came from opening the page and one from the pull-down. Reaching the bottom must
    // not add a third, since the list is not paged.
    expect(t.sent(LIST)).toHaveLength(2)
  })

  it('should hide "查看可用站点" for a coupon valid everywhere, and store the coupon for its stations otherwise', async () => {
    // The first coupon is valid everywhere and gets no button, so the one button found belongs to
    // the second. The stored keys `IT-B`, `NO-B` and `Q` confirm that the right coupon was taken.
    const t = await coupons({ [LIST]: listOf(coupon({ couponText: '全部站点可用', couponNo: 'NO-A' }), coupon({ couponNo: 'NO-B', itemCode: 'IT-B', couponType: 'Q' })) })
    expect(t.findByText('查看可用站点')).toHaveLength(1)
    await t.tapButton('查看可用站点')
    // a record written directly, not JSON text
    expect(t.storage.data.get('mycoupon_itemCode')).toEqual({ itemCode: 'IT-B', couponNo: 'NO-B', couponType: 'Q' })
    expect(t.topRoute()).toBe('pages/personal/couponStation')
  })

  // The channel is looked at before the background type. With type B, channel `pi` still gives
  // `pi.png` and an absent channel gives `moren.png`; B leads to `changchong.png` when the channel
  // is the empty string. An unlisted type such as X then gives no picture at all.
  it.each<[string, Partial<MemberCoupon>, string]>([
    ['channel pi', { favourableChannel: 'pi', couponBgType: 'B' }, 'pi.png'],
    ['another channel', { favourableChannel: 'sys' }, 'moren.png'],
    ['channel absent', { favourableChannel: undefined, couponBgType: 'B' }, 'moren.png'],
    ['empty channel, A', { couponBgType: 'A' }, 'manchong.jpg'],
    ['empty channel, B', { couponBgType: 'B' }, 'changchong.png'],
    ['empty channel, C', { couponBgType: 'C' }, 'moren.png'],
    ['empty channel, Z', { couponBgType: 'Z' }, 'moren.png'],
    ['empty channel, other', { couponBgType: 'X' }, ''],
  ])('should draw the card of %s on %s', async (_n, over, picture) => {
    const t = await coupons({ [LIST]: listOf(coupon(over)) })
    // The greedy pattern cuts everything up to the last slash, leaving the file name. For type X
    // the attribute must still exist and be empty, because `replace` would throw on a missing one.
    expect(t.root.querySelector<HTMLElement>('.coupon')!.dataset.picture!.replace(/^.*\//, '')).toBe(picture)
  })

  it('should survive garbled entries and a reply without data, showing no "undefined"', async () => {
    // Of the three entries only `{}` can become a card. Having no fields, it also shows whether
    // missing values leak into the text as words.
    const t = await coupons({ [LIST]: { status: 200, body: { data: [null, 3, {}] } } })
    expect(t.root.querySelectorAll('.coupon')).toHaveLength(1)
    expect(t.text()).not.toMatch(/undefined|null/)
    const bare = await coupons({ [LIST]: { status: 200, body: null } })
    expect(bare.root.querySelectorAll('.coupon')).toHaveLength(0)
  })
})

describe('redemption dialog', () => {
  // The number is checked before the password: with both empty the card dialog asks for the
  // number, and with `KA1` filled in it asks for the password.
  it.each<['card' | 'coupon', string, string, string, string]>([
    ['card', '卡兑换', '', '', '请输入卡号'],
    ['card', '卡兑换', 'KA1', '', '请输入密码'],
    ['coupon', '券兑换', '', '', '请输入优惠券号'],
  ])('should refuse a %s redemption on empty text locally', async (_kind, button, number, password, refusal) => {
    const t = await coupons()
    await t.tap(button)
    expect(dialogOpen(t)).toBe(true)
    // One dialog serves both kinds, and its label repeats the button's text, so this tells which
    // kind was opened.
    expect(dialog(t)!.getAttribute('aria-label')).toBe(button)
    await type(t, button === '卡兑换' ? '卡号' : '券号', number)
    if (password) await type(t, '密码', password)
    await t.tapButton('兑换')
    expect(t.notices.at(-1)).toMatchObject({ title: '友情提示', content: refusal })
    // Both endpoints are checked, so a request sent to the wrong one would be noticed too.
    expect(t.sent('memfavourablecoupon/couponCardExchange')).toHaveLength(0)
    expect(t.sent('memfavourablecoupon/favourableExchange')).toHaveLength(0)
    expect(dialogOpen(t)).toBe(true)
  })

  it('should send blanks as typed, and on success notice, reload with number and password, then close and clear', async () => {
    const t = await coupons({ 'memfavourablecoupon/couponCardExchange': { status: 200, msg: '兑换成功,畅充卡已放入您的卡包' } })
    await t.tapButton('卡兑换')
    expect(t.root.querySelector('input[aria-label="卡号"]')!.getAttribute('maxlength')).toBe('20')
    expect(t.root.querySelector('input[aria-label="密码"]')!.getAttribute('maxlength')).toBe('6')
    // Blanks count as filled in: two spaces and one space pass the local check and must arrive
    // untrimmed.
    await type(t, '卡号', '  ')
    await type(t, '密码', ' ')
    // The list reply is changed before the redemption, so the new coupon can reach the screen only
    // through a reload.
    t.on(LIST, listOf(coupon(), coupon({ couponNo: 'NO-NEW', favourableName: '畅充卡2小时充电券' })))
    await t.tapButton('兑换')
    expect(t.sent('memfavourablecoupon/couponCardExchange')[0].body).toEqual({ couponNo: '  ', couponStr: ' ', token: 'tk-1' })
    expect(t.notices.at(-1)).toMatchObject({ title: '友情提示', content: '兑换成功,畅充卡已放入您的卡包' })
    // The reload carries the typed number and password, so it has to be sent before the fields are
    // cleared. Clearing first would send two empty strings here.
    expect(t.sent(LIST).at(-1)!.body).toEqual({ couponNo: '  ', couponStr: ' ', token: 'tk-1' })
    expect(t.has('畅充卡2小时充电券')).toBe(true)
    expect(dialogOpen(t)).toBe(false)
    expect(t.vm()!.params).toEqual({ couponNo: '', couponStr: '' })
  })

  it('should send a coupon redemption with its (empty) password field too, and only once for a double tap', async () => {
    // Assigned when the redemption request reaches the backend script, so it can be called only
    // after the tap on 兑换.
    let answer!: () => void
    const t = await coupons({
      'memfavourablecoupon/favourableExchange': async () => (await new Promise<void>((r) => (answer = r)), { status: 200, msg: '兑换成功' }),
    })
    await t.tapButton('券兑换')
    await type(t, '券号', 'QJ1')
    await t.tapButton('兑换')
    // The second tap comes while the first request is still unanswered, which is when a repeat has
    // to be ignored.
    await t.tapButton('兑换')
    answer()
    await t.settle()
    expect(t.sent('memfavourablecoupon/favourableExchange').map((r) => r.body)).toEqual([{ couponNo: 'QJ1', couponStr: '', token: 'tk-1' }])
  })

  // Both kinds of redemption are run, as each has its own endpoint and the card needs a password
  // to get past the local check.
  it.each(['favourableExchange', 'couponCardExchange'])('should say nothing over the page below when the %s reply comes after the member left', async (call) => {
    let answer!: () => void
    const t = createTestApp({
      store: MEMBER,
      routes: { 'pages/appindex/appindex': defineComponent({ render: () => h('p', 'below') }) },
      backend: { [LIST]: listOf(coupon()), ['memfavourablecoupon/' + call]: async () => (await new Promise<void>((r) => (answer = r)), { status: 200, msg: '兑换成功' }) },
    })
    await t.open('/pages/appindex/appindex')
    await t.open('/pages/personal/mycoupon')
    const card = call === 'couponCardExchange'
    await t.tapButton(card ? '卡兑换' : '券兑换')
    await type(t, card ? '卡号' : '券号', 'QJ1')
    if (card) await type(t, '密码', '123456')
    await t.tapButton('兑换')
    // The member leaves while the redemption is on its way.
    await t.host.nav.navigateBack(1)
    // The page has to be gone before the reply is let through; otherwise the notice would rightly
    // appear over the coupon page.
    await t.settle()
    answer()
    await t.settle()
    expect(t.topRoute()).toBe('pages/appindex/appindex')
    expect(t.modal()).toBeNull()
  })

  it('should keep the dialog and its fields on a refusal, for the member to correct them', async () => {
    // Status 201 with a message is a definite refusal. It appears under 系统提示, whereas local
    // refusals and success use 友情提示.
    const t = await coupons({ 'memfavourablecoupon/couponCardExchange': { status: 201, msg: '卡号或密码错误' } })
    await t.tapButton('卡兑换')
    await type(t, '卡号', 'KA1')
    await type(t, '密码', '999999')
    await t.tapButton('兑换')
    expect(t.notices.at(-1)).toMatchObject({ title: '系统提示', content: '卡号或密码错误' })
    expect(dialogOpen(t)).toBe(true)
    expect(t.vm()!.params).toEqual({ couponNo: 'KA1', couponStr: '999999' })
    // Only the opening load was sent. A definite refusal needs no look at the list, unlike the
    // lost replies in the next test.
    expect(t.sent(LIST)).toHaveLength(1)
  })

  // Three replies that leave the outcome open: a transport failure, an HTML page with HTTP 502,
  // and a status 500 without a message. In each case the coupon may have been issued, so the list
  // has to decide.
  it.each<[string, Script]>([
    ['a lost reply', { fail: 'request:fail timeout' }],
    ['an error page', { raw: '<html>502</html>', httpStatus: 502 }],
    ['a status 500', { status: 500, msg: '' }],
  ])('should ask the list again after %s and tell what it shows', async (_, lost) => {
    const t = await coupons({ 'memfavourablecoupon/favourableExchange': lost })
    await t.tap('券兑换')
    // The page has already loaded a list holding `NO-1` alone. The next list reply adds `NO-NEW`,
    // and that difference is what counts as proof of success.
    await type(t, '券号', 'QJ1')
    // The backend handed the coupon out before the reply was lost.
    t.on(LIST, listOf(coupon(), coupon({ couponNo: 'NO-NEW', favourableName: '新人券' })))
    await t.tap('兑换')
    expect(t.sent(LIST)).toHaveLength(2)
    // The whole list of notices is compared, so an error shown before the success text would fail
    // the test.
    expect(t.notices.map((n) => n.content)).toEqual(['兑换成功,请在卡券列表中查看'])
    expect(t.has('新人券')).toBe(true)
    expect(dialogOpen(t)).toBe(false)

    // Nothing new in the list: the redemption did not go through, and the dialog stays for another try.
    t.on('memfavourablecoupon/couponCardExchange', lost)
    // The page now knows the list with `NO-NEW`, and the backend keeps returning the same one. The
    // comparison must therefore be with the latest list, not with the one loaded at opening.
    await t.tap('卡兑换')
    await type(t, '卡号', 'KA1')
    await type(t, '密码', '123456')
    await t.tap('兑换')
    expect(t.notices.at(-1)?.content).toBe('兑换未完成,请重新兑换')
    expect(dialogOpen(t)).toBe(true)

    // No answer to the list either: the member is told the result is not known.
    t.on(LIST, { fail: 'request:fail timeout' })
    // The dialog stayed open with its fields filled after the failed try, so one more tap is
    // enough to send again.
    await t.tap('兑换')
    expect(t.notices.at(-1)?.content).toBe('网络异常,兑换结果未知,请稍后下拉刷新查看')
    expect(t.notices.map((n) => n.content)).not.toContain('系统错误')
  })

  it('should close and clear both fields on a tap outside, not on one inside; one dialog and one record for both kinds', async () => {
    const t = await coupons()
    await t.tapButton('卡兑换')
    await type(t, '卡号', 'KA1')
    await type(t, '密码', '123')
    // A click on the dialog itself must not count as a tap outside, even though it may bubble up
    // to surrounding elements.
    dialog(t)!.click()
    await t.settle()
    expect(dialogOpen(t)).toBe(true)
    await tapOutside(t)
    expect(dialogOpen(t)).toBe(false)
    expect(t.vm()!.params).toEqual({ couponNo: '', couponStr: '' })
    // the same record: what the card dialog held shows in the coupon dialog until a close clears it
    await t.tapButton('卡兑换')
    await type(t, '卡号', 'KA2')
    // Setting the flag directly skips the closing path that clears the fields. This leaves `KA2`
    // in the record, which lets the next step show that both kinds share it.
    t.vm()!.showModal = false
    await t.settle()
    await t.tapButton('券兑换')
    expect(t.root.querySelector<HTMLInputElement>('input[aria-label="券号"]')!.value).toBe('KA2')
    expect(t.root.querySelector('input[aria-label="密码"]')).toBeNull()
    expect(t.root.querySelectorAll('[role="dialog"]')).toHaveLength(1)
  })
})

describe('coupon stations', () => {
  const STATIONS = 'memfavourablecoupon/selCouponStationList'
  // The same shape the list page stores: a plain object with the three keys that the station
  // request needs.
  const REF = { mycoupon_itemCode: { itemCode: 'IT-1', couponNo: 'NO-1', couponType: 'T' } }

  function station(n: number, over: Partial<CouponStation> = {}): Partial<CouponStation> {
    return { defaultImageCode: 'img' + n, stationType: 'A', stationName: '站' + n, propertyPerson: '王经理', propertyPhone: '13900000011', stationAddress: '文三路' + n, ...over }
  }
  // Pages count from 1. With 20 stations and 15 a page, page 1 takes indexes 0 to 14, page 2 takes
  // the remaining 5, and `pageCount` is 20 / 15 rounded up, so 2.
  const pages = (total: number) => (req: RecordedRequest) => {
    const { curPage, pageSize } = req.body
    const all = Array.from({ length: total }, (_, i) => station(i + 1))
    return { status: 200, body: { data: all.slice((curPage - 1) * pageSize, curPage * pageSize), pageCount: Math.ceil(total / pageSize) } }
  }
  // The store is merged over the login, so passing `{}` keeps the member logged in while leaving
  // out the coupon record.
  async function stations(script: Script, store: Record<string, unknown> = REF) {
    const t = createTestApp({ store: { ...MEMBER, ...store }, backend: { [STATIONS]: script } })
    await t.open('/pages/personal/couponStation')
    return t
  }
  // Null means the footer is not on the page; an empty string means it is there without text. The
  // paging test relies on this difference.
  const footer = (t: Awaited<ReturnType<typeof stations>>) => t.root.querySelector('.stations__more')?.textContent ?? null
  const bottom = async (t: Awaited<ReturnType<typeof stations>>) => {
    t.shell.nav.top()!.ctx.fire('reachBottom')
    await t.settle()
  }

  it('should ask with the stored coupon in pages of 15, its footer empty until the end says so', async () => {
    let release: (() => void) | null = null
    const t = await stations(async (req) => {
      // Page 2 alone is held, so the footer can be read while that page loads.
      if (req.body.curPage === 2) await new Promise<void>((r) => (release = r))
      return pages(20)(req)
    })
    expect(t.sent(STATIONS)[0].body).toEqual({ itemCode: 'IT-1', couponNo: 'NO-1', couponType: 'T', curPage: 1, pageSize: 15, token: 'tk-1' })
    expect(t.root.querySelectorAll('.station')).toHaveLength(15)
    expect(footer(t)).toBeNull()
    await bottom(t)
    // shown while the page loads, with the text it holds: none yet
    expect(footer(t)).toBe('')
    release!()
    await t.settle()
    expect(footer(t)).toBeNull()
    expect(t.root.querySelectorAll('.station')).toHaveLength(20)
    // Both pages are loaded by now. Reaching the bottom again sends nothing, and this is the first
    // moment at which the end text appears.
    await bottom(t)
    expect(t.sent(STATIONS)).toHaveLength(2)
    expect(footer(t)).toBe('没有更多数据了!')
  })

  it('should show each station: its picture or the default one, the badge by kind, the contact run together', async () => {
    const t = await stations({
      status: 200,
      body: { data: [station(1), station(2, { defaultImageCode: '', stationType: 'B' }), station(3, { stationType: 'C' })], pageCount: 1 },
    })
    // `querySelectorAll` returns document order, so the three names match the order of the reply:
    // kind A with a picture, B without one, and C, which has no badge.
    const [first, second, third] = [...t.root.querySelectorAll('.station')]
    expect(first.querySelector('.station__image')!.getAttribute('src')).toMatch(/showImg\/img1\/thumbnail$/)
    expect(first.querySelector('.station__badge')!.getAttribute('src')).toMatch(/bike\.png$/)
    expect(second.querySelector('.station__image')!.getAttribute('src')).toMatch(/station-default\.png$/)
    expect(second.querySelector('.station__badge')!.getAttribute('src')).toMatch(/car\.png$/)
    expect(third.querySelector('.station__badge')).toBeNull()
    expect(t.has('王经理13900000011')).toBe(true)
  })

  it('should show the footer on pull-down and start again at page 1, keeping the end text it learnt', async () => {
    const t = await stations(pages(5))
    await bottom(t)
    expect(footer(t)).toBe('没有更多数据了!')
    t.host.nav.startPullDownRefresh()
    await t.settle()
    // Reaching the bottom sent nothing, as five stations fit on one page. The second 1 therefore
    // comes from the pull-down.
    expect(t.sent(STATIONS).map((r) => r.body.curPage)).toEqual([1, 1])
    // Five and not ten: the reloaded first page replaces the old rows instead of being added to
    // them.
    expect(t.root.querySelectorAll('.station')).toHaveLength(5)
    expect(t.shell.nav.pages.every((p) => !p.refreshing.value)).toBe(true)
  })

  it('should hand the coupon\'s keys on as the backend sent them, numbers as numbers', async () => {
    // Two keys are numbers although the coupon type is bypassed to allow it. `toEqual` tells 5001
    // from `'5001'`, so turning them into text in the store or the request would fail.
    const keys = { itemCode: 5001, couponNo: 'NO-9', couponType: 2 }
    const t = createTestApp({
      store: MEMBER,
      backend: { [LIST]: listOf(coupon(keys as unknown as Partial<MemberCoupon>)), [STATIONS]: pages(5) },
    })
    await t.open('/pages/personal/mycoupon')
    await t.tapButton('查看可用站点')
    await t.settle()
    expect(t.storage.data.get('mycoupon_itemCode')).toEqual(keys)
    expect(t.sent(STATIONS)[0].body).toEqual({ ...keys, curPage: 1, pageSize: 15, token: 'tk-1' })
  })

  // The list row matters because an array is also an object to `typeof`; a check for an object
  // alone would let it through and send a request without keys.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['a text', 'IT-1'],
    ['a list', ['IT-1']],
  ])('should send nothing when the stored coupon is %s', async (_n, value) => {
    // For the first row the key is left out altogether instead of being stored with the value
    // `undefined`.
    const t = await stations(pages(5), value === undefined ? {} : { mycoupon_itemCode: value })
    expect(t.sent(STATIONS)).toHaveLength(0)
    expect(t.text()).not.toMatch(/undefined/)
  })
})
