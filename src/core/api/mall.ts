// The mall backend, below `baseMallApiUrl`. Reads are GET, writes POST/PUT/DELETE with a JSON body
// whose `token` is the mall session id; every call but the login carries `Cookie: jsessionid=<id>`.
// Replies are `MallReply`. A missing or unknown session is answered `{ status: 501, msg }` (the
// request layer's silent failure), never 401/403, which would end the member's login as well.
// The calls are defined as schemas in `mall-calls/`; this module names their record types for the app.
// Pictures are `baseMallImgUrl` + the path the mall sends (it starts with "/").
export type { MallMemberAccount } from './mall-calls/login'
export type { MallOrder, MallOrderStatus } from './mall-calls/orders'
export type { MallLoginReply } from './calls'
