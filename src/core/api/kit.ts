// Building blocks of the backend contracts. A call is written once, as schemas: the sandbox
// validates with them, the app takes only their static types (`import type`), so nothing of this
// file reaches the browser.
import Type, { type Static, type TObject, type TSchema } from 'typebox'

export { Type }
export type { Static, TObject, TSchema }

/** Room for values a future backend may add, while editors still offer the known ones. */
export const Open = <const T extends string[]>(...known: T) =>
  Type.Unsafe<T[number] | (string & {})>(Type.Union([...known.map((k) => Type.Literal(k)), Type.String({ maxLength: 64 })]))

/** A text field of a request, bounded. */
export const Text = (maxLength = 200) => Type.String({ maxLength })

/** A record key handed back as the backend sent it: a text or a number. */
export const KeyBack = (maxLength = 64) => Type.Union([Type.Number(), Type.String({ maxLength })])

/** A scanned point code (pile, line or cabinet door). */
export const PointCode = Type.String({ minLength: 1, maxLength: 64 })

/** A mainland mobile number. */
export const Mobile = Type.String({ pattern: '^1[3-9][0-9]{9}$' })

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

export function memberCall<Req extends TSchema, Body extends TSchema, Token extends boolean = true>(
  request: Req,
  body: Body,
  opts: { token?: Token } = {},
): MemberCallDef<Req, Body> & { readonly token: Token } {
  return { request, body, token: (opts.token ?? true) as Token }
}

/**
 * A member-backend GET whose address ends with path segments (`memregister/registercode/:mobile`),
 * no body and no token, answered with an `ApiEnvelope`. `params`: the segments, by name.
 */
export interface MemberGetCallDef<Params extends TObject = TObject, Body extends TSchema = TSchema> {
  readonly params: Params
  readonly body: Body
}

export function memberGetCall<Params extends TObject, Body extends TSchema>(params: Params, body: Body): MemberGetCallDef<Params, Body> {
  return { params, body }
}

/**
 * A member-backend POST that answers with order information for a payment provider instead of an
 * envelope (a refusal is still an envelope). `order`: the reply on success, text or a record.
 */
export interface PayOrderCallDef<Req extends TSchema = TSchema, Order extends TSchema = TSchema> {
  readonly request: Req
  readonly order: Order
  readonly token: true
}

export function payOrderCall<Req extends TSchema, Order extends TSchema>(request: Req, order: Order): PayOrderCallDef<Req, Order> {
  return { request, order, token: true }
}

/**
 * A multipart upload below `fileUploadUrl`: one file part plus text fields `form` (the request
 * layer adds `token`), answered with an `ApiEnvelope` whose status-200 `body` is `body`.
 */
export interface UploadCallDef<Form extends TSchema = TSchema, Body extends TSchema = TSchema, Field extends string = string> {
  readonly fileField: Field
  readonly form: Form
  readonly body: Body
}

export function uploadCall<Form extends TSchema, Body extends TSchema, const Field extends string>(fileField: Field, form: Form, body: Body): UploadCallDef<Form, Body, Field> {
  return { fileField, form, body }
}

/**
 * A mall-backend call below `baseMallApiUrl`. Reads are GET with a query (the address carries it),
 * writes POST/PUT/DELETE with a JSON body. The reply is a `MallReply` whose payload sits in `data`,
 * `rows` or `total` as `reply` says.
 */
export interface MallCallDef<M extends MallMethod = MallMethod, Req extends TSchema = TSchema, Payload extends TObject = TObject> {
  readonly method: M
  /** GET: the query of the address; writes: the JSON body (the request layer adds `token`). */
  readonly request: Req
  /** The payload fields of a status-200 reply (`data`, `rows`, `total`), as an object schema. */
  readonly payload: Payload
}
export type MallMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export function mallCall<M extends MallMethod, Req extends TSchema, Payload extends TObject, Query extends TObject | undefined = undefined>(
  method: M,
  request: Req,
  payload: Payload,
  /** `query`: a write whose address carries a query as well (the mall login). */
  opts: { query?: Query } = {},
): MallCallDef<M, Req, Payload> & { readonly query: Query } {
  return { method, request, payload, query: opts.query as Query }
}

/** The envelope of a member reply around `body` (refusals carry no body, or null). */
export const EnvelopeOf = <B extends TSchema>(body: B) =>
  Type.Object({ status: Type.Integer(), msg: Type.String(), body: Type.Optional(Type.Union([body, Type.Null()])) })

/** A mall reply with its payload fields. */
export const MallReplyOf = (payload: TObject) =>
  Type.Object({ status: Type.Integer(), msg: Type.String(), ...Object.fromEntries(Object.entries(payload.properties).map(([k, v]) => [k, Type.Optional(v as TSchema)])) })
