// A station's detail and pictures, for anyone: no token.
import type { FastifyInstance } from 'fastify'
import { Refusal } from '../../plugins/errors.ts'
import { memberRoute } from '../contract.ts'
import { ok } from '../shapes.ts'

/**
 * Answers two calls from the station repository, and neither asks who the member is. Each looks
 * the station up by the code in the body first and refuses an unknown one, so counts and pictures
 * are read only for a station that was found.
 */
export default async function stationDetailRoutes(app: FastifyInstance) {
  const { repos } = app.sandbox

  memberRoute(app, 'station/info', async (request) => {
    const s = repos.stations.byCode(request.body.stationCode)
    if (!s) throw new Refusal('站点不存在')
    const counts = repos.stations.pointCounts(s.code)
    return ok({
      stationCode: s.code,
      stationName: s.name,
      stationAddress: s.address,
      stationType: s.station_type,
      defaultImageCode: s.default_image_id,
      chargingCost: s.charging_cost,
      serviceCost: s.service_cost,
      parkingCost: s.parking_cost,
      pointNum: counts.total,
      pointAvailableNum: counts.free,
      openingTime: s.opening_time,
      operatorsName: s.operator_name,
      stationLatitude: s.latitude,
      stationLongitude: s.longitude,
    })
  })

  memberRoute(app, 'stationImage/list', async (request) => {
    const code = request.body.stationCode
    if (!repos.stations.byCode(code)) throw new Refusal('站点不存在')
    // The whole list goes out as one page, so the page count stays 1 even for a station with no
    // pictures.
    return ok({ data: repos.stations.images(code).map((imageCode) => ({ imageCode })), pageCount: 1 })
  })
}
