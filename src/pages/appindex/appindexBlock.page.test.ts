/*
 * Checks where a tap on a feed picture leads, from the block page, the top banner and the
 * promotion card. `app` builds the harness with stubbed target pages, and `blockPage` opens the
 * block page with a single picture whose link fields the test chooses. The two feed blocks are
 * drawn alone inside a small host page. The outcome is read from the page stack, the navigation
 * log, the stored `web_view_url` and the notices.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { settings } from '@/core/settings'
import { createTestApp, type Script } from '../../../test/harness'
import appindexBlock from './appindexBlock.vue'
import TopBanner from './components/FeedTopBanner.vue'
import PromotionBanner from './components/FeedPromotionBanner.vue'
import { storeContents } from '@/core/store'

const Stub = defineComponent({ render: () => h('div', 'stub') })
const routes = {
  'pages/appindex/appindexBlock': appindexBlock,
  'pages/login/login': Stub,
  'pages/common/webView': Stub,
  'pages/appindex/appindexDetail': Stub,
  'pages/order/createOrder': Stub,
  'pages/mall/home/index': Stub,
}
const member = storeContents({ loginUser: { token: 'tok-1', memCode: 'M01' } })

/**
 * The defaults describe an H5 link without an address and without login, which does nothing when
 * tapped. A test sets the fields that make it lead somewhere.
 */
const blockItem = (fields: Record<string, unknown>) => ({
  blockItemImageUrl: 'pic1',
  blockItemLinkType: 'H5',
  blockItemLinkUrl: '',
  appItemCode: '',
  loginControlFlag: 'N',
  ...fields,
})

/**
 * `extra` adds routes for one test, such as a host page around a single feed block.
 */
function app(store: Record<string, unknown>, backend: Record<string, Script>, extra: Record<string, unknown> = {}) {
  return createTestApp({ routes: { ...routes, ...extra } as never, store, backend })
}

async function blockPage(fields: Record<string, unknown>, store: Record<string, unknown> = member, more: Record<string, Script> = {}) {
  const t = app(store, {
    'appIndex/blockList': { status: 200, body: { data: [blockItem(fields)] } },
    'meminfo/corecontent': { status: 200, body: { memMobile: '13800000000' } },
    ...more,
  })
  // Both values contain an encoded "&". Decoded too early, it would cut the code to B and the
  // title to 春季.
  await t.open('/pages/appindex/appindexBlock?appIndexCode=B%261&blockTitle=%E6%98%A5%E5%AD%A3%26%E6%B4%BB%E5%8A%A8')
  return t
}

describe('block page', () => {
  it('should take its title and code from the address and show the pictures from their image address', async () => {
    const t = await blockPage({})
    expect(t.shell.nav.top()!.title.value).toBe('春季&活动')
    expect(t.sent('appIndex/blockList')[0].body).toEqual({ appIndexCode: 'B&1' })
    expect(t.getByRole('button', { name: '活动图1' }).querySelector('img')!.getAttribute('src')).toBe(settings.fileUploadUrl + 'showImg/pic1/thumbnail')
  })

  it('should show a refused list in a notice', async () => {
    const t = await blockPage({}, member, { 'appIndex/blockList': { status: 201, msg: '活动已结束' } })
    expect(t.notices).toEqual([{ title: '系统提示', content: '活动已结束', showCancel: false }])
  })
})

