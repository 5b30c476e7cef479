// What the app shows before and around the member: launch, consent texts, versions, the home feed,
// its blocks, messages and dictionary entries.
import type { FastifyInstance } from 'fastify'
import type {
  AppIndexItem,
  ArticleDetail,
  ArticleRecord,
  BlockItem,
  DictEntry,
  LaunchUpgrade,
  MemMessage,
  StartupPicture,
  VersionRecord,
} from '../../../src/core/api/member.ts'
import { dateTimeText } from '../../lib/clock.ts'
import { Refusal } from '../../plugins/errors.ts'
import { theMember } from '../../plugins/member-auth.ts'
import { memberRoute } from '../contract.ts'
import { ok } from '../shapes.ts'

/** Stored addresses name the sandbox's own origin with this mark, filled in per caller. */
export const ORIGIN_MARK = '{origin}'

/** "1.2.3" against "1.10": negative when a is older. */
export function compareVersions(a: string, b: string): number {
  // A part that does not start with a number counts as 0, while "3-beta" still counts as 3 because
  // parseInt stops at the first other character. Parts are compared as numbers, not text: "1.2.3"
  // against "1.10" gives 1 - 1 = 0, then 2 - 10 = -8, so the first is older.
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0)
  // Runs to the longer of the two lists, with missing parts read as 0, so "1.2" and "1.2.0" are
  // equal and "1.2.1" is newer than "1.2".
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

