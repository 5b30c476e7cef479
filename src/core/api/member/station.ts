// A station as its detail page shows it, and its pictures. Both calls work without a member.
import { ListPageOf, Numberish, Open, Text, Type, memberCall } from '../kit'

export const StationRequest = Type.Object({ stationCode: Text(64) })

export const StationInfo = Type.Object({
  stationCode: Type.String(),
  stationName: Type.String(),
  stationAddress: Type.String(),
  /** "A" bike station, "B" car station, "C" cabinet station. */
  stationType: Open('A', 'B', 'C'),
  /** Picture id of the station's own picture, "" when none. */
  defaultImageCode: Type.String(),
  chargingCost: Type.String(),
  serviceCost: Type.String(),
  parkingCost: Type.String(),
  pointNum: Numberish,
  /** Points a member could start on now. */
  pointAvailableNum: Numberish,
  openingTime: Type.String(),
  operatorsName: Type.String(),
  /** Decimal texts. */
  stationLatitude: Type.String(),
  stationLongitude: Type.String(),
})

export const StationImage = Type.Object({ imageCode: Type.String() })

export const stationCalls = {
  /** 201 for an unknown station. */
  'station/info': memberCall(StationRequest, StationInfo, { token: false }),
  /** An empty list for a station without pictures of its own. */
  'stationImage/list': memberCall(StationRequest, ListPageOf(StationImage), { token: false }),
}
