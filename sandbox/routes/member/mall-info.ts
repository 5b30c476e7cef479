// What the member backend tells the mall screens without a member: hot search terms and platform
// information records (id "3" names the picture of an empty category).
import type { FastifyInstance } from 'fastify'
import { Refusal } from '../../plugins/errors.ts'
import { memberRoute } from '../contract.ts'
import { ok } from '../shapes.ts'
import { ORIGIN_MARK } from './content.ts'

export default async function mallInfoRoutes(app: FastifyInstance) {
  const { repos } = app.sandbox

  memberRoute(app, 'appHotSearch/selectList', async () => ok({ data: repos.catalogue.hotSearches().map((hotTitle) => ({ hotTitle })) }))

  memberRoute(app, 'appplatforminfo/selectInfo', async (request) => {
    const info = repos.catalogue.platformInfo(request.body.id)
    if (!info) throw new Refusal('信息不存在')
    return ok({ id: info.id, description: info.description.split(ORIGIN_MARK).join(app.sandbox.publicUrl) })
  })
}
