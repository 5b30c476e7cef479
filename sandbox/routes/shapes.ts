// Building blocks of the replies; the calls' own schemas come from the app's definitions (contract.ts).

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


