// The member's delivery addresses in the mall.
import { Numberish, Text, Type, mallCall, type Static } from '../kit'

const PageNumber = Type.String({ pattern: '^[0-9]{1,5}$' })

/**
 * A delivery address. `province`, `city`, `county` are six-digit codes of the app's region table;
 * `region` is the JSON text of {label: the three names joined by "/", value: the three codes};
 * `isDefault` 1 marks the member's one default address.
 */
export const MallAddress = Type.Object({
  id: Type.String(),
  memberId: Type.String(),
  country: Type.String(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  region: Type.String(),
  address: Type.String(),
  contactsName: Type.String(),
  contactsMobile: Type.String(),
  contactsPhone: Type.String(),
  isDefault: Type.Integer(),
  provinceName: Type.String(),
  cityName: Type.String(),
  districtName: Type.String(),
})

/** What the mall reads of a saved address; any other field passes unread. */
export const MallAddressInput = Type.Object({
  id: Type.Optional(Text(64)),
  province: Text(12),
  city: Text(12),
  county: Text(12),
  address: Text(200),
  contactsName: Text(50),
  contactsMobile: Text(20),
  contactsPhone: Type.Optional(Text(30)),
  isDefault: Type.Optional(Numberish),
})

export const mallAddressCalls = {
  /** The member's addresses (`memberId` must be the session's own), the default one first; `isDefault` 1: that one only. */
  'memberAddress/query': mallCall(
    'GET',
    Type.Object({
      pageSize: Type.Optional(PageNumber),
      pageIndex: Type.Optional(PageNumber),
      memberId: Type.Optional(Text(64)),
      isDefault: Type.Optional(Type.String({ maxLength: 2 })),
    }),
    Type.Object({ rows: Type.Array(MallAddress), total: Type.Integer() }),
  ),
  'memberAddress/get/:id': mallCall('GET', Type.Object({}), Type.Object({ data: MallAddress })),
  /** The member is the session's; `data` is the new address's id. */
  'memberAddress/add': mallCall('POST', MallAddressInput, Type.Object({ data: Type.String() })),
  /** Saves every field the mall reads; `id` names the address. */
  'memberAddress/update': mallCall('PUT', Type.Object({ ...MallAddressInput.properties, id: Text(64) }), Type.Object({})),
  'memberAddress/remove': mallCall('DELETE', Type.Object({}), Type.Object({}), { query: Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) }) }),
}

export type MallAddress = Static<typeof MallAddress>
