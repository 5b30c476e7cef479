// The member backend: every call the app sends, typed once (path → request record → reply `body`).
// All calls are POST with a JSON body below `baseServerApiUrl`, answered with an `ApiEnvelope`, unless
// a call says otherwise. Calls marked "token" carry the member token in the body (the request layer
// adds it); without a valid one the reply is status 401. Amounts are decimal texts in yuan ("12.50").
import type { Static } from 'typebox'
import type { ListPage, MemberSession, PagedRequest } from './envelope'
import type { ChargePrice as ChargePriceSchema, PlatformInfo as PlatformInfoSchema } from './member/wallet'

export type ChargePrice = Static<typeof ChargePriceSchema>
export type PlatformInfo = Static<typeof PlatformInfoSchema>

/** Room for values a future backend may add, while editors still offer the known ones. */
type Open<T extends string> = T | (string & {})

/** An amount in yuan as a decimal text with two places, e.g. "0.00", "12.50". */
export type Decimal = string

export type YesNo = Open<'Y' | 'N'>
/** "A" pile, "B" car pile, "C" cabinet. */
export type PointType = Open<'A' | 'B' | 'C'>
/** "Y" usable, "N" not yet activated, "S" out of service, "E" faulty. */
export type PointStatus = Open<'Y' | 'N' | 'S' | 'E'>
/** "C", "W", "Z" special price (no coupons, no balance check); "P" special text with coupons; "N" unit price. */
export type FavourableType = Open<'C' | 'W' | 'Z' | 'P' | 'N'>
/** "P" charging; "Y" ended (for a cabinet: the door is still to be opened). */
export type ConsumeStatus = Open<'P' | 'Y'>

// ------------------------------------------------------------------ records

/** The member summary (`meminfo/corecontent`). */
export interface MemberSummary {
  memNickname: string
  memlevelName: string
  /** Avatar image id, "" when none. */
  memImgUrl: string
  memMobile: string
  /** Account total. */
  cardBalance: Decimal
  /** Held by running charges (and refunds in progress). */
  lockAmount: Decimal
  /** cardBalance less lockAmount. */
  useBalance: Decimal
  /** Cards and coupons held, usable or not at a given point. */
  couponNum: number
  /** Points, shown as "瓦特币". */
  pointBalance: number
}

/** One charge point as a scan finds it (`bizpoint/getBizPointByPointNo108After`). */
export interface ChargePointInfo {
  stationName: string
  stationCode: string
  /** Pile or cabinet number; the `deviceId` of door calls and the `pointNo` of the start request. */
  pointNo: string
  /** The backend's line/door key for door calls: the 18-character point code itself. */
  lineNo: string
  /** Line or door number as the member reads it ("1", "2", …). */
  chargerPortNum: string
  unitPrice: Decimal
  /** Minutes per `unitPrice`. */
  unitTime: number
  pointType: PointType
  pointStatus: PointStatus
  favourableType: FavourableType
  favourableText: string
  /** "N": ordinary member; "Y": this member may charge here without balance. */
  memWhite: YesNo
}

/**
 * The member's current charge (`memCardConsume/appMemCardConsumeByMemOrder`), sent as the JSON
 * text of this record inside `body`.
 */
export interface ActiveBill {
  consumeBillNo: string
  stationName: string
  pointNo: string
  /** The scanned point code; its last two characters are the line or door. */
  scanBarcode: string
  unitPrice: Decimal
  unitTime: number
  favourableType: FavourableType
  favourableText: string
  consumeStatus: ConsumeStatus
  pointType: PointType
  /** The cabinet's offline door password ("" for a pile). */
  unlockPwd: string
  /** Why the charge stopped; "" while it runs. */
  pointStopChargeCause: string
  /** Chosen duration in minutes. */
  consumeTime: number
  /** Start of the charge, "YYYY-MM-DD HH:mm:ss". */
  startTime: string
}

/** The start request (`memCardConsume/scanBarcodeMemCardConsume`); coupon fields empty without a coupon. */
export interface StartChargeRequest {
  pointNo: string
  scanBarcode: string
  /** Minutes; a numeric text is accepted too. */
  consumeTime: number | string
  favourableCode?: string
  favourableName?: string
  /** Empty: no coupon. */
  couponCode?: string
  couponNo?: string
  couponAmountType?: string
  couponFreeAmount?: number | string
}

/** End-of-charge summary (`memCardConsume/appEndMemCardConsume`). */
export interface ChargeSummary {
  /** Name of the coupon or offer applied, "" when none. */
  favourableName: string
  netAmount: Decimal
  /** Charging time as text, e.g. "1小时5分钟". */
  billDuration: string
}

/** Door request: door opening after the charge and door-fee query. */
export interface DoorRequest {
  /** The scanned point code. */
  lineId: string
  /** The cabinet's `pointNo`. */
  deviceId: string
  consumeBillNo: string
}

