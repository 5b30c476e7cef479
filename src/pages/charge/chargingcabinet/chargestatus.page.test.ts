/*
 * Drives the cabinet's charging status page under fake timers, with home below it and the bill,
 * end, door and clean-up requests scripted. The page asks for the bill on opening and then once a
 * second, and three things can stop that: a bill that reports the end, an end request of the
 * member, or a refresh that fails. The cases time replies against each other with deferred
 * promises and count requests to show which step ran. Many also compare the timer count with the
 * one taken before the page opened, so a timer left running fails them.
 */
import { describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createTestApp, type Script } from '../../../../test/harness'
import { BILL, CLEAN, END, HOME, MEMBER, billReply, deferred, ok, openOverIdle, seconds, stubRoutes } from '../test-fixtures'
import { CABINET_CODE, DOOR, DOOR_PAGE, STATUS, STORED_BILL } from './test-fixtures'

/**
 * The code ends in 12, which is the door number the page shows. The unlockPwd is the password the
 * offline dialog must display.
 */
const cabinetBill = (over = {}) => billReply({ pointType: 'C', pointNo: 'G01', scanBarcode: CABINET_CODE, unlockPwd: '468213', ...over })
const SUMMARY = ok({ favourableName: '', netAmount: '1.20', billDuration: '40分钟' })

/**
 * Fake timers must be on before the pages open, or the refresh would run on real time and the idle
 * count would mean nothing. `extra` is spread last and replaces the default replies.
 */
async function status(bill: Script = cabinetBill(), extra: Record<string, Script> = {}, store: Record<string, unknown> = STORED_BILL) {
  vi.useFakeTimers()
  const t = createTestApp({
    store: { ...MEMBER, ...store },
    routes: stubRoutes(HOME, DOOR_PAGE),
    backend: { [BILL]: bill, [END]: SUMMARY, [DOOR]: ok(), [CLEAN]: ok(), ...extra },
  })
  const idle = await openOverIdle(t, [HOME], STATUS)
  return { t, idle }
}

/** A bill that reports the charge as ended from the given refresh on. */
function endsAt(refresh: number): Script {
  let calls = 0
  // The request sent on opening counts as the first. With endsAt(2) the page opens on a running
  // charge and learns of the end one second later.
  return () => (++calls >= refresh ? cabinetBill({ consumeStatus: 'Y' }) : cabinetBill())
}

const ENDED_NOTICE = { title: '友情提示', content: '订单充电终止,请进入我的订单查看订单详情', confirmText: '确定' }

