// Building blocks of the request schemas and replies.
import type { FastifyRequest } from 'fastify'

export const text = (maxLength = 200) => ({ type: 'string', maxLength }) as const
export const mobileText = { type: 'string', pattern: '^1[3-9][0-9]{9}$' } as const
export const pointCode = { type: 'string', minLength: 1, maxLength: 64 } as const
export const wholeNumber = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum }) as const
/** A count or amount that may come as a number or a numeric text. */
export const numberish = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] } as const

/** A JSON body with these fields; other fields (the token, the app version) pass. */
export function body(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: true } as const
}

/** Every member call answers the envelope. */
export const envelopeReply = {
  200: {
    type: 'object',
    properties: { status: { type: 'integer' }, msg: { type: 'string' }, body: {} },
    required: ['status', 'msg'],
  },
} as const

/** Every mall call answers a `MallReply`. */
export const mallReply = {
  200: {
    type: 'object',
    properties: { status: { type: 'integer' }, msg: { type: 'string' }, data: {}, rows: { type: 'array' }, total: { type: 'integer' } },
    required: ['status', 'msg'],
  },
} as const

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
