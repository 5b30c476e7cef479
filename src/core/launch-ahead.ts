// The launch does not wait for one answer before it asks the next question: what the first pages
// will send (the privacy record, the start picture, for a returning member the home feed's first page
// and its banners) goes out at once, side by side, and each page takes the reply as if it had sent
// the request itself; the pictures they will show are fetched as soon as their addresses are known.
// Only calls without a member are sent ahead.
import type { MemberNeedsToken, MemberPath, MemberReply, MemberRequest } from './api/calls'
import type { AppIndexItem, BlockItem } from './api/member'
import { bodyRecord, memberDirect } from './direct'
import { recordsOf, setImageAccessPath } from './helpers'
import { getLocalDataCache, readLoginUser } from './store'

/** A reply fetched ahead is used up to this long after it was asked for; an older one is asked again. */
export const AHEAD_FRESH_MS = 60_000
/** Pictures of the feed fetched ahead: those of its first blocks, which the first screen shows. */
const AHEAD_PICTURES = 4

export const CONSENT_REQUEST = { recordType: 'PRC', appName: 'cus' } as const
export const HOME_FEED_FIRST_PAGE = { curPage: 1, pageSize: 10, appChannelPublish: 'B' } as const

type OpenPath = { [P in MemberPath]: MemberNeedsToken<P> extends false ? P : never }[MemberPath]

interface Ahead {
  at: number
  reply: Promise<unknown>
}
const ahead = new Map<string, Ahead>()
/** The same path and fields make the same key, whatever the order of the fields. */
const keyOf = (path: string, data: unknown) =>
  path + ' ' + JSON.stringify(data && typeof data === 'object' ? Object.fromEntries(Object.entries(data).sort(([a], [b]) => (a < b ? -1 : 1))) : (data ?? null))

/** Sends a call now, for the page that will send the same; its reply is kept for that page. */
export function sendAhead<P extends OpenPath>(path: P, data?: MemberRequest<P>): Promise<MemberReply<P> | null> {
  const reply = memberDirect('POST', path, data as never) as Promise<MemberReply<P> | null>
  ahead.set(keyOf(path, data), { at: Date.now(), reply })
  return reply
}

/**
 * A page's call: the reply fetched ahead for the same path and request when a fresh one is there
 * (each is used once), else the request sent now.
 */
export function memberDirectAhead<P extends OpenPath>(path: P, data?: MemberRequest<P>): Promise<MemberReply<P> | null> {
  const key = keyOf(path, data)
  const got = ahead.get(key)
  ahead.delete(key)
  if (got && Date.now() - got.at <= AHEAD_FRESH_MS) return got.reply as Promise<MemberReply<P> | null>
  return memberDirect('POST', path, data as never) as Promise<MemberReply<P> | null>
}

/** Forgets every reply fetched ahead (tests; a relaunch of the whole app). */
export function forgetAhead(): void {
  ahead.clear()
}

/** Someone who has been through the launch before: consent given, welcome seen, logged in. */
export function returningMember(): boolean {
  const consent = getLocalDataCache('privacyPolicy') as { agreedTo?: unknown } | null
  return readLoginUser() !== null && getLocalDataCache('welcome') === true && consent?.agreedTo === 'Y'
}

export interface LaunchAheadDeps {
  /** Fetches a page's code ahead of its opening. */
  prefetchPage(route: string): void
  /** Fetches a picture into the browser's cache. */
  fetchPicture(url: string): void
}

/** Starts everything the launch will need that waits on no answer. */
export function launchAhead(deps: LaunchAheadDeps): void {
  void sendAhead('sysArticleRecord/select', CONSENT_REQUEST)
  void sendAhead('startup/welcome').then((reply) => {
    // The start picture is what the start page shows first: it comes with its address.
    const picture = reply?.status === 200 ? bodyRecord(reply)?.imagePath : undefined
    if (typeof picture === 'string' && picture !== '') deps.fetchPicture(picture)
  })
  deps.prefetchPage('pages/welcome/start')
  deps.prefetchPage(getLocalDataCache('welcome') === true ? 'pages/appindex/appindex' : 'pages/welcome/welcome')
  if (!returningMember()) return
  void sendAhead('appIndex/list', { ...HOME_FEED_FIRST_PAGE }).then((reply) => {
    if (reply?.status !== 200) return
    const feed = recordsOf<Partial<AppIndexItem>>(bodyRecord(reply)?.data)
    // A pop-up block opens over the first screen wherever it stands in the feed, and its picture is
    // the largest thing the home paints: it goes first.
    for (const item of feed) if (item.appIndexBlockType === 'popupBlock' && item.blockBackImgUrl) deps.fetchPicture(setImageAccessPath(item.blockBackImgUrl))
    for (const item of feed.slice(0, AHEAD_PICTURES)) {
      if (item.appIndexBlockType === 'topBanner' && item.appIndexCode) {
        void sendAhead('appIndex/blockList', { appIndexCode: item.appIndexCode }).then((list) => {
          const first = recordsOf<Partial<BlockItem>>(bodyRecord(list)?.data).find((b) => b.blockItemImageUrl)
          // The banner shows its first slide: the others can wait for the carousel.
          if (list?.status === 200 && first?.blockItemImageUrl) deps.fetchPicture(setImageAccessPath(first.blockItemImageUrl))
        })
      } else if (item.blockBackImgUrl && item.appIndexBlockType === 'promotionBanner') {
        deps.fetchPicture(setImageAccessPath(item.blockBackImgUrl))
      }
    }
  })
}
