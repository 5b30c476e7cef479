// The member's choice on a charge confirmation screen (pile or cabinet): a duration or a coupon, and
// the start request built from it. The coupon choice page hands its result back through
// `applyFavourable` / `noFavourable`, which both confirmation screens expose.
import { computed, reactive, ref } from 'vue'
import { host } from '@/host'
import type { ApiEnvelope } from '@/core/api/envelope'
import type { ChargeCoupon, StartChargeRequest } from '@/core/api/member'
import { postRequest } from '@/core/request'
import { encodeScanned } from '@/core/scan-routing'
import type { LivePage } from './live-page'
import type { Route } from '@/core/registry'
import { exposedBy } from '@/core/helpers'

export interface Duration {
  label: string
  hours: number
}

// Rows of four; there is no four-hour choice.
export const DURATIONS: readonly Duration[] = [
  { label: '半小时', hours: 0.5 },
  { label: '1小时', hours: 1 },
  { label: '2小时', hours: 2 },
  { label: '3小时', hours: 3 },
  { label: '5小时', hours: 5 },
  { label: '6小时', hours: 6 },
  { label: '7小时', hours: 7 },
  { label: '8小时', hours: 8 },
]

export type ConfirmChargeParams = Required<StartChargeRequest>

const emptyParams = (): ConfirmChargeParams => ({
  pointNo: '',
  scanBarcode: '',
  consumeTime: '',
  favourableCode: '',
  favourableName: '',
  couponCode: '',
  couponNo: '',
  couponAmountType: '',
  couponFreeAmount: '',
})

/** A field of a coupon as text or number; anything else (absent, null, a record) counts as empty. */
const field = (value: unknown): string | number => (typeof value === 'string' || typeof value === 'number' ? value : '')

/** No amount: empty, zero, or not a positive number at all. */
const isEmptyAmount = (value: unknown) => typeof value === 'boolean' || !(Number(value ?? 0) > 0)

export function useChargeChoice() {
  const confirmChargeParams = reactive<ConfirmChargeParams>(emptyParams())
  const chargeTimeText = ref('')
  const couponChosen = computed(() => confirmChargeParams.couponCode !== '')

  function chooseDuration(d: Duration) {
    chargeTimeText.value = d.hours + '小时'
    confirmChargeParams.consumeTime = d.hours * 60
  }

  function applyFavourable(coupon: Partial<ChargeCoupon> | null | undefined) {
    const c = coupon ?? {}
    confirmChargeParams.favourableCode = String(field(c.favourableCode))
    confirmChargeParams.favourableName = String(field(c.favourableName))
    confirmChargeParams.couponCode = String(field(c.couponCode))
    confirmChargeParams.couponNo = String(field(c.couponNo))
    confirmChargeParams.couponAmountType = String(field(c.amountType))
    confirmChargeParams.couponFreeAmount = field(c.couponAmount)
  }

  function noFavourable() {
    confirmChargeParams.favourableCode = ''
    confirmChargeParams.favourableName = ''
    confirmChargeParams.couponCode = ''
    confirmChargeParams.couponNo = ''
    confirmChargeParams.couponAmountType = ''
    confirmChargeParams.couponFreeAmount = ''
    confirmChargeParams.consumeTime = 0
    chargeTimeText.value = ''
  }

  /**
   * The start request for this point, or null when no duration is set. A coupon with an amount sets
   * the duration; one without leaves the chosen duration in force.
   */
  function startRequest(pointNo: unknown, scanBarcode: string): ConfirmChargeParams | null {
    if (!isEmptyAmount(confirmChargeParams.couponFreeAmount)) confirmChargeParams.consumeTime = confirmChargeParams.couponFreeAmount
    if (isEmptyAmount(confirmChargeParams.consumeTime)) return null
    confirmChargeParams.pointNo = String(field(pointNo))
    confirmChargeParams.scanBarcode = scanBarcode
    return { ...confirmChargeParams }
  }

  return { confirmChargeParams, chargeTimeText, couponChosen, chooseDuration, applyFavourable, noFavourable, startRequest }
}

const HOME_ROUTE = 'pages/appindex/appindex' satisfies Route

/** Runs the home screen's charge entry again, so that it follows a charge started behind its back. */
export function followOnHome(): void {
  exposedBy(host.nav.stack().find((p) => p.route === HOME_ROUTE), HOME_ROUTE)?.orderLoad()
}

/**
 * "开始充电": asks for a duration when none is set, keeps the button busy while the start is under
 * way (a second tap starts nothing), hands the new bill's number to `started`, and frees the button
 * again on a refusal or when no answer comes. A start that succeeds after the member went back is a
 * running, billed charge all the same: `startedLate` records it without navigating.
 */
export function useChargeStart(
  choice: Pick<ReturnType<typeof useChargeChoice>, 'startRequest'>,
  page: LivePage,
  started: (billNo: unknown) => void,
  startedLate: (billNo: unknown) => void = followOnHome,
) {
  const loading = ref(false)
  const free = () => (loading.value = false)

  function start(pointNo: unknown, scanBarcode: string) {
    if (loading.value) return
    const request = choice.startRequest(pointNo, scanBarcode)
    if (!request) {
      void host.ui.showModal({ title: '友情提示', content: '请选择充电时长', showCancel: false, confirmText: '确定' })
      return
    }
    loading.value = true
    page.request<ApiEnvelope<string>>(
      (ok, fail) =>
        postRequest(
          'memCardConsume/scanBarcodeMemCardConsume',
          request,
          (reply) => (page.isOpen() ? ok(reply) : startedLate(reply.body)),
          fail,
        ),
      (reply) => started(reply.body),
      free,
      // No answer at all: the member may try again (the backend refuses a second running charge).
      free,
    )
  }

  return { loading, start }
}

/** The coupon choice for the point; it hands its answer back to the confirmation below it. */
export function openCouponChoice(pointCode: string): void {
  void host.nav.navigateTo('pages/charge/chargefavourable', { pointNo: encodeScanned(pointCode) })
}

export function openTopUp(): void {
  void host.nav.navigateTo('/pages/personal/accountcharges')
}
