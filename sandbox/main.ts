// Starts the sandbox: `npm start` (after building the app) or `npm run sandbox`.
import { buildServer, DEFAULT_DEMO_PASSWORD } from './app.ts'
import { readConfig } from './config.ts'

const config = readConfig(process.env)
const publicUrl = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`
const app = await buildServer({
  dbPath: config.dbPath,
  timeScale: config.timeScale,
  distDir: config.distDir,
  publicUrl,
  demoPassword: process.env.ORVANE_SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  logger: { level: process.env.ORVANE_SANDBOX_LOG ?? 'warn' },
})
await app.listen({ port: config.port, host: config.host })
console.log(`Orvane sandbox — a local stand-in for the operator's servers, for development, demos and tests only.
  app:      ${publicUrl}/
  demo:     ${publicUrl}/_sandbox/
  database: ${config.dbPath}
  time:     x${config.timeScale}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
