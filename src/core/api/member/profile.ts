// The member's own record, push setting, account cancellation and feedback.
import { NoFields, Open, Text, Type, YesNo, memberCall } from '../kit'

/**
 * The member record (`meminfo/info`). The settings screen sends it back whole, and the avatar upload
 * sends it as form fields, so it stays well under the upload's twenty fields.
 */
export const MemberRecord = Type.Object({
  memCode: Type.String(),
  memMobile: Type.String(),
  memNickname: Type.String(),
  /** "男" or "女"; anything else means not stated. */
  memSex: Type.String(),
  /** Avatar picture id, "" when none. */
  memImgUrl: Type.String(),
  memPromtionFlag: YesNo,
  memlevelName: Type.String(),
})

/** Gender as the settings screen sends it: "1" man, "2" woman, "0" not stated (a number passes too). */
export const SexCode = Type.Union([Open('0', '1', '2'), Type.Integer({ minimum: 0, maximum: 2 })])

/**
 * The whole record comes back; only nickname, gender and avatar are taken from it. Balance, mobile
 * number and member code are never changed here.
 */
export const MemberSave = Type.Object({
  memNickname: Text(64),
  memSex: Type.Optional(SexCode),
  memImgUrl: Type.Optional(Text(64)),
  memCode: Type.Optional(Type.Unknown()),
  memMobile: Type.Optional(Type.Unknown()),
  optType: Type.Optional(Text(32)),
})

export const Feedback = Type.Object({ feedbackComments: Text(2000) })

export const profileCalls = {
  'meminfo/info': memberCall(NoFields, MemberRecord),
  /** 201 for a blank nickname, one over 15 characters or with an emoji, a picture not the member's own. */
  'meminfo/memInfoSave': memberCall(MemberSave, Type.Null()),
  /** `msg` says what was set. */
  'meminfo/pushFunction': memberCall(Type.Object({ memPromtionFlag: YesNo }), Type.Null()),
  /** 201 while a charge runs or a cabinet door is still shut; afterwards the token and the login fail. */
  'memCancellationRequest/add': memberCall(Type.Object({ appName: Text(32) }), Type.Null()),
  /** 201 for a blank opinion or one over 200 characters. */
  'memfeedback/save': memberCall(Feedback, Type.Null()),
}
