// The reply shapes shared by every backend call.

/** Reply of the member backend and the upload service. */
export interface ApiEnvelope<B = unknown> {
  /** 200 success; 201 refusal with a message; 401/403 token rejected; 501 silent failure; else system error. */
  status?: number
  msg?: string
  body?: B
}

/** Reply of the mall backend. */
export interface MallReply<D = unknown, R = unknown> {
  status?: number
  msg?: string
  data?: D
  rows?: R[]
  total?: number
}

/** The login reply's body, kept whole under `loginUser`. */
export interface MemberSession {
  token: string
  memCode: string
  [field: string]: unknown
}

/** A page of a member-backend list. */
export interface ListPage<T> {
  data: T[]
  pageCount: number
}

export interface MallAccount {
  id: string | number
  [field: string]: unknown
}
