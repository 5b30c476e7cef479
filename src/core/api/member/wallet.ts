// Wallet calls of the member backend: top-up amounts and the operator's contact details.
import { ListPageOf, NoFields, Type, memberCall } from '../kit'

export const ChargePrice = Type.Object({
  /** Yuan, as a number: the value sent back as `chargePrice`. */
  chargePrice: Type.Number(),
  chargePriceText: Type.String(),
  tagText: Type.String(),
})

export const PlatformInfo = Type.Object({ linkman: Type.String(), telephone: Type.String(), email: Type.String() })

export const walletCalls = {
  'appchargeprice/selectList': memberCall(NoFields, ListPageOf(ChargePrice)),
  'appplatforminfo/detail': memberCall(NoFields, PlatformInfo),
}
