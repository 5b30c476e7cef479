// Every mall-backend call defined as schemas, by domain. A key is the path below `baseMallApiUrl`;
// ":name" stands for a path segment the app fills in (`goods/get/:id` is called as "goods/get/" + id).
// The app imports this module's types only; the sandbox serves and validates with the schemas.
import { mallAfterSaleCalls } from './after-sale'
import { mallLoginCall } from './login'
import { mallCatalogueCalls } from './catalogue'
import { mallOrderCalls } from './orders'
import { mallAddressCalls } from './addresses'

export const mallCalls = {
  ...mallOrderCalls,
  ...mallAfterSaleCalls,
  ...mallCatalogueCalls,
  ...mallAddressCalls,
}

/** The mall login, reached only through the request layer's mall login. */
export const mallLoginCalls = {
  'memberLogin/orvaneLogin': mallLoginCall,
}

export type MallCallDefs = typeof mallCalls
export type MallLoginCallDefs = typeof mallLoginCalls
