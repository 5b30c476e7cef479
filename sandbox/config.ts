// Settings of the sandbox, from the environment.
import { resolve } from 'node:path'

export interface SandboxConfig {
  port: number
  host: string
  dbPath: string
  /** 1 = real time; 60 = a simulated minute passes in a real second. */
  timeScale: number
  /** Minutes of the scaled clock an unpaid mall order holds its stock; unset: the sandbox's default. */
  unpaidOrderMinutes?: number
  distDir: string
  /** The origin the sandbox names in absolute addresses; the listening address when unset. */
  publicUrl?: string
  /** Controls that move the clock and the start-up display time, for the browser tests; never on in a normal start. */
  testControls: boolean
  /** Milliseconds the start picture is asked to stay, in place of the stored display time. */
  startDelayMs?: number
}

function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, not "${value}"`)
  return n
}

function milliseconds(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value.trim() === '') return undefined
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number of milliseconds, not "${value}"`)
  return n
}

export function readConfig(env: Record<string, string | undefined>, cwd = process.cwd()): SandboxConfig {
  const port = positive(env.ORVANE_SANDBOX_PORT, 8080, 'ORVANE_SANDBOX_PORT')
  if (!Number.isInteger(port) || port > 65535) throw new Error(`ORVANE_SANDBOX_PORT must be a port number, not "${port}"`)
  return {
    port,
    host: env.ORVANE_SANDBOX_HOST?.trim() || '127.0.0.1',
    dbPath: env.ORVANE_SANDBOX_DB?.trim() === ':memory:' ? ':memory:' : resolve(cwd, env.ORVANE_SANDBOX_DB?.trim() || '.sandbox/orvane.db'),
    timeScale: positive(env.ORVANE_SANDBOX_TIME_SCALE, 1, 'ORVANE_SANDBOX_TIME_SCALE'),
    unpaidOrderMinutes: env.ORVANE_SANDBOX_UNPAID_ORDER_MINUTES?.trim() ? positive(env.ORVANE_SANDBOX_UNPAID_ORDER_MINUTES, 30, 'ORVANE_SANDBOX_UNPAID_ORDER_MINUTES') : undefined,
    distDir: resolve(cwd, 'dist'),
    publicUrl: env.ORVANE_SANDBOX_PUBLIC_URL?.trim().replace(/\/+$/, '') || undefined,
    testControls: env.ORVANE_SANDBOX_TEST_CONTROLS?.trim() === '1',
    startDelayMs: milliseconds(env.ORVANE_SANDBOX_START_DELAY, 'ORVANE_SANDBOX_START_DELAY'),
  }
}
