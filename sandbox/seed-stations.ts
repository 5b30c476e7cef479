// The demo stations: the two where the demo points stand, and a row of further stations along the
// river so that a coupon valid at many of them fills more than one page.
import type { NewStation, StationsRepository } from './repositories/stations.ts'

export const MAIN_STATION = 'ST0001'
export const SIDE_STATION = 'ST0002'

const MAIN: NewStation = {
  code: MAIN_STATION, name: 'Orvane科技园充电站', station_type: 'A',
  notice: '本站充电桩位于地下一层B区,充电完成后请及时挪车。如遇故障请拨打客服电话400-800-0000。',
  address: '杭州市西湖区文三路 188 号科技园地下一层B区', latitude: '30.276935', longitude: '120.119125',
  phone: '400-800-0000', property_person: '王经理', property_phone: '13900000011', opening_time: '00:00-24:00',
  operator_name: 'Orvane充电', charging_cost: '1.00元/60分钟', service_cost: '免费', parking_cost: '前2小时免费',
}

const SIDE: NewStation = {
  code: SIDE_STATION, name: 'Orvane滨江公园充电站', station_type: 'A',
  address: '杭州市滨江区江南大道 3850 号滨江公园东门', latitude: '30.210438', longitude: '120.212370',
  phone: '400-800-0000', property_person: '李师傅', property_phone: '13900000012', opening_time: '06:00-23:00',
  operator_name: 'Orvane充电', charging_cost: '特价时段以桩上公告为准', service_cost: '免费', parking_cost: '免费',
}

const STREETS = ['之江路', '复兴路', '秋涛路', '钱江路', '富春路', '新业路', '民心路', '江锦路', '飞云江路']

/** The further stations: codes ST0101 on, alternating bike and car stations. */
export const RIVER_STATIONS: NewStation[] = Array.from({ length: 18 }, (_, i) => {
  const n = i + 1
  const street = STREETS[i % STREETS.length]
  return {
    code: 'ST' + String(100 + n).padStart(4, '0'), name: `Orvane${street}${n}号充电站`, station_type: i % 2 ? 'B' : 'A',
    address: `杭州市上城区${street} ${100 + n * 7} 号`, latitude: (30.23 + n * 0.004).toFixed(6), longitude: (120.16 + n * 0.005).toFixed(6),
    phone: '400-800-0000', property_person: ['赵', '钱', '孙', '周', '吴', '郑'][i % 6] + '师傅', property_phone: '139000001' + String(n).padStart(2, '0'),
    opening_time: i % 3 ? '07:00-22:00' : '00:00-24:00', operator_name: 'Orvane充电',
    charging_cost: i % 2 ? '1.50元/30分钟' : '1.00元/60分钟', service_cost: '免费', parking_cost: i % 2 ? '3元/小时' : '免费',
  }
})

/** Writes every demo station; `picture` makes an upload and gives its id. */
export function seedStations(stations: StationsRepository, picture: (w: number, h: number, name?: string) => string): void {
  stations.insert({ ...MAIN, default_image_id: picture(96, 96, MAIN.name) })
  for (const view of ['充电区', '地下一层B区入口', '夜间照明']) stations.addImage(MAIN_STATION, picture(375, 200, `${MAIN.name} · ${view}`))
  // the side station has no pictures of its own: the app shows its defaults
  stations.insert(SIDE)
  RIVER_STATIONS.forEach((s, i) => stations.insert(i % 3 === 0 ? s : { ...s, default_image_id: picture(96, 96, s.name) }))
}
