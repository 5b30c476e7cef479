// Routes built from the app's own call definitions: the request is validated with the call's
// schema, the reply serialised with it, and the handler is typed by both. A path the app does not
// define, or a field it does not know, fails to compile here as it does in the app.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Static, TObject } from 'typebox'
import { EnvelopeOf } from '../../src/core/api/kit.ts'
import { memberCalls, type MemberCallDefs } from '../../src/core/api/member/index.ts'

export type DefinedPath = keyof MemberCallDefs
type Def<P extends DefinedPath> = MemberCallDefs[P]

export type CallRequest<P extends DefinedPath> = FastifyRequest<{ Body: Static<Def<P>['request']> }>

/** A reply of `P`: its body on success, a refusal with its message otherwise. */
export type CallReply<P extends DefinedPath> =
  | { status: 200; msg: string; body: Static<Def<P>['body']> }
  | { status: number; msg: string; body?: null }

/**
 * Serves POST `/<path>` of the member backend. Calls that need the member's token are marked so
 * that the token check runs before validation; `theMember(request)` then gives the member.
 */
export function memberRoute<P extends DefinedPath>(
  app: FastifyInstance,
  path: P,
  handler: (request: CallRequest<P>, reply: FastifyReply) => Promise<CallReply<P> | FastifyReply>,
): void {
  const def = memberCalls[path]
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/' + path,
    { config: { member: def.token }, schema: { body: def.request, response: { 200: EnvelopeOf(def.body) } } },
    handler as never,
  )
}

// ------------------------------------------------------------------ mall

import { MallReplyOf } from '../../src/core/api/kit.ts'
import { mallCalls, type MallCallDefs } from '../../src/core/api/mall-calls/index.ts'

export type MallDefinedPath = keyof MallCallDefs
type MallDef<P extends MallDefinedPath> = MallCallDefs[P]
type Params<K extends string> = K extends `${string}:${infer Name}/${infer Tail}` ? { [N in Name]: string } & Params<Tail> : K extends `${string}:${infer Name}` ? { [N in Name]: string } : unknown

type WriteQuery<P extends MallDefinedPath> = NonNullable<MallDef<P>['query']> extends TObject ? Static<NonNullable<MallDef<P>['query']>> : unknown

export type MallCallRequest<P extends MallDefinedPath> = FastifyRequest<
  MallDef<P>['method'] extends 'GET'
    ? { Querystring: Static<MallDef<P>['request']>; Params: Params<P> }
    : { Body: Static<MallDef<P>['request']>; Querystring: WriteQuery<P>; Params: Params<P> }
>

export type MallCallReply<P extends MallDefinedPath> =
  | ({ status: 200; msg: string } & Partial<Static<MallDef<P>['payload']>>)
  | { status: number; msg: string }

/** Serves `/<path>` of the mall backend with the call's method, schemas and types. */
export function mallRoute<P extends MallDefinedPath>(
  app: FastifyInstance,
  path: P,
  handler: (request: MallCallRequest<P>, reply: FastifyReply) => Promise<MallCallReply<P> | FastifyReply>,
): void {
  const def = mallCalls[path]
  const query = 'query' in def ? def.query : undefined
  const input = def.method === 'GET' ? { querystring: def.request } : { body: def.request, ...(query ? { querystring: query } : {}) }
  app.route({ method: def.method, url: '/' + path, schema: { ...input, response: { 200: MallReplyOf(def.payload) } }, handler: handler as never })
}
