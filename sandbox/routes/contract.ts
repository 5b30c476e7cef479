// Routes built from the app's own call definitions: the request is validated with the call's
// schema and the handler is typed by the call's request and reply. A path the app does not define,
// or a field it does not know, fails to compile here as it does in the app.
//
// A request outside its schema is refused with the family's usual "请求参数有误" (see errors.ts).
// A reply outside its schema is still sent as it is, the way a real backend's would reach the app,
// and the mismatch is reported on the operator's console.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Static, TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { EnvelopeOf, MallReplyOf, Type } from '../../src/core/api/kit.ts'
import { mallCalls, mallLoginCalls, type MallCallDefs, type MallLoginCallDefs } from '../../src/core/api/mall-calls/index.ts'
import {
  memberCalls,
  memberGetCalls,
  payOrderCalls,
  type MemberCallDefs,
  type MemberGetCallDefs,
  type PayOrderCallDefs,
} from '../../src/core/api/member/index.ts'
import { uploadCalls, type UploadCallDefs } from '../../src/core/api/upload-calls.ts'
import { BAD_FORMAT, BAD_INPUT, Refusal } from '../plugins/errors.ts'
import { requireMember } from '../plugins/member-auth.ts'

/** The reply schema of a route, checked (not enforced) when a status-200 reply is serialised. */
export function checkedReply(app: FastifyInstance, name: string, schema: TSchema) {
  const validator = Compile(schema)
  return {
    response: { 200: schema },
    serializerCompiler: () => (data: unknown) => {
      if (!validator.Check(data)) {
        const [first] = validator.Errors(data)
        app.sandbox.say(`reply of ${name} outside its contract: ${first?.instancePath || '/'} ${first?.message ?? ''}`.trim())
      }
      return JSON.stringify(data)
    },
  }
}

type Checked = ReturnType<typeof checkedReply>

/** A route's schema and serialiser from its request schemas and checked reply. */
export function routeOptions(checked: Checked, input: Record<string, TSchema>) {
  return { schema: { ...input, response: checked.response }, serializerCompiler: checked.serializerCompiler }
}

// ------------------------------------------------------------------ member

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
  const def: Def<DefinedPath> = memberCalls[path]
  app.withTypeProvider<TypeBoxTypeProvider>().post('/' + path, {
    config: { member: def.token },
    ...routeOptions(checkedReply(app, path, EnvelopeOf(def.body)), { body: def.request }),
    handler: handler as never,
  })
}

export type GetPath = keyof MemberGetCallDefs
export type GetCallRequest<P extends GetPath> = FastifyRequest<{ Params: Static<MemberGetCallDefs[P]['params']> }>
export type GetCallReply<P extends GetPath> =
  | { status: 200; msg: string; body: Static<MemberGetCallDefs[P]['body']> }
  | { status: number; msg: string; body?: null }

/** Serves GET `/<path>` of the member backend, its segments validated as `params`. */
export function memberGetRoute<P extends GetPath>(
  app: FastifyInstance,
  path: P,
  handler: (request: GetCallRequest<P>, reply: FastifyReply) => Promise<GetCallReply<P> | FastifyReply>,
): void {
  const def: MemberGetCallDefs[GetPath] = memberGetCalls[path]
  app.get('/' + path, { ...routeOptions(checkedReply(app, path, EnvelopeOf(def.body)), { params: def.params }), handler: handler as never })
}

export type PayOrderPath = keyof PayOrderCallDefs
export type PayOrderRequest<P extends PayOrderPath> = FastifyRequest<{ Body: Static<PayOrderCallDefs[P]['request']> }>

/** Serves POST `/<path>` of an order-information call: the reply is the order itself, refusals envelopes. */
export function payOrderRoute<P extends PayOrderPath>(
  app: FastifyInstance,
  path: P,
  handler: (request: PayOrderRequest<P>, reply: FastifyReply) => Promise<Static<PayOrderCallDefs[P]['order']> | FastifyReply>,
): void {
  const def: PayOrderCallDefs[PayOrderPath] = payOrderCalls[path]
  app.post('/' + path, { config: { member: def.token }, ...routeOptions(checkedReply(app, path, Type.Union([def.order, EnvelopeOf(Type.Null())])), { body: def.request }), handler: handler as never })
}

// ------------------------------------------------------------------ mall

type MallDefs = MallCallDefs & MallLoginCallDefs
const allMallCalls: MallDefs = { ...mallCalls, ...mallLoginCalls }

