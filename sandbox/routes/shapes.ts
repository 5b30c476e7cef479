// Building blocks of the replies; the calls' own schemas come from the app's definitions (contract.ts).

export { Mobile as mobileText } from '../../src/core/api/kit.ts'

export function ok<B>(payload: B, msg = '操作成功') {
  return { status: 200 as const, msg, body: payload }
}

export function done(msg = '操作成功') {
  return { status: 200 as const, msg, body: null }
}


