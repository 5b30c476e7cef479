// The home feed, its blocks, the member's messages and dictionary entries.
import { ListPageOf, NoFields, Open, Text, Type, YesNo, memberCall, type Static } from '../kit'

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
