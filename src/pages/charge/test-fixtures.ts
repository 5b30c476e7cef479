// Shared records for the page tests of the charging screens.
import { vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import type { ActiveBill, ChargeCoupon, ChargePointInfo } from '@/core/api/member'
import { orderLoad, scanEntry } from '@/core/charge-tracker'
import { storeContents } from '@/core/store'
import type { TestApp } from '../../../test/harness'

export const MEMBER = storeContents({ loginUser: { token: 'tk-1', memCode: 'M1' } })
export const CODE = '440300000000012307'

export const HOME = 'pages/appindex/appindex'
export const BILL = 'memCardConsume/appMemCardConsumeByMemOrder'
export const END = 'memCardConsume/appEndMemCardConsume'
export const CLEAN = 'memCardConsume/appMemCardConsumeDelMemOrder'

/** A blank page standing in for screens built elsewhere. */
export const Stub = defineComponent({ render: () => h('div', 'stub') })

/** The home screen's charge entry with the real tracker behind it, as the home screen exposes it. */
export const TrackedHome = defineComponent({
  setup(_, { expose }) {
    const screen = reactive({ chargeEntryState: scanEntry() })
    expose({ orderLoad: () => orderLoad(screen) })
    return () => h('p', screen.chargeEntryState.text)
  },
})

export const stubRoutes = (...routes: string[]) => Object.fromEntries(routes.map((r) => [r, Stub]))

export function point(over: Partial<ChargePointInfo> = {}): ChargePointInfo {
  return {
    stationName: '科技园充电站',
    stationCode: 'ST01',
    pointNo: 'P0012',
    lineNo: CODE,
    chargerPortNum: '7',
    unitPrice: '0.50',
    unitTime: 30,
    pointType: 'A',
    pointStatus: 'Y',
    favourableType: 'N',
    favourableText: '',
    memWhite: 'N',
    ...over,
  }
}

export function bill(over: Partial<ActiveBill> = {}): ActiveBill {
  return {
    consumeBillNo: 'B1',
    stationName: '科技园充电站',
    pointNo: 'P0012',
    scanBarcode: CODE,
    unitPrice: '0.50',
    unitTime: 30,
    favourableType: 'N',
    favourableText: '',
    consumeStatus: 'P',
    pointType: 'A',
    unlockPwd: '',
    pointStopChargeCause: '',
    consumeTime: 60,
    startTime: '2026-12-23 10:00:00',
    ...over,
  }
}

export const ok = (body: unknown = null) => ({ status: 200, msg: '', body })
/** The current bill as the backend sends it: JSON text inside `body`. */
export const billReply = (over: Partial<ActiveBill> = {}) => ok(JSON.stringify(bill(over)))

/** A reply the test releases when it chooses. */
export function deferred<T>() {
  let release!: (value: T) => void
  const promise = new Promise<T>((r) => (release = r))
  return { promise, release }
}

export function coupon(over: Partial<ChargeCoupon> = {}): ChargeCoupon {
  return {
    favourableName: '周末畅充券',
    favourableTypeName: '时长券',
    couponEndDate: '2027-01-31',
    couponNo: 'NO-778',
    couponCode: 'CP-1',
    favourableCode: 'FV-1',
    amountType: 'T',
    couponAmount: 90,
    couponBgType: 'A',
    favourableChannel: '',
    ...over,
  }
}

/**
 * Opens the pages `below`, lets the shell's own start-up timers run out, then opens `page`: the
 * timer count it gives is what was left before `page` came, so what is added after is the page's.
 * Fake timers must be on.
 */
export async function openOverIdle(t: TestApp, below: string[], page: string): Promise<number> {
  for (const route of below) await t.open('/' + route)
  vi.advanceTimersByTime(10_000)
  await t.settle()
  const idle = vi.getTimerCount()
  await t.open('/' + page)
  return idle
}

async function pass(t: TestApp, n: number, step: number) {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(step)
    await t.settle()
  }
}

/** Lets `n` seconds pass one at a time, settling after each. */
export const seconds = (t: TestApp, n: number) => pass(t, n, 1000)
/** Lets `n` minutes pass one at a time, settling after each. */
export const minutes = (t: TestApp, n: number) => pass(t, n, 60_000)
