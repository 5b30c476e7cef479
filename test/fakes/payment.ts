// The payment apps: which count as installed, and what a payment answers (paid by default).
import type { AppsService, PaymentRequest, PaymentResult, PaymentService } from '@/host'

export type PayAnswer = (req: PaymentRequest) => PaymentResult | Promise<PaymentResult>

export function fakePayment(installedApps: string[] = ['com.eg.android.AlipayGphone', 'com.tencent.mm']) {
  const payments: PaymentRequest[] = []
  const installed = new Set(installedApps)
  let payAnswer: PayAnswer = () => ({ ok: true, errMsg: 'requestPayment:ok' })
  // Reads payAnswer at each call, so payWith affects payments made afterwards; the request is
  // recorded first, even when the answer throws.
  const service: PaymentService = { pay: async (req) => (payments.push(req), payAnswer(req)) }
  const apps: AppsService = { isInstalled: (q) => installed.has(q.android) }
  return {
    service,
    apps,
    payments,
    payWith(fn: PayAnswer) {
      payAnswer = fn
    },
    // Replaces the whole list rather than adding to it, in the same set isInstalled reads; an
    // empty array leaves no app installed.
    setInstalled(names: string[]) {
      installed.clear()
      for (const n of names) installed.add(n)
    },
  }
}
