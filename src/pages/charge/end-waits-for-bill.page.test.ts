// Both charging screens end a charge by its point code, which only the refreshed bill brings: an end
// tapped before the first bill has arrived must not go out without it.
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type Answer, type TestApp } from '../../../test/harness'
import { BILL, CLEAN, CODE, END, HOME, MEMBER, billReply, deferred, ok, openOverIdle, stubRoutes } from './test-fixtures'
import { DOOR, DOOR_PAGE, STATUS as CABINET, STORED_BILL } from './chargingcabinet/test-fixtures'

const PILE = 'pages/charge/chargestatus'

// Both cabinet buttons are listed because they take different ways to the same end request: one
// asks first, the other ends at once.
describe.each([
  { name: 'pile', page: PILE, button: '结束充电', store: {} },
  { name: 'cabinet', page: CABINET, button: '仅结束充电', store: STORED_BILL },
  { name: 'cabinet', page: CABINET, button: '结束充电并打开柜门', store: STORED_BILL },
])('$name status, $button before the first bill', ({ page, button, store }) => {
  // `first` answers the bill request sent on opening and `later` each one after it, so a case
  // decides which bill brings the code.
  async function open(first: Promise<Answer>, later: () => Answer | Promise<Answer>) {
    vi.useFakeTimers()
    let calls = 0
    const t = createTestApp({
      store: { ...MEMBER, ...store },
      routes: stubRoutes(HOME, DOOR_PAGE),
      backend: {
        [BILL]: () => (++calls === 1 ? first : later()),
        [END]: ok({ favourableName: '', netAmount: '1.20', billDuration: '40分钟' }),
        [DOOR]: ok(),
        [CLEAN]: ok(),
      },
    })
    await openOverIdle(t, [HOME], page)
    return t
  }

  // Only some of the buttons ask before they end. The question is answered when it appears, so the
  // same steps fit every row.
  async function tapEnd(t: TestApp) {
    await t.tapButton(button)
    if (t.modal()) await t.answerModal('confirm')
  }

  it('should send no end while the bill is late, and end with its code once it has come', async () => {
    const late = deferred<Answer>()
    // Later bills never arrive, so the code can only come from the late first one.
    const t = await open(late.promise, () => new Promise(() => undefined))
    await tapEnd(t)
    expect(t.sent(END)).toEqual([])
    expect(t.notices).toEqual([])
    late.release(billReply())
    await t.settle()
    await tapEnd(t)
    expect(t.sent(END).map((r) => r.body)).toEqual([expect.objectContaining({ scanBarcode: CODE })])
  })

  it('should keep the code it knows when a later bill comes without one', async () => {
    // An empty scanBarcode must not replace the known code: endCodeOf('', CODE) gives CODE.
    const t = await open(Promise.resolve(billReply()), () => billReply({ scanBarcode: '' }))
    // Two seconds are enough for the cabinet's refresh, which runs once a second, to bring bills
    // without a code before the end is tapped.
    vi.advanceTimersByTime(2000)
    await t.settle()
    await tapEnd(t)
    expect(t.sent(END).map((r) => r.body)).toEqual([expect.objectContaining({ scanBarcode: CODE })])
  })
})
