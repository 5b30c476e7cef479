// What every route reaches through the Fastify instance: the database, its repositories, the clock.
import type { Db } from '../db.ts'
import type { Clock } from '../lib/clock.ts'
import type { Repositories } from '../repositories/index.ts'
import type { MemberRow } from '../repositories/members.ts'

export interface SandboxContext {
  db: Db
  repos: Repositories
  clock: Clock
  timeScale: number
  /** Display time the start-up call answers in place of the stored one (a setting, or the browser tests). */
  startDelayMs: number | null
  /** How long an unpaid mall order holds its stock, in real milliseconds (the setting over the time scale). */
  unpaidOrderMs: number
  /** Runs `work` in one transaction. */
  tx<T>(work: () => T): T
  /** Key that signs order information for the simulated cashier. */
  paySecret: string
  /** Address printed at start; absolute links fall back to it. */
  publicUrl: string
  /** Lines for the operator's console (the SMS codes the sandbox does not send). */
  say(line: string): void
  /** Backend calls answered since the start, for tests that must know a call reached the backend. */
  served: { count: number }
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext
  }
  interface FastifyRequest {
    /** The member whose token the body carries, on calls that need one. */
    member: MemberRow | null
  }
  interface FastifyContextConfig {
    /** The call needs a valid member token in its body. */
    member?: boolean
  }
}
