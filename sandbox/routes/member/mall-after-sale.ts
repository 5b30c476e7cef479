// The platform's note on mall after-sale service, read without a member.
import type { FastifyInstance } from 'fastify'
import { memberRoute } from '../contract.ts'
import { ok } from '../shapes.ts'

export const MALL_AFTER_SALE_NOTE = 'mallAfterSaleNote'

export default async function mallAfterSaleNoteRoutes(app: FastifyInstance) {
  const { repos } = app.sandbox
  memberRoute(app, 'appplatforminfo/mallaftersale', async () => ok({ description: repos.content.meta(MALL_AFTER_SALE_NOTE) ?? '' }))
}