/** Door fee so far (`memCardConsume/countHoldingAmount`). */
export interface HoldingAmount {
  /** Fee for occupying the door since the charge ended. */
  holdingAmount: Decimal
  /** Amount of the charge itself. */
  netAmount: Decimal
}

/** A coupon usable for a charge (`memfavourablecoupon/getMemFavourableCouponCharge`). */
export interface ChargeCoupon {
  favourableName: string
  favourableTypeName: string
  /** Last day of validity, "YYYY-MM-DD". */
  couponEndDate: string
  couponNo: string
  couponCode: string
  favourableCode: string
  /** "T": the amount is charging time in minutes. */
  amountType: string
  /** Minutes of charging the coupon gives. */
  couponAmount: number
  couponBgType: Open<'A' | 'B' | 'C' | 'Z'>
  /** "pi" has a picture of its own; "" falls back to `couponBgType`. */
  favourableChannel: string
}

export interface StationNotice {
  stationCode: string
  notice: string
}

/** A home feed item (`appIndex/list`); `blockBackImgUrl` is an image id. */
export interface AppIndexItem {
  appIndexBlockType: Open<'topBanner' | 'promotionBanner' | 'popupBlock'>
  appIndexCode: string
  blockTitle: string
  blockSubtitle: string
  blockBackImgUrl: string
  /** "B" block page, "A" WeChat mini program. */
  appChannelType: Open<'A' | 'B'>
  indexChannel: { channeAppUniqueId: string; channeAppUrl: string } | null
  /** Pop-up: web address, or "" for the block page. */
  blockLinkUrl: string
}

export interface AppIndexListRequest extends PagedRequest {
  appChannelPublish: string
}

/** An item of a block (`appIndex/blockList`); `blockItemImageUrl` is an image id. */
export interface BlockItem {
  blockItemImageUrl: string
  blockItemLinkType: Open<'H5' | 'page' | 'pageBuy' | 'mall'>
  blockItemLinkUrl: string
  appItemCode: string
  loginControlFlag: YesNo
}

export interface MemMessage {
  /** "A" notice; anything else a promotion. */
  messageType: string
  /** "N" unread. */
  isRead: YesNo
  messgetitle: string
  createDate: string
  messageInfo: string
}

export interface DictEntry {
  dictType: string
  dictValue: string
  dictText: string
  dictDescription: string
}

export interface ArticleRecord {
  recordCode: string
  recordType: string
  /** Version of the text; "Y" asks for consent at every start. */
  versionNo: string
}

export interface ArticleDetail {
  recordCode: string
  recordTitle: string
  /** HTML. */
  recordScript: string
}

export interface StartupPicture {
  /** Address of the picture (below `fileUploadUrl`). */
  imagePath: string
  /** Display time in milliseconds. */
  delayNum: number
}

export interface LaunchUpgrade {
  upgrade: boolean
  upgradeUrl: string
  upgradeNote: string
}

export interface LaunchUpgradeRequest {
  appid: string
  version: string
  imei: string
  osName: string
}

export interface VersionRecord {
  /** Rich text, line breaks as br tags. */
  versionDescribe: string
  url: string
  /** 1 forced, 0 optional. */
  versionForce: number
  /** 0 complete package. */
  versionType: number
  /** 1 released. */
  versionIssue: number
  versionNum: number
  versionName: string
}

export interface VersionCheckRequest {
  appid: string
  versionNum: number | string
  imei: string
  osName: string
}

/**
 * Order information for the WeChat Pay app payment (the reply of `wechatpay/pay`, whole, not an
 * envelope). The trade is found by `prepayid`.
 */
export interface WechatPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  /** Seconds since 1970, as text. */
  timestamp: string
  sign: string
}

export interface LoginRequest {
  userCode: string
  memCode: string
  memMobile: string
  memPwd: string
  clientId?: string
  clientToken?: string
}

export interface RegisterRequest {
  userCode: string
  memCode: string
  memMobile: string
  memlevelCode: string
  memPwd: string
  memPassword: string
  memVerifyCode: string
  protocol: string
}

export interface UpdatePasswordRequest {
  memCode: string
  memMobile: string
  memPwd: string
  memVerifyCode: string
}

export interface PointQuery {
  pointBarcode: string
  pointNo: string
  appVersion: string
}

type Empty = Record<string, never>

// ------------------------------------------------------------------ the calls

/**
 * POST calls by path. `token`: the call needs the member token (401 without a valid one).
 * `body` is what a status-200 reply carries; refusals are `{ status: 201, msg }`.
 */
export interface LegacyMemberCalls {
  // launch, consent, versions (no token)
  'appupgrade/appupgrade': { req: LaunchUpgradeRequest; body: LaunchUpgrade; token: false }
  'sysArticleRecord/select': { req: { recordType: string; appName: string }; body: ArticleRecord; token: false }
  'sysArticleRecord/detail': { req: { recordCode: string }; body: ArticleDetail; token: false }
  'startup/welcome': { req: Empty; body: StartupPicture; token: false }
  'appVersionUpgrade/selectAppVersionUpgrade': { req: VersionCheckRequest; body: VersionRecord; token: false }

