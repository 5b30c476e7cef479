/*
 * Drives the web payment service with the real sheet component against an in-memory cashier, so
 * that the sheet's buttons and the recorded requests can be checked together. A test starts `pay`
 * without awaiting it, flushes promises so that the lookup is answered and the sheet is mounted,
 * then acts as the member and awaits the answer. The fake records a request before it replies, so
 * the order and content of the calls can be read even while a reply is held back.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest, HttpResult, HttpService } from '../types'
import CashierSheet from '../components/CashierSheet.vue'
import { createWebPayment } from './payment'
import { takeBackKey } from '../shell/back-key'

const ORDER = 'biz_content=%7B%22out_trade_no%22%3A%22T1%22%2C%22product_code%22%3A%22X%22%7D'

/** A cashier that records what it is told; `pay` answers as the sandbox does. */
function cashier(lookup: unknown = { ok: true, tradeNo: 'T1', amount: '50.00', subject: '账户充值', paid: false }) {
  const calls: Array<{ path: string; body: any }> = []
  // Already resolved by default, so a decision is answered at once. A test that swaps in a pending
  // promise keeps the payment in flight; lookups are not delayed.
  let hold: Promise<void> = Promise.resolve()
  const http = {
    async request(req: HttpRequest): Promise<HttpResult> {
      const path = req.url.replace('/cashier/', '')
      const body = req.data as any
      calls.push({ path, body })
      // The lookup value is JSON-encoded whatever it is, so a test can also pass something that is
      // not a cashier reply.
      if (path === 'lookup') return { ok: true, statusCode: 200, text: JSON.stringify(lookup) }
      await hold
      // A cancel is still a successful HTTP exchange. The refusal is in the body's `ok`, which is
      // what the service has to read.
      return {
        ok: true,
        statusCode: 200,
        text: JSON.stringify(body.decision === 'pay' ? { ok: true } : { ok: false, errMsg: '用户取消' }),
      }
    },
  } as unknown as HttpService
  const column = document.createElement('div')
  column.className = 'host-column'
  document.body.appendChild(column)
  const payment = createWebPayment({ http, cashierUrl: '/cashier/', container: () => column, sheet: async () => CashierSheet })
  // Matches the exact label inside this test's own column. A missing button makes the following
  // click throw, which fails the test.
  const button = (text: string) => [...column.querySelectorAll('button')].find((b) => b.textContent === text)!
  return { calls, payment, column, button, holdPay: (p: Promise<void>) => (hold = p) }
}

describe('web payment service', () => {
  it('should show provider and amount, and pay once however often the member taps', async () => {
    const c = cashier()
    let release!: () => void
    c.holdPay(new Promise<void>((r) => (release = r)))
    const answer = c.payment.pay({ provider: 'alipay', orderInfo: ORDER })
    await flushPromises()
    expect(c.column.textContent).toContain('支付宝')
    expect(c.column.textContent).toContain('￥50.00')
    // The reply is held here, so all three taps come before the cashier has answered. The first
    // sets `decided`, and the other two return at that check, which leaves one `pay` call and no
    // cancel.
    c.button('确认支付').click()
    c.button('确认支付').click()
    c.button('取消支付').click()
    release()
    expect(await answer).toEqual({ ok: true, errMsg: 'requestPayment:ok' })
    expect(c.calls.map((x) => x.path)).toEqual(['lookup', 'pay'])
    expect(c.calls[1].body).toEqual({ provider: 'alipay', orderInfo: ORDER, decision: 'pay' })
    expect(c.column.querySelector('[role="dialog"]')).toBeNull()
  })

  it('should answer a cancel as a failure with the cashier\'s words', async () => {
    const c = cashier()
    const answer = c.payment.pay({ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } })
    await flushPromises()
    expect(c.column.textContent).toContain('微信支付')
    c.button('取消支付').click()
    expect(await answer).toEqual({ ok: false, errMsg: '用户取消' })
    expect(c.calls[1].body.decision).toBe('cancel')
  })

  it('should refuse a second order while a sheet is open', async () => {
    const c = cashier()
    const first = c.payment.pay({ provider: 'alipay', orderInfo: ORDER })
    await flushPromises()
    // The refusal comes from the `busy` flag before any request is made, and it must not clear the
    // flag or disturb the first order, which is still completed below.
    expect((await c.payment.pay({ provider: 'alipay', orderInfo: ORDER })).ok).toBe(false)
    expect(c.column.querySelectorAll('[role="dialog"]')).toHaveLength(1)
    c.button('确认支付').click()
    expect((await first).ok).toBe(true)
  })

  // The last case reaches the service as a JSON string, so it parses without error and is turned
  // down because the result is not an object with a boolean `ok`.
  it.each([
    ['an unknown order', { ok: false, errMsg: '订单不存在' }, '订单不存在'],
    ['a trade paid before', { ok: true, tradeNo: 'T1', amount: '50.00', subject: '', paid: true }, 'requestPayment:fail trade already paid'],
    ['a reply that is not the cashier\'s', '<html></html>', 'requestPayment:fail cashier unreachable'],
  ])('should fail without a sheet for %s', async (_case, lookup, errMsg) => {
    const c = cashier(lookup)
    expect(await c.payment.pay({ provider: 'alipay', orderInfo: ORDER })).toEqual({ ok: false, errMsg })
    expect(c.column.querySelector('[role="dialog"]')).toBeNull()
  })
  it('should take the back key while the sheet is up: back cancels the payment', async () => {
    const c = cashier()
    const answer = c.payment.pay({ provider: 'alipay', orderInfo: ORDER })
    await flushPromises()
    // `decide` gives the back key up as soon as a choice is made, so the same call returns false
    // once the payment is over.
    expect(takeBackKey()).toBe(true)
    expect(await answer).toEqual({ ok: false, errMsg: '用户取消' })
    expect(c.calls.at(-1)!.body.decision).toBe('cancel')
    expect(takeBackKey()).toBe(false)
  })
})
