// The servers a bench run needs, all on 127.0.0.1: the sandbox on a database of its own, a static
// server for the bare page, and a bare Fastify route as the yardstick of the sandbox under load.
import { spawn, type ChildProcess } from 'node:child_process'
import Fastify from 'fastify'
import appFiles from '../../sandbox/routes/app-files.ts'

export interface Running { url: string; stop(): Promise<void> }

/** Every process the bench starts, so that an interrupted run takes them down with it. */
const started = new Set<ChildProcess>()
export function track(proc: ChildProcess): ChildProcess {
  started.add(proc)
  proc.once('exit', () => started.delete(proc))
  return proc
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    for (const proc of started) proc.kill('SIGTERM')
    process.exit(130)
  })
}

/** Serves a built folder exactly as the sandbox serves the app: compressed copies, the same cache headers. */
export async function serveFolder(dir: string, port: number): Promise<Running> {
  const app = Fastify({ logger: false })
  await app.register(appFiles, { distDir: dir })
  await app.listen({ port, host: '127.0.0.1' })
  return { url: `http://127.0.0.1:${port}/`, stop: () => app.close() }
}

async function answers(url: string, deadline: number): Promise<boolean> {
  while (Date.now() < deadline) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) })
      if (res.ok) return true
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  return false
}

function child(args: string[], env: Record<string, string>, readyUrl: string, name: string): Promise<Running> {
  const proc = track(spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] }))
  let stderr = ''
  proc.stderr?.on('data', (d) => (stderr = (stderr + d).slice(-2000)))
  const stop = () =>
    new Promise<void>((r) => {
      if (proc.exitCode !== null) return r()
      proc.once('exit', () => r())
      proc.kill('SIGTERM')
    })
  const exited = new Promise<false>((r) => proc.once('exit', () => r(false)))
  return Promise.race([answers(readyUrl, Date.now() + 30_000), exited]).then(async (up) => {
    if (up && proc.exitCode === null) return { url: readyUrl, stop }
    await stop()
    throw new Error(`${name} did not come up at ${readyUrl}${stderr ? ': ' + stderr.trim().split('\n').slice(-3).join(' / ') : ''}`)
  })
}

/** The sandbox serving the built app from a fresh database in `dbPath`. */
export async function startSandbox(port: number, dbPath: string): Promise<Running> {
  const s = await child(
    ['--import', 'tsx', 'sandbox/main.ts'],
    { ORVANE_SANDBOX_PORT: String(port), ORVANE_SANDBOX_DB: dbPath, ORVANE_SANDBOX_LOG: 'warn' },
    `http://127.0.0.1:${port}/_sandbox/demo.json`,
    'the sandbox',
  )
  return { url: `http://127.0.0.1:${port}/`, stop: s.stop }
}

/** A Fastify route that answers a small envelope: what the sandbox's own work is compared to. */
export async function startBareFastify(port: number): Promise<Running> {
  const s = await child(['--import', 'tsx', 'bench/lib/bare-fastify.ts'], { BARE_PORT: String(port) }, `http://127.0.0.1:${port}/ping`, 'the bare Fastify server')
  return { url: `http://127.0.0.1:${port}/ping`, stop: s.stop }
}
