// Starts a listening sandbox; `main.ts` uses it, and so can a browser test that needs a server.
import { buildServer, DEFAULT_DEMO_PASSWORD, type SandboxServer } from './app.ts'
import type { SandboxConfig } from './config.ts'

export interface Started {
  app: SandboxServer
  /** "http://127.0.0.1:8080" */
  url: string
}

/**
 * Resolves once the server listens, so a caller can send requests at once. Closing the app is left
 * to the caller.
 */
export async function serve(config: SandboxConfig, opts: { demoPassword?: string; demoCardPassword?: string; logLevel?: string } = {}): Promise<Started> {
  // A host with a colon is an IPv6 address and needs brackets, or its colons would run into the
  // port: ::1 becomes [::1]. This also serves as the public address when none is configured.
  const url = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`
  const app = await buildServer({
    dbPath: config.dbPath,
    timeScale: config.timeScale,
    unpaidOrderMinutes: config.unpaidOrderMinutes,
    distDir: config.distDir,
    publicUrl: config.publicUrl ?? url,
    startDelayMs: config.startDelayMs,
    testControls: config.testControls,
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    demoCardPassword: opts.demoCardPassword,
    logger: { level: opts.logLevel ?? 'warn' },
  })
  await app.listen({ port: config.port, host: config.host })
  return { app, url }
}
