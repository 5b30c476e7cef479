// The typed surface of the backends for the app: paths, request records and reply bodies.
// Types only: the schemas behind them never reach the browser.
import type { Static } from 'typebox'
import type { ApiEnvelope } from './envelope'
import type { MallCallDefs, MallLoginCallDefs } from './mall-calls/index'
import type { MemberCallDefs, MemberGetCallDefs, PayOrderCallDefs } from './member/index'
import type { UploadCallDefs } from './upload-calls'

/** ":name" segments of a defined path become any text. */
type Address<K extends string> = K extends `${infer Head}:${string}/${infer Tail}`
  ? `${Head}${string}/${Address<Tail>}`
  : K extends `${infer Head}:${string}`
    ? `${Head}${string}`
    : K

/** The defined path of an address the app writes (the paths whose address pattern it fits). */
type PathOf<Paths extends string, A extends string> = { [P in Paths]: A extends Address<P> ? P : never }[Paths]

// ------------------------------------------------------------------ member

/** Every POST path of the member backend answered with an envelope. */
export type MemberPath = keyof MemberCallDefs

export type MemberRequest<P extends MemberPath> = Static<MemberCallDefs[P]['request']>

/** What a status-200 reply of `P` carries in `body`. */
export type MemberBody<P extends MemberPath> = Static<MemberCallDefs[P]['body']>

/** The reply of `P` as the request layer hands it on: any status, and `body` only on success. */
export type MemberReply<P extends MemberPath> = ApiEnvelope<MemberBody<P>>

/** Whether `P` needs the member token. */
export type MemberNeedsToken<P extends MemberPath> = MemberCallDefs[P]['token']

/** GET calls of the member backend whose address ends with path segments. */
export type MemberGetPath = keyof MemberGetCallDefs
export type MemberGetAddress<P extends MemberGetPath = MemberGetPath> = Address<P>
export type MemberGetBody<A extends MemberGetAddress> = Static<MemberGetCallDefs[PathOf<MemberGetPath, A>]['body']>

/** Order-information calls: the reply on success is the order itself, not an envelope. */
export type PayOrderPath = keyof PayOrderCallDefs
export type PayOrderRequest<P extends PayOrderPath> = Static<PayOrderCallDefs[P]['request']>
export type PayOrder<P extends PayOrderPath> = Static<PayOrderCallDefs[P]['order']>

// ------------------------------------------------------------------ mall

export type MallPath = keyof MallCallDefs
/** The address of a mall call as the app writes it (path segments filled in, no query). */
export type MallAddress<P extends MallPath = MallPath> = Address<P>
/** The defined path behind an address. */
export type MallPathOf<A extends MallAddress> = PathOf<MallPath, A>
export type MallMethodOf<P extends MallPath> = MallCallDefs[P]['method']
/** GET: the query; writes: the JSON body, less the `token` that the request layer adds. */
export type MallRequest<P extends MallPath> = Static<MallCallDefs[P]['request']>
/** The payload fields of a status-200 reply of `P`. */
export type MallPayload<P extends MallPath> = Partial<Static<MallCallDefs[P]['payload']>>
/** The reply of `P` as the request layer hands it on. */
export type MallReplyTo<P extends MallPath> = { status?: number; msg?: string } & MallPayload<P>

/** The mall login's reply. */
export type MallLoginReply = { status?: number; msg?: string } & Partial<Static<MallLoginCallDefs['memberLogin/orvaneLogin']['payload']>>

// ------------------------------------------------------------------ upload

export type UploadPath = keyof UploadCallDefs
export type UploadForm = Static<UploadCallDefs['appFileUpload']['form']>
export type UploadReply = ApiEnvelope<Static<UploadCallDefs['appFileUpload']['body']>>
