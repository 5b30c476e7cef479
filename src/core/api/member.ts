// The member backend: the record types the app reads and sends, by domain. Every call is defined
// once, as schemas, in `member/<domain>.ts` and composed in `member/index.ts`; `calls.ts` gives
// the app their paths, requests and replies. All calls are POST with a JSON body below
// `baseServerApiUrl`, answered with an `ApiEnvelope`, unless a call says otherwise. Calls that need
// the member token carry it in the body (the request layer adds it); without a valid one the reply
// is status 401. Amounts are decimal texts in yuan ("12.50"). Types only: nothing here reaches the
// browser's code.
export type { ArticleDetail, ArticleRecord, LaunchUpgrade, LaunchUpgradeRequest, StartupPicture, VersionCheckRequest, VersionRecord } from './member/content'
export type { AppIndexItem, AppIndexListRequest, BlockItem, DictEntry, MemMessage } from './member/content'
export type { LoginRequest, MemberSummary, RegisterRequest, UpdatePasswordRequest } from './member/accounts'
export type {
  ActiveBill,
  ChargePointInfo,
  ChargeSummary,
  ConsumeStatus,
  DoorRequest,
  FavourableType,
  HoldingAmount,
  PointQuery,
  PointStatus,
  PointType,
  StartChargeRequest,
  StationNotice,
} from './member/charging'
export type { ChargeCoupon } from './member/coupons'
export type { ChargePrice, PlatformInfo, WechatPayOrder } from './member/wallet'
export type { MemberBody, MemberGetAddress, MemberPath, MemberReply, MemberRequest, PayOrder, PayOrderPath } from './calls'
