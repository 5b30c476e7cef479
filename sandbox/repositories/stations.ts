// The charging stations: where they are, who looks after them, their fees, hours and pictures.
import type { Db } from '../db.ts'

/**
 * Every column is text and none is nullable, fees and coordinates included; a value that is not
 * known is stored as ''.
 */
export interface StationRow {
  code: string
  name: string
  notice: string
  station_type: string
  address: string
  latitude: string
  longitude: string
  phone: string
  property_person: string
  property_phone: string
  opening_time: string
  operator_name: string
  charging_cost: string
  service_cost: string
  parking_cost: string
  default_image_id: string
}

/**
 * Only code and name must be given. Whatever else is left out takes its value from BLANK when the
 * station is inserted.
 */
export type NewStation = Pick<StationRow, 'code' | 'name'> & Partial<Omit<StationRow, 'code' | 'name'>>

/**
 * The insert statement is built from this list, so a field added to StationRow but not here would
 * never be written.
 */
const COLUMNS = [
  'code', 'name', 'notice', 'station_type', 'address', 'latitude', 'longitude', 'phone', 'property_person',
  'property_phone', 'opening_time', 'operator_name', 'charging_cost', 'service_cost', 'parking_cost', 'default_image_id',
] as const

/**
 * The type demands a value for each optional column, so a new field of StationRow fails to compile
 * until it has a default here.
 */
const BLANK: Omit<StationRow, 'code' | 'name'> = {
  notice: '', station_type: 'A', address: '', latitude: '', longitude: '', phone: '', property_person: '',
  property_phone: '', opening_time: '', operator_name: '', charging_cost: '', service_cost: '', parking_cost: '',
  default_image_id: '',
}

export function stationsRepository(db: Db) {
  const insert = db.prepare<StationRow>(
    `INSERT INTO stations (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => '@' + c).join(', ')})`,
  )
  const byCode = db.prepare<[string], StationRow>('SELECT * FROM stations WHERE code = ?')
  const all = db.prepare<[], StationRow>('SELECT * FROM stations ORDER BY code')
  const addImage = db.prepare<[string, string]>('INSERT INTO station_images (station_code, image_id) VALUES (?, ?)')
  const images = db.prepare<[string], { image_id: string }>('SELECT image_id FROM station_images WHERE station_code = ? ORDER BY id')
  // With three points, one offline, one held by a bill whose ended_at is NULL and one usable, this
  // gives total 3 and free 1. A station without points has no rows to sum, which SQL answers with
  // NULL; coalesce makes that 0.
  const counts = db.prepare<[string], { total: number; free: number }>(
    // a point is free when it can be used and no running charge holds it
    `SELECT count(*) AS total,
            coalesce(sum(CASE WHEN p.point_status = 'Y' AND p.online = 1 AND p.blocked = 0 AND NOT EXISTS (
              SELECT 1 FROM bills b WHERE b.point_code = p.code AND b.ended_at IS NULL) THEN 1 ELSE 0 END), 0) AS free
     FROM points p WHERE p.station_code = ?`,
  )
  return {
    insert: (station: NewStation) => {
      // The station is spread last so that its fields win over the defaults. A key present with
      // the value undefined would win too, so leave the key out instead.
      insert.run({ ...BLANK, ...station })
    },
    byCode: (code: string) => byCode.get(code),
    all: () => all.all(),
    addImage: (stationCode: string, imageId: string) => {
      addImage.run(stationCode, imageId)
    },
    images: (stationCode: string) => images.all(stationCode).map((r) => r.image_id),
    /** How many points the station has, and how many of them a member could start on now. */
    pointCounts: (stationCode: string) => counts.get(stationCode) ?? { total: 0, free: 0 },
  }
}

export type StationsRepository = ReturnType<typeof stationsRepository>
