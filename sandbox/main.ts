// Starts the sandbox: `npm start` (after building the app) or `npm run sandbox`.
import { DEFAULT_DEMO_PASSWORD } from './app.ts'
import { readConfig } from './config.ts'
import { serve } from './serve.ts'

const config = readConfig(process.env)
const { app, url } = await serve(config, {
  demoPassword: process.env.ORVANE_SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  demoCardPassword: process.env.ORVANE_SANDBOX_DEMO_CARD_PASSWORD || undefined,
  logLevel: process.env.ORVANE_SANDBOX_LOG,
})
// Short, with the address last, where a terminal leaves the eye.
console.log(`Orvane sandbox (development, demos and tests only)
  database: ${config.dbPath}   time: x${config.timeScale}
  demo:     ${url}/_sandbox/
${config.testControls ? '  test controls: on (/_sandbox/test/: the clock and the start-up display time can be set)\n' : ''}  app:      ${url}/`)

// Exit waits for `app.close()` to resolve, because exiting at once would cut off whatever the
// close still has to finish.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
