// The platform's note on mall after-sale service, shown on the order detail without a member token.
import { NoFields, Type, memberCall } from '../kit'

export const MallAfterSaleNote = Type.Object({ description: Type.String() })

export const mallAfterSaleNoteCalls = {
  'appplatforminfo/mallaftersale': memberCall(NoFields, MallAfterSaleNote, { token: false }),
}
