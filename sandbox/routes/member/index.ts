// The member backend API.
import type { FastifyInstance } from 'fastify'
import { answerIn, envelopeForm } from '../../plugins/errors.ts'
import { memberAuth } from '../../plugins/member-auth.ts'
import accountRoutes from './accounts.ts'
import chargingRoutes from './charging.ts'
import contentRoutes from './content.ts'
import couponRoutes from './coupons.ts'
import mallAfterSaleNoteRoutes from './mall-after-sale.ts'
import profileRoutes from './profile.ts'
import stationRoutes from './station.ts'
import walletRoutes from './wallet.ts'
import mallInfoRoutes from './mall-info.ts'
import recordRoutes from './records.ts'
import refundRoutes from './refunds.ts'
import myCouponRoutes from './my-coupons.ts'
import specialOfferRoutes from './offers.ts'
import mallPurchaseRoutes from './mall-purchase.ts'
import inviteRoutes from './invite.ts'

export default async function memberApi(app: FastifyInstance) {
  // The reply form and the member check are set on this instance before any routes are registered.
  // Each awaited register loads its plugin before the next line runs, so moving these two calls
  // below would load routes without them.
  answerIn(app, envelopeForm)
  memberAuth(app)
  // Fastify gives a plain plugin function its own child context, which inherits from this
  // instance. It also refuses a second route with the same method and path, so a new route file
  // must not reuse a path of another.
  await app.register(accountRoutes)
  await app.register(contentRoutes)
  await app.register(chargingRoutes)
  await app.register(couponRoutes)
  await app.register(walletRoutes)
  await app.register(mallInfoRoutes)
  await app.register(recordRoutes)
  await app.register(refundRoutes)
  await app.register(myCouponRoutes)
  await app.register(specialOfferRoutes)
  await app.register(profileRoutes)
  await app.register(stationRoutes)
  await app.register(mallAfterSaleNoteRoutes)
  await app.register(mallPurchaseRoutes)
  await app.register(inviteRoutes)
}
