// Calls of the member backend that go straight to the HTTP client: the screens that must work
// without a member (launch, consent, login, registration, password reset). No token, no notices.
import { host } from '@/host'
import type { HttpMethod } from '@/host'
import type { MemberGetAddress, MemberGetBody, MemberPath, MemberReply, MemberRequest } from './api/calls'
import type { ApiEnvelope } from './api/envelope'
import { NETWORK_TIMEOUT_MS } from './registry'
import { parseReply } from './reply'
import { settings } from './settings'

/**
 * The parsed envelope, or null when no reply came (network down, time-out). POST takes a defined
 * path and its request (plus the `token` where the screen sends one); GET a defined address with
 * its segments filled in.
 */
export function memberDirect<P extends MemberPath>(method: 'POST', path: P, data?: MemberRequest<P> & { token?: string }): Promise<MemberReply<P> | null>
export function memberDirect<A extends MemberGetAddress>(method: 'GET', path: A): Promise<ApiEnvelope<MemberGetBody<A>> | null>
export async function memberDirect(method: HttpMethod, path: string, data?: unknown): Promise<ApiEnvelope<unknown> | null> {
  try {
    const res = await host.http.request({
      url: settings.baseServerApiUrl + path,
      method,
      headers: { 'Content-Type': 'application/json' },
      data,
      timeout: NETWORK_TIMEOUT_MS,
    })
    return res.ok ? parseReply<ApiEnvelope<unknown>>(res.text) : null
  } catch {
    return null
  }
}

/**
 * The record type of a reply's body, each field possibly missing: a reply is checked for being a
 * record, not field by field. A body of no known shape is a record of unknown fields.
 */
export type BodyRecord<R> = R extends ApiEnvelope<infer B> ? (unknown extends B ? Record<string, unknown> : Partial<Exclude<Extract<B, object>, readonly unknown[]>>) : never

/** The record a reply carries in `body`, or null when it carries none (a garbled reply, a list, a text). */
export function bodyRecord<R extends ApiEnvelope<unknown>>(reply: R | null | undefined): BodyRecord<R> | null {
  const body = reply?.body
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as BodyRecord<R>) : null
}

/** A reply's `msg` for a notice; "系统错误" when it has none (an error page, a garbled reply). */
export function msgOrSystemError(reply: ApiEnvelope<unknown> | null): string {
  return replyMsg(reply) || '系统错误'
}

/** A reply's `msg` as text ('' when it has none). */
export function replyMsg(reply: ApiEnvelope<unknown> | null): string {
  const msg = reply?.msg
  return typeof msg === 'string' ? msg : msg == null ? '' : String(msg)
}
