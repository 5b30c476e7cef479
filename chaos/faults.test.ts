/*
 * Checks the fault planner, the path normaliser and the judge by plain calls, with no browser,
 * backend or world. The planner is given made-up roads and its shares are counted. The path cases
 * pair an address with the name it must reduce to. The judge is fed finished walk records, so the
 * road here needs no working walk, and each record differs from one default by the fields a row
 * names.
 */
import { describe, expect, it } from 'vitest'
import { backendPath, faultCases, FAULT_KINDS, judge, type Walked } from './faults.ts'
import type { Road } from './roads.ts'

/**
 * Five requests in all, so nine fault kinds make 45 cases.
 */
const roads = [
  { road: 'a', paths: ['x:1', 'x:2', 'x:3'] },
  { road: 'b', paths: ['y:1', 'y:2'] },
]

describe('the fault cases of a run', () => {
  it.each([1, 2, 4, 9])('give every request every kind once across %i seed(s), in shares of about a seed each', (count) => {
    const shares = Array.from({ length: count }, (_, i) => faultCases(roads, i, count, false))
    const all = shares.flat().map((c) => `${c.road}|${c.path}|${c.kind}`)
    expect(all).toHaveLength(5 * FAULT_KINDS.length)
    expect(new Set(all).size).toBe(all.length)
    // A share may exceed an even split because the kinds step round per request. With 4 seeds the
    // limit is 12 + 2 = 14, and seed 1 gets 2 + 3 + 2 + 3 + 2 = 12.
    for (const share of shares) expect(share.length).toBeLessThanOrEqual(Math.ceil(all.length / count) + roads.length)
  })

  it('give every kind on every request under each seed with --all-faults', () => {
    for (const i of [0, 3]) expect(faultCases(roads, i, 4, true)).toHaveLength(5 * FAULT_KINDS.length)
  })
})

describe('a request path', () => {
  // A segment becomes "*" from five digits and eight characters on, so the 108 in a method name
  // leaves it as it is.
  it.each([
    ['http://h/mall/order/get/MOCHAOS0000177871', 'mall:order/get/*'],
    ['http://h/mall/goods/get/9f3e2d1c-7b6a-4c5d-8e9f-0a1b2c3d0002', 'mall:goods/get/*'],
    ['http://h/orvane-app-customer-api/bizpoint/getBizPointByPointNo108After', 'orvane-app-customer-api:bizpoint/getBizPointByPointNo108After'],
    ['http://h/mall/aliOrderPay/aliPayOrderQuery?orderNo=SO2027010300011', 'mall:aliOrderPay/aliPayOrderQuery'],
    ['http://h/assets/index.js', null],
  ])('%s stands as %s', (url, path) => {
    expect(backendPath(url)).toBe(path)
  })
})

describe('what a walk came to', () => {
  // The judge asks only whether done exists; what the backend did is read from the walk record.
  const road: Road = { name: 'pay', end: 'the page "支付成功"', walk: async () => {}, done: () => null, denies: /支付失败/ }
  // The stop at 1000 lies between the fault times used below: 500 came before it, 2000 after.
  const walk = (w: Partial<Walked>): Walked => ({ problems: [], reached: true, step: '确认支付', error: 'Timeout', stoppedAt: 1000, done: null, told: [], leftOn: 'pages/pay', ...w })
  const fault = (kind: (typeof FAULT_KINDS)[number], hitAt: number | null) => ({ kind, hitAt })

  // A null in the last column means the judge must find nothing at all.
  it.each<[string, Partial<Walked>, ReturnType<typeof fault> | null, RegExp | null]>([
    ['a clean walk that stops short', { reached: false }, null, /clean walk did not reach its end.*stopped at "确认支付"/],
    ['a stop before its fault came', { reached: false }, fault('http500', 2000), /no fault to explain it.*stopped at "确认支付"/],
    ['a stop without its fault', { reached: false }, fault('http500', null), /no fault to explain it/],
    ['a stop after its fault came', { reached: false }, fault('http500', 500), null],
    ['a stop after a late answer', { reached: false }, fault('late10s', 500), /though the late answer came/],
    ['an end told but not done', { reached: true, done: null }, fault('empty', 500), /backend did nothing of it/],
    ['a payment done and told failed', { reached: false, done: 'took the payment', told: [{ text: '支付失败，请稍后重试!', at: 1 }] }, fault('aborted', 500), /told "支付失败/],
    ['a payment done and not told', { reached: false, done: 'took the payment' }, fault('aborted', 500), /not told so/],
    ['a payment done and being confirmed', { reached: false, done: 'took the payment', leftOn: 'pages/pay showing "支付结果确认中"' }, fault('aborted', 500), null],
    ['a payment done after the member left', { reached: false, done: 'took the payment' }, fault('afterLeft', 500), null],
    ['a payment done and told done', { reached: true, done: 'took the payment' }, fault('aborted', 500), null],
  ])('%s', (_, w, f, broke) => {
    const problems = judge(road, walk(w), f)
    if (broke) expect(problems.join('; ')).toMatch(broke)
    else expect(problems).toEqual([])
  })
})
