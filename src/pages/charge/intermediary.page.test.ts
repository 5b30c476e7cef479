/*
 * Opens the verification page with a scanned code and checks where the point reply, the member's
 * balance and the door replies lead. setup scripts the backend, verify opens the home stub and
 * then the page, and the tests read the requests, notices and page stack left afterwards. The
 * cases pin down an order: the point query comes before the member query, the balance is judged
 * before the point status, and a cabinet's door is checked before it is opened. Some outcomes
 * close the page under a notice, while others keep it open with a prompt.
 */
import { describe, expect, it } from 'vitest'
import type { ChargePointInfo } from '@/core/api/member'
import { createTestApp, type Script } from '../../../test/harness'
import { CODE, MEMBER, deferred, ok, point, stubRoutes } from './test-fixtures'

const HOME = 'pages/appindex/appindex'
const routes = stubRoutes(
  HOME,
  'pages/charge/chargeconfirm',
  'pages/charge/chargingcabinet/cabinetchargeconfirm',
  'pages/personal/accountcharges',
  'pages/mall/product/productscan',
)

/** A whole scripted answer rather than the fields of a usable point. */
const isAnswer = (x: unknown): x is Script => typeof x === 'function' || (typeof x === 'object' && x !== null && ('status' in x || 'fail' in x))

/**
 * Takes either fields laid over a usable point or a whole answer, told apart by isAnswer. With {}
 * the point is a working pile and the balance 10.00, so verification goes through. Entries in
 * extra are spread last and replace a default reply for the same path.
 */
function setup(pointInfo: Partial<ChargePointInfo> | Script, cardBalance: unknown = '10.00', extra: Record<string, Script> = {}) {
  const t = createTestApp({
    store: MEMBER,
    routes,
    backend: {
      'bizpoint/getBizPointByPointNo108After': isAnswer(pointInfo) ? pointInfo : ok(point(pointInfo as Partial<ChargePointInfo>)),
      'meminfo/corecontent': ok({ cardBalance, couponNum: 1 }),
      ...extra,
    },
  })
  return t
}

async function verify(t: ReturnType<typeof setup>, code = CODE) {
  await t.open('/' + HOME)
  // Encoding keeps the code in one parameter even when it contains characters such as & or =.
  await t.open('/pages/charge/intermediary?pointBarcode=' + encodeURIComponent(code))
}

