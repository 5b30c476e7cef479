/*
 * Drives the pile confirmation screen through the test harness, with scripted backend replies,
 * from first load to a started, refused or unanswered charge. Each test builds its own app, opens
 * the screen, taps visible texts, then checks the requests sent and the page stack. Duration and
 * coupon choices are judged by the body of the start request, since that is where they are merged.
 * Tests that depend on timing hold the start reply back and release it after further taps or after
 * leaving the page.
 */
import { describe, expect, it } from 'vitest'
import type { ChargePointInfo } from '@/core/api/member'
import { createTestApp, type Script } from '../../../test/harness'
import { CODE, MEMBER, TrackedHome, billReply, deferred, ok, point, stubRoutes } from './test-fixtures'
import { START, confirmApp, openConfirm, startButton, type ConfirmApp } from './confirm-fixtures'

const HOME = 'pages/appindex/appindex'
const CONFIRM = 'pages/charge/chargeconfirm'

const setup = (over: Partial<ChargePointInfo> = {}, extra: Record<string, Script> = {}) => confirmApp('pile', over, extra)
const confirm = (t: ConfirmApp) => openConfirm(t, 'pile')

/**
 * Works only while no coupon is chosen: afterwards the entry reads "已选择优惠券" plus the coupon's
 * name, so a second visit has to tap that text instead.
 */
async function pickCoupon(t: ReturnType<typeof setup>, name: string) {
  await t.tap('可用优惠劵')
  expect(t.topRoute()).toBe('pages/charge/chargefavourable')
  await t.tap(name)
  expect(t.topRoute()).toBe(CONFIRM)
}

