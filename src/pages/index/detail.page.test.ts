/*
 * Drives the station detail page through the test app, with scripted replies for the two calls the
 * page makes: the station record and its picture list. Each test opens the page by URL, so the
 * station code travels from the query string into the request bodies, and the replies come back as
 * text, image addresses, map calls or notices. The calls are independent: one test holds the
 * station reply back and expects the pictures to appear regardless. Other tests cover fallback
 * images, positions that must not reach the map, refusals and incomplete replies.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/core/settings'
import { createTestApp, type Answer, type Script } from '../../../test/harness'

const STATION = {
  stationCode: 'ST1', stationName: '西溪换电柜站', stationAddress: '西溪路 525 号', stationType: 'A', defaultImageCode: 'own-1',
  chargingCost: '0.50元/30分钟', serviceCost: '免费', parkingCost: '1元/小时', pointNum: 6, pointAvailableNum: 4, openingTime: '00:00-24:00',
  operatorsName: 'Orvane充电', stationLatitude: '30.268512', stationLongitude: '120.097361',
}

/**
 * Both scripts must be given because the page sends both calls on opening. The default address
 * carries the code ST1, which the request assertions expect back; pass another address to test how
 * the query is read.
 */
async function open(station: Script, images: Script, address = '/pages/index/detail?stationCode=ST1') {
  const t = createTestApp({ backend: { 'station/info': station, 'stationImage/list': images } })
  await t.open(address)
  return t
}
const ok = (body: unknown) => ({ status: 200, body })
/**
 * Returns the addresses in document order and keeps repeats, so callers remove duplicates before
 * comparing.
 */
const slides = (t: Awaited<ReturnType<typeof open>>) => [...t.root.querySelectorAll('img[alt="站点图片"]')].map((i) => i.getAttribute('src'))

describe('station detail', () => {
  it.each([
    ['text', ['p1', 'p2'], ['p1', 'p2']],
    ['numbered', [101, 102], ['101', '102']],
  ])('should ask both calls at once, directly, without token or indicator, and show the station with %s picture ids', async (_, codes, ids) => {
    // Turns each code into a picture record. The numeric row, 101 and 102, must end up as the path
    // parts "101" and "102", just as text ids do.
    const t = await open(ok(STATION), ok({ data: codes.map((imageCode) => ({ imageCode })), pageCount: 1 }))
    expect(t.sent('station/info')[0].body).toEqual({ stationCode: 'ST1' })
    expect(t.sent('stationImage/list')[0].body).toEqual({ stationCode: 'ST1' })
    expect(t.loading).toEqual([])
    for (const text of ['西溪换电柜站', '西溪路 525 号', '充电费用：0.50元/30分钟', '服务费用：免费', '停车费用：1元/小时', '6', '电桩数量', '4', '可用电桩',
      '开放时间：00:00-24:00', '运营商：Orvane充电'])
      expect(t.has(text), text).toBe(true)
    // Keeps the first occurrence of each address, so the order of the pictures is checked while
    // repeated slides are tolerated.
    expect(slides(t).filter((s, i, all) => all.indexOf(s) === i)).toEqual(ids.map((id) => settings.fileUploadUrl + `showImg/${id}/thumbnail`))
    expect(t.root.querySelector('img[alt="站点头像"]')!.getAttribute('src')).toBe(settings.fileUploadUrl + 'showImg/own-1/thumbnail')
    expect(t.root.querySelector('img[alt="电单车站"]')!.getAttribute('src')).toBe('/static/images/mappoint-bike-round.png')
  })

  it('should send the pictures call while the station call is still unanswered, and show each reply as it comes', async () => {
    let answerStation!: () => void
    // The executor runs when the backend script is called, so answerStation is assigned only once
    // the station request has gone out. Until it is called, that reply stays pending while the
    // pictures are answered at once.
    const t = await open(() => new Promise<Answer>((r) => (answerStation = () => r(ok(STATION)))), ok({ data: [{ imageCode: 'p1' }], pageCount: 1 }))
    expect(t.sent('station/info')).toHaveLength(1)
    expect(t.sent('stationImage/list')).toHaveLength(1)
    expect(slides(t)).toContain(settings.fileUploadUrl + 'showImg/p1/thumbnail')
    expect(t.has('西溪换电柜站')).toBe(false)
    answerStation()
    // The resolved reply needs a settle before the page shows it; checking straight after
    // answerStation() would still find the old content.
    await t.settle()
    expect(t.has('西溪换电柜站')).toBe(true)
  })

  it('should show the default picture, the default avatar and the cabinet badge for a cabinet station without pictures', async () => {
    const t = await open(ok({ ...STATION, stationType: 'C', defaultImageCode: '' }), ok({ data: [], pageCount: 1 }))
    // A set is compared because the number of slides doesn't matter here, only that no address
    // other than the default picture appears.
    expect(new Set(slides(t))).toEqual(new Set(['/static/images/default.jpg']))
    expect(t.root.querySelector('img[alt="站点头像"]')!.getAttribute('src')).toBe('/static/images/station-default.png')
    expect(t.root.querySelector('img[alt="充电柜站"]')!.getAttribute('src')).toBe('/static/images/mappoint-cabinet-round.png')
  })

  it('should open the map at the two decimals with the address as the name', async () => {
    const t = await open(ok(STATION), ok({ data: [], pageCount: 1 }))
    await t.tapButton('导航')
    // The record holds the position as strings, while the map must get numbers: "30.268512"
    // becomes 30.268512 with no digits lost.
    expect(t.maps).toEqual([{ latitude: 30.268512, longitude: 120.097361, name: '西溪路 525 号', address: '西溪路 525 号' }])
  })

  it.each([
    ['empty', '', ''],
    ['not numbers', 'abc', '1e400'],
    ['out of range', '91', '120'],
  ])('should open no map for a position that is %s', async (_case, lat, lng) => {
    // Number("1e400") is Infinity, so a check for NaN alone would let it through. In the last row
    // the longitude 120 is valid, and the latitude 91 alone, being above 90, must stop the map.
    const t = await open(ok({ ...STATION, stationLatitude: lat, stationLongitude: lng }), ok({ data: [], pageCount: 1 }))
    await t.tapButton('导航')
    expect(t.maps).toEqual([])
  })

  it('should show the backend message for a refused station and keep the empty page', async () => {
    const t = await open({ status: 201, msg: '站点不存在' }, { status: 201, msg: '站点不存在' })
    // Two identical notices are expected because each of the two refused calls reports its own
    // message.
    expect(t.notices).toEqual([
      { title: '系统提示', content: '站点不存在', showCancel: false },
      { title: '系统提示', content: '站点不存在', showCancel: false },
    ])
    expect(new Set(slides(t))).toEqual(new Set(['/static/images/default.jpg']))
  })

  it('should send a code with "&" and "#" whole, and survive a reply without body or data', async () => {
    const code = 'ST&1#x'
    // Encoding turns the code into ST%261%23x. Unencoded, "&" would begin another parameter and
    // "#" a fragment, leaving only "ST" as the station code.
    const t = await open({ status: 200 }, { status: 200, body: { pageCount: 1 } }, '/pages/index/detail?stationCode=' + encodeURIComponent(code))
    expect(t.sent('station/info')[0].body).toEqual({ stationCode: code })
    expect(new Set(slides(t))).toEqual(new Set(['/static/images/default.jpg']))
  })
})
