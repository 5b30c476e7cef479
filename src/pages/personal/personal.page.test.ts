import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { host } from '@/host'
import { settings } from '@/core/settings'
import { createTestApp, type RecordedRequest } from '../../../test/harness'
import { storeContents } from '@/core/store'

const plain = (text: string) => defineComponent({ render: () => h('p', text) })

/** A page above the user centre that logs out the way settings and password reset do. */
const loggingOut = (below: number, closeTwo?: boolean) =>
  defineComponent({
    // The page is looked up at the moment of the click, `below` levels under the top one. If no
    // page is there, the optional chaining makes the click do nothing.
    render: () =>
      h('button', { type: 'button', onClick: () => host.nav.pageBelow(below)?.vm?.personalBack(closeTwo) }, '退出登录'),
  })

/**
 * The keys besides `loginUser` are here to be found again after logout. `memMobile` also supplies
 * the number for the mall login, and `old-session` has to be replaced by the new one.
 */
const STORE = storeContents({
  loginUser: { token: 'tk-1', memCode: 'M1' },
  memMobile: '13800138000',
  mallLoginUser: 'old-session',
  mallMemberData: { id: 5 },
  index_bill: { index_bill_consumeBillNo: 'C1' },
})

function setup(summary: Record<string, unknown> = {}) {
  // The summary reply copies this object on every request, so a test can change a figure between
  // two showings and expect the new value.
  const figures = { memNickname: '小明', memlevelName: '黄金会员', memImgUrl: '', cardBalance: '12.50', couponNum: 3, pointBalance: 0, ...summary }
  // Three different numbers, so that counts assigned to the wrong order state would show.
  const counts: Record<string, number> = { new: 1, paid: 2, delivered: 4 }
  const t = createTestApp({
    store: { ...STORE },
    backend: {
      'meminfo/corecontent': () => ({ status: 200, body: { ...figures } }),
      'shopOrder/total': { status: 200, body: { total: 6 } },
      'mall:memberLogin/orvaneLogin': { status: 200, data: { token: 'new-session', account: { id: 5, mobile: '13800138000' } } },
      // Counts only for the session the login just gave.
      'mall:order/queryByMember': (req: RecordedRequest) =>
        req.headers.Cookie === 'jsessionid=new-session' ? { status: 200, rows: [], total: counts[req.query.status] } : { status: 501, msg: '请先登录' },
    },
    routes: {
      'pages/appindex/appindex': plain('首页'),
      'pages/login/login': plain('登录页'),
      'pages/personal/personalSet': loggingOut(1),
      'pages/login/resetPassword': loggingOut(2, true),
    },
  })
  return { t, figures }
}

/**
 * Home is opened first because logout and the redirect to login both have to leave it at the
 * bottom of the stack.
 */
async function openCentre(t: ReturnType<typeof setup>['t']) {
  await t.open('/pages/appindex/appindex')
  await t.open('/pages/personal/personal')
}

