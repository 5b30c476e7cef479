import { expect, test } from '@playwright/test'
import { faultTry, FAULT_KINDS } from '../chaos/faults.ts'
import { monkeyRun } from '../chaos/monkey.ts'
import { startWorld, type World } from '../chaos/world.ts'
import { sparePort } from './ports.ts'

// The chaos suite, short: one fault of each kind on the requests of the pile road, and a monkey of
// 500 actions, against a sandbox of its own (`npm run chaos` is the whole of it).

const SEED = 7
let world: World

// The two run side by side, each on a world of its own.
test.describe.configure({ mode: 'parallel' })

test.beforeAll(async ({}, info) => {
  world = await startWorld(sparePort(info.config.workers, info.parallelIndex))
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

test('a monkey of 500 actions over the logged-in app', async ({ browser }) => {
  test.setTimeout(120_000)
  expect(await monkeyRun({ browser, world }, SEED, 500)).toEqual([])
})
