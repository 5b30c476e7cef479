// `npm run sandbox:reset`: deletes the database file and seeds a fresh one.
import { rmSync } from 'node:fs'
import { buildServer, DEFAULT_DEMO_PASSWORD } from './app.ts'
import { readConfig } from './config.ts'

const { dbPath } = readConfig(process.env)
for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true })
const app = await buildServer({ dbPath, demoPassword: process.env.ORVANE_SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  demoCardPassword: process.env.ORVANE_SANDBOX_DEMO_CARD_PASSWORD || undefined,
})
await app.close()
console.log(`Sandbox database reset and seeded: ${dbPath}`)
