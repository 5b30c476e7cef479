/*
 * Drives the cabinet door page against a scripted backend: the page starts from the stored bill,
 * asks for the current one, queries the holding fee every minute and sends the door request on a
 * tap. Every test goes through doorPage, which opens the home and status stubs below the page, so
 * that leaving two pages back lands on the home screen. The tests then release replies or move the
 * fake clock, settle, and look at the requests, the visible text and the page stack. The timer
 * count taken before the page opened is the baseline that shows the querying has stopped.
 */
import { describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createTestApp, type Script } from '../../../../test/harness'
import { BILL, CLEAN, HOME, MEMBER, billReply, deferred, minutes, ok, openOverIdle, stubRoutes } from '../test-fixtures'
import { CABINET_CODE, DOOR, DOOR_PAGE, STATUS, STORED_BILL } from './test-fixtures'

const FEE = 'memCardConsume/countHoldingAmount'

/**
 * The same code, door and bill number that STORED_BILL is built from, so a request body can be
 * compared whole once the token is added.
 */
const DOOR_FIELDS = { lineId: CABINET_CODE, deviceId: 'G01', consumeBillNo: 'B1' }
/**
 * Keeps the bill number B1 of the shared record, equal to the stored one. Its rate of 0.20 per 20
 * minutes differs from the stored 0.10 per 15, so the rate on screen tells which bill is in use.
 */
const endedBill = (over = {}) =>
  billReply({ pointType: 'C', pointNo: 'G01', scanBarcode: CABINET_CODE, consumeStatus: 'Y', unlockPwd: '468213', unitPrice: '0.20', unitTime: 20, ...over })
const fee = (holdingAmount: string, netAmount: string) => ok({ holdingAmount, netAmount })

interface Setup {
  bill?: Script
  fee?: Script
  door?: Script
  store?: Record<string, unknown>
}

/** The door page over a stand-in home screen and status page, as the status page leaves it. */
async function doorPage({ bill = endedBill(), fee: feeScript = fee('', ''), door = ok(), store = STORED_BILL }: Setup = {}) {
  // Must come before the app is created: only timers started after this are moved by
  // advanceTimersByTime and counted by getTimerCount.
  vi.useFakeTimers()
  const t = createTestApp({
    store: { ...MEMBER, ...store },
    routes: stubRoutes(HOME, STATUS),
    backend: { [BILL]: bill, [FEE]: feeScript, [DOOR]: door, [CLEAN]: ok() },
  })
  const idle = await openOverIdle(t, [HOME, STATUS], DOOR_PAGE)
  return { t, idle }
}

