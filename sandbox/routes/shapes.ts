// Building blocks of the replies; the calls' own schemas come from the app's definitions (contract.ts).
import type { FastifyRequest } from 'fastify'

export { Mobile as mobileText } from '../../src/core/api/kit.ts'

/** The simulated cashier answers `ok`, and on a refusal `errMsg`. */
export const cashierReply = {
  200: {
    type: 'object',
    properties: {
      ok: { type: 'boolean' },
      errMsg: { type: 'string' },
      tradeNo: { type: 'string' },
      amount: { type: 'string' },
      subject: { type: 'string' },
      paid: { type: 'boolean' },
    },
    required: ['ok'],
  },
} as const

export function ok<B>(payload: B, msg = '操作成功') {
  return { status: 200 as const, msg, body: payload }
}

export function done(msg = '操作成功') {
  return { status: 200 as const, msg, body: null }
}

const HOST_HEADER = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/

/**
 * Origin under which the caller reached the sandbox, for addresses that must be absolute (web pages
 * opened in the app's viewer). A Host header of any other form falls back to the configured address.
 */
export function originOf(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host
  if (typeof host === 'string' && HOST_HEADER.test(host)) return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`
  return fallback
}