describe('charge point verification', () => {
  it('should ask for the point and the member with the scanned code twice and the version', async () => {
    const t = setup({})
    await verify(t)
    for (const path of ['bizpoint/getBizPointByPointNo108After', 'meminfo/corecontent']) {
      expect(t.sent(path)[0]?.body).toMatchObject({ pointBarcode: CODE, pointNo: CODE, appVersion: expect.any(String), token: 'tk-1' })
    }
    // A pile replaces the verification page with its confirmation.
    expect(t.stack()).toEqual([HOME, 'pages/charge/chargeconfirm'])
    expect(t.navigations.at(-1)).toEqual({ op: 'redirectTo', url: `/pages/charge/chargeconfirm?pointBarcode=${CODE}` })
  })

  // The prompt needs a numeric balance of zero or less, and both memWhite Y and favourableType W
  // switch it off. An empty memWhite counts like N. The empty balance matters because Number('')
  // is 0 in JavaScript, so a plain conversion would take it for a zero balance and ask for a
  // top-up.
  it.each<[string, Partial<ChargePointInfo>, unknown, boolean]>([
    ['a zero balance at a unit-price point', { favourableType: 'N', memWhite: 'N' }, '0.00', true],
    ['a negative balance with an empty memWhite', { memWhite: '' }, '-1.50', true],
    ['a zero balance in special mode W', { favourableType: 'W' }, '0.00', false],
    ['a zero balance with memWhite Y', { memWhite: 'Y' }, '0.00', false],
    ['a balance that is not a number', {}, 'abc', false],
    ['an empty balance', {}, '', false],
    ['a positive balance', {}, '0.01', false],
  ])('low balance: %s → prompt %s', async (_name, over, balance, low) => {
    const t = setup(over, balance)
    await verify(t)
    expect(t.has('当前账户余额不足请充值!')).toBe(low)
    expect(t.topRoute()).toBe(low ? 'pages/charge/intermediary' : 'pages/charge/chargeconfirm')
  })

  it('should check the balance before the status: no balance at a faulty pile shows the top-up prompt', async () => {
    // Both the balance and the status would stop this point. Only the top-up prompt may appear,
    // which is why the list of notices has to be empty.
    const t = setup({ pointStatus: 'E' }, '0')
    await verify(t)
    expect(t.has('当前账户余额不足请充值!')).toBe(true)
    expect(t.notices).toEqual([])
    await t.tap('立即充值')
    // The top-up page takes the verification page's place.
    expect(t.stack()).toEqual([HOME, 'pages/personal/accountcharges'])
  })

  // An undefined status overwrites the usable Y of the shared point, because a spread copies the
  // key along with its value. The word constructor is a property that plain objects inherit, so a
  // message lookup that ignores own keys would find a function there instead of the fallback text.
  it.each([
    ['N', '新建充电桩尚未激活开通，暂时无法使用'],
    ['S', '充电桩已经停用，暂时无法使用'],
    ['E', '充电桩存在故障，暂时无法使用'],
    ['X', '充电桩处于异常状态，暂时无法使用'],
    [undefined, '充电桩处于异常状态，暂时无法使用'],
    ['constructor', '充电桩处于异常状态，暂时无法使用'],
  ])('pointStatus %s closes the page under the notice "%s"', async (pointStatus, text) => {
    const t = setup({ pointStatus })
    await verify(t)
    expect(t.stack()).toEqual([HOME])
    expect(t.notices).toEqual([expect.objectContaining({ title: '友情提示', content: text, showCancel: false, confirmText: '确定' })])
    // Nothing was started nor opened.
    expect(t.sent('memCardConsume/lockOpen')).toEqual([])
  })

  it('should leave a car pile on the empty page after its notice, with the back key working again', async () => {
    const t = setup({ pointType: 'B' })
    await verify(t)
    expect(t.notices).toEqual([expect.objectContaining({ title: '系统提示', content: '汽车桩页面', showCancel: false })])
    // Unlike the status notices above, this one does not close the page. The member has to leave
    // by the back key, so the page must have stopped holding it.
    expect(t.topRoute()).toBe('pages/charge/intermediary')
    await t.answerModal()
    await t.back()
    expect(t.stack()).toEqual([HOME])
  })

  // An unusable type leaves the page open with the rescan prompt, whereas an unusable status
  // closes it under a notice.
  it.each([
    ['without pointType', { pointType: undefined }],
    ['with an unknown pointType', { pointType: 'Q' }],
  ])('should offer a new scan for a point %s', async (_name, over) => {
    const t = setup(over)
    await verify(t)
    expect(t.has('充电桩信息不存在,请重新扫描!')).toBe(true)
  })

  it('should offer a new scan for an unknown code, opening a further verification page on top', async () => {
    const t = setup({ status: 201, msg: '充电桩信息不存在,请重新扫描!' })
    await verify(t)
    expect(t.has('充电桩信息不存在,请重新扫描!')).toBe(true)
    // A refused point ends the verification at once, so the member query must not go out.
    expect(t.sent('meminfo/corecontent')).toEqual([])
    // The scanned text goes through the shared routing: CR LF dropped, last 18 characters kept.
    t.scanNext('https://qr.example/x?c=\r\n' + '440300000000099901')
    // The text behind the line break is itself 18 characters long, so keeping the last 18 drops
    // the whole address in front of it.
    await t.tap('重新扫描')
    // The same script refuses the second point as well, so the new page stays open with a prompt
    // of its own instead of moving on.
    expect(t.stack()).toEqual([HOME, 'pages/charge/intermediary', 'pages/charge/intermediary'])
    expect(t.sent('bizpoint/getBizPointByPointNo108After').at(-1)?.body.pointBarcode).toBe('440300000000099901')
  })

  it('should open the product scan page when the new scan is a product code, and do nothing when cancelled', async () => {
    const t = setup({ status: 201, msg: '不存在' })
    await verify(t)
    // A null scan stands for the member cancelling. The prompt has to outlast it, since the same
    // button is tapped again below.
    t.scanNext(null)
    await t.tap('重新扫描')
    expect(t.stack()).toEqual([HOME, 'pages/charge/intermediary'])
    t.scanNext('P_10086P_13800000000')
    await t.tap('重新扫描')
    expect(t.topRoute()).toBe('pages/mall/product/productscan')
  })

  // Status 201 on the point query leads to the rescan prompt; the failures listed here close the
  // page instead. The title separates a reply that refuses or cannot be read from no reply at all.
  it.each([
    ['a refusal other than 201', { status: 500, msg: '服务繁忙' }, '系统提示', '服务繁忙'],
    ['a rejected token', { status: 401, msg: '登录已失效' }, '系统提示', '登录已失效'],
    ['no reply at all', { fail: 'timeout' }, '友情提示', '网络异常，请稍后重试'],
    ['an error page without msg', () => ({ raw: '<html>502 Bad Gateway</html>', httpStatus: 502 }), '系统提示', '系统错误'],
  ])('should close under a notice on %s to the point query', async (_name, answer, title, content) => {
    const t = setup(answer as Script)
    await verify(t)
    expect(t.stack()).toEqual([HOME])
    expect(t.notices).toEqual([expect.objectContaining({ title, content })])
    // The loading indicator must not outlive the page that closed.
    expect(t.loadingShown()).toBe(false)
  })

  it('should stay without a prompt when the member query fails, after the request layer notice only', async () => {
    // The extra entry replaces the default member reply, so the balance '1' is not sent. With the
    // balance unknown, the page may neither go on to the confirmation nor claim that the money is
    // short.
    const t = setup({}, '1', { 'meminfo/corecontent': { status: 201, msg: '查询失败' } })
    await verify(t)
    expect(t.topRoute()).toBe('pages/charge/intermediary')
    expect(t.notices.map((n) => n.content)).toEqual(['查询失败'])
    expect(t.has('当前账户余额不足请充值!') || t.has('充电桩信息不存在,请重新扫描!')).toBe(false)
  })
})

