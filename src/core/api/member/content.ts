// What the app shows before and around the member: the launch (upgrade, consent texts, the welcome
// picture, the version check; none needs the member token), then the home feed, its blocks, the
// member's messages and dictionary entries.
import { ListPageOf, NoFields, Numberish, Open, Text, Type, YesNo, memberCall, type Static } from '../kit'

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

// ------------------------------------------------------------------ home feed and messages

const FeedPage = { curPage: Type.Integer({ minimum: 1, maximum: 10_000 }), pageSize: Type.Integer({ minimum: 1, maximum: 50 }) }

/** A home feed item; `blockBackImgUrl` is an image id. */
export const AppIndexItem = Type.Object({
  appIndexBlockType: Open('topBanner', 'promotionBanner', 'popupBlock'),
  appIndexCode: Type.String(),
  blockTitle: Type.String(),
  blockSubtitle: Type.String(),
  blockBackImgUrl: Type.String(),
  /** "B" block page, "A" WeChat mini program. */
  appChannelType: Open('A', 'B'),
  indexChannel: Type.Union([Type.Object({ channeAppUniqueId: Type.String(), channeAppUrl: Type.String() }), Type.Null()]),
  /** Pop-up: web address, or "" for the block page. */
  blockLinkUrl: Type.String(),
})
export type AppIndexItem = Static<typeof AppIndexItem>

export const AppIndexListRequest = Type.Object({ ...FeedPage, appChannelPublish: Type.Optional(Text(8)) })
export type AppIndexListRequest = Static<typeof AppIndexListRequest>

/** An item of a block; `blockItemImageUrl` is an image id. */
export const BlockItem = Type.Object({
  blockItemImageUrl: Type.String(),
  blockItemLinkType: Open('H5', 'page', 'pageBuy', 'mall'),
  blockItemLinkUrl: Type.String(),
  appItemCode: Type.String(),
  loginControlFlag: YesNo,
})
export type BlockItem = Static<typeof BlockItem>

export const MemMessage = Type.Object({
  /** "A" notice; anything else a promotion. */
  messageType: Type.String(),
  /** "N" unread. */
  isRead: YesNo,
  messgetitle: Type.String(),
  createDate: Type.String(),
  messageInfo: Type.String(),
})
export type MemMessage = Static<typeof MemMessage>

export const DictEntry = Type.Object({ dictType: Type.String(), dictValue: Type.String(), dictText: Type.String(), dictDescription: Type.String() })
export type DictEntry = Static<typeof DictEntry>

export const homeCalls = {
  'appIndex/list': memberCall(AppIndexListRequest, ListPageOf(AppIndexItem), { token: false }),
  /** 201 when the block does not exist or is offline. */
  'appIndex/blockList': memberCall(Type.Object({ appIndexCode: Text(64) }), ListPageOf(BlockItem), { token: false }),
  /** The member's newest messages (one page of 10). */
  'memmessage/selectList': memberCall(NoFields, ListPageOf(MemMessage)),
  /** The member's messages page by page, newest first. */
  'memmessage/list': memberCall(Type.Object(FeedPage), ListPageOf(MemMessage)),
  /** 201 when the entry does not exist. */
  'publicMod/select/selectDict': memberCall(Type.Object({ dictType: Text(64), dictValue: Text(64) }), DictEntry, { token: false }),
}