export type MallDefinedPath = keyof MallDefs
type MallDef<P extends MallDefinedPath> = MallDefs[P]
type Params<K extends string> = K extends `${string}:${infer Name}/${infer Tail}` ? { [N in Name]: string } & Params<Tail> : K extends `${string}:${infer Name}` ? { [N in Name]: string } : unknown
type QueryOf<D> = D extends { query: infer Q extends TSchema } ? Static<Q> : unknown

export type MallCallRequest<P extends MallDefinedPath> = FastifyRequest<
  MallDef<P>['method'] extends 'GET'
    ? { Querystring: Static<MallDef<P>['request']>; Params: Params<P> }
    : { Body: Static<MallDef<P>['request']>; Querystring: QueryOf<MallDef<P>>; Params: Params<P> }
>

/** A reply of `P`: its payload on success, a refusal without payload otherwise. */
export type MallCallReply<P extends MallDefinedPath> =
  | ({ status: 200; msg: string } & Partial<Static<MallDef<P>['payload']>>)
  | ({ status: number; msg: string } & { [K in keyof Static<MallDef<P>['payload']>]?: never })

/** Serves `/<path>` of the mall backend with the call's method, schemas and types. */
export function mallRoute<P extends MallDefinedPath>(
  app: FastifyInstance,
  path: P,
  handler: (request: MallCallRequest<P>, reply: FastifyReply) => Promise<MallCallReply<P> | FastifyReply>,
): void {
  const def: MallDef<MallDefinedPath> = allMallCalls[path]
  const input: Record<string, TSchema> = def.method === 'GET' ? { querystring: def.request } : { body: def.request, ...(def.query ? { querystring: def.query } : {}) }
  app.route({ method: def.method, url: '/' + path, ...routeOptions(checkedReply(app, path, MallReplyOf(def.payload)), input), handler: handler as never })
}

// ------------------------------------------------------------------ upload

export type UploadDefinedPath = keyof UploadCallDefs

/** What an upload's handler is given: the member of the form's token, the checked form and the file part. */
export interface UploadParts<P extends UploadDefinedPath> {
  member: ReturnType<typeof requireMember>
  form: Static<UploadCallDefs[P]['form']>
  /** The call's file part, null when the form had none. */
  file: Buffer | null
}

export type UploadCallReply<P extends UploadDefinedPath> =
  | { status: 200; msg: string; body: Static<UploadCallDefs[P]['body']> }
  | { status: number; msg: string; body?: null }

/**
 * Serves POST `/<path>` of the upload service. Multipart fields are not validated by a route's
 * schema, so the parts are read here: the member's token first (401), then the form against the
 * call's schema. A refused form is answered with HTTP 400 beside its envelope.
 */
export function uploadRoute<P extends UploadDefinedPath>(
  app: FastifyInstance,
  path: P,
  handler: (request: FastifyRequest, parts: UploadParts<P>) => Promise<UploadCallReply<P>>,
): void {
  const def: UploadCallDefs[UploadDefinedPath] = uploadCalls[path]
  const form = Compile(def.form)
  app.post('/' + path, {
    ...routeOptions(checkedReply(app, path, EnvelopeOf(def.body)), {}),
    handler: async (request: FastifyRequest) => {
      if (!request.isMultipart()) throw new Refusal('请选择要上传的图片', 201, 400)
      const fields: Record<string, string> = {}
      let file: Buffer | null = null
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            // Read even a part under another name to its end, so the upload completes.
            const data = await part.toBuffer()
            if (part.fieldname === def.fileField) file = data
          } else if (typeof part.value === 'string') fields[part.fieldname] = part.value
        }
      } catch (err) {
        // Limits carry their own status; a form cut short or garbled is the caller's fault, not ours.
        if ((err as { statusCode?: number }).statusCode) throw err
        throw new Refusal(BAD_FORMAT, 201, 400)
      }
      const member = requireMember(app, request, fields.token)
      if (!form.Check(fields)) throw new Refusal(BAD_INPUT, 201, 400)
      return handler(request, { member, form: fields as Static<UploadCallDefs[P]['form']>, file })
    },
  })
}

// ------------------------------------------------------------------ every defined call

/** Method and address below its base of every defined call, for the check that each is served. */
export function definedRoutes(): { method: string; url: string }[] {
  const member = (method: string, paths: string[]) => paths.map((p) => ({ method, url: '/orvane-app-customer-api/' + p }))
  return [
    ...member('POST', Object.keys(memberCalls)),
    ...member('GET', Object.keys(memberGetCalls)),
    ...member('POST', Object.keys(payOrderCalls)),
    ...Object.entries(allMallCalls).map(([p, d]) => ({ method: d.method, url: '/mall/' + p })),
    ...Object.keys(uploadCalls).map((p) => ({ method: 'POST', url: '/orvane/upload/' + p })),
  ]
}
