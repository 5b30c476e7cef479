// Checked by `npm run typecheck`, never run: the request operations accept only defined paths and
// the fields of their requests, and hand each reply's own type to the handlers. Every line under
// `@ts-expect-error` must fail to compile; the others must compile.
import { memberDirect } from '@/core/direct'
import { getMallRequest, imageFileUpload, postRequest, postRequestLoad } from '@/core/request'

export function memberCalls() {
  postRequest('memfavourablecoupon/couponNum', { pointBarcode: 'A1' }, (reply) => {
    const n: number | undefined = reply.body?.couponNum
    // @ts-expect-error a field the reply does not have
    void reply.body?.couponNumber
    return n
  })
  // @ts-expect-error a misspelt path
  postRequest('memfavourablecoupon/couponNumb', { pointBarcode: 'A1' }, () => {})
  // @ts-expect-error a misspelt field
  postRequest('memfavourablecoupon/couponNum', { pointBarcod: 'A1' }, () => {})
  // @ts-expect-error a required field left out
  postRequestLoad('memCardConsume/appEndMemCardConsume', {}, false, () => {})
  // @ts-expect-error a field of the wrong type
  postRequestLoad('memCardConsume/lockIsOccupy', { lineId: 7 }, false, () => {})
}

export async function directCalls() {
  const login = await memberDirect('POST', 'meminfo/login', { memMobile: '13800000001', memPwd: 'x' })
  const token: string | undefined = login?.body?.token
  // @ts-expect-error a misspelt path
  await memberDirect('POST', 'meminfo/logon', { memMobile: '13800000001', memPwd: 'x' })
  // @ts-expect-error a misspelt field
  await memberDirect('POST', 'meminfo/login', { memMobil: '13800000001', memPwd: 'x' })
  await memberDirect('GET', `memregister/registercode/${'13800000001'}`)
  // @ts-expect-error an address no call has
  await memberDirect('GET', `memregister/registercod/${'13800000001'}`)
  return token
}

export function mallCalls() {
  getMallRequest('order/queryByMember', { status: 'new', pageIndex: '1' }, (reply) => {
    const total: number | undefined = reply.total
    // @ts-expect-error a payload field the reply does not have
    void reply.count
    return total
  })
  // @ts-expect-error a misspelt path
  getMallRequest('order/queryByMembers', {}, () => {})
  // @ts-expect-error a misspelt query field
  getMallRequest('order/queryByMember', { statuss: 'new' }, () => {})
}

export function upload() {
  imageFileUpload('_doc/a.png', { kind: 'avatar' }, (reply) => {
    const id: string | undefined = reply.body?.data[0]?.fileCode
    return id
  })
  // @ts-expect-error form fields are text
  imageFileUpload('_doc/a.png', { size: 5 }, () => {})
}
