// The browser tests' controls, registered only when the sandbox starts with ORVANE_SANDBOX_TEST_CONTROLS=1:
// they move the clock on rather than wait for it, and set the start picture's display time.
import type { FastifyError, FastifyInstance } from 'fastify'
import type { Clock } from '../lib/clock.ts'

/** Simulated minutes a single move may cover: a week, past every lifetime the sandbox keeps. */
const MAX_MINUTES = 7 * 24 * 60

const clockBody = {
  type: 'object',
  properties: { minutes: { type: 'number', exclusiveMinimum: 0, maximum: MAX_MINUTES } },
  required: ['minutes'],
  additionalProperties: false,
} as const

const startDelayBody = {
  type: 'object',
  properties: { ms: { anyOf: [{ type: 'integer', minimum: 0, maximum: 60_000 }, { type: 'null' }] } },
  required: ['ms'],
  additionalProperties: false,
} as const

export default async function testControls(app: FastifyInstance, opts: { clock: Clock & { advance(ms: number): void } }) {
  // A test that sends a wrong control must fail there, not read an envelope it never checks.
  app.setErrorHandler((err: FastifyError, _request, reply) => reply.code(err.validation ? 400 : 500).send({ error: err.message }))

  /** Moves the clock on by simulated minutes (real time divided by the time scale); answers the new time. */
  app.post<{ Body: { minutes: number } }>('/clock', { schema: { body: clockBody } }, async (request) => {
    opts.clock.advance((request.body.minutes * 60_000) / app.sandbox.timeScale)
    return { now: opts.clock() }
  })

  /** The start picture's display time in milliseconds; null for the stored (seeded) one. */
  app.post<{ Body: { ms: number | null } }>('/start-delay', { schema: { body: startDelayBody } }, async (request) => {
    app.sandbox.startDelayMs = request.body.ms
    return { ms: request.body.ms }
  })
}
