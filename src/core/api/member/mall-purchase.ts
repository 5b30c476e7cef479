// The purchase report the mall's payment page sends after a paid order.
import { Type, memberCall } from '../kit'

export const mallPurchaseCalls = {
  /**
   * `orderData`: the JSON text of the order as the payment page loaded it; `recommendData`: the JSON
   * text of the list of {productId, recommendMemberMobile} that product scans collected, or null.
   */
  'memfavourablecoupon/memFavourableCouponByNewMallBuy': memberCall(
    Type.Object({ orderData: Type.String({ maxLength: 60000 }), recommendData: Type.Union([Type.String({ maxLength: 20000 }), Type.Null()]) }),
    Type.Null(),
  ),
}
