// The browser tests' server: the sandbox on a fresh database of its own, with time running faster so
// that charges end within a test, its clock moved on by the tests' control where they would wait, and
// no start picture countdown unless a test of the start page asks for the stored one.
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'

const db = resolve(process.env.ORVANE_E2E_DB ?? '.sandbox/e2e.db')
for (const suffix of ['', '-wal', '-shm']) rmSync(db + suffix, { force: true })
process.env.ORVANE_SANDBOX_DB = db
process.env.ORVANE_SANDBOX_TIME_SCALE ??= '60'
// A day of the faster clock: the demo's unpaid orders stay unpaid for the whole run.
process.env.ORVANE_SANDBOX_UNPAID_ORDER_MINUTES ??= '1440'
process.env.ORVANE_SANDBOX_LOG ??= 'warn'
process.env.ORVANE_SANDBOX_TEST_CONTROLS = '1'
process.env.ORVANE_SANDBOX_START_DELAY ??= '0'

await import('../sandbox/main.ts')
