/*
 * Runs the cabinet's charge confirmation page on a test app with scripted backend replies and
 * follows one start from the scanned code to the status page. Most cases open home and then the
 * confirmation through the shared fixtures, tap by visible label, and check the request bodies,
 * the stored index_bill and the page stack. The last cases build their own app, because they need
 * a home page with the real tracker behind it to see what a start that succeeds late leaves there.
 */
import { describe, expect, it } from 'vitest'
import type { ChargePointInfo } from '@/core/api/member'
import { createTestApp, type Script } from '../../../../test/harness'
import { CODE, MEMBER, TrackedHome, billReply, deferred, ok, stubRoutes } from '../test-fixtures'
import { POINT, START, cabinet, confirmApp, openConfirm, startButton, type ConfirmApp } from '../confirm-fixtures'

const HOME = 'pages/appindex/appindex'
const CONFIRM = 'pages/charge/chargingcabinet/cabinetchargeconfirm'
const STATUS = 'pages/charge/chargingcabinet/chargestatus'
const MEMBER_SUMMARY = 'meminfo/corecontent'

/**
 * `over` changes fields of the point reply. `extra` adds or replaces whole backend scripts by
 * path, so a case can make one request fail and keep the other replies.
 */
const setup = (over: Partial<ChargePointInfo> = {}, extra: Record<string, Script> = {}) => confirmApp('cabinet', over, extra)
type T = ConfirmApp
const confirm = (t: T, code = CODE) => openConfirm(t, 'cabinet', code)
const storedBill = (t: T) => t.storage.get('index_bill')