describe('charge point verification of a cabinet', () => {
  // The line number differs from the scanned code on purpose: the door requests must carry L- plus
  // the code, which shows that lineId comes from the point reply and not from the scan.
  const cabinet = { pointType: 'C', lineNo: 'L-' + CODE, pointNo: 'CAB9', chargerPortNum: '3' }

  it('should check the door, open it, then replace the page with the cabinet confirmation', async () => {
    const t = setup(cabinet, '5', { 'memCardConsume/lockIsOccupy': ok(), 'memCardConsume/lockOpen': ok() })
    await verify(t)
    expect(t.sent('memCardConsume/lockIsOccupy')[0]?.body).toMatchObject({ lineId: 'L-' + CODE })
    expect(t.sent('memCardConsume/lockOpen')[0]?.body).toMatchObject({ lineId: 'L-' + CODE, deviceId: 'CAB9' })
    expect(t.stack()).toEqual([HOME, 'pages/charge/chargingcabinet/cabinetchargeconfirm'])
    expect(t.navigations.at(-1)?.url).toBe(`/pages/charge/chargingcabinet/cabinetchargeconfirm?pointBarcode=${CODE}`)
  })

  // A 201 from the door check means the door is taken: the page words that itself with port number
  // 3 and drops the reply's own message. Other failures of the check show the reply's message. A
  // failed check is titled 系统提示 and a failed opening 友情提示.
  it.each<[string, Record<string, Script>, { title: string; content: string }]>([
    ['an occupied door', { 'memCardConsume/lockIsOccupy': { status: 201, msg: 'x' } }, { title: '系统提示', content: '当前3号充电柜被占用' }],
    ['a failed door check', { 'memCardConsume/lockIsOccupy': { status: 500, msg: '柜子忙' } }, { title: '系统提示', content: '柜子忙' }],
    [
      'a door that does not open',
      { 'memCardConsume/lockIsOccupy': ok(), 'memCardConsume/lockOpen': { status: 201, msg: '开门失败' } },
      { title: '友情提示', content: '开门失败' },
    ],
    ['a door check answered by an error page', { 'memCardConsume/lockIsOccupy': { raw: '<html>502 Bad Gateway</html>', httpStatus: 502 } }, { title: '系统提示', content: '系统错误' }],
    [
      'a door opening answered by an error page',
      { 'memCardConsume/lockIsOccupy': ok(), 'memCardConsume/lockOpen': { raw: '', httpStatus: 502 } },
      { title: '友情提示', content: '系统错误' },
    ],
  ])('should close under one notice on %s', async (_name, door, expected) => {
    const t = setup(cabinet, '5', door)
    await verify(t)
    expect(t.stack()).toEqual([HOME])
    // Comparing the whole list also proves that the failure is reported once, with no second
    // notice from the request layer.
    expect(t.notices).toEqual([expect.objectContaining(expected)])
    // The rows without a lockOpen script are those that fail at the check, so no opening may have
    // been asked for.
    if (!('memCardConsume/lockOpen' in door)) expect(t.sent('memCardConsume/lockOpen')).toEqual([])
  })
})