describe('cabinet door page', () => {
  it('should show the stored rate until the bill comes, then the bill, the door code and the charge amount', async () => {
    const bill = deferred<Record<string, unknown>>()
    const { t } = await doorPage({ bill: () => bill.promise })
    expect(t.has('0.10元/15分钟')).toBe(true)
    expect(t.has('金额：0.0元')).toBe(true)
    bill.release(endedBill())
    await t.settle()
    for (const text of ['科技园充电站', '门码:' + CABINET_CODE, '本次充电已结束', '当前占柜费', '占柜费单价', '0.20元/20分钟', '打开柜门']) {
      expect(t.has(text), text).toBe(true)
    }
    expect(t.sent(BILL)).toHaveLength(1)
  })

  it('should query the fee at once and every 60 seconds, and no longer after "打开柜门"', async () => {
    // The nth query answers n times 0.1, so the amount on screen tells which reply was shown last.
    // toFixed keeps the third at 0.30, where plain floating point gives 0.30000000000000004.
    let n = 0
    const { t, idle } = await doorPage({ fee: () => fee((0.1 * ++n).toFixed(2), '1.50') })
    expect(t.sent(FEE).map((r) => r.body)).toEqual([{ ...DOOR_FIELDS, token: 'tk-1' }])
    expect(t.has('金额：1.50元')).toBe(true)
    expect(t.has('0.10元')).toBe(true)
    vi.advanceTimersByTime(59_000)
    await t.settle()
    expect(t.sent(FEE)).toHaveLength(1)
    // The clock stands at 59 s, so two more minutes end at 179 s and cross the marks at 60 s and
    // 120 s: two further queries, three in all.
    await minutes(t, 2)
    expect(t.sent(FEE)).toHaveLength(3)
    expect(t.has('0.30元')).toBe(true)
    await t.tap('打开柜门')
    await minutes(t, 3)
    expect(t.sent(FEE)).toHaveLength(3)
    expect(vi.getTimerCount()).toBe(idle)
  })

  it('should send the door request and the clean-up call with the door fields, then show the door-closing dialog', async () => {
    const door = deferred<Record<string, unknown>>()
    const { t } = await doorPage({ door: () => door.promise })
    await t.tap('打开柜门')
    // The first door request is still unanswered here, so the second tap must add neither a door
    // request nor a clean-up call.
    await t.tap('打开柜门')
    expect(t.sent(DOOR).map((r) => r.body)).toEqual([{ ...DOOR_FIELDS, token: 'tk-1' }])
    expect(t.sent(CLEAN).map((r) => r.body)).toEqual([{ ...DOOR_FIELDS, token: 'tk-1' }])
    door.release(ok())
    await t.settle()
    expect(t.has('关闭柜门后自动结算')).toBe(true)
    await t.tap('我知道了')
    expect(t.navigations.at(-1)).toEqual({ op: 'navigateBack', delta: 2 })
    expect(t.stack()).toEqual([HOME])
  })

  it('should leave two pages back when the fee query is refused, and stop querying', async () => {
    const { t, idle } = await doorPage({ fee: { status: 201, msg: '订单已结算' } })
    expect(t.stack()).toEqual([HOME])
    expect(vi.getTimerCount()).toBe(idle)
  })

  it('should stay when a fee reply fails after "打开柜门" was tapped', async () => {
    const late = deferred<Record<string, unknown>>()
    let n = 0
    // The second fee query, sent at the one-minute mark, is held back until the door has been
    // tapped. Its refusal would otherwise close the page, as in the test above, and take the
    // offline dialog away with it.
    const { t } = await doorPage({ fee: () => (++n === 2 ? late.promise : fee('0.10', '1.50')), door: { status: 400 } })
    await minutes(t, 1)
    await t.tap('打开柜门')
    late.release({ status: 201, msg: '订单已结算' })
    await t.settle()
    expect(t.topRoute()).toBe(DOOR_PAGE)
    expect(t.has('当前设备已离线')).toBe(true)
  })

  describe('an offline cabinet', () => {
    it('should show the password, hold the back key, and leave two pages back once the member confirms', async () => {
      const { t } = await doorPage({ door: { status: 400, msg: '设备离线' } })
      await t.tap('打开柜门')
      expect(t.has('请使用468213密码手动打开柜门')).toBe(true)
      await t.back()
      expect(t.topRoute()).toBe(DOOR_PAGE)
      await t.tap('确定')
      // Tapping the dialog's button only raises a further question; the page leaves after that one
      // is confirmed.
      await t.answerModal('confirm')
      expect(t.has('当前设备已离线')).toBe(false)
      expect(t.stack()).toEqual([HOME])
    })

    it('should ask for the bill again when the password did not come with the page', async () => {
      // The first bill query fails, so no password is known when the door request reports the
      // cabinet offline, and a second query has to fetch it.
      let n = 0
      const { t } = await doorPage({ bill: () => (++n === 1 ? { status: 501 } : endedBill()), door: { status: 400 } })
      await t.tap('打开柜门')
      expect(t.sent(BILL)).toHaveLength(2)
      expect(within(t.getByRole('dialog', { name: '当前设备已离线' })).getByText('468213').tagName).toBe('B')
    })
  })

  // Statuses other than the offline 400 give a plain notice. The second tap must send again, so
  // the guard against double taps has to be released after a refusal.
  it.each<[string, Script, string]>([
    ['its message', { status: 201, msg: '柜门打开失败' }, '柜门打开失败'],
    ['"系统错误" for an error page without msg', { raw: '<html>502</html>', httpStatus: 502 }, '系统错误'],
  ])('should show a door refusal with %s and let the member try again', async (_case, door, content) => {
    const { t } = await doorPage({ door })
    await t.tap('打开柜门')
    expect(t.modal()).toMatchObject({ title: '友情提示', content, confirmText: '确定' })
    await t.answerModal()
    await t.tap('打开柜门')
    expect(t.sent(DOOR)).toHaveLength(2)
  })

  describe('without a usable index_bill', () => {
    it.each([
      ['missing', {}],
      ['garbled', { index_bill: '{"index_bill_lineId":' }],
    ])('should take the door from the current bill when index_bill is %s', async (_, store) => {
      // B9 differs from the B1 used elsewhere, which proves that the number in both requests comes
      // from the bill reply.
      const { t } = await doorPage({ store, bill: endedBill({ consumeBillNo: 'B9' }) })
      expect(t.sent(FEE)[0]?.body).toMatchObject({ lineId: CABINET_CODE, deviceId: 'G01', consumeBillNo: 'B9' })
      await t.tap('打开柜门')
      expect(t.sent(DOOR)[0]?.body).toMatchObject({ consumeBillNo: 'B9' })
    })

    it('should leave when there is no current bill either', async () => {
      // With neither source there is no door to ask about, so no fee query may go out and no timer
      // may stay behind.
      const { t, idle } = await doorPage({ store: {}, bill: { status: 201, msg: '暂无充电订单' } })
      expect(t.sent(FEE)).toEqual([])
      expect(t.stack()).toEqual([HOME])
      expect(vi.getTimerCount()).toBe(idle)
    })
  })
})
