// The sandbox server: the operator's backends, stood in for development, demos and tests.
import Fastify, { type FastifyInstance } from 'fastify'
import type { Db } from './db.ts'
import { inTransaction, openDatabase } from './db.ts'
import { movableClock, systemClock, type Clock } from './lib/clock.ts'
import { answerIn, envelopeForm } from './plugins/errors.ts'
import './plugins/context.ts'
import { createRepositories } from './repositories/index.ts'
import appFiles from './routes/app-files.ts'
import devRoutes from './routes/dev.ts'
import mallRoutes from './routes/mall.ts'
import { DEFAULT_UNPAID_ORDER_MINUTES } from './routes/mall-orders.ts'
import memberApi from './routes/member/index.ts'
import pageRoutes from './routes/pages.ts'
import invitePages from './routes/invite-pages.ts'
import testControls from './routes/test-controls.ts'
import uploadRoutes from './routes/upload.ts'
import { seed } from './seed.ts'

export interface BuildOptions {
  /** Database file, or ":memory:". */
  dbPath: string
  timeScale?: number
  /** Minutes of the scaled clock an unpaid mall order holds its stock (30 unless set). */
  unpaidOrderMinutes?: number
  now?: Clock
  /** The built app; without it "/" explains how to build. */
  distDir?: string
  /** Origin for absolute addresses when a caller's Host header cannot be used. */
  publicUrl?: string
  /** Password of the seeded demo members. */
  demoPassword?: string
  /** Password of the seeded cards to redeem. */
  demoCardPassword?: string
  logger?: boolean | { level: string }
  /** Display time of the start picture in place of the stored one, in milliseconds. */
  startDelayMs?: number
  /**
   * The browser tests' controls under /_sandbox/test/ (move the clock on, set the start-up display
   * time); the clock is then the system's plus what they moved it by. Never on in a normal start.
   */
  testControls?: boolean
  /** Where operator lines (unsent SMS codes) go; the console by default. */
  say?: (line: string) => void
}

export const DEFAULT_DEMO_PASSWORD = 'demo123'
export const DEFAULT_DEMO_CARD_PASSWORD = '246810'
const JSON_BODY_LIMIT = 64 * 1024

/** Opens (and on first use seeds) the database and builds the server, not yet listening. */
export async function buildServer(opts: BuildOptions): Promise<SandboxServer> {
  const movable = opts.testControls ? movableClock(opts.now ?? systemClock) : null
  const clock = movable ?? opts.now ?? systemClock
  const demoPassword = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD
  const demoCardPassword = opts.demoCardPassword ?? DEFAULT_DEMO_CARD_PASSWORD
  const { db, seeded } = openDatabase(opts.dbPath)
  if (!seeded) await seed(db, { now: clock(), demoPassword, demoCardPassword })
  const repos = createRepositories(db)

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 6 * 1024 * 1024,
    // Mall writes carry the member's text in the address (an after-sale reason of a few thousand characters).
    http: { maxHeaderSize: 64 * 1024 },
    trustProxy: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  })
  app.decorate('sandbox', {
    db,
    repos,
    clock,
    timeScale: opts.timeScale ?? 1,
    startDelayMs: opts.startDelayMs ?? null,
    unpaidOrderMs: ((opts.unpaidOrderMinutes ?? DEFAULT_UNPAID_ORDER_MINUTES) * 60_000) / (opts.timeScale ?? 1),
    tx: <T>(work: () => T) => inTransaction(db, work),
    paySecret: repos.content.meta('paySecret') ?? '',
    publicUrl: opts.publicUrl ?? 'http://127.0.0.1:8080',
    say: opts.say ?? ((line: string) => console.log(line)),
    served: { count: 0 },
  })
  app.decorateRequest('member', null)

  // An empty JSON body is an empty record (the app posts some calls without one).
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT }, (request, text, done) => {
    if (typeof text !== 'string' || text.trim() === '') return done(null, {})
    return parseJson(request, text, done)
  })

  const BACKEND = /^\/(?:orvane-app-customer-api|orvane\/upload|mall|_sandbox\/cashier)\//
  app.addHook('onRequest', async (request) => {
    if (BACKEND.test(request.url)) app.sandbox.served.count++
  })

  // The app is never to be framed; the operator's pages, which the app shows in its web viewer, say
  // so themselves (frame-ancestors 'self') and are framed by the app's own origin only. A meta policy
  // cannot carry frame-ancestors, so it goes out as a header.
  // The app's own pages for its web viewer (static/html) are framed by the app alike.
  app.addHook('onSend', async (request, reply, payload) => {
    const csp = reply.getHeader('content-security-policy')
    const own = typeof csp === 'string' && /(?:^|;)\s*frame-ancestors\s/.test(csp) ? csp : null
    const framedByApp = own ? /frame-ancestors 'self'\s*(?:;|$)/.test(own) : request.url.startsWith('/static/html/')
    if (!own) {
      const ancestors = framedByApp ? "frame-ancestors 'self'" : "frame-ancestors 'none'"
      reply.header('Content-Security-Policy', typeof csp === 'string' && csp !== '' ? csp + '; ' + ancestors : ancestors)
    }
    reply.header('X-Frame-Options', framedByApp ? 'SAMEORIGIN' : 'DENY')
    return payload
  })

  answerIn(app, envelopeForm, 'text')
  await app.register(memberApi, { prefix: '/orvane-app-customer-api' })
  await app.register(uploadRoutes, { prefix: '/orvane/upload' })
  await app.register(mallRoutes, { prefix: '/mall' })
  await app.register(pageRoutes)
  await app.register(invitePages)
  await app.register(devRoutes, { prefix: '/_sandbox', demoPassword, demoCardPassword })
  if (opts.testControls) await app.register(testControls, { prefix: '/_sandbox/test', clock: movable! })
  if (opts.distDir) await app.register(appFiles, { distDir: opts.distDir })

  app.addHook('onClose', async () => db.close())
  return Object.assign(app as unknown as FastifyInstance, { db })
}

export type SandboxServer = FastifyInstance & { db: Db }