describe('cabinet charging status', () => {
  it('should show the cabinet, the door from the last two characters, the price, the wave and the door fee note', async () => {
    const { t } = await status()
    // The price comes from the bill, 0.50 for 30 minutes. The stored index_bill holds 0.10 for 15,
    // so reading the wrong source would fail here.
    for (const text of ['科技园充电站', '柜号:G01', '12号门', '0.50元/30分钟', '正在充电中...', '仅结束充电', '结束充电并打开柜门', '占柜费', '充电仅结束后开始计费']) {
      expect(t.has(text), text).toBe(true)
    }
    expect(t.root.querySelector<HTMLImageElement>('.cabinet-status__wave-picture')?.src).toMatch(/static\/images\/wave\.gif$/)
  })

  it('should refresh once a second without waiting for the reply before, and leave no timer behind', async () => {
    const { t, idle } = await status(() => new Promise(() => undefined))
    await seconds(t, 3)
    // One request on opening and one for each of the three seconds, although none was ever
    // answered.
    expect(t.sent(BILL)).toHaveLength(4)
    await t.back()
    expect(vi.getTimerCount()).toBe(idle)
  })

  describe('a charge that the cabinet ends (isstop)', () => {
    it('should say so once and, after "确定", replace itself with the door page when no end button was pressed', async () => {
      const { t, idle } = await status(endsAt(2))
      await seconds(t, 1)
      expect(t.modal()).toMatchObject(ENDED_NOTICE)
      await seconds(t, 3)
      // The bill that reported the end was the second one. Three more seconds add none, so the
      // refresh stopped before the notice was confirmed.
      expect(t.sent(BILL)).toHaveLength(2)
      expect(t.topRoute()).toBe(STATUS)
      await t.answerModal('confirm')
      expect(t.stack()).toEqual([HOME, DOOR_PAGE])
      expect(t.notices).toHaveLength(1)
      expect(vi.getTimerCount()).toBe(idle)
    })

    it('should say so and stay after "仅结束充电" was cancelled', async () => {
      // The third bill reports the end: the first comes on opening, the other two with the two
      // seconds that pass after the cancel.
      const { t } = await status(endsAt(3))
      await t.tap('仅结束充电')
      expect(t.modal()).toMatchObject({ title: '友情提示', content: '是否结束本次充电?' })
      await t.answerModal('cancel')
      await seconds(t, 2)
      expect(t.sent(END)).toEqual([])
      expect(t.modal()).toMatchObject(ENDED_NOTICE)
      await t.answerModal('confirm')
      // Pressing an end button counts even when its dialog was cancelled, so the notice no longer
      // leads to the door page.
      expect(t.stack()).toEqual([HOME, STATUS])
    })

    it('should say so but not lead on when it reports the end while "结束充电并打开柜门" is under way', async () => {
      const end = deferred<Record<string, unknown>>()
      const refresh = deferred<Record<string, unknown>>()
      let calls = 0
      // Only the second bill is held back. It leaves before the end request and is answered while
      // that request is still open.
      const { t } = await status(() => (++calls === 2 ? refresh.promise : cabinetBill()), { [END]: () => end.promise })
      await seconds(t, 1)
      await t.tap('结束充电并打开柜门')
      refresh.release(cabinetBill({ consumeStatus: 'Y' }))
      await t.settle()
      await t.answerModal('confirm')
      // The end request under way decides what comes next. Moving to the door page here would
      // close this page, and the end reply would then be dropped without the door request.
      expect(t.stack()).toEqual([HOME, STATUS])
      end.release(SUMMARY)
      await t.settle()
      expect(t.sent(DOOR)).toHaveLength(1)
      expect(t.has('关闭柜门后自动结算')).toBe(true)
    })
  })

  it('should end only after the confirm dialog, send no refresh meanwhile, and replace itself with the door page', async () => {
    const end = deferred<Record<string, unknown>>()
    const { t, idle } = await status(cabinetBill(), { [END]: () => end.promise })
    await t.tap('仅结束充电')
    await t.answerModal('confirm')
    expect(t.sent(END).map((r) => r.body)).toEqual([{ scanBarcode: CABINET_CODE, token: 'tk-1' }])
    // Three seconds pass with the end unanswered and the count stays at the one bill asked on
    // opening.
    await seconds(t, 3)
    expect(t.sent(BILL)).toHaveLength(1)
    end.release(SUMMARY)
    await t.settle()
    expect(t.stack()).toEqual([HOME, DOOR_PAGE])
    // This button only ends the charge. The door is left to the page that replaces this one.
    expect(t.sent(DOOR)).toEqual([])
    expect(vi.getTimerCount()).toBe(idle)
  })

  it('should take up the refresh again when the end is refused', async () => {
    const { t } = await status(cabinetBill(), { [END]: { status: 201, msg: '订单结束失败' } })
    await t.tap('结束充电并打开柜门')
    expect(t.modal()?.content).toBe('订单结束失败')
    await t.answerModal()
    await seconds(t, 2)
    // The bill asked on opening plus two after the refusal, so the timer is running again.
    expect(t.sent(BILL)).toHaveLength(3)
    expect(t.sent(DOOR)).toEqual([])
  })

  it('should end at once on "结束充电并打开柜门", then send the door request from index_bill and the clean-up call together', async () => {
    const door = deferred<Record<string, unknown>>()
    const { t, idle } = await status(cabinetBill(), { [DOOR]: () => door.promise })
    await t.tap('结束充电并打开柜门')
    // Unlike "仅结束充电", this button asks nothing before it ends the charge.
    expect(t.notices).toEqual([])
    // These fields match the bill written when the charge started: the scanned code, the device
    // and the bill number.
    expect(t.sent(DOOR).map((r) => r.body)).toEqual([{ lineId: CABINET_CODE, deviceId: 'G01', consumeBillNo: 'B1', token: 'tk-1' }])
    // Sent without waiting for the door, and without fields of its own.
    expect(t.sent(CLEAN).map((r) => r.body)).toEqual([{ token: 'tk-1' }])
    door.release(ok())
    await t.settle()
    expect(t.has('关闭柜门后自动结算')).toBe(true)
    expect(t.root.querySelector<HTMLImageElement>('.door-dialog__picture')?.src).toMatch(/static\/images\/close\.png$/)
    await t.tap('我知道了')
    expect(t.stack()).toEqual([HOME])
    expect(vi.getTimerCount()).toBe(idle)
  })

  it('should take the back key on the door dialog as its "我知道了", a failed clean-up call notwithstanding', async () => {
    // The clean-up call has no failure handler of its own in the door code, so its failure cannot
    // touch the door-closing dialog.
    const { t } = await status(cabinetBill(), { [CLEAN]: { status: 500, msg: '' } })
    await t.tap('结束充电并打开柜门')
    await t.settle()
    await t.closeNotices()
    expect(t.has('关闭柜门后自动结算')).toBe(true)
    // The back key is held only for the offline dialog. Here it leaves the page, which ends where
    // the button would.
    await t.back()
    expect(t.stack()).toEqual([HOME])
  })

  it('should take the door from the current bill when index_bill is missing', async () => {
    // Text that does not parse must count as no stored bill. The number B7 differs from the B1
    // stored elsewhere, so it shows that the current bill was used.
    const { t } = await status(cabinetBill({ consumeBillNo: 'B7' }), {}, { index_bill: '{garbled' })
    await t.tap('结束充电并打开柜门')
    expect(t.sent(DOOR)[0]?.body).toMatchObject({ lineId: CABINET_CODE, deviceId: 'G01', consumeBillNo: 'B7' })
  })

  it('should show a door refusal with its message and stay', async () => {
    // Any failure status other than 400 ends in a notice with the backend's message, and no door
    // dialog opens.
    const { t } = await status(cabinetBill(), { [DOOR]: { status: 201, msg: '柜门打开失败' } })
    await t.tap('结束充电并打开柜门')
    expect(t.modal()).toMatchObject({ title: '友情提示', content: '柜门打开失败', confirmText: '确定', showCancel: false })
    expect(t.topRoute()).toBe(STATUS)
  })

  describe('an offline cabinet (door reply 400)', () => {
    // Brings the page to the offline dialog with the second refresh still unanswered. `late` lets
    // a case answer that refresh after the password is on screen.
    async function offline() {
      const late = deferred<Record<string, unknown>>()
      let calls = 0
      const s = await status(() => (++calls === 2 ? late.promise : cabinetBill()), { [DOOR]: { status: 400, msg: '设备离线' } })
      await seconds(s.t, 1)
      await s.t.tap('结束充电并打开柜门')
      return { ...s, late }
    }

    it('should show the password and hold the back key until the member confirms using it', async () => {
      const { t, idle } = await offline()
      expect(t.has('当前设备已离线')).toBe(true)
      expect(within(t.getByRole('dialog', { name: '当前设备已离线' })).getByText('468213').tagName).toBe('B')
      expect(t.has('请使用468213密码手动打开柜门')).toBe(true)
      // The back key is held because leaving would take away the password the member needs at the
      // door.
      await t.back()
      expect(t.topRoute()).toBe(STATUS)
      await t.tap('确定')
      expect(t.modal()).toMatchObject({ title: '提示', content: '您确定是否使用离线密码打开柜门?' })
      await t.answerModal('cancel')
      expect(t.has('当前设备已离线')).toBe(true)
      // Cancelling the question keeps both the dialog and the hold on the back key. Only "confirm"
      // releases them and goes back.
      await t.back()
      expect(t.topRoute()).toBe(STATUS)
      await t.tap('确定')
      await t.answerModal('confirm')
      expect(t.has('当前设备已离线')).toBe(false)
      expect(t.vm()?.isback ?? false).toBe(false)
      expect(t.stack()).toEqual([HOME])
      expect(vi.getTimerCount()).toBe(idle)
    })

    it('should keep the password on screen when a refresh sent before the end fails late', async () => {
      const { t, late } = await offline()
      // While a charge is running, a failed refresh closes the page. After the end that same
      // failure must be ignored, or the password would vanish.
      late.release({ status: 201, msg: '暂无充电订单' })
      await t.settle()
      expect(t.topRoute()).toBe(STATUS)
      expect(t.has('当前设备已离线')).toBe(true)
    })
  })

  it('should take "是否结束本次充电?" down with the page when a refresh fails while it is up', async () => {
    let calls = 0
    const { t } = await status(() => (++calls >= 2 ? { status: 201, msg: '暂无充电订单' } : cabinetBill()))
    await t.tap('仅结束充电')
    expect(t.modal()).toMatchObject({ content: '是否结束本次充电?' })
    // The question alone does not pause the refresh, so the second bill request goes out under the
    // dialog and fails.
    await seconds(t, 1)
    expect(t.stack()).toEqual([HOME])
    expect(t.modal()).toBeNull()
    // The dialog was taken down, not answered, so it must not count as a yes.
    expect(t.sent(END)).toEqual([])
  })

  it('should hide the door-closing dialog and go back when a refresh fails', async () => {
    // Even the first bill fails, so the page closes right after opening, with no notice and no
    // timer left.
    const { t, idle } = await status({ status: 201, msg: '暂无充电订单' })
    expect(t.stack()).toEqual([HOME])
    expect(t.notices).toEqual([])
    expect(vi.getTimerCount()).toBe(idle)
  })

  it('should neither call nor navigate for an end reply that arrives after the page closed', async () => {
    const end = deferred<Record<string, unknown>>()
    const { t } = await status(cabinetBill(), { [END]: () => end.promise })
    await t.tap('结束充电并打开柜门')
    await t.back()
    // Leaving the page is itself a navigation, so the count is taken after it. The guarded
    // handlers then drop the late end reply, and neither the door nor the clean-up request
    // follows.
    const navigations = t.navigations.length
    end.release(SUMMARY)
    await t.settle()
    expect(t.sent(DOOR)).toEqual([])
    expect(t.sent(CLEAN)).toEqual([])
    expect(t.navigations).toHaveLength(navigations)
  })
})
