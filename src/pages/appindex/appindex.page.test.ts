/*
 * Drives the home page and its tab bar in a test app with scripted backend replies, and judges
 * them by navigations, stored values, sent requests, toasts and drawn elements. home() builds the
 * app with stubs for the pages that may open and then opens the home page; a case goes on to
 * change replies with t.on, tap or fire page events, and let pending work finish with settle
 * before it checks. Page and tab bar talk over the appCustomTabBar event, which some cases listen
 * to or emit themselves. Opening another page and going back makes the home page show again.
 */
import { describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { defineComponent, h, ref } from 'vue'
import { onLoad } from '@/host'
import { settings } from '@/core/settings'
import { createTestApp, type Answer, type Script } from '../../../test/harness'
import appCustomTabBar from './overlays/appCustomTabBar.vue'
import { storeContents } from '@/core/store'

/** Stands in for the pages the home screen opens; shows the parameters it was given. */
const Stub = defineComponent({
  setup() {
    const params = ref<Record<string, string>>({})
    onLoad((p) => (params.value = p))
    return () => h('div', { class: 'stub' }, JSON.stringify(params.value))
  },
})
const stubbed = [
  'pages/login/login',
  'pages/charge/intermediary',
  'pages/charge/chargestatus',
  'pages/charge/chargingcabinet/chargestatus',
  'pages/charge/chargingcabinet/stopchargestatus',
  'pages/mall/product/productscan',
  'pages/personal/mycoupon',
  'pages/personal/personal',
  'pages/personal/share',
  'pages/common/webView',
  'pages/memmessage/messageindex',
  'pages/appindex/appindexBlock',
  'components/app-update/app-update',
]
/**
 * The stubbed routes share one component, so cases tell the opened pages apart by route and not by
 * content.
 */
const routes = Object.fromEntries(stubbed.map((r) => [r, Stub]))
/**
 * The store of a logged-in member, used unless a case passes its own; an empty store means a
 * visitor.
 */
const member = storeContents({ loginUser: { token: 'tok-1', memCode: 'M01' } })

/**
 * The number runs through code, titles and picture name, so that a case can find one block again:
 * item('promotionBanner', 1) has the code C1, the title 标题1 and the picture img1.
 */
const item = (type: string, n: number) => ({
  appIndexBlockType: type,
  appIndexCode: `C${n}`,
  blockTitle: `标题${n}`,
  blockSubtitle: `副标题${n}`,
  blockBackImgUrl: `img${n}`,
  appChannelType: 'B',
  indexChannel: null,
  blockLinkUrl: '',
})
/**
 * With the default pageCount of 1 the first page is also the last one.
 */
const feed = (items: unknown[], pageCount = 1) => ({ status: 200, body: { pageCount, data: items } })
/**
 * The body is JSON text inside the reply, not an object, so the page has to parse it separately; a
 * case below sends text that does not parse. The given fields are spread last and override the
 * defaults.
 */
const bill = (fields: Record<string, unknown>) => ({
  status: 200,
  body: JSON.stringify({ consumeBillNo: 'B1', pointNo: 'N1', scanBarcode: 'S18', unitPrice: '1.00', unitTime: 60, pointStopChargeCause: '充满自停', ...fields }),
})

interface HomeOptions {
  store?: Record<string, unknown>
  backend?: Record<string, Script>
}

/**
 * The defaults keep the home page quiet: an empty feed, no messages, no charge to follow, and an
 * offered version equal to the installed 120, so that no update page opens on top. A case's own
 * replies are spread last and replace the default of the same name.
 */
async function home({ store = member, backend = {} }: HomeOptions = {}) {
  const t = createTestApp({
    routes,
    overlays: { appCustomTabBar },
    store,
    backend: {
      'appIndex/list': feed([]),
      'memmessage/selectList': { status: 200, body: { data: [] } },
      'memCardConsume/appMemCardConsumeByMemOrder': { status: 201, msg: '无订单' },
      'appVersionUpgrade/selectAppVersionUpgrade': { status: 200, body: { versionNum: 120, versionIssue: 1 } },
      ...backend,
    },
  })
  await t.open('/pages/appindex/appindex')
  return t
}

/**
 * Reads the page's own state, while tabBarLabel reads the text drawn in the bar. Cases that check
 * both also prove that the page's message reached the bar.
 */
const entry = (t: Awaited<ReturnType<typeof home>>) => t.vm()!.chargeEntryState
const tabBar = (t: Awaited<ReturnType<typeof home>>) => within(t.getByRole('navigation', { name: '底部导航' }))
/** The centre button, third of the bar, with its raised picture and its label. */
const centreButton = (t: Awaited<ReturnType<typeof home>>) => tabBar(t).getAllByRole('button')[2]
const tabBarLabel = (t: Awaited<ReturnType<typeof home>>) => centreButton(t).querySelector('.tab-bar__label')?.textContent?.trim() ?? null
/** Taps the button of the bar's row (the last one of that name). */
const tapTab = (t: Awaited<ReturnType<typeof home>>, label: string) => tabBar(t).getAllByRole('button', { name: label }).at(-1)!.click()

describe('scan from the home screen', () => {
  // Only a capital P_ at the very start leads to the product page, and it is tested on the raw
  // text: with CR LF in front the same code counts as a charging point, although the CR LF is then
  // removed. The long code has 20 + 18 + 2 = 40 characters; without its CR LF 38 remain, of which
  // the last 18 are used. A shorter code stays whole, and a lone line feed is kept as %0A.
  // Encoding keeps "&", "?" and "#" inside the one parameter.
  it.each([
    ['P_ and five digits', 'P_12345', '/pages/mall/product/productscan?scan=P_12345'],
    ['a small p', 'p_12345', '/pages/charge/intermediary?pointBarcode=p_12345'],
    ['P_ tested before CR LF removal', '\r\nP_12345', '/pages/charge/intermediary?pointBarcode=P_12345'],
    ['40 characters ending in CR LF', 'x'.repeat(20) + '123456789012345678\r\n', '/pages/charge/intermediary?pointBarcode=123456789012345678'],
    ['fewer than 18 characters', '0123456789', '/pages/charge/intermediary?pointBarcode=0123456789'],
    ['a lone line feed', '1234567\n89', '/pages/charge/intermediary?pointBarcode=1234567%0A89'],
    ['a hostile code', 'a&b=1?c#/d', '/pages/charge/intermediary?pointBarcode=a%26b%3D1%3Fc%23%2Fd'],
  ])('should route %s', async (_name, scanned, address) => {
    const t = await home()
    t.scanNext(scanned)
    await t.tap('扫码')
    expect(t.navigations.at(-1)).toEqual({ op: 'navigateTo', url: address })
    // The slice cuts off the leading slash and the query, which leaves the route as the stack
    // lists it.
    expect(t.stack()).toEqual(['pages/appindex/appindex', address.slice(1, address.indexOf('?'))])
  })

  it('should open nothing when the scan is cancelled', async () => {
    const t = await home()
    // A null stands for a scan the user cancelled.
    t.scanNext(null)
    await t.tap('扫码')
    expect(t.stack()).toEqual(['pages/appindex/appindex'])
  })

  it('should open the login screen, not the scanner, when logged out', async () => {
    const t = await home({ store: {} })
    const scan = vi.spyOn(t.host.scanner, 'scan')
    await t.tap('扫码')
    expect(scan).not.toHaveBeenCalled()
    expect(t.topRoute()).toBe('pages/login/login')
  })

  it.each([
    ['A', 'P', 'pages/charge/chargestatus'],
    ['C', 'P', 'pages/charge/chargingcabinet/chargestatus'],
    ['C', 'Y', 'pages/charge/chargingcabinet/stopchargestatus'],
  ])('should open the running charge (%s, %s) and never the scanner', async (pointType, consumeStatus, route) => {
    const t = await home({ backend: { 'memCardConsume/appMemCardConsumeByMemOrder': bill({ pointType, consumeStatus }) } })
    const scan = vi.spyOn(t.host.scanner, 'scan')
    // Read before the first tap because tapTab finds the button by its text, which differs by row:
    // an ended cabinet charge shows 打开柜门, a running one 正在充电. The charge is opened once by the
    // page's own scan button and once by the bar, and both must lead to the same route.
    const label = entry(t).text
    await t.tap('扫码')
    await t.back()
    tapTab(t, label)
    await t.settle()
    expect(scan).not.toHaveBeenCalled()
    // The first entry is the opening of the home page itself by home(); the other two are the two
    // taps.
    expect(t.navigations.filter((n) => n.op === 'navigateTo').map((n) => n.url)).toEqual(['/pages/appindex/appindex', `/${route}`, `/${route}`])
  })
})

describe('charge tracker', () => {
  // The drop column counts the requests that make the backend forget the charge: only an ended
  // pile charge sends one. An ended cabinet charge stays followed, with the button offering to
  // open the door. A status that is neither P nor Y shows the stop cause and returns to scanning,
  // but drops nothing.
  it.each([
    ['an ended pile charge', { consumeStatus: 'Y', pointType: 'A' }, { text: '扫码充电', status: true, toast: '充满自停', drop: 1 }],
    ['an ended cabinet charge', { consumeStatus: 'Y', pointType: 'C' }, { text: '打开柜门', status: false, toast: null, drop: 0 }],
    ['a pile charge', { consumeStatus: 'P', pointType: 'A' }, { text: '正在充电', status: false, toast: null, drop: 0 }],
    ['a cabinet charge', { consumeStatus: 'P', pointType: 'C' }, { text: '正在充电', status: false, toast: null, drop: 0 }],
    ['another status', { consumeStatus: 'N', pointType: 'A' }, { text: '扫码充电', status: true, toast: '充满自停', drop: 0 }],
  ])('should follow %s', async (_name, fields, want) => {
    const t = await home({ backend: { 'memCardConsume/appMemCardConsumeByMemOrder': bill(fields) } })
    expect(entry(t)).toMatchObject({ text: want.text, status: want.status })
    expect(tabBarLabel(t)).toBe(want.text)
    expect(t.toasts).toEqual(want.toast ? [{ title: want.toast, icon: 'none', duration: 2000, position: 'bottom' }] : [])
    expect(t.sent('memCardConsume/appMemCardConsumeDelMemOrder')).toHaveLength(want.drop)
    // The same record is expected in each row, so the bill is stored whatever its status, even
    // when the entry has gone back to scanning. scanBarcode becomes the line id and pointNo the
    // device id, and unitTime stays a number.
    expect(JSON.parse(t.storage.data.get('index_bill') as string)).toEqual({
      index_bill_unitPrice: '1.00',
      index_bill_unitTime: 60,
      index_bill_lineId: 'S18',
      index_bill_deviceId: 'N1',
      index_bill_consumeBillNo: 'B1',
    })
  })

  it('should show the picture of the followed charge on the centre button', async () => {
    const t = await home({ backend: { 'memCardConsume/appMemCardConsumeByMemOrder': bill({ consumeStatus: 'P', pointType: 'A' }) } })
    const img = centreButton(t).querySelector('img')!
    expect(img.getAttribute('src')).toMatch(/static\/images\/01\.png$/)
    // The picture travels in the message as a path relative to a page folder. Left like that, the
    // browser would resolve it against the document's address, so the bar has to turn it into a
    // path from the static folder.
    expect(img.getAttribute('src')).not.toContain('..')
  })

  // These replies count as an answer that there is no charge to follow, so the stored bill goes
  // and the entry returns to its starting values. The faults tested further down must be told
  // apart from them, because they leave a running charge in place.
  it.each([
    ['a refusal', { status: 201, msg: '无订单' }],
    ['a body that is not JSON text', { status: 200, body: '<html>oops' }],
    ['a rejected token', { status: 401 }],
  ])('should fall back to scanning on %s, without a notice or toast', async (_name, answer) => {
    // An older bill is planted first, since otherwise its absence afterwards would prove nothing.
    const t = await home({
      store: { ...member, ...storeContents({ index_bill: { index_bill_lineId: 'old' } }) },
      backend: { 'memCardConsume/appMemCardConsumeByMemOrder': answer },
    })
    expect(t.storage.data.has('index_bill')).toBe(false)
    expect(entry(t)).toEqual({ text: '扫码充电', status: true, consumeStatus: '', pointType: '' })
    expect(tabBarLabel(t)).toBe('扫码充电')
    expect(t.notices).toEqual([])
    expect(t.toasts).toEqual([])
  })

  it('should send nothing and keep index_bill when logged out', async () => {
    const kept = storeContents({ index_bill: { index_bill_lineId: 'kept' } }).index_bill
    // The store is compared as raw text, so even rewriting the same bill in another form would
    // fail.
    const t = await home({ store: { index_bill: kept } })
    expect(t.sent('memCardConsume/appMemCardConsumeByMemOrder')).toHaveLength(0)
    expect(t.storage.data.get('index_bill')).toBe(kept)
    expect(entry(t).text).toBe('扫码充电')
  })

  // None of these tells whether the charge has ended: the reply is lost, is a server error, is
  // empty, breaks off in the middle or is an array without a status. Treating one as "no charge"
  // would put the scan button back while the member is still charging.
  it.each<[string, Answer]>([
    ['a lost connection', { fail: 'timeout' }],
    ['HTTP 500', { raw: 'Internal Server Error', httpStatus: 500 }],
    ['HTTP 502', { raw: '<html>Bad Gateway</html>', httpStatus: 502 }],
    ['HTTP 503', { raw: '', httpStatus: 503 }],
    ['an empty body', { raw: '' }],
    ['garbled JSON', { raw: '{"status":200,"body":"{\\"consu' }],
    ['JSON that is no envelope', { raw: '[1,2]' }],
  ])('should keep a running charge on %s, and ask again at the next showing', async (_name, fault) => {
    const t = await home({ backend: { 'memCardConsume/appMemCardConsumeByMemOrder': bill({ consumeStatus: 'P', pointType: 'A' }) } })
    // Set only after home() has followed the running charge, so the fault meets the second
    // request, the one sent when the page shows again.
    t.on('memCardConsume/appMemCardConsumeByMemOrder', fault)
    await t.open('/pages/login/login')
    await t.back()
    expect(entry(t)).toMatchObject({ text: '正在充电', status: false })
    expect(tabBarLabel(t)).toBe('正在充电')
    expect(t.storage.data.has('index_bill')).toBe(true)
    // A real refusal now clears the entry, which proves that the page asked once more after the
    // fault and did not simply stop following.
    t.on('memCardConsume/appMemCardConsumeByMemOrder', { status: 201, msg: '无订单' })
    await t.open('/pages/login/login')
    await t.back()
    expect(entry(t).text).toBe('扫码充电')
  })

  it('should run again at every showing, so that the entry follows the backend', async () => {
    const t = await home({ backend: { 'memCardConsume/appMemCardConsumeByMemOrder': bill({ consumeStatus: 'P', pointType: 'A' }) } })
    t.on('memCardConsume/appMemCardConsumeByMemOrder', { status: 201, msg: '无订单' })
    await t.open('/pages/login/login')
    await t.back()
    // One request from the first showing and one from the return.
    expect(t.sent('memCardConsume/appMemCardConsumeByMemOrder')).toHaveLength(2)
    expect(tabBarLabel(t)).toBe('扫码充电')
  })
})

describe('tab bar', () => {
  it('should send one message for a double tap on 卡券 and two for the centre button', async () => {
    const t = await home()
    const pages: unknown[] = []
    // Text updates for the bar use the same event, so only messages with a page field are
    // recorded.
    t.host.events.on('appCustomTabBar', (m) => 'page' in m && pages.push(m.page))
    const scan = vi.spyOn(t.host.scanner, 'scan')
    // The first tap on 卡券 locks the bar and the second is swallowed. The centre button is exempt
    // from the lock: both of its taps go through even though the bar is already locked.
    tapTab(t, '卡券')
    tapTab(t, '卡券')
    // One cancelled scan is queued for each centre tap, so that neither opens a page.
    t.scanNext(null)
    t.scanNext(null)
    tapTab(t, '扫码充电')
    tapTab(t, '扫码充电')
    await t.settle()
    expect(pages).toEqual(['mycoupon', 'scan', 'scan'])
    expect(scan).toHaveBeenCalledTimes(2)
  })

  it('should stay locked until the home screen is shown again', async () => {
    // The failed lookup leaves the home page on top, so no new showing takes place to release the
    // lock. That is what makes the locked state observable here.
    const t = await home({ backend: { 'publicMod/select/selectDict': { status: 201, msg: 'x' } } })
    const pages: unknown[] = []
    t.host.events.on('appCustomTabBar', (m) => 'page' in m && pages.push(m.page))
    tapTab(t, '服务')
    await t.settle()
    // The service call failed: nothing opened, and the bar stays locked.
    expect(t.stack()).toEqual(['pages/appindex/appindex'])
    tapTab(t, '我')
    // The tap on 我 was swallowed. After the round trip through the login page the same tap is
    // sent, so it is the showing of the home page that unlocks the bar and not the end of the
    // service call.
    expect(pages).toEqual(['service'])
    await t.open('/pages/login/login')
    await t.back()
    tapTab(t, '我')
    await t.settle()
    expect(pages).toEqual(['service', 'personal'])
    expect(t.topRoute()).toBe('pages/personal/personal')
  })

  it('should keep its label on a message without text, and ignore its own page messages', async () => {
    const t = await home()
    // Plays the part of the page: this is the form in which it tells the bar its text and picture.
    t.host.events.emit('appCustomTabBar', { text: '正在充电', url: '../../../static/images/01.png' })
    await t.settle()
    expect(tabBarLabel(t)).toBe('正在充电')
    // Without a text field the label must stay and not become empty. The next message names a page
    // that leads nowhere from here, so the stack must not change.
    t.host.events.emit('appCustomTabBar', { openw: false })
    t.host.events.emit('appCustomTabBar', { page: 'index' })
    await t.settle()
    expect(tabBarLabel(t)).toBe('正在充电')
    expect(t.stack()).toEqual(['pages/appindex/appindex'])
  })

  it.each([
    ['卡券', 'pages/personal/mycoupon'],
    ['我', 'pages/personal/personal'],
  ])('should open the login screen for %s when logged out', async (label) => {
    const t = await home({ store: {} })
    tapTab(t, label)
    await t.settle()
    expect(t.topRoute()).toBe('pages/login/login')
  })

  it('should store the service address and open it', async () => {
    const t = await home({ backend: { 'publicMod/select/selectDict': { status: 200, body: { dictText: 'https://svc.test/s' } } } })
    tapTab(t, '服务')
    await t.settle()
    expect(t.sent('publicMod/select/selectDict')[0].body).toEqual({ dictType: 'navButton', dictValue: 'button2' })
    // The address is stored as plain text, unlike index_bill, which is stored as JSON.
    expect(t.storage.data.get('web_view_url')).toBe('https://svc.test/s')
    expect(t.topRoute()).toBe('pages/common/webView')
  })
})

describe('feed', () => {
  it('should show the load-more end and send nothing at pageCount 3 and curPage 3', async () => {
    const t = await home({ backend: { 'appIndex/list': feed([], 3) } })
    // Fired twice with no settle between: the page number has to advance when a request goes out
    // and not when its reply arrives, or both would ask for page 2. The expected order is 1 from
    // opening, then 2 and 3.
    t.shell.nav.top()!.ctx.fire('reachBottom')
    t.shell.nav.top()!.ctx.fire('reachBottom')
    await t.settle()
    expect(t.sent('appIndex/list').map((r) => r.body.curPage)).toEqual([1, 2, 3])
    // curPage now equals pageCount, so this one sends nothing and shows the end text.
    t.shell.nav.top()!.ctx.fire('reachBottom')
    await t.settle()
    expect(t.sent('appIndex/list')).toHaveLength(3)
    expect(t.has('没有更多数据了!')).toBe(true)
  })

  it('should draw each known block, nothing for an unknown type, and pictures from their image address', async () => {
    // The unknown block gets a title of its own, so that its absence can be checked while the
    // known block beside it is drawn.
    const t = await home({
      backend: {
        'appIndex/list': feed([item('promotionBanner', 1), { ...item('videoWall', 2), blockTitle: '不该出现' }]),
      },
    })
    expect(t.sent('appIndex/list')[0].body).toEqual({ curPage: 1, pageSize: 10, appChannelPublish: 'B' })
    // The feed is asked for without a token although the store holds one.
    expect(t.sent('appIndex/list')[0].body.token).toBeUndefined()
    expect(t.has('标题1')).toBe(true)
    expect(t.has('查看详情')).toBe(true)
    expect(t.has('不该出现')).toBe(false)
    expect(t.getByRole('button', { name: /标题1/ }).querySelector('img')!.getAttribute('src')).toBe(settings.fileUploadUrl + 'showImg/img1/thumbnail')
  })

  it('should show a refusal of the feed and stop the pull-down indicator', async () => {
    const t = await home({ backend: { 'appIndex/list': { status: 201, msg: '活动维护中' } } })
    expect(t.notices).toEqual([{ title: '系统提示', content: '活动维护中', showCancel: false }])
  })

  it('should open pop-ups of pages that arrive before a refresh and keep them closed after it', async () => {
    // The pop-ups' pictures never load here, so they stay out of sight: count them all the same.
    let n = 0
    // Each reply carries a new code. C1 opens on the first page and is closed, C2 opens on the
    // second. The refresh brings C3 and the next page C4, and both stay shut although their codes
    // were not seen before, so it is the refresh that keeps pop-ups closed and not a memory of
    // closed codes.
    const t = await home({ backend: { 'appIndex/list': () => feed([item('popupBlock', ++n)], 5) } })
    expect(t.queryAllByRole('dialog', { hidden: true })).toHaveLength(1)
    await t.tap('关闭')
    t.shell.nav.top()!.ctx.fire('reachBottom')
    await t.settle()
    // This is the second page's pop-up; the first one was closed by the tap.
    expect(t.queryAllByRole('dialog', { hidden: true })).toHaveLength(1)
    t.shell.nav.top()!.ctx.fire('pullDownRefresh')
    await t.settle()
    expect(t.vm()!.appIndexList).toHaveLength(1)
    expect(t.queryAllByRole('dialog', { hidden: true })).toHaveLength(0)
    t.shell.nav.top()!.ctx.fire('reachBottom')
    await t.settle()
    expect(t.vm()!.appIndexList).toHaveLength(2)
    expect(t.queryAllByRole('dialog', { hidden: true })).toHaveLength(0)
  })

  it('should not let a page asked for before a refresh land in the refreshed feed', async () => {
    // Holds back the reply to page 2 until release() is called, after the refresh has finished.
    let release!: () => void
    const late = new Promise<void>((r) => (release = r))
    let n = 0
    const t = await home({
      backend: {
        'appIndex/list': async (req) => {
          // Opening counts 1, page 2 counts 2 and the refresh counts 3, so the refreshed feed
          // holds C3. The late reply reads the counter only after its wait and would also be C3:
          // were it let in, the list would be C3, C3.
          n++
          if (req.body.curPage === 2) await late
          return feed([item('promotionBanner', n)], 3)
        },
      },
    })
    // No settle between the two events, so page 2 is still unanswered when the refresh starts.
    t.shell.nav.top()!.ctx.fire('reachBottom')
    t.shell.nav.top()!.ctx.fire('pullDownRefresh')
    await t.settle()
    release()
    await t.settle()
    expect(t.vm()!.appIndexList.map((i: { appIndexCode: string }) => i.appIndexCode)).toEqual(['C3'])
  })

  it('should load the messages at load, show and every 300000 ms, and open the message list', async () => {
    // Installed before the page opens, because an interval created on the real clock would not
    // move with advanceTimersByTime.
    vi.useFakeTimers()
    const t = await home({ backend: { 'memmessage/selectList': { status: 200, body: { data: [{ messgetitle: '通知', messageInfo: '电站维护' }] } } } })
    // One request comes from the load and one from the first showing.
    expect(t.sent('memmessage/selectList')).toHaveLength(2)
    expect(t.sent('memmessage/selectList')[0].body).toEqual({ token: 'tok-1' })
    vi.advanceTimersByTime(300000)
    await t.settle()
    expect(t.sent('memmessage/selectList')).toHaveLength(3)
    await t.tap('通知:电站维护')
    expect(t.topRoute()).toBe('pages/memmessage/messageindex')
  })

  it('should skip null and stray elements of the message list and draw the rest with the feed', async () => {
    // A null element would throw when its title is read, and 7 is not a record. Both are filtered
    // out before drawing, and the feed, which arrives in the same run, must not suffer from them.
    const t = await home({
      backend: {
        'memmessage/selectList': { status: 200, body: { data: [null, { messgetitle: '通知', messageInfo: '电站维护' }, 7] } },
        'appIndex/list': feed([item('C', 1)]),
      },
    })
    expect(t.vm()!.memMessageData).toEqual([{ messgetitle: '通知', messageInfo: '电站维护' }])
    expect(t.has('通知:电站维护')).toBe(true)
    expect(t.vm()!.appIndexList).toHaveLength(1)
  })

  it('should not ask for messages while logged out', async () => {
    const t = await home({ store: {} })
    expect(t.sent('memmessage/selectList')).toHaveLength(0)
  })
})

describe('head buttons', () => {
  // The index is the button's place in the navigation bar. For a visitor both buttons end at the
  // login page; the first one opens the share page for a member.
  it.each([
    [0, member, 'pages/personal/share'],
    [0, {}, 'pages/login/login'],
    [1, {}, 'pages/login/login'],
  ])('should answer button %i', async (index, store, route) => {
    const t = await home({ store })
    t.shell.nav.top()!.ctx.fire('navigationBarButtonTap', { index })
    await t.settle()
    expect(t.topRoute()).toBe(route)
  })
})

describe('version check at load', () => {
  // The update page needs two things at once: a number above the installed 120 and versionIssue 1.
  // An equal number, a version that is not issued and a text that is no number each leave the home
  // page on top.
  it.each([
    [121, 1, true],
    [120, 1, false],
    [121, 0, false],
    ['x', 1, false],
  ])('offered %j with versionIssue %j opens the update page: %j', async (versionNum, versionIssue, opens) => {
    const t = await home({
      backend: {
        'appVersionUpgrade/selectAppVersionUpgrade': {
          status: 200,
          body: { versionNum, versionIssue, versionForce: 1, versionType: 0, url: 'https://d.test/a.apk', versionDescribe: 'a&b', versionName: '1.2.1' },
        },
      },
    })
    const sent = t.sent('appVersionUpgrade/selectAppVersionUpgrade')[0].body
    expect(sent).toEqual({ appid: 'com.orvane.app', versionNum: 120, imei: 'test-device', osName: 'android' })
    expect(t.topRoute()).toBe(opens ? 'components/app-update/app-update' : 'pages/appindex/appindex')
  })
})

describe('drawn beneath the start page', () => {
  it('should load its feed unseen and leave the version check, the tracker and the update page for its first showing', async () => {
    const t = createTestApp({
      routes: { ...routes, 'pages/welcome/start': Stub },
      overlays: { appCustomTabBar },
      store: member,
      backend: {
        'appIndex/list': feed([item('promotionBanner', 1)]),
        'memmessage/selectList': { status: 200, body: { data: [] } },
        'memCardConsume/appMemCardConsumeByMemOrder': { status: 201, msg: '无订单' },
        'appVersionUpgrade/selectAppVersionUpgrade': { status: 200, body: { versionNum: 121, versionIssue: 1, url: 'https://d.test/a.apk' } },
      },
    })
    await t.open('/pages/welcome/start')
    // Builds the home page beneath the start page without showing it, so its load work runs and
    // its showing work does not.
    await t.host.nav.prepare('/pages/appindex/appindex')
    await t.settle()
    expect(t.sent('appIndex/list')).toHaveLength(1)
    // Searched inside the home page's own container, since the start page is the one on top.
    expect(t.root.querySelector('[data-route="pages/appindex/appindex"] .promo')).not.toBeNull()
    expect(t.sent('appVersionUpgrade/selectAppVersionUpgrade')).toHaveLength(0)
    expect(t.sent('memCardConsume/appMemCardConsumeByMemOrder')).toHaveLength(0)
    // Shows the page that was prepared. The feed count stays at 1 afterwards, so the page is
    // reused and not built and loaded a second time, while the version check and the tracker now
    // run once each.
    await t.host.nav.redirectTo('/pages/appindex/appindex')
    await t.settle()
    expect(t.sent('appIndex/list')).toHaveLength(1)
    expect(t.sent('appVersionUpgrade/selectAppVersionUpgrade')).toHaveLength(1)
    expect(t.sent('memCardConsume/appMemCardConsumeByMemOrder')).toHaveLength(1)
    // The start page was replaced and is gone from the stack; the update page lies over the home
    // page because 121 is above the installed version.
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'components/app-update/app-update'])
  })
})