describe('user centre', () => {
  it.each([
    ['without an avatar', '', '/static/images/user.png'],
    ['with an avatar id', 'img-7', settings.fileUploadUrl + 'showImg/img-7/thumbnail'],
  ])('should show the figures as sent %s', async (_case, memImgUrl, avatar) => {
    const { t } = setup({ memImgUrl })
    await openCentre(t)
    for (const text of ['小明', '黄金会员', '12.50', '余额(元)', '3', '卡/券', '0', '瓦特币']) expect(t.has(text), text).toBe(true)
    expect(t.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(avatar)
    expect(t.vm()!.total).toEqual({ total: 6 })
  })

  it('should open the top-up page from the balance, the coupons from the count, and nothing from the points', async () => {
    const { t } = setup()
    await openCentre(t)
    // Tapping the points must open nothing, so the number of navigations is compared before and
    // after the tap.
    const before = t.navigations.length
    await t.tap('瓦特币')
    expect(t.navigations.length).toBe(before)
    await t.tap('余额(元)')
    expect(t.topRoute()).toBe('pages/personal/accountcharges')
    await t.closeNotices()
    await t.back()
    await t.tap('卡/券')
    expect(t.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/personal/mycoupon' })
  })

  it('should open every menu entry and the settings without page parameters', async () => {
    const { t } = setup()
    await openCentre(t)
    const targets: Record<string, string> = {
      设置: 'pages/personal/personalSet',
      邀请好友: 'pages/personal/share',
      账户充值: 'pages/personal/accountcharges',
      账户退款: 'pages/memcardbalance/index',
      '我的卡/券': 'pages/personal/mycoupon',
      我的充电记录: 'pages/cardconsume/cardconsume',
      我的消息: 'pages/memmessage/messageindex',
      意见反馈: 'pages/feedback/feedbackindex',
    }
    // Each round returns to the user centre, because the next entry can be tapped only from there.
    for (const [entry, route] of Object.entries(targets)) {
      await t.tap(entry)
      expect(t.navigations.at(-1), entry).toEqual({ op: 'navigateTo', url: '/' + route })
      await t.closeNotices()
      await t.back()
    }
  })

  it('should reload the figures on every showing, log in to the mall each time and count the orders with that session', async () => {
    const { t, figures } = setup()
    await openCentre(t)
    expect(t.sent('mall:memberLogin/orvaneLogin')[0].url).toContain('mobile=13800138000')
    expect(t.storage.get('mallLoginUser')).toBe('new-session')
    expect(t.sent('mall:order/queryByMember').map((r) => r.query)).toEqual([
      { status: 'new', pageIndex: '1', pageSize: '1' },
      { status: 'paid', pageIndex: '1', pageSize: '1' },
      { status: 'delivered', pageIndex: '1', pageSize: '1' },
    ])
    // `new` gives 1 waiting for payment, `paid` 2 waiting for delivery and `delivered` 4 waiting
    // for receipt. With the old session's cookie the mall answers 501, so these numbers also prove
    // that the login finished first.
    expect(t.vm()!.orderTotal).toEqual({ waitPayTotal: 1, waitDeliveryTotal: 2, waitReceivingTotal: 4 })

    await t.tap('余额(元)')
    figures.cardBalance = '62.50'
    // Counted while the top-up page is on top, so the one extra summary request can come only from
    // the return.
    const summaries = t.sent('meminfo/corecontent').length
    await t.closeNotices()
    await t.back()
    expect(t.has('62.50')).toBe(true)
    expect(t.sent('meminfo/corecontent')).toHaveLength(summaries + 1)
    expect(t.sent('mall:memberLogin/orvaneLogin')).toHaveLength(2)
  })

  it.each([
    ['待付款', 1],
    ['待发货', 2],
    ['待收货', 3],
  ])('should open the mall orders %s as tab %i', async (label, curIndex) => {
    const { t } = setup()
    await openCentre(t)
    await t.tap(label)
    expect(t.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/mall/member/order/orderlist?curIndex=' + curIndex })
  })

  it.each([
    ['settings', ['pages/personal/personalSet']],
    ['password reset with closeTwo', ['pages/personal/personalSet', 'pages/login/resetPassword']],
  ])('should log out from %s, leaving home and login and removing only loginUser', async (_case, above) => {
    const { t } = setup()
    await openCentre(t)
    // Opened in order, which puts the password reset two levels above the user centre. That
    // matches the depth of 2 its logout button uses, while the settings page reaches down 1.
    for (const route of above) await t.open('/' + route)
    const summaries = t.sent('meminfo/corecontent').length
    await t.tap('退出登录')
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/login/login'])
    expect(t.storage.get('loginUser')).toBeUndefined()
    for (const key of ['memMobile', 'mallLoginUser', 'mallMemberData', 'index_bill']) expect(t.storage.get(key), key).toBeDefined()
    // The user centre shows for a moment on the way and must not reload then.
    expect(t.sent('meminfo/corecontent')).toHaveLength(summaries)
  })

  it('should leave a member who is not logged in to the login screen and ask the mall nothing', async () => {
    const { t } = setup()
    // Removed before the first page opens, so the user centre finds no member at all. Not even the
    // summary may be requested then.
    t.storage.remove('loginUser')
    await openCentre(t)
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/login/login'])
    expect(t.requests).toEqual([])
  })
})
