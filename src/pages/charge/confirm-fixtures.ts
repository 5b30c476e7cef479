// The pile and cabinet confirmations on a test app: the same rules hold on both.
import type { ChargePointInfo } from '@/core/api/member'
import { createTestApp, type Script } from '../../../test/harness'
import { CODE, HOME, MEMBER, coupon, ok, point, stubRoutes } from './test-fixtures'

export const START = 'memCardConsume/scanBarcodeMemCardConsume'
export const POINT = 'bizpoint/getBizPointByPointNo108After'

/**
 * The rate of 0.10 for 15 minutes differs from the 0.50 for 30 of the plain point, so a price on
 * screen tells which record it came from.
 */
export const cabinet = (over: Partial<ChargePointInfo> = {}) =>
  point({ pointType: 'C', pointNo: 'G01', chargerPortNum: '7', unitPrice: '0.10', unitTime: 15, ...over })

/**
 * Holds what differs between the two confirmations, so one set of rules can run on both. A `price`
 * of null means there is no price line to check for that kind.
 */
export const CONFIRMS = {
  pile: {
    route: 'pages/charge/chargeconfirm',
    status: 'pages/charge/chargestatus',
    /** The coupon choice's cell, and a special-price text of this kind. */
    couponCell: '可用优惠劵',
    special: '夜间特惠 0.3元/小时',
    /** The price line, hidden with the special price. */
    price: '0.50元/30分钟',
    // The summary says 9 coupons and the coupon request says 2, so a 2 on the pile page can only
    // come from the coupon request.
    backend: (over: Partial<ChargePointInfo>): Record<string, Script> => ({
      [POINT]: ok(point(over)),
      'meminfo/corecontent': ok({ cardBalance: '12.00', couponNum: 9 }),
      'memfavourablecoupon/couponNum': ok({ couponNum: 2 }),
      'bizStationNotice/info': ok(null),
      'memfavourablecoupon/getMemFavourableCouponCharge': ok({ data: [coupon(), coupon({ couponCode: 'CP-0', couponAmount: 0, favourableName: '零时长券' })], pageCount: 1 }),
    }),
  },
  cabinet: {
    route: 'pages/charge/chargingcabinet/cabinetchargeconfirm',
    status: 'pages/charge/chargingcabinet/chargestatus',
    couponCell: '可用优惠劵(2)',
    special: '限时免费充电',
    price: null,
    // There is no separate coupon count here: the 2 comes with the member summary.
    backend: (over: Partial<ChargePointInfo>): Record<string, Script> => ({
      [POINT]: ok(cabinet(over)),
      'meminfo/corecontent': ok({ cardBalance: '12.00', couponNum: 2 }),
      'memfavourablecoupon/getMemFavourableCouponCharge': ok({ data: [coupon({ couponAmount: 90 })], pageCount: 1 }),
    }),
  },
} as const

export type ConfirmKind = keyof typeof CONFIRMS

/**
 * Later spreads win, so `extra` can replace the successful start, whose body B1 is the new bill
 * number, or any other reply of the kind.
 */
export function confirmApp(kind: ConfirmKind, over: Partial<ChargePointInfo> = {}, extra: Record<string, Script> = {}) {
  const c = CONFIRMS[kind]
  return createTestApp({
    store: MEMBER,
    routes: stubRoutes(HOME, c.status, 'pages/personal/accountcharges'),
    backend: { ...c.backend(over), [START]: ok('B1'), ...extra },
  })
}

export type ConfirmApp = ReturnType<typeof confirmApp>

/**
 * Home is opened first so that there is a page to go back to. The code is encoded because a & or #
 * in it would otherwise cut the query short.
 */
export async function openConfirm(t: ConfirmApp, kind: ConfirmKind, code = CODE) {
  await t.open('/' + HOME)
  await t.open(`/${CONFIRMS[kind].route}?pointBarcode=${encodeURIComponent(code)}`)
}

export const startButton = (t: ConfirmApp) => t.findByText('开始充电')[0]!.closest('button')!
