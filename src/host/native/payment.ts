// Payment through our own plugin around the providers' SDKs. A build without them answers at once
// that nothing was paid, so the payment procedure tells the member it failed instead of waiting.
import type { PaymentResult, PaymentService } from '../types'
import type { NativePlugins } from './plugins'

export const PAYMENT_UNAVAILABLE = 'requestPayment:fail 当前版本暂不支持此支付方式'

export function createNativePayment(p: Pick<NativePlugins, 'Payment'>): PaymentService {
  let busy = false
  return {
    async pay(req): Promise<PaymentResult> {
      // One provider app at a time: a second order while one is open is refused.
      if (busy) return { ok: false, errMsg: 'requestPayment:fail another payment is in progress' }
      busy = true
      try {
        const ready = await p.Payment.isAvailable({ provider: req.provider }).catch(() => null)
        if (ready?.available !== true) return { ok: false, errMsg: PAYMENT_UNAVAILABLE }
        const a = await p.Payment.pay({ provider: req.provider, orderInfo: req.orderInfo })
        // Only a plain yes counts as paid.
        return a && a.ok === true ? { ok: true, errMsg: 'requestPayment:ok' } : { ok: false, errMsg: String(a?.errMsg || 'requestPayment:fail') }
      } catch (err) {
        return { ok: false, errMsg: 'requestPayment:fail ' + String((err as Error)?.message ?? err) }
      } finally {
        busy = false
      }
    },
  }
}
