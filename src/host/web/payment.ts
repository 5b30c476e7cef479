import type { PaymentService } from '../types'

export function createWebPayment(): PaymentService {
  return {
    async pay() {
      return { ok: false, errMsg: 'requestPayment:fail not available' }
    },
  }
}
