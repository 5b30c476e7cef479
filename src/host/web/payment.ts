// The browser has no Alipay or WeChat Pay app: the order information goes to a cashier (the sandbox's
// simulated one by default), and a sheet over the app column lets the member pay or cancel.
import { holdBackKey } from '../shell/back-key'
import { createApp, type Component } from 'vue'
import type { CashierLookupReply, CashierPath, CashierPayReply, CashierPayRequest } from '@/core/api/cashier'
import type { HttpService, PaymentProvider, PaymentRequest, PaymentResult, PaymentService } from '../types'
import { createWebHttp } from './http'

declare const __ORVANE_CASHIER_URL__: string | undefined

/** The cashier's base address: a build setting, the sandbox's own by default. */
export const CASHIER_URL = typeof __ORVANE_CASHIER_URL__ === 'string' ? __ORVANE_CASHIER_URL__ : '/_sandbox/cashier/'

const CASHIER_LOOKUP_PATH: CashierPath = 'lookup'
const CASHIER_PAY_PATH: CashierPath = 'pay'

export interface CashierSheetProps {
  provider: PaymentProvider
  amount: string
  subject: string
  decide(decision: 'pay' | 'cancel'): void
}

export interface WebPaymentOptions {
  http?: HttpService
  cashierUrl?: string
  /** Where the sheet is drawn: the app column, above the pages. */
  container?: () => Element | null
  /** The sheet component; loaded when first needed. */
  sheet?: () => Promise<Component>
}

const fail = (why: string): PaymentResult => ({ ok: false, errMsg: 'requestPayment:fail ' + why })

export function createWebPayment(opts: WebPaymentOptions = {}): PaymentService {
  const http = opts.http ?? createWebHttp()
  const base = opts.cashierUrl ?? CASHIER_URL
  const container = opts.container ?? (() => document.querySelector('.host-column') ?? document.body)
  const loadSheet = opts.sheet ?? (async () => (await import('../components/CashierSheet.vue')).default)
  let busy = false

  async function post<R extends { ok: boolean }>(path: string, body: unknown): Promise<R | null> {
    const res = await http
      .request({ url: base + path, method: 'POST', headers: { 'Content-Type': 'application/json' }, data: body })
      .catch(() => null)
    if (!res || !res.ok || res.statusCode !== 200) return null
    try {
      const reply: unknown = JSON.parse(res.text)
      return reply && typeof reply === 'object' && typeof (reply as R).ok === 'boolean' ? (reply as R) : null
    } catch {
      return null
    }
  }

  /** Shows the sheet and settles once with what the cashier made of the member's choice. */
  async function askMember(req: PaymentRequest, found: { amount: string; subject: string }): Promise<PaymentResult> {
    const sheet = await loadSheet()
    const el = document.createElement('div')
    container()?.appendChild(el)
    return new Promise<PaymentResult>((resolve) => {
      let decided = false
      // The back key while the sheet is up is the member cancelling, as in a provider's app.
      const releaseBack = holdBackKey(() => void props.decide('cancel'))
      const props: CashierSheetProps = {
        provider: req.provider,
        amount: String(found.amount ?? ''),
        subject: String(found.subject ?? ''),
        async decide(decision) {
          if (decided) return
          decided = true
          releaseBack()
          const body: CashierPayRequest = { provider: req.provider, orderInfo: req.orderInfo, decision }
          const reply = await post<CashierPayReply>(CASHIER_PAY_PATH, body)
          app.unmount()
          el.remove()
          if (!reply) resolve(fail('cashier unreachable'))
          else if (reply.ok && decision === 'pay') resolve({ ok: true, errMsg: 'requestPayment:ok' })
          else resolve({ ok: false, errMsg: reply.ok ? 'requestPayment:fail cancel' : reply.errMsg })
        },
      }
      const app = createApp(sheet, props as unknown as Record<string, unknown>)
      app.mount(el)
    })
  }

  return {
    async pay(req) {
      // One cashier at a time, as a provider's app: a second order while one is open is refused.
      if (busy) return fail('another payment is in progress')
      busy = true
      try {
        const found = await post<CashierLookupReply>(CASHIER_LOOKUP_PATH, { provider: req.provider, orderInfo: req.orderInfo })
        if (!found) return fail('cashier unreachable')
        if (!found.ok) return { ok: false, errMsg: String(found.errMsg ?? '') }
        if (found.paid) return fail('trade already paid')
        return await askMember(req, found)
      } finally {
        busy = false
      }
    },
  }
}
