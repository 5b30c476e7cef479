import { describe, expect, it } from 'vitest'
import type { MemberPath, PayOrderCalls } from '../../src/core/api/member.ts'
import type { specialOfferPayRequests } from '../../src/core/api/member/special-offers.ts'
import { freshSandbox } from './helpers.ts'

// Naming every path of the app's contract here makes a new call without a route fail to compile.
const MEMBER_PATHS = {
  'appupgrade/appupgrade': true,
  'sysArticleRecord/select': true,
  'sysArticleRecord/detail': true,
  'startup/welcome': true,
  'appVersionUpgrade/selectAppVersionUpgrade': true,
  'appIndex/list': true,
  'appIndex/blockList': true,
  'memmessage/selectList': true,
  'memmessage/list': true,
  'publicMod/select/selectDict': true,
  'meminfo/login': true,
  'memregister/save': true,
  'meminfo/memInfoUpdatePwd': true,
  'meminfo/corecontent': true,
  'shopOrder/total': true,
  'bizpoint/getBizPointByPointNo108After': true,
  'memfavourablecoupon/couponNum': true,
  'memfavourablecoupon/getMemFavourableCouponCharge': true,
  'bizStationNotice/info': true,
  'memCardConsume/lockIsOccupy': true,
  'memCardConsume/lockOpen': true,
  'memCardConsume/scanBarcodeMemCardConsume': true,
  'memCardConsume/appMemCardConsumeByMemOrder': true,
  'memCardConsume/appMemCardConsumeDelMemOrder': true,
  'memCardConsume/appEndMemCardConsume': true,
  'memCardConsume/calcHoldingAmount': true,
  'memCardConsume/countHoldingAmount': true,
  'appchargeprice/selectList': true,
  'appplatforminfo/detail': true,
  'alipay/aliPayOrderQuery': true,
  'memCardConsume/list': true,
  'memCardConsume/info': true,
  'memCardBalanceRefund/save': true,
  'memCardBalanceRefund/list': true,
  'memCardBalanceRefund/detail': true,
  'memfavourablecoupon/listMemFavourableCouponByMemCode': true,
  'memfavourablecoupon/favourableExchange': true,
  'memfavourablecoupon/couponCardExchange': true,
  'memfavourablecoupon/selCouponStationList': true,
  'appItem/detail': true,
  'shopOrder/insert': true,
  '/shopOrder/detail': true,
  'shopOrder/list': true,
  'shopOrder/shopOrderUpdateStatus': true,
  'aliorderpay/aliPayOrderQuery': true,
  'meminfo/info': true,
  'meminfo/memInfoSave': true,
  'meminfo/pushFunction': true,
  'memCancellationRequest/add': true,
  'memfeedback/save': true,
  'station/info': true,
  'stationImage/list': true,
} satisfies Record<MemberPath, true>

const PAY_PATHS = { 'alipay/pay': true, 'wechatpay/pay': true, 'aliorderpay/pay': true, 'wechatorderpay/pay': true } satisfies Record<
  keyof PayOrderCalls | keyof typeof specialOfferPayRequests,
  true
>

const s = await freshSandbox()

describe('the contract the app is built against', () => {
  it.each(Object.keys({ ...MEMBER_PATHS, ...PAY_PATHS }))('should serve POST %s', (path) => {
    expect(s.app.hasRoute({ method: 'POST', url: '/orvane-app-customer-api/' + path })).toBe(true)
  })

  it.each([
    ['GET', '/orvane-app-customer-api/memregister/registercode/:mobile'],
    ['GET', '/orvane-app-customer-api/meminfo/restPwd/validatecode/:mobile'],
    ['POST', '/orvane/upload/appFileUpload'],
    ['GET', '/orvane/upload/showImg/:id/thumbnail'],
    ['POST', '/mall/memberLogin/orvaneLogin'],
    ['GET', '/mall/order/queryByMember'],
    ['POST', '/_sandbox/cashier/lookup'],
    ['POST', '/_sandbox/cashier/pay'],
  ] as const)('should serve %s %s', (method, url) => {
    expect(s.app.hasRoute({ method, url })).toBe(true)
  })
})