export default async function contentRoutes(app: FastifyInstance) {
  const { repos } = app.sandbox
  // Absolute addresses name the sandbox's own configured origin, never what a caller's Host header says.
  const origin = () => app.sandbox.publicUrl
  // Split and join replace every mark in the address, not just the first; an address without the
  // mark comes back unchanged.
  const withOrigin = (address: string) => address.split(ORIGIN_MARK).join(origin())

  memberRoute(app, 'startup/welcome', async (request) => {
    // A delay configured for the sandbox wins over the stored one. Because of `??` a configured 0
    // is kept as no delay, and 3000 applies when neither is set.
    const picture: StartupPicture = {
      imagePath: origin() + '/orvane/upload/showImg/' + (repos.content.meta('startupImage') ?? '') + '/thumbnail',
      delayNum: app.sandbox.startDelayMs ?? Number(repos.content.meta('startupDelay') ?? 3000),
    }
    return ok(picture)
  })

  memberRoute(app, 'appupgrade/appupgrade', async (request) => {
    // With nothing stored the offer is an empty object, so the answer below is "no upgrade" with
    // an empty address and note rather than an error.
    const offer = JSON.parse(repos.content.meta('launchUpgrade') ?? '{}') as { version?: string; url?: string; note?: string }
    const installed = request.body?.version ?? ''
    // An upgrade is offered when both versions are known and the installed one is strictly older:
    // "1.9.0" against an offered "1.10.0" gives 9 - 10 = -1, so true. The same version gives 0, so
    // false. The address and note are sent either way, so the flag alone tells the app whether to
    // act.
    const upgrade: LaunchUpgrade = {
      upgrade: Boolean(offer.version && installed && compareVersions(installed, offer.version) < 0),
      upgradeUrl: withOrigin(offer.url ?? ''),
      upgradeNote: offer.note ?? '',
    }
    return ok(upgrade)
  })

  memberRoute(app, 'appVersionUpgrade/selectAppVersionUpgrade', async (request) => {
    const row = repos.content.newestVersion(request.body?.osName ?? '')
    if (!row) throw new Refusal('暂无版本信息')
    const version: VersionRecord = {
      versionDescribe: row.describe,
      url: withOrigin(row.url),
      versionForce: row.force,
      versionType: row.package_type,
      versionIssue: row.issued,
      versionNum: row.version_num,
      versionName: row.version_name,
    }
    return ok(version)
  })

  memberRoute(app, 'sysArticleRecord/select', async (request) => {
    // Answers with the code and version number but not the text; the recordCode returned here is
    // what sysArticleRecord/detail takes to fetch title and script.
    const row = repos.content.articleByType(request.body.recordType, request.body.appName ?? 'cus')
    if (!row) throw new Refusal('暂无内容')
    const record: ArticleRecord = { recordCode: row.record_code, recordType: row.record_type, versionNo: row.version_no }
    return ok(record)
  })

  memberRoute(app, 'sysArticleRecord/detail', async (request) => {
    const row = repos.content.articleByCode(request.body.recordCode)
    if (!row) throw new Refusal('暂无内容')
    const detail: ArticleDetail = { recordCode: row.record_code, recordTitle: row.title, recordScript: row.script }
    return ok(detail)
  })

  memberRoute(app, 'appIndex/list', async (request) => {
    const { curPage, pageSize, appChannelPublish } = request.body
    // `||` rather than `??`, so an empty channel falls back to 'B' just as a missing one does.
    const page = repos.content.feedPage(appChannelPublish || 'B', curPage, pageSize)
    // Only the link goes through withOrigin; the picture is sent as its stored id. A row without a
    // mini app id gets a null indexChannel, and one with an id but no path gets an empty path.
    const data: AppIndexItem[] = page.rows.map((r) => ({
      appIndexBlockType: r.block_type,
      appIndexCode: r.code,
      blockTitle: r.title,
      blockSubtitle: r.subtitle,
      blockBackImgUrl: r.img_id,
      appChannelType: r.channel_type,
      indexChannel: r.mini_app_id ? { channeAppUniqueId: r.mini_app_id, channeAppUrl: r.mini_app_path ?? '' } : null,
      blockLinkUrl: withOrigin(r.link_url),
    }))
    return ok({ data, pageCount: page.pageCount })
  })

  memberRoute(app, 'appIndex/blockList', async (request) => {
    const code = request.body.appIndexCode
    // Checked apart from the items, so that a block that exists but holds nothing answers with an
    // empty list, and only an unknown one is refused.
    if (!repos.content.blockExists(code)) throw new Refusal('该栏目不存在或已下线')
    const data: BlockItem[] = repos.content.blockItems(code).map((r) => ({
      blockItemImageUrl: r.img_id,
      blockItemLinkType: r.link_type,
      blockItemLinkUrl: withOrigin(r.link_url),
      appItemCode: r.item_code,
      loginControlFlag: r.login_flag,
    }))
    // The items are not paged: the whole block goes out at once, and pageCount stays 1 even when
    // the list is empty.
    return ok({ data, pageCount: 1 })
  })

  // Shared by the two message routes below. Both pass the id of the signed-in member, so a request
  // body cannot choose whose messages are read.
  function messagePage(memberId: number, curPage: number, pageSize: number) {
    const page = repos.content.messages(memberId, curPage, pageSize)
    // A message without a date is sent without `createDate`.
    const data = page.rows.map((r) => ({
      messageType: r.message_type,
      isRead: r.is_read,
      messgetitle: r.title,
      ...(r.created_at === null ? {} : { createDate: dateTimeText(r.created_at) }),
      messageInfo: r.info,
    })) as MemMessage[]
    return ok({ data, pageCount: page.pageCount })
  }

  // Takes no paging from the request: it is fixed to the first page of ten, where memmessage/list
  // uses the caller's page and size.
  memberRoute(app, 'memmessage/selectList', async (request) => messagePage(theMember(request).id, 1, 10))

  memberRoute(app, 'memmessage/list', async (request) =>
    messagePage(theMember(request).id, request.body.curPage, request.body.pageSize),
  )

  memberRoute(app, 'publicMod/select/selectDict', async (request) => {
    const row = repos.content.dict(request.body.dictType, request.body.dictValue)
    if (!row) throw new Refusal('字典项不存在')
    // The text of an entry can hold an address of the sandbox, so it is filled in like the links
    // above; the description is passed on as stored.
    const entry: DictEntry = {
      dictType: row.dict_type,
      dictValue: row.dict_value,
      dictText: withOrigin(row.dict_text),
      dictDescription: row.dict_description,
    }
    return ok(entry)
  })

}
