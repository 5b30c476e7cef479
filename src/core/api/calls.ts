// The typed surface of the member backend for the app: paths, request records and reply bodies.
// Types only: the schemas behind them never reach the browser.
import type { Static } from 'typebox'
import type { MemberCallDefs } from './member/index'
import type { LegacyMemberCalls } from './member'

/** Every POST path of the member backend the app calls. */
export type MemberPath = keyof MemberCallDefs | keyof LegacyMemberCalls

export type MemberRequest<P extends MemberPath> = P extends keyof MemberCallDefs
  ? Static<MemberCallDefs[P]['request']>
  : P extends keyof LegacyMemberCalls
    ? LegacyMemberCalls[P]['req']
    : never

/** What a status-200 reply of `P` carries in `body`. */
export type MemberBody<P extends MemberPath> = P extends keyof MemberCallDefs
  ? Static<MemberCallDefs[P]['body']>
  : P extends keyof LegacyMemberCalls
    ? LegacyMemberCalls[P]['body']
    : never

/** Whether `P` needs the member token. */
export type MemberNeedsToken<P extends MemberPath> = P extends keyof MemberCallDefs
  ? MemberCallDefs[P]['token']
  : P extends keyof LegacyMemberCalls
    ? LegacyMemberCalls[P]['token']
    : never

// ------------------------------------------------------------------ mall

import type { MallCallDefs } from './mall-calls/index'

/** A defined mall path: ":name" segments become any text. */
type Address<K extends string> = K extends `${infer Head}:${string}/${infer Tail}` ? `${Head}${string}/${Address<Tail>}` : K extends `${infer Head}:${string}` ? `${Head}${string}` : K

export type MallPath = keyof MallCallDefs
/** The address of a mall call as the app writes it (path segments filled in, no query). */
export type MallAddress<P extends MallPath = MallPath> = Address<P>
export type MallMethodOf<P extends MallPath> = MallCallDefs[P]['method']
export type MallRequest<P extends MallPath> = Static<MallCallDefs[P]['request']>
/** The payload fields of a status-200 reply of `P`. */
export type MallPayload<P extends MallPath> = Partial<Static<MallCallDefs[P]['payload']>>
