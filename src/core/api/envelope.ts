// The reply shapes shared by every backend call, and the records the app keeps from them: these are
// the schemas' own types, loosened where a kept record may come back from the store in part.
import type { Static } from 'typebox'
import type { ListPageOf } from './kit'
import type { MallMemberAccount } from './mall-calls/login'
import type { LoginSession } from './member/accounts'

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

type Kept<T, Required extends keyof T> = Pick<T, Required> & Partial<T> & { [field: string]: unknown }

/** The login reply's body, kept whole under `loginUser`: its token and member code are what the app needs. */
export type MemberSession = Kept<Static<typeof LoginSession>, 'token' | 'memCode'>

/** A page of a member-backend list, of records `T`. */
export type ListPage<T> = Omit<Static<ReturnType<typeof ListPageOf>>, 'data'> & { data: T[] }

/** The mall member account of the mall login, kept whole under `mallMemberData`. */
export type MallAccount = Kept<MallMemberAccount, 'id'>
