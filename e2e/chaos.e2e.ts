import { expect, test } from '@playwright/test'
import { createServer } from 'node:net'
import { faultTry, FAULT_KINDS, type FaultCase } from '../chaos/faults.ts'
import { monkeyRun } from '../chaos/monkey.ts'
import { startWorld, type World } from '../chaos/world.ts'

// The chaos suite, short: one fault of each kind on the requests of the pile road, a lost or failed
// answer after each act that pays, redeems or applies, and a monkey of 500 actions, against sandboxes
// of its own tried on at once (`npm run chaos` is the whole of it). Each road must reach its end
// unless its fault explains why, and the member is told what the backend did.

const SEED = 7
const worlds: World[] = []

async function freePorts(n: number): Promise<number[]> {
  const ports: number[] = []
  for (let port = 8339; port >= 8330 && ports.length < n; port--) {
    const free = await new Promise<boolean>((r) => {
      const s = createServer()
      s.once('error', () => r(false))
      s.listen(port, '127.0.0.1', () => s.close(() => r(true)))
    })
    if (free) ports.push(port)
  }
  if (ports.length < n) throw new Error(`ports 8330–8339: ${n} needed, ${ports.length} free`)
  return ports
}

test.beforeAll(async () => {
  test.setTimeout(60_000)
  for (const port of await freePorts(3)) worlds.push(await startWorld(port))
})
test.afterAll(async () => {
  await Promise.all(worlds.map((w) => w.close()))
})

const api = (p: string) => 'orvane-app-customer-api:' + p
// Each kind on a request of the pile road that reads or changes what the member pays.
const PILE = ['bizpoint/getBizPointByPointNo108After', 'meminfo/corecontent', 'memCardConsume/scanBarcodeMemCardConsume', 'memCardConsume/appMemCardConsumeByMemOrder', 'memCardConsume/appEndMemCardConsume'].map(api)
const CASES: FaultCase[] = [
  ...FAULT_KINDS.map((kind, i) => ({ road: 'pile', path: PILE[(i + SEED) % PILE.length], kind })),
  { road: 'offer', path: api('aliorderpay/aliPayOrderQuery'), kind: 'http500' },
  { road: 'mall order', path: 'mall:aliOrderPay/aliPayOrderQuery', kind: 'aborted' },
  { road: 'coupons', path: api('memfavourablecoupon/favourableExchange'), kind: 'lostAfterActed' },
  { road: 'refund', path: api('memCardBalanceRefund/save'), kind: 'http500' },
  { road: 'after-sale', path: 'mall:refundApply/add', kind: 'empty' },
]

test('faults on the pile road and on the answers after paying, redeeming and applying hold', async ({ browser }) => {
  test.setTimeout(150_000)
  const broke: string[] = []
  let next = 0
  await Promise.all(
    worlds.map(async (world) => {
      for (let i = next++; i < CASES.length; i = next++) {
        const c = CASES[i]
        for (const p of await faultTry({ browser, world }, c, i)) broke.push(`${c.road}, ${c.kind} on ${c.path}: ${p}`)
      }
    }),
  )
  expect(broke).toEqual([])
})

test('a monkey of 500 actions over the logged-in app', async ({ browser }) => {
  test.setTimeout(120_000)
  expect(await monkeyRun({ browser, world: worlds[0] }, SEED, 500)).toEqual([])
})
