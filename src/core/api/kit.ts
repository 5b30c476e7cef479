// Building blocks of the backend contracts. A call is written once, as schemas: the sandbox
// validates with them, the app takes only their static types (`import type`), so nothing of this
// file reaches the browser.
import Type, { type Static, type TObject, type TSchema } from 'typebox'

export { Type }
export type { Static, TObject, TSchema }

/** Room for values a future backend may add, while editors still offer the known ones. */
export const Open = <const T extends string[]>(...known: T) =>
  Type.Union([...known.map((k) => Type.Literal(k)), Type.String({ maxLength: 64 })]) as unknown as TSchema & { static: T[number] | (string & {}) }

/** A text field of a request, bounded. */
export const Text = (maxLength = 200) => Type.String({ maxLength })

/** A count or amount that may come as a number or a numeric text. */
export const Numberish = Type.Union([Type.Number(), Type.String({ maxLength: 20 })])

/** An amount in yuan as a decimal text with two places, e.g. "0.00", "12.50". */
export const Decimal = Type.String({ maxLength: 20 })

export const YesNo = Open('Y', 'N')

/** The request fields of a paged member-backend list. */
export const PagedFields = { curPage: Type.Integer({ minimum: 0, maximum: 100000 }), pageSize: Type.Integer({ minimum: 1, maximum: 100 }) }
export const PagedRequest = Type.Object(PagedFields)

/** A page of a member-backend list. */
export const ListPageOf = <T extends TSchema>(item: T) => Type.Object({ data: Type.Array(item), pageCount: Type.Integer() })

/** A request without fields of its own (the token and the app version pass). */
export const NoFields = Type.Object({})

/**
 * A member-backend call: POST with a JSON body below `baseServerApiUrl`, answered with an
 * `ApiEnvelope` whose status-200 `body` is `body`. `token`: the request layer adds the member token
 * and the backend answers 401 without a valid one.
 */
export interface MemberCallDef<Req extends TSchema = TSchema, Body extends TSchema = TSchema> {
  readonly request: Req
  readonly body: Body
  readonly token: boolean
}

export function memberCall<Req extends TSchema, Body extends TSchema>(request: Req, body: Body, opts: { token?: boolean } = {}): MemberCallDef<Req, Body> {
  return { request, body, token: opts.token ?? true }
}

/**
 * A mall-backend call below `baseMallApiUrl`. Reads are GET with a query (the address carries it),
 * writes POST/PUT/DELETE with a JSON body. The reply is a `MallReply` whose payload sits in `data`,
 * `rows` or `total` as `reply` says.
 */
export interface MallCallDef<
  M extends MallMethod = MallMethod,
  Req extends TSchema = TSchema,
  Payload extends TObject = TObject,
  Query extends TObject | undefined = TObject | undefined,
> {
  readonly method: M
  /** GET: the query of the address; writes: the JSON body (the request layer adds `token`). */
  readonly request: Req
  /** The payload fields of a status-200 reply (`data`, `rows`, `total`), as an object schema. */
  readonly payload: Payload
  /** Writes only: query parameters the address carries beside the body. */
  readonly query?: Query
}
export type MallMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export function mallCall<M extends MallMethod, Req extends TSchema, Payload extends TObject, Query extends TObject | undefined = undefined>(
  method: M,
  request: Req,
  payload: Payload,
  query?: Query,
): MallCallDef<M, Req, Payload, Query> {
  return query ? { method, request, payload, query } : { method, request, payload }
}

/** The envelope of a member reply around `body` (refusals carry no body, or null). */
export const EnvelopeOf = <B extends TSchema>(body: B) =>
  Type.Object({ status: Type.Integer(), msg: Type.String(), body: Type.Optional(Type.Union([body, Type.Null()])) })

/** A mall reply with its payload fields. */
export const MallReplyOf = (payload: TObject) =>
  Type.Object({ status: Type.Integer(), msg: Type.String(), ...Object.fromEntries(Object.entries(payload.properties).map(([k, v]) => [k, Type.Optional(v as TSchema)])) })