describe('link rule', () => {
  // With login required, the member's mobile number is fetched and put in front of an existing
  // query: `a?x=1` becomes `a?mobile=…&x=1`. Without that flag the address stays as it is and
  // carries no number.
  it.each([
    ['H5 with login, with query', { blockItemLinkUrl: 'https://h5.test/a?x=1', loginControlFlag: 'Y' }, 'https://h5.test/a?mobile=13800000000&x=1'],
    ['H5 with login, without query', { blockItemLinkUrl: 'https://h5.test/a', loginControlFlag: 'Y' }, 'https://h5.test/a?mobile=13800000000'],
    ['H5 without login', { blockItemLinkUrl: 'https://h5.test/a?x=1' }, 'https://h5.test/a?x=1'],
  ])('should open %s in the web page viewer', async (_name, fields, url) => {
    const t = await blockPage(fields)
    await t.tap('活动图1')
    expect(t.storage.data.get('web_view_url')).toBe(url)
    expect(t.topRoute()).toBe('pages/common/webView')
  })

  it('should open the login screen and send nothing for H5 with login while logged out', async () => {
    const t = await blockPage({ blockItemLinkUrl: 'https://h5.test/a', loginControlFlag: 'Y' }, {})
    await t.tap('活动图1')
    expect(t.topRoute()).toBe('pages/login/login')
    // The login check comes before the request for the member summary, so a visitor's tap sends
    // nothing.
    expect(t.sent('meminfo/corecontent')).toHaveLength(0)
  })

  it('should not open the page when the member summary is refused', async () => {
    const t = await blockPage({ blockItemLinkUrl: 'https://h5.test/a', loginControlFlag: 'Y' }, member, {
      'meminfo/corecontent': { status: 201, msg: '稍后再试' },
    })
    await t.tap('活动图1')
    expect(t.topRoute()).toBe('pages/appindex/appindexBlock')
    // The address is stored once the summary has been accepted. Storing it earlier would leave a
    // link without the number behind.
    expect(t.storage.data.has('web_view_url')).toBe(false)
  })

  // The bare path is no web address, so the viewer is not opened for it. The mall type does lead
  // somewhere from the top banner; on the block page it is ignored.
  it.each([
    ['H5 with a bare path', { blockItemLinkUrl: '/pages/a' }, member],
    ['H5 without an address', { blockItemLinkUrl: '' }, member],
    ['page without a code', { blockItemLinkType: 'page' }, member],
    ['pageBuy without a code', { blockItemLinkType: 'pageBuy' }, member],
    ['mall on the block page', { blockItemLinkType: 'mall' }, member],
    ['an unknown type', { blockItemLinkType: 'video' }, member],
  ])('should do nothing for %s', async (_name, fields, store) => {
    const t = await blockPage(fields, store)
    await t.tap('活动图1')
    expect(t.stack()).toEqual(['pages/appindex/appindexBlock'])
  })

  // pageBuy asks for login by itself: `loginControlFlag` is N in these items, and a visitor still
  // lands on the login screen. The same item code travels as `appItemCode` to the detail page but
  // as `itemCode` to the order page.
  it.each([
    ['page', { blockItemLinkType: 'page', appItemCode: 'I1' }, member, '/pages/appindex/appindexDetail?appItemCode=I1'],
    ['pageBuy', { blockItemLinkType: 'pageBuy', appItemCode: 'I1' }, member, '/pages/order/createOrder?itemCode=I1'],
    ['pageBuy logged out', { blockItemLinkType: 'pageBuy', appItemCode: 'I1' }, {}, '/pages/login/login'],
  ])('should open %s', async (_name, fields, store, url) => {
    const t = await blockPage(fields, store)
    await t.tap('活动图1')
    expect(t.navigations.at(-1)).toEqual({ op: 'navigateTo', url })
  })
})

describe('feed blocks', () => {
  it('should open the mall from a top banner slide', async () => {
    const Host = defineComponent({ render: () => h(TopBanner, { appIndexCode: 'T1' }) })
    // The route is borrowed: the host page with the banner takes the place of the page normally
    // found there.
    const t = app(member, { 'appIndex/blockList': { status: 200, body: { data: [blockItem({ blockItemLinkType: 'mall' })] } } }, { 'pages/index/detail': Host })
    await t.open('/pages/index/detail')
    await t.tap('轮播图1')
    expect(t.topRoute()).toBe('pages/mall/home/index')
  })

  it.each([
    ['B', null, '/pages/appindex/appindexBlock?appIndexCode=P1&blockTitle=%E5%85%85%E7%94%B5%26%E4%BC%98%E6%83%A0'],
    ['Z', null, null],
  ])('should follow a promotion card of channel %s', async (appChannelType, indexChannel, url) => {
    const item = { appIndexCode: 'P1', blockTitle: '充电&优惠', blockSubtitle: '', blockBackImgUrl: '', appChannelType, indexChannel, blockLinkUrl: '' }
    const Host = defineComponent({ render: () => h(PromotionBanner, { item } as never) })
    const t = app(member, {}, { 'pages/service/service': Host })
    await t.open('/pages/service/service')
    await t.tap('查看详情')
    // When the card leads nowhere, the last entry in the log is still the opening of the host page
    // itself.
    expect(t.navigations.at(-1)?.url ?? null).toBe(url === null ? '/pages/service/service' : url)
  })

  it('should say that WeChat is missing for a card of channel A, and launch the mini program where it is there', async () => {
    const item = { appIndexCode: 'P1', blockTitle: '小程序', blockSubtitle: '', blockBackImgUrl: '', appChannelType: 'A', indexChannel: { channeAppUniqueId: 'gh_1', channeAppUrl: 'pages/a' }, blockLinkUrl: '' }
    const Host = defineComponent({ render: () => h(PromotionBanner, { item } as never) })
    const t = app(member, {}, { 'pages/service/service': Host })
    await t.open('/pages/service/service')
    await t.tap('小程序')
    // In the harness WeChat is not among the share providers by default, so the tap ends in this
    // notice.
    expect(t.notices.map((n) => n.content)).toEqual(['当前环境不支持微信操作!'])
    const launched: unknown[] = []
    // Replaced on the running app, without opening the page again: the providers are looked up at
    // the tap, not once when the card is drawn.
    t.host.share.providers = () => ['weixin']
    // Records the request, then answers with success.
    t.host.share.launchMiniProgram = async (req) => (launched.push(req), { ok: true, errMsg: '' })
    await t.tap('小程序')
    expect(launched).toEqual([{ id: 'gh_1', path: 'pages/a' }])
    // Still the one notice from the first tap; the successful launch adds none.
    expect(t.notices).toHaveLength(1)
  })
})
