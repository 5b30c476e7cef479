// The rule every map view shares: only a real position is shown.
import type { MapLocation } from '../types'

/** Whether a position can be shown: both values finite and within range. */
export function validLocation(location: Pick<MapLocation, 'latitude' | 'longitude'>): boolean {
  const { latitude, longitude } = location
  return (
    typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude) && Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
  )
}
