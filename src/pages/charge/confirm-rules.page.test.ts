/*
 * Runs the rules that the pile and cabinet confirmations share, once for each kind, with routes
 * and texts taken from the fixture table. Each case builds its own app, opens the confirmation
 * over home and taps through it, then checks what was shown, sent or opened. A rule that changes
 * for one screen alone will fail here for that kind.
 */
import { describe, expect, it } from 'vitest'
import { CODE, deferred, ok } from './test-fixtures'
import { CONFIRMS, START, confirmApp, openConfirm, startButton, type ConfirmKind } from './confirm-fixtures'

describe.each<ConfirmKind>(['pile', 'cabinet'])('%s charge confirmation', (kind) => {
  const { route, status, couponCell, special, price } = CONFIRMS[kind]

  it('should ask for a duration before anything is sent', async () => {
    const t = confirmApp(kind)
    await openConfirm(t, kind)
    await t.tap('开始充电')
    expect(t.notices).toEqual([expect.objectContaining({ title: '友情提示', content: '请选择充电时长', showCancel: false, confirmText: '确定' })])
    expect(t.modal()).toMatchObject({ title: '友情提示', content: '请选择充电时长', confirmText: '确定' })
    expect(t.sent(START)).toEqual([])
  })

  it('should hide the coupon controls, balance and coupon cells in a special-price mode but keep the durations', async () => {
    const t = confirmApp(kind, { favourableType: 'W', favourableText: special })
    await openConfirm(t, kind)
    expect(t.has(special)).toBe(true)
    // The cabinet has no price text in the table, so this check runs for the pile only.
    if (price) expect(t.has(price)).toBe(false)
    for (const text of [couponCell, '余额 12.00元', '我的优惠劵(2)']) expect(t.has(text), text).toBe(false)
    expect(t.has('8小时')).toBe(true)
    await t.tap('1小时')
    await t.tap('开始充电')
    expect(t.sent(START)[0]?.body.consumeTime).toBe(60)
  })

  it('should start one charge for a double tap, the button disabled until the reply', async () => {
    const reply = deferred<Record<string, unknown>>()
    const t = confirmApp(kind, {}, { [START]: () => reply.promise })
    await openConfirm(t, kind)
    await t.tap('1小时')
    // Two direct clicks with no settling between them: the second can arrive before the page has
    // redrawn the button as disabled, so the drawn state alone would not stop it.
    startButton(t).click()
    startButton(t).click()
    await t.settle()
    await t.tap('开始充电')
    expect(t.sent(START)).toHaveLength(1)
    expect(startButton(t).disabled).toBe(true)
    reply.release(ok('B1'))
    await t.settle()
    // Counted again after the reply, since a tap that was queued instead of dropped would send its
    // start now.
    expect(t.sent(START)).toHaveLength(1)
    expect(t.topRoute()).toBe(status)
  })

  it('should open the top-up page from the balance cell and the coupon choice from the coupon cell, the code encoded', async () => {
    // Unencoded, the & would start a new parameter and the # would cut off the rest, so the coupon
    // page would receive a shorter code.
    const code = '44030000000&x=1#12'
    for (const [scanned, sent] of [
      [CODE, CODE],
      [code, encodeURIComponent(code)],
    ]) {
      const t = confirmApp(kind)
      await openConfirm(t, kind, scanned)
      expect(t.topRoute()).toBe(route)
      await t.tap('余额 12.00元')
      expect(t.topRoute()).toBe('pages/personal/accountcharges')
      await t.back()
      await t.tap('我的优惠劵(2)')
      expect(t.navigations.at(-1)?.url).toBe(`/pages/charge/chargefavourable?pointNo=${sent}`)
      // Each pass builds an app of its own, so the first is taken down before the next one starts.
      t.destroy()
    }
  })
})
