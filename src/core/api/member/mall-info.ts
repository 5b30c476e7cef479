// Member-backend calls the mall screens make without a member: hot search terms and the picture of
// an empty category.
import { Type, memberCall } from '../kit'

export const HotSearch = Type.Object({ hotTitle: Type.String() })

/** A platform information record; for id "3" its `description` holds a picture address. */
export const PlatformInfoRecord = Type.Object({ id: Type.String(), description: Type.String() })

export const mallInfoCalls = {
  'appHotSearch/selectList': memberCall(Type.Object({}), Type.Object({ data: Type.Array(HotSearch) }), { token: false }),
  'appplatforminfo/selectInfo': memberCall(Type.Object({ id: Type.String({ maxLength: 20 }) }), PlatformInfoRecord, { token: false }),
}
