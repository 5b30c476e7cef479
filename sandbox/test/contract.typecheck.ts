// Checked by `npm run typecheck`, never run: sandbox routes are written against the same
// definitions as the app, so a path or a field the app does not define fails to compile here too.
// Every line under `@ts-expect-error` must fail to compile; the others must compile.
import type { FastifyInstance } from 'fastify'
import { mallRoute, memberGetRoute, memberRoute, payOrderRoute } from '../routes/contract.ts'
import { done, ok } from '../routes/shapes.ts'

export function memberRoutes(app: FastifyInstance) {
  memberRoute(app, 'memfavourablecoupon/couponNum', async (request) => {
    const code: string = request.body.pointBarcode
    // @ts-expect-error a request field the call does not have
    void request.body.pointBarcod
    return ok({ couponNum: code.length })
  })
  // @ts-expect-error a misspelt path
  memberRoute(app, 'memfavourablecoupon/couponNumb', async () => done())
  // @ts-expect-error a misspelt reply field
  memberRoute(app, 'memfavourablecoupon/couponNum', async () => ok({ couponNumber: 1 }))
  // @ts-expect-error a reply field of the wrong type
  memberRoute(app, 'shopOrder/total', async () => ok({ total: '1' }))
  memberGetRoute(app, 'memregister/registercode/:mobile', async (request) => done(request.params.mobile))
  // @ts-expect-error a segment the address does not have
  memberGetRoute(app, 'memregister/registercode/:mobile', async (request) => done(request.params.phone))
  // @ts-expect-error an order record short of fields
  payOrderRoute(app, 'wechatpay/pay', async () => ({ appid: 'x' }))
}

export function mallRoutes(app: FastifyInstance) {
  mallRoute(app, 'order/queryByMember', async (request) => ({ status: 200, msg: request.query.status ?? '', total: 0 }))
  // @ts-expect-error a misspelt path
  mallRoute(app, 'order/queryByMembers', async () => ({ status: 200, msg: '' }))
  // @ts-expect-error a misspelt query field
  mallRoute(app, 'order/queryByMember', async (request) => ({ status: 200, msg: request.query.statuss ?? '' }))
  // @ts-expect-error a payload field of the wrong type
  mallRoute(app, 'order/queryByMember', async () => ({ status: 200, msg: '', total: 'many' }))
  mallRoute(app, 'memberLogin/orvaneLogin', async (request) => ({ status: 201, msg: request.query.mobile }))
}
