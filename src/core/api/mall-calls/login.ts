// The mall login: one mall account per member, entered with the member's mobile number.
import { Mobile, Type, mallCall, type Static } from '../kit'

export const MallMemberAccount = Type.Object({ id: Type.Number(), mobile: Type.String(), nickName: Type.String() })
export type MallMemberAccount = Static<typeof MallMemberAccount>

/**
 * POST `memberLogin/orvaneLogin?mobile=<mobile>` with the member's `token` in the body, no cookie.
 * `data.token` is the new mall session id, `data.account` the mall member account (kept whole).
 * 201 for a number without a member, or a token that is not that member's.
 */
export const mallLoginCall = mallCall(
  'POST',
  Type.Object({ token: Type.Optional(Type.Unknown()) }),
  Type.Object({ data: Type.Object({ token: Type.String(), account: MallMemberAccount }) }),
  { query: Type.Object({ mobile: Mobile }) },
)