  // home
  'appIndex/list': { req: AppIndexListRequest; body: ListPage<AppIndexItem>; token: false }
  'appIndex/blockList': { req: { appIndexCode: string }; body: ListPage<BlockItem>; token: false }
  /** The member's newest messages (one page of 10). */
  'memmessage/selectList': { req: Empty; body: ListPage<MemMessage>; token: true }
  /** The member's messages page by page, newest first. */
  'memmessage/list': { req: PagedRequest; body: ListPage<MemMessage>; token: true }
  /** 201 when the entry does not exist. */
  'publicMod/select/selectDict': { req: { dictType: string; dictValue: string }; body: DictEntry; token: false }

  // members
  /** `body` is kept whole under `loginUser`. 201 "手机号或密码错误". */
  'meminfo/login': { req: LoginRequest; body: MemberSession & LoginExtras; token: false }
  /** 201 with the reason (code, password, mobile taken). */
  'memregister/save': { req: RegisterRequest; body: null; token: false }
  /** Changes the password; every session of the member ends. */
  'meminfo/memInfoUpdatePwd': { req: UpdatePasswordRequest; body: null; token: false }
  'meminfo/corecontent': { req: Partial<PointQuery>; body: MemberSummary; token: true }
  /** Number of the member's special-offer orders. */
  'shopOrder/total': { req: Empty; body: { total: number }; token: true }

  // charging
  /** 201 "充电桩信息不存在,请重新扫描!" for an unknown code. */
  'bizpoint/getBizPointByPointNo108After': { req: PointQuery; body: ChargePointInfo; token: true }
  'memfavourablecoupon/couponNum': { req: PointQuery; body: { couponNum: number }; token: true }
  'memfavourablecoupon/getMemFavourableCouponCharge': { req: { pointNo: string }; body: ListPage<ChargeCoupon>; token: true }
  /** `body` null when the station has no notice. */
  'bizStationNotice/info': { req: { stationCode: string }; body: StationNotice | null; token: true }
  /** 200 the door is free; 201 taken. `lineId` is the point's `lineNo`. */
  'memCardConsume/lockIsOccupy': { req: { lineId: string }; body: null; token: true }
  /** Opens the door before the charge. */
  'memCardConsume/lockOpen': { req: { lineId: string; deviceId: string }; body: null; token: true }
  /** `body`: the new bill's number. 201 on a second running charge, low balance, unusable point. */
  'memCardConsume/scanBarcodeMemCardConsume': { req: StartChargeRequest; body: string; token: true }
  /** `body`: JSON text of `ActiveBill`. 201 "暂无充电订单" when there is no current charge. */
  'memCardConsume/appMemCardConsumeByMemOrder': { req: Empty; body: string; token: true }
  /** Drops the current-charge marker of an ended charge (a running charge or a closed door keeps it). */
  'memCardConsume/appMemCardConsumeDelMemOrder': { req: Partial<DoorRequest>; body: null; token: true }
  'memCardConsume/appEndMemCardConsume': { req: { scanBarcode: string }; body: ChargeSummary; token: true }
  /** Opens the door after the charge and settles the bill: 200 opened; 400 cabinet offline (use `unlockPwd`). */
  'memCardConsume/calcHoldingAmount': { req: DoorRequest; body: HoldingAmount; token: true }
  'memCardConsume/countHoldingAmount': { req: DoorRequest; body: HoldingAmount; token: true }

  // wallet
  /** 200 only once the trade is paid; 201 otherwise. */
  'alipay/aliPayOrderQuery': { req: { outTradeNo: string; tradeNo: string }; body: { outTradeNo: string; tradeStatus: string }; token: true }
}

export interface LoginExtras {
  memMobile: string
  memNickname: string
  memImgUrl: string
}

export type { MemberBody, MemberPath, MemberRequest } from './calls'

/**
 * Order information calls (token in the body, `chargePrice` in yuan). Their reply is not an
 * envelope: on success the HTTP body is the order information itself, which the app hands to the
 * payment service unchanged; a refusal is an `ApiEnvelope` with status 201 (401 for a bad token).
 */
export interface PayOrderCalls {
  /** Success: the Alipay order text (text/plain). Its URL-encoded `biz_content` holds
   *  `{"out_trade_no":…,"product_code":…,"total_amount":…,"subject":…}` in that order. */
  'alipay/pay': { req: { chargePrice: number | string }; reply: string }
  /** Success: the `WechatPayOrder` record (JSON, no envelope). */
  'wechatpay/pay': { req: { chargePrice: number | string }; reply: WechatPayOrder }
}

/**
 * GET calls whose path ends with the mobile number; no body, no token. Both answer `status` and
 * `msg`; the reset code's `msg` carries the member code on success.
 */
export const REGISTER_CODE_PATH = 'memregister/registercode/'
export const RESET_CODE_PATH = 'meminfo/restPwd/validatecode/'