describe('pile charge confirmation', () => {
  it('should show the pile, its price, balance and the coupon count of this point', async () => {
    const t = setup()
    await confirm(t)
    // All three requests carry the scanned code under both names, `pointBarcode` and `pointNo`.
    for (const path of ['bizpoint/getBizPointByPointNo108After', 'meminfo/corecontent', 'memfavourablecoupon/couponNum']) {
      expect(t.sent(path)[0]?.body).toMatchObject({ pointBarcode: CODE, pointNo: CODE })
    }
    expect(t.sent('bizStationNotice/info')[0]?.body).toMatchObject({ stationCode: 'ST01' })
    for (const text of ['科技园充电站', '桩号:P0012', '线路:7', '0.50元/30分钟', '可用优惠劵', '余额 12.00元', '我的优惠劵(2)']) {
      expect(t.has(text), text).toBe(true)
    }
    // Eight durations in order, with no four-hour choice.
    const labels = t.getAllByRole('button', { pressed: false }).map((b) => b.textContent)
    // Because the query takes unpressed buttons, this also proves that no duration is preselected;
    // a pressed one would drop out of the list.
    expect(labels).toEqual(['半小时', '1小时', '2小时', '3小时', '5小时', '6小时', '7小时', '8小时'])
    // A station without a notice opens no dialog.
    expect(t.has('友情提示')).toBe(false)
  })

  // Text and numbers are sent as text, so 1024 becomes '1024'; a missing value or a record becomes
  // '' and the request still goes out.
  it.each<[string, unknown, string]>([
    ['text', 'ST01', 'ST01'],
    ['a number', 1024, '1024'],
    ['missing', undefined, ''],
    ['a record', { code: 1 }, ''],
  ])('should ask for the station notice with a stationCode sent as %s', async (_case, stationCode, sent) => {
    const t = setup({ stationCode } as Partial<ChargePointInfo>)
    await confirm(t)
    expect(t.sent('bizStationNotice/info')[0]?.body).toEqual({ stationCode: sent, token: 'tk-1' })
  })

  it('should show the station notice in a dialog that its close control hides', async () => {
    const t = setup({}, { 'bizStationNotice/info': ok({ stationCode: 'ST01', notice: '夜间请注意安全' }) })
    await confirm(t)
    expect(t.has('友情提示')).toBe(true)
    expect(t.has('夜间请注意安全')).toBe(true)
    await t.tap('关闭')
    expect(t.has('夜间请注意安全')).toBe(false)
  })

  // The text shown is built from the hours, not from the button's label, so "半小时" reads "0.5小时";
  // the minutes are hours times 60, here 0.5 * 60 = 30.
  it.each([
    ['半小时', '0.5小时', 30],
    ['1小时', '1小时', 60],
    ['3小时', '3小时', 180],
    ['5小时', '5小时', 300],
    ['8小时', '8小时', 480],
  ])('"%s" shows %s and sends %i minutes, then the status page replaces the confirmation', async (button, text, minutes) => {
    const t = setup()
    await confirm(t)
    await t.tap(button)
    expect(t.has(text)).toBe(true)
    await t.tap('开始充电')
    expect(t.sent(START)).toHaveLength(1)
    // `pointNo` is the pile's own number from the loaded point, while `scanBarcode` stays the code
    // that was scanned.
    expect(t.sent(START)[0]?.body).toMatchObject({ pointNo: 'P0012', scanBarcode: CODE, consumeTime: minutes, couponCode: '' })
    expect(t.stack()).toEqual([HOME, 'pages/charge/chargestatus'])
  })

  it('should send the coupon amount in place of the chosen duration, with the coupon fields', async () => {
    const t = setup()
    await confirm(t)
    // Sets 120 minutes first, so that the 90 sent below can only come from the coupon:
    // `startRequest` overwrites `consumeTime` with a positive coupon amount.
    await t.tap('2小时')
    await pickCoupon(t, '周末畅充券')
    expect(t.has('已选择优惠券周末畅充券')).toBe(true)
    expect(t.has('充电时长')).toBe(false)
    expect(t.has('2小时')).toBe(false)
    await t.tap('开始充电')
    expect(t.sent(START)[0]?.body).toMatchObject({
      consumeTime: 90,
      favourableCode: 'FV-1',
      favourableName: '周末畅充券',
      couponCode: 'CP-1',
      couponNo: 'NO-778',
      couponAmountType: 'T',
      couponFreeAmount: 90,
    })
  })

  // Zero counts as no amount, so `startRequest` leaves the 2 * 60 = 120 minutes in force, yet the
  // coupon's code and its numeric 0 are still sent.
  it('should keep the chosen duration for a coupon whose amount is 0', async () => {
    const t = setup()
    await confirm(t)
    await t.tap('2小时')
    await pickCoupon(t, '零时长券')
    await t.tap('开始充电')
    expect(t.sent(START)[0]?.body).toMatchObject({ consumeTime: 120, couponCode: 'CP-0', couponFreeAmount: 0 })
  })

  it('should clear the coupon and the duration on "不使用优惠券"', async () => {
    const t = setup()
    await confirm(t)
    await t.tap('2小时')
    await pickCoupon(t, '周末畅充券')
    await t.tap('已选择优惠券周末畅充券')
    await t.tap('不使用优惠券')
    expect(t.topRoute()).toBe(CONFIRM)
    expect(t.has('充电时长')).toBe(true)
    // Read from the component, as an empty text cannot be looked up on the screen.
    expect(t.vm()?.chargeTimeText).toBe('')
    expect(t.has('可用优惠劵')).toBe(true)
    // `noFavourable` also set `consumeTime` to 0, so `startRequest` returns null and the tap ends
    // in the prompt without a request.
    await t.tap('开始充电')
    expect(t.notices.at(-1)?.content).toBe('请选择充电时长')
    expect(t.sent(START)).toEqual([])
  })

  it('should enable the button again after a refusal, and start on the next tap', async () => {
    const reply = deferred<Record<string, unknown>>()
    const t = setup({}, { [START]: () => reply.promise })
    await confirm(t)
    await t.tap('1小时')
    await t.tap('开始充电')
    // The reply is still held back, so `loading` is true and this tap returns before building a
    // request.
    await t.tap('开始充电')
    expect(t.sent(START)).toHaveLength(1)
    expect(startButton(t).disabled).toBe(true)
    reply.release({ status: 201, msg: '您有正在进行的充电订单' })
    await t.settle()
    expect(startButton(t).disabled).toBe(false)
    expect(t.topRoute()).toBe(CONFIRM)
    expect(t.notices.at(-1)?.content).toBe('您有正在进行的充电订单')
    // The member may try again.
    t.on(START, ok('B2'))
    await t.tap('开始充电')
    expect(t.sent(START)).toHaveLength(2)
    expect(t.topRoute()).toBe('pages/charge/chargestatus')
  })

  // With the page closed, the success callback takes the `startedLate` path, which by default runs
  // `orderLoad` on the home page found in the stack.
  it('should follow a charge whose start succeeds after the member went back, without navigating', async () => {
    const reply = deferred<Record<string, unknown>>()
    const t = createTestApp({
      store: MEMBER,
      routes: { ...stubRoutes('pages/charge/chargestatus'), [HOME]: TrackedHome },
      backend: {
        'bizpoint/getBizPointByPointNo108After': ok(point()),
        [START]: () => reply.promise,
        'memCardConsume/appMemCardConsumeByMemOrder': billReply({ consumeStatus: 'P', pointType: 'A' }),
      },
    })
    await confirm(t)
    await t.tap('1小时')
    await t.tap('开始充电')
    await t.closeNotices()
    await t.back()
    expect(t.stack()).toEqual([HOME])
    // Fixes the state before the reply, so the change to "正在充电" is due to the late start.
    expect(t.has('扫码充电')).toBe(true)
    reply.release(ok('B1'))
    await t.settle()
    expect(t.has('正在充电')).toBe(true)
    expect(t.stack()).toEqual([HOME])
    // The stack alone would not show a redirect that was attempted, so the recorded navigations
    // are checked too.
    expect(t.navigations.filter((n) => n.op === 'redirectTo')).toEqual([])
  })

  it('should leave the home entry alone when a start is refused after the member went back', async () => {
    const reply = deferred<Record<string, unknown>>()
    const t = setup({}, { [START]: () => reply.promise })
    await confirm(t)
    await t.tap('1小时')
    await t.tap('开始充电')
    await t.back()
    reply.release({ status: 201, msg: '余额不足' })
    await t.settle()
    expect(t.stack()).toEqual([HOME])
    // A refusal goes to the failure callback and not to `startedLate`, so home has no cause to ask
    // for the running bill.
    expect(t.sent('memCardConsume/appMemCardConsumeByMemOrder')).toEqual([])
  })

  // A timeout frees the button through the separate no-answer callback, not the one for refusals.
  it('should enable the button again when the start gets no reply', async () => {
    const t = setup({}, { [START]: { fail: 'timeout' } })
    await confirm(t)
    await t.tap('1小时')
    await t.tap('开始充电')
    expect(startButton(t).disabled).toBe(false)
    expect(t.loadingShown()).toBe(false)
  })

})