describe('charge point verification while it works', () => {
  it('should ignore the back key until the door has been opened', async () => {
    const door = deferred<Record<string, unknown>>()
    // The check passes at once while the opening is held, which keeps the page at work when the
    // back key is pressed.
    const t = setup({ pointType: 'C' }, '5', { 'memCardConsume/lockIsOccupy': ok(), 'memCardConsume/lockOpen': () => door.promise })
    await verify(t)
    await t.back()
    expect(t.topRoute()).toBe('pages/charge/intermediary')
    door.release(ok())
    await t.settle()
    expect(t.topRoute()).toBe('pages/charge/chargingcabinet/cabinetchargeconfirm')
  })

  it('should let the back key work again once a prompt shows', async () => {
    const t = setup({ status: 201, msg: '不存在' })
    await verify(t)
    await t.back()
    expect(t.stack()).toEqual([HOME])
  })

  it('should do nothing with a reply that arrives after the page was closed', async () => {
    const reply = deferred<Record<string, unknown>>()
    const t = setup(() => reply.promise)
    await verify(t)
    // The head's back control is the back key here; close it the way a parent would.
    t.host.nav.navigateBack(1)
    await t.settle()
    // Taken after the page has closed, so that the closing itself is not counted as a reaction to
    // the reply.
    const navigations = t.navigations.length
    // On an open page this reply would bring on the member query and then the notice for a faulty
    // pile, so the silence checked below shows that it was dropped.
    reply.release(ok(point({ pointStatus: 'E' })))
    await t.settle()
    expect(t.sent('meminfo/corecontent')).toEqual([])
    expect(t.navigations.length).toBe(navigations)
    expect(t.notices).toEqual([])
    expect(t.stack()).toEqual([HOME])
  })

  it('should carry a hostile code as data into the next address', async () => {
    // Put into an address as it stands, the & would end the first parameter and start a second
    // pointBarcode. The backend has to receive the whole text, and the next address its encoded
    // form.
    const code = 'A&pointBarcode=B/../x'
    const t = setup({})
    await verify(t, code)
    expect(t.sent('bizpoint/getBizPointByPointNo108After')[0]?.body.pointBarcode).toBe(code)
    expect(t.navigations.at(-1)?.url).toBe('/pages/charge/chargeconfirm?pointBarcode=' + encodeURIComponent(code))
  })
})