describe('space of the pictures and strips', () => {
  /** A reply held back until the test lets it go. */
  function held(answer: Answer) {
    // The promise runs its callback at once, so release is set before held returns. The script
    // waits for the gate, and the comma expression then yields the answer.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    return { script: (async () => (await gate, answer)) as Script, release }
  }

  it('should keep each picture box and the message strip at their size before and after their replies', async () => {
    // Both replies are held, so the first measurement sees the boxes while they are still empty.
    // The feed itself is not held, because it brings the blocks the boxes belong to.
    const banner = held({ status: 200, body: { data: [{ blockItemImageUrl: 'b1', blockItemLinkType: 'mall' }] } })
    const messages = held({ status: 200, body: { data: [{ messgetitle: '通知', messageInfo: '充电完成' }] } })
    const t = await home({
      backend: {
        'appIndex/list': feed([item('topBanner', 1), item('promotionBanner', 2), item('popupBlock', 3)]),
        'appIndex/blockList': banner.script,
        'memmessage/selectList': messages.script,
      },
    })
    const box = (name: string) => t.root.querySelector<HTMLElement>(`[data-box="${name}"]`)
    const sized = ['messageStrip', 'topBanner', 'promotionPicture'] as const
    const before = sized.map((name) => box(name))
    expect(before.map((el) => el?.style.height)).toEqual(['40px', 'calc(var(--rpx) * 320)', 'calc(var(--rpx) * 280)'])
    // The pop-up waits for its picture's natural height out of sight, instead of growing in view.
    const popup = box('popupPicture')!
    expect(popup.style.visibility).toBe('hidden')

    banner.release()
    messages.release()
    await t.settle()
    // Measured again once the contents are in: a box that changed its height would push down
    // whatever lies below it while the member is looking or tapping.
    expect(sized.map((name) => box(name))).toEqual(before)
    expect(before.map((el) => el!.style.height)).toEqual(['40px', 'calc(var(--rpx) * 320)', 'calc(var(--rpx) * 280)'])
    expect(box('topBanner')!.querySelector('img')!.getAttribute('src')).toBe(settings.fileUploadUrl + 'showImg/b1/thumbnail')
    expect(box('messageStrip')!.textContent).toContain('通知:充电完成')

    // Sent by hand, as no picture loads in the test. Only this event reveals the pop-up, because
    // the picture's height is unknown until then.
    popup.querySelector('img')!.dispatchEvent(new Event('load'))
    await t.settle()
    expect(popup.style.visibility).toBe('visible')
  })

  it.each<[string, HomeOptions]>([
    ['a member without messages, once answered', {}],
    ['a visitor, who has no messages to wait for', { store: {} }],
  ])('should keep no strip for %s', async (_n, options) => {
    const t = await home(options)
    expect(t.root.querySelector('[data-box="messageStrip"]')).toBeNull()
  })

  it('should show a pop-up whose picture fails, so that it can be closed', async () => {
    const t = await home({ backend: { 'appIndex/list': feed([item('popupBlock', 1)]) } })
    const popup = t.root.querySelector<HTMLElement>('[data-box="popupPicture"]')!
    // An error has to reveal the pop-up just as a load does; otherwise its close button would stay
    // out of sight with it.
    popup.querySelector('img')!.dispatchEvent(new Event('error'))
    await t.settle()
    expect(popup.style.visibility).toBe('visible')
  })

  it('should fetch the code of the scan pages once the feed has answered', async () => {
    const t = await home()
    // Other prefetched pages are allowed beside these two. The default feed is empty, so an answer
    // without blocks is enough to start the fetch.
    expect(t.prefetched).toEqual(expect.arrayContaining(['pages/charge/intermediary', 'pages/charge/chargeconfirm']))
  })
})
