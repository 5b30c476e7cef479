/*
 * Checks the station calls of a sandbox started once for the whole file. Details and pictures are
 * asked for without a login, while the charge test logs a member in to occupy a point. The tests
 * share that one sandbox, so the charge is ended again before its test finishes.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_POINTS, freshSandbox, pointQuery } from './helpers.ts'

const s = await freshSandbox()
const info = async (stationCode: string) => (await s.post('station/info', { stationCode })).body

describe('station detail', () => {
  it('should describe a station without any token, with its position as decimal texts', async () => {
    const r = await s.post('station/info', { stationCode: 'ST0001' })
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ stationCode: 'ST0001', stationType: 'A', stationLatitude: '30.276935', stationLongitude: '120.119125', openingTime: '00:00-24:00' })
    expect(r.body.defaultImageCode).not.toBe('')
  })

  it('should count the free points down while a charge runs', async () => {
    const demo = s.as(await s.login())
    const before = await info('ST0001')
    // The point is first looked up by its code, because starting the charge needs the pointNo from
    // that answer as well as the code itself.
    const point = (await demo('bizpoint/getBizPointByPointNo108After', pointQuery(DEMO_POINTS.pile))).body
    expect((await demo('memCardConsume/scanBarcodeMemCardConsume', { pointNo: point.pointNo, scanBarcode: DEMO_POINTS.pile, consumeTime: 60, couponCode: '' })).status).toBe(200)
    const during = await info('ST0001')
    // The total must stay put while the free count drops by one, so a busy point still belongs to
    // its station.
    expect(during.pointNum).toBe(before.pointNum)
    expect(during.pointAvailableNum).toBe(before.pointAvailableNum - 1)
    await demo('memCardConsume/appEndMemCardConsume', { scanBarcode: DEMO_POINTS.pile })
    expect((await info('ST0001')).pointAvailableNum).toBe(before.pointAvailableNum)
  })

  it.each([
    ['ST0001', 3],
    ['ST0002', 0],
    ['ST0003', 2],
  ])('should list the pictures of %s (%i)', async (stationCode, n) => {
    const r = await s.post('stationImage/list', { stationCode })
    expect(r.status).toBe(200)
    expect(r.body.data).toHaveLength(n)
    for (const p of r.body.data) expect(p.imageCode).toMatch(/^[\w-]+$/)
  })

  it('should have a cabinet station among the demo stations', async () => {
    expect((await info('ST0003')).stationType).toBe('C')
  })

  // The code with quotes must be matched as plain text: if it became part of a query's condition,
  // it could find ST0001 instead of nothing.
  it.each(['NOPE', "ST0001' OR '1'='1", 'ST&0001#x'])('should refuse the unknown station %j', async (stationCode) => {
    for (const path of ['station/info', 'stationImage/list']) expect(await s.post(path, { stationCode })).toMatchObject({ status: 201, msg: '站点不存在' })
  })
})
