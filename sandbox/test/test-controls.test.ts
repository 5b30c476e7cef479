/*
 * Starts two sandboxes, one plain and one with the test controls on, and drives both by injected
 * requests without opening a port. The plain one shows that the control addresses answer 404 by
 * default. The other has its clock and start-up delay changed, and the member calls then show the
 * effect. Its state carries over from step to step, so the order inside a test matters. The
 * reading of the two environment settings is checked apart from any server.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { readConfig } from '../config.ts'
import { manualClock } from '../lib/clock.ts'
import { DEMO_MOBILES, PASSWORD } from './helpers.ts'

// The browser tests' controls: the clock moved on by simulated minutes, the start-up display time set.

async function sandbox(opts: { testControls?: boolean; startDelayMs?: number } = {}) {
  // The options are spread last so that a caller's values win over these defaults.
  const app = await buildServer({ dbPath: ':memory:', now: manualClock(), timeScale: 60, demoPassword: PASSWORD, say: () => {}, ...opts })
  afterAll(() => app.close())
  const post = async (url: string, payload: unknown = {}) => {
    const r = await app.inject({ method: 'POST', url, payload: payload as object })
    // The HTTP code gets its own name because the body carries a status too, and the spread would
    // overwrite a field of the same name.
    return { http: r.statusCode, ...r.json() }
  }
  const member = (path: string, payload: Record<string, unknown> = {}) => post('/orvane-app-customer-api/' + path, payload)
  return { app, post, member }
}

const plain = await sandbox()
const s = await sandbox({ testControls: true, startDelayMs: 0 })

describe('test controls', () => {
  it.each([
    ['unset', undefined, false],
    ['"1"', '1', true],
    ['"true"', 'true', false],
    ['"0"', '0', false],
  ])('should be on only for ORVANE_SANDBOX_TEST_CONTROLS=1 (%s)', (_case, value, on) => {
    expect(readConfig({ ORVANE_SANDBOX_TEST_CONTROLS: value }).testControls).toBe(on)
  })

  it('should not exist in a normal start', async () => {
    expect((await plain.post('/_sandbox/test/clock', { minutes: 30 })).http).toBe(404)
    expect((await plain.post('/_sandbox/test/start-delay', { ms: 0 })).http).toBe(404)
  })

  it('should move the clock by simulated minutes, which a refund then meets as its payout', async () => {
    const login = await s.member('meminfo/login', { userCode: '', memCode: '', memMobile: DEMO_MOBILES.refundMember, memPwd: PASSWORD })
    const token = login.body.token
    expect(await s.member('memCardBalanceRefund/save', { token, refundDescription: '申请全额退款' })).toMatchObject({ status: 200 })
    // The refund is saved before the clock moves. It is still missing from the F list after 29
    // minutes and appears with the 30th, which pins the payout to that minute.
    const before = (await s.post('/_sandbox/test/clock', { minutes: 29 })).now
    const list = async () => (await s.member('memCardBalanceRefund/list', { token, curPage: 1, pageSize: 10, refundStatus: 'F' })).body.data
    expect(await list()).toHaveLength(1) // the seeded one only
    const after = (await s.post('/_sandbox/test/clock', { minutes: 1 })).now
    // 60,000 ms divided by the scale of 60 gives 1000. The exact match needs a clock that does not
    // also run with real time between the two calls.
    expect(after - before).toBe(1000) // a simulated minute is a real second at x60
    expect(await list()).toHaveLength(2)
  })

  // The last case is 10,081 minutes, one more than the 10,080 of a week.
  it.each([
    ['no minutes', {}],
    ['minutes as text', { minutes: '30' }],
    ['a move back', { minutes: -5 }],
    ['no move', { minutes: 0 }],
    ['more than a week', { minutes: 7 * 24 * 60 + 1 }],
  ])('should refuse a clock move with %s', async (_case, body) => {
    const r = await s.post('/_sandbox/test/clock', body)
    expect(r.http).toBe(400)
  })

  it('should answer the start-up call with the set display time, the setting, or the stored one', async () => {
    const delay = async () => (await s.member('startup/welcome')).body.delayNum
    expect(await delay()).toBe(0)
    // Sending null takes the set time away, and the next answer is 3000. Leaving ms out is refused
    // below, so the two are not the same.
    expect(await s.post('/_sandbox/test/start-delay', { ms: null })).toMatchObject({ http: 200, ms: null })
    expect(await delay()).toBe(3000)
    await s.post('/_sandbox/test/start-delay', { ms: 1500 })
    expect(await delay()).toBe(1500)
    expect((await s.post('/_sandbox/test/start-delay', { ms: -1 })).http).toBe(400)
    expect((await s.post('/_sandbox/test/start-delay', {})).http).toBe(400)
    // The two refused calls must leave the earlier 1500 in force.
    expect(await delay()).toBe(1500)
  })

  it.each([
    ['0', 0],
    ['3000', 3000],
    ['', undefined],
  ])('should read ORVANE_SANDBOX_START_DELAY=%j as %j', (value, ms) => {
    // An empty value has to count as unset. A bare Number('') would turn it into 0, which is a
    // valid delay of its own.
    expect(readConfig({ ORVANE_SANDBOX_START_DELAY: value }).startDelayMs).toBe(ms)
  })

  it.each(['-1', '1.5', 'soon'])('should refuse ORVANE_SANDBOX_START_DELAY=%j', (value) => {
    expect(() => readConfig({ ORVANE_SANDBOX_START_DELAY: value })).toThrow(/ORVANE_SANDBOX_START_DELAY/)
  })
})
