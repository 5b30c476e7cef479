// Calls made before and around the member's start: launch upgrade, consent texts, the welcome
// picture and the version check. None needs the member token.
import { NoFields, Numberish, Text, Type, memberCall, type Static } from '../kit'

export const LaunchUpgradeRequest = Type.Object({
  appid: Type.Optional(Text(64)),
  version: Type.Optional(Text(32)),
  imei: Type.Optional(Text(128)),
  osName: Type.Optional(Text(32)),
})
export type LaunchUpgradeRequest = Static<typeof LaunchUpgradeRequest>

export const LaunchUpgrade = Type.Object({ upgrade: Type.Boolean(), upgradeUrl: Type.String(), upgradeNote: Type.String() })
export type LaunchUpgrade = Static<typeof LaunchUpgrade>

export const ArticleRecord = Type.Object({
  recordCode: Type.String(),
  recordType: Type.String(),
  /** Version of the text; "Y" asks for consent at every start. */
  versionNo: Type.String(),
})
export type ArticleRecord = Static<typeof ArticleRecord>

export const ArticleDetail = Type.Object({
  recordCode: Type.String(),
  recordTitle: Type.String(),
  /** HTML. */
  recordScript: Type.String(),
})
export type ArticleDetail = Static<typeof ArticleDetail>

export const StartupPicture = Type.Object({
  /** Address of the picture (below `fileUploadUrl`). */
  imagePath: Type.String(),
  /** Display time in milliseconds. */
  delayNum: Type.Number(),
})
export type StartupPicture = Static<typeof StartupPicture>

export const VersionCheckRequest = Type.Object({
  appid: Type.Optional(Text(64)),
  versionNum: Type.Optional(Numberish),
  imei: Type.Optional(Text(128)),
  osName: Type.Optional(Text(32)),
})
export type VersionCheckRequest = Static<typeof VersionCheckRequest>

export const VersionRecord = Type.Object({
  /** Rich text, line breaks as br tags. */
  versionDescribe: Type.String(),
  url: Type.String(),
  /** 1 forced, 0 optional. */
  versionForce: Type.Number(),
  /** 0 complete package. */
  versionType: Type.Number(),
  /** 1 released. */
  versionIssue: Type.Number(),
  versionNum: Type.Number(),
  versionName: Type.String(),
})
export type VersionRecord = Static<typeof VersionRecord>

const open = { token: false } as const

export const launchCalls = {
  'appupgrade/appupgrade': memberCall(LaunchUpgradeRequest, LaunchUpgrade, open),
  /** 201 when there is no text of that type. */
  'sysArticleRecord/select': memberCall(Type.Object({ recordType: Text(32), appName: Type.Optional(Text(32)) }), ArticleRecord, open),
  'sysArticleRecord/detail': memberCall(Type.Object({ recordCode: Text(64) }), ArticleDetail, open),
  'startup/welcome': memberCall(NoFields, StartupPicture, open),
  /** 201 when no version is known for the system. */
  'appVersionUpgrade/selectAppVersionUpgrade': memberCall(VersionCheckRequest, VersionRecord, open),
}
