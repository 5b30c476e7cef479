/*
 * Checks the pile charging status page against a fake clock, with the home page beneath it. The
 * page asks for the current bill on opening and again each second, and a reply can leave it
 * running, end it with a notice and a clean-up call, or close it silently. Ending by hand goes
 * through a confirm dialog and the end request to a summary. Request counts show when refreshing
 * stops, and the timer count is compared with the idle value to show that nothing is left ticking.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ActiveBill } from '@/core/api/member'
import { createTestApp, type Answer, type Script } from '../../../test/harness'
import { BILL, CLEAN, END, HOME, MEMBER, billReply, deferred, ok, openOverIdle, seconds, stubRoutes } from './test-fixtures'

const STATUS = 'pages/charge/chargestatus'

async function status(bill: Script = billReply(), extra: Record<string, Script> = {}) {
  // The fake clock must be in place before the page opens; otherwise its refresh would run on real
  // time and seconds() could not drive it.
  vi.useFakeTimers()
  const t = createTestApp({
    store: MEMBER,
    routes: stubRoutes(HOME),
    backend: {
      [BILL]: bill,
      [END]: ok({ favourableName: '周末畅充券', netAmount: '1.50', billDuration: '1小时5分钟' }),
      [CLEAN]: ok(),
      ...extra,
    },
  })
  const idle = await openOverIdle(t, [HOME], STATUS)
  return { t, idle }
}

describe('pile charging status', () => {
  it('should show the bill: station, pile, the line from the last two characters, price and the wave', async () => {
    // The line is cut from the end of the code, so the appended '07' gives 线路:07.
    const { t } = await status(billReply({ scanBarcode: '4403000000000123' + '07' }))
    for (const text of ['科技园充电站', '桩号:P0012', '线路:07', '0.50元/30分钟', '正在充电中...', '结束充电']) expect(t.has(text), text).toBe(true)
    expect(t.root.querySelector<HTMLImageElement>('.status__wave-picture')?.src).toMatch(/static\/images\/wave\.gif$/)
    expect(t.sent(BILL)[0]?.body).toEqual({ token: 'tk-1' })
  })

  // A code shorter than two characters is shown whole, so '7' gives 线路:7. The number 12 is not
  // turned into text and leaves the line blank.
  it.each<[string, Partial<ActiveBill>, string]>([
    ['a one-character code', { scanBarcode: '7' }, '线路:7'],
    ['an empty code', { scanBarcode: '' }, '线路:'],
    ['a code that is not text', { scanBarcode: 12 as unknown as string }, '线路:'],
  ])('should survive %s', async (_name, over, line) => {
    const { t } = await status(billReply(over))
    expect(t.has(line)).toBe(true)
    expect(t.topRoute()).toBe(STATUS)
  })

  it('should refresh once a second without waiting for the reply before', async () => {
    // The promise never settles, so each further request proves that the page does not wait. One
    // request on opening and three ticks make four.
    const { t } = await status(() => new Promise(() => undefined))
    expect(t.sent(BILL)).toHaveLength(1)
    await seconds(t, 3)
    expect(t.sent(BILL)).toHaveLength(4)
  })

  it('should keep refreshing through a garbled bill', async () => {
    // The reply succeeds but its data cannot be parsed. That counts neither as an ended charge nor
    // as a failed refresh, so the page stays and asks again: one request plus two makes three.
    const { t } = await status(ok('{not json'))
    await seconds(t, 2)
    expect(t.sent(BILL)).toHaveLength(3)
    expect(t.topRoute()).toBe(STATUS)
    expect(t.notices).toEqual([])
    expect(t.sent(CLEAN)).toEqual([])
  })

  it.each(['Y', 'E', ''])('the first refresh reporting consumeStatus "%s" cleans up once, says so and goes back', async (consumeStatus) => {
    let calls = 0
    // The opening request is call 1 and gets a running bill; the tick after one second is call 2
    // and reports the end.
    const { t, idle } = await status(() => (++calls >= 2 ? billReply({ consumeStatus }) : billReply()))
    await seconds(t, 1)
    expect(t.sent(CLEAN)).toHaveLength(1)
    expect(t.notices).toEqual([expect.objectContaining({ title: '友情提示', content: '订单充电终止,请进入我的订单查看订单详情', showCancel: false })])
    expect(t.stack()).toEqual([HOME])
    await seconds(t, 3)
    // Still two after three more seconds, so the refresh stopped with the first ending reply.
    expect(t.sent(BILL)).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(idle)
  })

  // The last column lists the dialogs that remain after the page has gone. An ended charge leaves
  // its own notice, a failed refresh leaves none, and in both cases the confirm dialog is gone.
  it.each<[string, Answer, Array<Record<string, unknown>>]>([
    ['the charge ends by itself', billReply({ consumeStatus: 'Y' }), [{ title: '友情提示', content: '订单充电终止,请进入我的订单查看订单详情' }]],
    ['a refresh fails', { status: 201, msg: '暂无充电订单' }, []],
  ])('should take "是否结束本次充电?" down with the page when %s while it is up', async (_case, later, left) => {
    let calls = 0
    const { t } = await status(() => (++calls >= 2 ? later : billReply()))
    await t.tap('结束充电')
    expect(t.modal()).toMatchObject({ content: '是否结束本次充电?' })
    await seconds(t, 1)
    expect(t.stack()).toEqual([HOME])
    expect(t.shell.uiState.modals).toEqual(left.map((m) => expect.objectContaining(m)))
    expect(t.sent(END)).toEqual([])
  })

  it('should report an ended charge once when several refreshes under way all say so', async () => {
    // One reply for the opening request and one for each of the two ticks. n++ hands them out in
    // order, so a fourth request would find no entry and throw.
    const replies = [deferred<Record<string, unknown>>(), deferred<Record<string, unknown>>(), deferred<Record<string, unknown>>()]
    let n = 0
    const { t } = await status(() => replies[n++]!.promise)
    await seconds(t, 2)
    // All three are released before settling, so the second and third ending replies arrive when
    // the first has already begun to close the page. They must not repeat the notice, the clean-up
    // or the step back.
    for (const r of replies) r.release(billReply({ consumeStatus: 'Y' }))
    await t.settle()
    expect(t.sent(CLEAN)).toHaveLength(1)
    expect(t.notices).toHaveLength(1)
    expect(t.navigations.filter((x) => x.op === 'navigateBack')).toEqual([{ op: 'navigateBack', delta: 1 }])
    expect(t.stack()).toEqual([HOME])
  })

  it('should close at once without a notice when there is no current bill', async () => {
    // A refused first request means there is nothing to show or clean up, unlike a bill whose
    // consumeStatus reports the end.
    const { t, idle } = await status({ status: 201, msg: '暂无充电订单' })
    expect(t.stack()).toEqual([HOME])
    expect(t.notices).toEqual([])
    expect(t.sent(CLEAN)).toEqual([])
    expect(vi.getTimerCount()).toBe(idle)
  })

  it('should go on refreshing when the end dialog is cancelled', async () => {
    const { t } = await status()
    await t.tap('结束充电')
    expect(t.modal()).toMatchObject({ title: '友情提示', content: '是否结束本次充电?' })
    await t.answerModal('cancel')
    await seconds(t, 2)
    // One opening request plus two ticks: the cancelled dialog has not stopped the refresh.
    expect(t.sent(BILL)).toHaveLength(3)
    expect(t.sent(END)).toEqual([])
  })

  it('should send no refresh after the end was confirmed, then show the summary and clean up', async () => {
    const { t, idle } = await status()
    await seconds(t, 1)
    await t.tap('结束充电')
    await t.answerModal('confirm')
    expect(t.sent(END)).toEqual([expect.objectContaining({ body: expect.objectContaining({ scanBarcode: '440300000000012307' }) })])
    // Counted after the confirmation, so requests sent earlier do not matter and the five seconds
    // that follow must add none.
    const refreshes = t.sent(BILL).length
    await seconds(t, 5)
    expect(t.sent(BILL)).toHaveLength(refreshes)
    for (const text of ['订单金额', '周末畅充券', '1.50元', '充电时间', '1小时5分钟', '可前往[我的充电记录] 查看本次订单详细']) expect(t.has(text), text).toBe(true)
    expect(t.root.querySelector<HTMLImageElement>('.summary__picture')?.src).toMatch(/barcode\.png$/)
    expect(t.sent(CLEAN)).toHaveLength(1)
    await t.tap('返回首页')
    expect(t.stack()).toEqual([HOME])
    expect(vi.getTimerCount()).toBe(idle)
  })

  it('should stay stopped with its last content when the end fails, and let the member try again', async () => {
    const { t } = await status(billReply(), { [END]: { status: 201, msg: '结束失败' } })
    await t.tap('结束充电')
    await t.answerModal('confirm')
    expect(t.notices.at(-1)?.content).toBe('结束失败')
    await t.answerModal()
    await seconds(t, 3)
    // Only the opening request: a refused end does not restart the refresh on this page, whereas
    // the cabinet status page does take it up again.
    expect(t.sent(BILL)).toHaveLength(1)
    expect(t.has('桩号:P0012')).toBe(true)
    expect(t.sent(CLEAN)).toEqual([])
    // Replaces the refusal with a success, so the second attempt runs through to the summary on
    // the same open page.
    t.on(END, ok({ netAmount: '0.80', billDuration: '20分钟', favourableName: '' }))
    await t.tap('结束充电')
    await t.answerModal('confirm')
    expect(t.has('0.80元')).toBe(true)
  })

  it('should neither call nor navigate for replies that arrive after the page closed', async () => {
    const end = deferred<Record<string, unknown>>()
    const { t, idle } = await status(billReply(), { [END]: () => end.promise })
    await t.tap('结束充电')
    await t.answerModal('confirm')
    // The head's back control leaves while the end request is under way.
    await t.back()
    expect(t.stack()).toEqual([HOME])
    // Taken after the step back, so any navigation caused by the late end reply would raise the
    // count.
    const navigations = t.navigations.length
    end.release(ok({ netAmount: '1.00', billDuration: '1分钟', favourableName: '' }))
    await t.settle()
    expect(t.sent(CLEAN)).toEqual([])
    expect(t.navigations).toHaveLength(navigations)
    expect(vi.getTimerCount()).toBe(idle)
  })
})
