import { expect, test } from '@playwright/test'
import { createServer } from 'node:net'
import { faultTry, FAULT_KINDS } from '../chaos/faults.ts'
import { monkeyRun } from '../chaos/monkey.ts'
import { startWorld, type World } from '../chaos/world.ts'

// The chaos suite, short: one fault of each kind on the requests of the pile road, a lost answer
// after each act that pays or redeems, and a monkey of 500 actions, against a sandbox of its own
// (`npm run chaos` is the whole of it). Each road must reach its end unless its fault explains why.

const SEED = 7
let world: World

async function freePort(): Promise<number> {
  for (let port = 8339; port >= 8330; port--) {
    const free = await new Promise<boolean>((r) => {
      const s = createServer()
      s.once('error', () => r(false))
      s.listen(port, '127.0.0.1', () => s.close(() => r(true)))
    })
    if (free) return port
  }
  throw new Error('ports 8330–8339 are all taken')
}

test.beforeAll(async () => {
  world = await startWorld(await freePort())
})
test.afterAll(async () => {
  await world?.close()
})

test('one fault of each kind on the pile road holds', async ({ browser }) => {
  test.setTimeout(150_000)
  // Each kind on a request of the road that reads or changes what the member pays.
  const money = ['bizpoint/getBizPointByPointNo108After', 'meminfo/corecontent', 'memCardConsume/scanBarcodeMemCardConsume', 'memCardConsume/appMemCardConsumeByMemOrder', 'memCardConsume/appEndMemCardConsume'].map(
    (p) => 'orvane-app-customer-api:' + p,
  )
  const broke: string[] = []
  for (const [i, kind] of FAULT_KINDS.entries()) {
    const path = money[(i + SEED) % money.length]
    for (const p of await faultTry({ browser, world }, { road: 'pile', path, kind }, i)) broke.push(`${kind} on ${path}: ${p}`)
  }
  expect(broke).toEqual([])
})

test('a paid order is told paid and a redemption told done when their answer is lost', async ({ browser }) => {
  test.setTimeout(120_000)
  const api = (p: string) => 'orvane-app-customer-api:' + p
  const cases = [
    { road: 'offer', path: api('aliorderpay/aliPayOrderQuery'), kind: 'http500' },
    { road: 'mall order', path: 'mall:aliOrderPay/aliPayOrderQuery', kind: 'aborted' },
    { road: 'coupons', path: api('memfavourablecoupon/favourableExchange'), kind: 'lostAfterActed' },
    { road: 'refund', path: api('memCardBalanceRefund/save'), kind: 'http500' },
  ] as const
  const broke: string[] = []
  for (const [i, c] of cases.entries()) for (const p of await faultTry({ browser, world }, c, 100 + i)) broke.push(`${c.road}, ${c.kind} on ${c.path}: ${p}`)
  expect(broke).toEqual([])
})

test('a monkey of 500 actions over the logged-in app', async ({ browser }) => {
  test.setTimeout(120_000)
  expect(await monkeyRun({ browser, world }, SEED, 500)).toEqual([])
})
