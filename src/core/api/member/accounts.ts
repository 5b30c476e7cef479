// Login, registration with an SMS code, password reset and the member summary.
import { Decimal, NoFields, Text, Type, memberCall, memberGetCall, type Static } from '../kit'

export const LoginRequest = Type.Object({
  userCode: Type.Optional(Text(64)),
  memCode: Type.Optional(Text(64)),
  memMobile: Text(20),
  memPwd: Text(64),
  clientId: Type.Optional(Text(512)),
  clientToken: Type.Optional(Text(512)),
})
export type LoginRequest = Static<typeof LoginRequest>

/** The login reply's body, kept whole under `loginUser`. */
export const LoginSession = Type.Object({
  token: Type.String(),
  memCode: Type.String(),
  memMobile: Type.String(),
  memNickname: Type.String(),
  memImgUrl: Type.String(),
  memlevelName: Type.String(),
})

export const RegisterRequest = Type.Object({
  userCode: Type.Optional(Text(64)),
  memCode: Type.Optional(Text(64)),
  memMobile: Text(20),
  memlevelCode: Type.Optional(Text(64)),
  memPwd: Text(64),
  memPassword: Text(64),
  memVerifyCode: Text(12),
  protocol: Type.Optional(Text(4)),
})
export type RegisterRequest = Static<typeof RegisterRequest>

export const UpdatePasswordRequest = Type.Object({
  memCode: Type.Optional(Text(64)),
  memMobile: Text(20),
  memPwd: Text(64),
  memVerifyCode: Text(12),
})
export type UpdatePasswordRequest = Static<typeof UpdatePasswordRequest>

/** What the member summary may be asked with (the charge screens pass their point query). */
export const SummaryRequest = Type.Object({
  pointBarcode: Type.Optional(Text(64)),
  pointNo: Type.Optional(Text(64)),
  appVersion: Type.Optional(Text(32)),
})

export const MemberSummary = Type.Object({
  memNickname: Type.String(),
  memlevelName: Type.String(),
  /** Avatar image id, "" when none. */
  memImgUrl: Type.String(),
  memMobile: Type.String(),
  /** Account total. */
  cardBalance: Decimal,
  /** Held by running charges (and refunds in progress). */
  lockAmount: Decimal,
  /** cardBalance less lockAmount. */
  useBalance: Decimal,
  /** Cards and coupons held, usable or not at a given point. */
  couponNum: Type.Number(),
  /** Points, shown as "瓦特币". */
  pointBalance: Type.Number(),
})
export type MemberSummary = Static<typeof MemberSummary>

export const accountCalls = {
  /** 201 "手机号或密码错误". */
  'meminfo/login': memberCall(LoginRequest, LoginSession, { token: false }),
  /** 201 with the reason (code, password, mobile taken). */
  'memregister/save': memberCall(RegisterRequest, Type.Null(), { token: false }),
  /** Changes the password; every session of the member ends. */
  'meminfo/memInfoUpdatePwd': memberCall(UpdatePasswordRequest, Type.Null(), { token: false }),
  'meminfo/corecontent': memberCall(SummaryRequest, MemberSummary),
  /** Number of the member's special-offer orders. */
  'shopOrder/total': memberCall(NoFields, Type.Object({ total: Type.Number() })),
}

// The mobile number is checked by the calls themselves, which answer with their own wording.
const MobileSegment = Type.Object({ mobile: Text(32) })

export const accountGetCalls = {
  /** Sends the registration code; 201 for a bad or registered number. */
  'memregister/registercode/:mobile': memberGetCall(MobileSegment, Type.Null()),
  /** Sends the reset code; on success `msg` carries the member code. */
  'meminfo/restPwd/validatecode/:mobile': memberGetCall(MobileSegment, Type.Null()),
}