describe('cabinet charge confirmation', () => {
  it('should show the cabinet, its door, both prices, the balance and the member summary coupon count', async () => {
    const t = setup()
    await confirm(t)
    for (const path of [POINT, MEMBER_SUMMARY]) expect(t.sent(path)[0]?.body).toEqual({ pointBarcode: CODE, pointNo: CODE, appVersion: '', token: 'tk-1' })
    // The point is asked quietly: only the member summary shows the loading indicator.
    expect(t.loading.filter((l) => l.shown)).toHaveLength(1)
    // The pile's scripts answer these two paths. The cabinet takes its coupon count, 2, from the
    // member summary and must send neither.
    expect(t.sent('memfavourablecoupon/couponNum')).toEqual([])
    expect(t.sent('bizStationNotice/info')).toEqual([])
    for (const text of ['科技园充电站', '柜号:G01', '7号门', '0.10元/15分钟', '充满/充电完成后，收取占柜费', '可用优惠劵(2)', '余额 12.00元', '我的优惠劵(2)', '充电时长']) {
      expect(t.has(text), text).toBe(true)
    }
    // Only buttons marked as not pressed are listed, so finding all eight in order also shows that
    // no duration is chosen beforehand.
    const labels = t.getAllByRole('button', { pressed: false }).map((b) => b.textContent)
    expect(labels).toEqual(['半小时', '1小时', '2小时', '3小时', '5小时', '6小时', '7小时', '8小时'])
  })

  it('should start with the chosen duration, write index_bill from the reply and open the cabinet status', async () => {
    const t = setup()
    await confirm(t)
    await t.tap('半小时')
    expect(t.has('0.5小时')).toBe(true)
    // The second choice replaces the first: 2 hours become a consumeTime of 120 minutes, with
    // nothing left of the half hour.
    await t.tap('2小时')
    await t.tap('开始充电')
    expect(t.sent(START).map((r) => r.body)).toEqual([
      {
        pointNo: 'G01',
        scanBarcode: CODE,
        consumeTime: 120,
        favourableCode: '',
        favourableName: '',
        couponCode: '',
        couponNo: '',
        couponAmountType: '',
        couponFreeAmount: '',
        token: 'tk-1',
      },
    ])
    // The bill number is the body of the start reply, while price, time and device come from the
    // point reply. Values are stored as strings, so the unitTime of 15 reads '15'.
    expect(JSON.parse(storedBill(t) as string)).toEqual({
      index_bill_unitPrice: '0.10',
      index_bill_unitTime: '15',
      index_bill_lineId: CODE,
      index_bill_deviceId: 'G01',
      index_bill_consumeBillNo: 'B1',
    })
    // The confirmation is gone from the stack, so going back from the status page cannot lead to a
    // second start.
    expect(t.stack()).toEqual([HOME, STATUS])
  })

  it('should send the coupon amount as the duration once a coupon is chosen on the coupon page', async () => {
    const t = setup()
    await confirm(t)
    await t.tap('2小时')
    await t.tap('可用优惠劵(2)')
    expect(t.navigations.at(-1)?.url).toBe('/pages/charge/chargefavourable?pointNo=' + CODE)
    await t.tap('周末畅充券')
    expect(t.topRoute()).toBe(CONFIRM)
    expect(t.has('已选择优惠券周末畅充券')).toBe(true)
    expect(t.has('充电时长')).toBe(false)
    await t.tap('开始充电')
    // The coupon's 90 minutes override the 120 chosen before, and the duration list is no longer
    // shown.
    expect(t.sent(START)[0]?.body).toMatchObject({ consumeTime: 90, couponCode: 'CP-1', couponNo: 'NO-778', couponFreeAmount: 90, couponAmountType: 'T' })
  })

  it.each<[string, Script]>([
    ['a refusal', { status: 201, msg: '余额不足' }],
    ['no reply', { fail: 'timeout' }],
  ])('should write nothing and enable the button again after %s', async (_, answer) => {
    const t = setup({}, { [START]: answer })
    await confirm(t)
    await t.tap('1小时')
    await t.tap('开始充电')
    // index_bill is written only after a successful start. A failed one must not leave a bill that
    // names a charge which never began.
    expect(storedBill(t)).toBeUndefined()
    expect(startButton(t).disabled).toBe(false)
    expect(t.topRoute()).toBe(CONFIRM)
  })

  it('should stay quiet with empty fields when the point query fails, and start with an empty pointNo', async () => {
    const t = setup({}, { [POINT]: { status: 201, msg: '充电柜信息不存在' } })
    await confirm(t)
    expect(t.notices).toEqual([])
    expect(t.has('柜号:')).toBe(true)
    await t.tap('1小时')
    await t.tap('开始充电')
    // The point reply never came, so pointNo is empty. The scanned code comes with the page's
    // address, so the start can still name the point.
    expect(t.sent(START)[0]?.body).toMatchObject({ pointNo: '', scanBarcode: CODE, consumeTime: 60 })
  })

  it.each<[string, Script, string, unknown]>([
    ['the tracker then finds it running', billReply({ consumeStatus: 'P', pointType: 'C', pointNo: 'G01', consumeBillNo: 'B1' }), '正在充电', 'B1'],
    // The tracker's request gets no reply: the bill the start wrote stays.
    ['the tracker then gets no reply', { fail: 'timeout' }, '扫码充电', 'B1'],
  ])('should record a start that succeeds after the member went back, and %s', async (_case, tracker, entryText, billNo) => {
    // Holding the start reply back lets the member leave the page while the request is still under
    // way.
    const reply = deferred<Record<string, unknown>>()
    const t = createTestApp({
      store: MEMBER,
      routes: { ...stubRoutes(STATUS), [HOME]: TrackedHome },
      backend: { [POINT]: ok(cabinet()), [START]: () => reply.promise, 'memCardConsume/appMemCardConsumeByMemOrder': tracker },
    })
    await confirm(t)
    await t.tap('1小时')
    await t.tap('开始充电')
    await t.closeNotices()
    await t.back()
    // Counted after going back, so an equal count at the end proves that the late reply opened no
    // page.
    const navigations = t.navigations.length
    reply.release(ok('B1'))
    await t.settle()
    expect(JSON.parse(String(storedBill(t)))).toMatchObject({ index_bill_lineId: CODE, index_bill_deviceId: 'G01', index_bill_consumeBillNo: billNo })
    // The late success makes the tracker ask once, although the page that sent the start has
    // closed.
    expect(t.sent('memCardConsume/appMemCardConsumeByMemOrder')).toHaveLength(1)
    expect(t.has(entryText)).toBe(true)
    expect(t.navigations).toHaveLength(navigations)
    expect(t.stack()).toEqual([HOME])
  })
})
