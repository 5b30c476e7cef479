// What the operator publishes: home feed and blocks, messages, dictionary, articles, versions, settings.
import type { Db } from '../db.ts'

export interface FeedRow {
  block_type: string
  code: string
  title: string
  subtitle: string
  img_id: string
  channel_type: string
  mini_app_id: string | null
  mini_app_path: string | null
  link_url: string
}

export interface BlockItemRow {
  img_id: string
  link_type: string
  link_url: string
  item_code: string
  login_flag: string
}

export interface MessageRow {
  message_type: string
  title: string
  info: string
  is_read: string
  created_at: number | null
}

export interface VersionRow {
  version_num: number
  version_name: string
  describe: string
  url: string
  force: number
  package_type: number
  issued: number
}

export function contentRepository(db: Db) {
  const feedCount = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM feed_items WHERE publish_channel = ?')
  // The fixed order by id keeps successive pages from overlapping or skipping items while the
  // table is unchanged.
  const feedPage = db.prepare<[string, number, number], FeedRow>(
    'SELECT * FROM feed_items WHERE publish_channel = ? ORDER BY id LIMIT ? OFFSET ?',
  )
  const blockItems = db.prepare<[string], BlockItemRow>('SELECT * FROM block_items WHERE block_code = ? ORDER BY id')
  // Looks for the code among the feed items, not in block_items, so a caller can tell a known
  // block that has no items from an unknown code.
  const blockExists = db.prepare<[string]>('SELECT 1 FROM feed_items WHERE code = ?')
  // A row without a member_id is meant for everyone and shows up in each member's list. SQLite
  // sorts NULL lowest, so with DESC the messages without a created_at come last; id settles equal
  // times. messageCount must keep the same condition, or the page count would not fit the rows.
  const messages = db.prepare<[number, number, number], MessageRow>(
    'SELECT * FROM messages WHERE member_id = ? OR member_id IS NULL ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const messageCount = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM messages WHERE member_id = ? OR member_id IS NULL')
  const dict = db.prepare<[string, string], { dict_type: string; dict_value: string; dict_text: string; dict_description: string }>(
    'SELECT * FROM dictionary WHERE dict_type = ? AND dict_value = ?',
  )
  // Found by type and app, without the script text; the record_code it returns is the key for
  // articleByCode, which does load the script.
  const articleByType = db.prepare<[string, string], { record_code: string; record_type: string; version_no: string }>(
    'SELECT record_code, record_type, version_no FROM articles WHERE record_type = ? AND app_name = ?',
  )
  const articleByCode = db.prepare<[string], { record_code: string; title: string; script: string }>(
    'SELECT record_code, title, script FROM articles WHERE record_code = ?',
  )
  // Rows for '*' compete with those for the named system, and the highest version_num wins
  // whichever kind it is: 12 for the system and 15 for '*' gives 15. Versions not issued are
  // passed over.
  const newestVersion = db.prepare<[string], VersionRow>(
    "SELECT * FROM app_versions WHERE (os_name = ? OR os_name = '*') AND issued = 1 ORDER BY version_num DESC LIMIT 1",
  )
  const metaGet = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?')
  // Writing an existing key replaces its value, so setMeta serves for both the first write and
  // later changes.
  const metaSet = db.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')

  return {
    feedPage(channel: string, page: number, size: number) {
      const total = feedCount.get(channel)?.n ?? 0
      // Pages count from 1, and a part page counts as a page: 21 items at size 10 make 3 pages,
      // the last one starting at offset 20. An empty channel has 0 pages.
      return { rows: feedPage.all(channel, size, (page - 1) * size), pageCount: Math.ceil(total / size) }
    },
    blockItems: (code: string) => blockItems.all(code),
    blockExists: (code: string) => Boolean(blockExists.get(code)),
    messages(memberId: number, page: number, size: number) {
      const total = messageCount.get(memberId)?.n ?? 0
      return { rows: messages.all(memberId, size, (page - 1) * size), pageCount: Math.ceil(total / size) }
    },
    dict: (type: string, value: string) => dict.get(type, value),
    articleByType: (type: string, appName: string) => articleByType.get(type, appName),
    articleByCode: (code: string) => articleByCode.get(code),
    newestVersion: (osName: string) => newestVersion.get(osName),
    // Undefined means that the key was never set, which differs from a stored empty text.
    meta: (key: string) => metaGet.get(key)?.value,
    setMeta: (key: string, value: string) => void metaSet.run(key, value),
  }
}

export type ContentRepository = ReturnType<typeof contentRepository>
