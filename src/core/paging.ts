// One paging state for every paged list: the member backend's (`curPage`, `pageCount`) and the
// mall's (`pageIndex`, `rows`, an empty page or `total` for the end). A list screen wires its page
// events to `reload` and `reachBottom` and reads its footer fields from here.
import { computed, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { pushAll } from './helpers'

export const LOADING_MORE = '加载中...'
export const NO_MORE = '没有更多数据了!'

export type PagingState = 'idle' | 'loading' | 'more' | 'noMore' | 'noData' | 'error'

/** The footer states of a list footer component. */
export type LoadingType = 'more' | 'loading' | 'noMore' | 'noData'

/** One page as the list takes it; anything else in the reply stays with the screen. */
export interface PageOf<T> {
  items: readonly T[] | null | undefined
  /** Number of pages (member backend). */
  pageCount?: unknown
  /** Number of all matching records (mall backend). */
  total?: unknown
}

/** Handed to the screen's load function with each request. */
export interface PageTicket<T> {
  /** Hands the page over; false when the list no longer wants it (refreshed, tab left, page closed). */
  receive(page: PageOf<T>): boolean
  /** True once the list no longer wants this reply: the screen should show nothing for it. */
  readonly stale: boolean
}

export interface PagingOptions<T, P extends object> {
  /** The request record, shared by every tab; the page number is written into it. */
  params: P
  /**
   * Sends one page request with a copy of `params`. A request that settles (or answers false)
   * without `receive` has failed: reach-bottom asks that page again.
   */
  load(params: P, page: PageTicket<T>): false | Promise<unknown>
  /** Name of the page number in the request. */
  pageField?: 'curPage' | 'pageIndex'
  /** Number of the first page. */
  firstPage?: 0 | 1
  /** How the list knows it is complete: `page >= pageCount`, a page without items, or `total` items held. */
  endsWhen?: 'pageCount' | 'emptyPage' | 'total'
  /** When "no more" is said: as soon as the last page arrives, or at the next reach-bottom after it. */
  announceEnd?: 'onLastReply' | 'onReachBottom'
  /** Reach-bottom on a complete list: shows the footer, or only changes its text (seen if already shown). */
  footerAtEnd?: 'show' | 'textOnly'
  /** What a reply does to the footer. */
  footerOnReply?: 'keep' | 'hide'
  /** What a refresh or a tab change does to the footer. */
  footerOnReload?: 'hide' | 'show'
  /** Reach-bottom during a load asks the next page as well (pages are still appended in order). */
  askWhileLoading?: boolean
  /** With `endsWhen` "emptyPage": whether a list still empty is complete, or asks its next page at reach-bottom. */
  emptyListEnds?: boolean
}

interface Run {
  /** Requests of this run not yet settled. */
  pending: number
  /** Settles when every earlier request of the run has been applied: pages land in order. */
  tail: Promise<void>
}

type Outcome<T> = { ok: true; page: PageOf<T> } | { ok: false }

export function usePaging<T, P extends object>(options: PagingOptions<T, P>) {
  const {
    params,
    pageField = 'curPage',
    firstPage = 1,
    endsWhen = 'pageCount',
    announceEnd = 'onLastReply',
    footerAtEnd = 'show',
    footerOnReply = 'keep',
    footerOnReload = 'hide',
    askWhileLoading = false,
    emptyListEnds = true,
  } = options
  const record = params as Record<string, unknown>

  const state = ref<PagingState>('idle')
  const items = ref([]) as Ref<T[]>
  const pageCount = ref(0)
  const total = ref(0)
  const showLoadMore = ref(false)
  let lastPageEmpty = false
  // Set by a reach-bottom that found the list complete while pages were still on their way.
  let endTold = false
  let run: Run = { pending: 0, tail: Promise.resolve() }

  const page = () => Number(record[pageField]) || 0

  function complete(): boolean {
    if (endsWhen === 'emptyPage') return lastPageEmpty
    if (endsWhen === 'total') return items.value.length >= total.value
    return page() >= pageCount.value
  }

  function settle() {
    if (run.pending > 0) state.value = 'loading'
    else if (items.value.length === 0) state.value = 'noData'
    else if (endTold || (announceEnd === 'onLastReply' && complete())) state.value = 'noMore'
    else state.value = 'more'
  }

  function apply(asked: number, outcome: Outcome<T>) {
    if (!outcome.ok) {
      // Later pages of this run are dropped, so that the failed one can be asked again in its place.
      run = { pending: 0, tail: Promise.resolve() }
      record[pageField] = asked
      state.value = 'error'
      return
    }
    pageCount.value = Number(outcome.page.pageCount) || 0
    total.value = Number(outcome.page.total) || 0
    const received = Array.isArray(outcome.page.items) ? outcome.page.items : []
    lastPageEmpty = received.length === 0
    pushAll(received, items.value)
    if (footerOnReply === 'hide') showLoadMore.value = false
    settle()
  }

  function ask() {
    const mine = run
    const asked = page()
    mine.pending++
    state.value = 'loading'
    let outcome: Outcome<T> = { ok: false }
    const ticket: PageTicket<T> = {
      receive(got) {
        if (run !== mine) return false
        outcome = { ok: true, page: got }
        return true
      },
      get stale() {
        return run !== mine
      },
    }
    const before = mine.tail
    let sent: Promise<unknown>
    try {
      // A copy: the request layer and later tab changes must not write into what was sent.
      sent = Promise.resolve(options.load({ ...params }, ticket))
    } catch (err) {
      sent = Promise.reject(err)
    }
    sent = sent.catch((err: unknown) => console.error('page request failed', err))
    mine.tail = Promise.all([sent, before]).then(() => {
      if (run !== mine) return
      mine.pending--
      apply(asked, outcome)
    })
  }

  /** Starts the list afresh from its first page; `change` sets the new tab's fields first. */
  function reload(change?: (params: P) => void) {
    run = { pending: 0, tail: Promise.resolve() }
    items.value = []
    pageCount.value = 0
    total.value = 0
    lastPageEmpty = false
    endTold = false
    record[pageField] = firstPage
    change?.(params)
    showLoadMore.value = footerOnReload === 'show'
    ask()
  }

  function atEnd() {
    if (footerAtEnd === 'show') showLoadMore.value = true
  }

  /** The reach-bottom event: true when a page was asked. */
  function reachBottom(): boolean {
    const now = state.value
    if (now === 'idle') return false
    if (now === 'noMore') {
      atEnd()
      return false
    }
    if (now === 'error') {
      showLoadMore.value = true
      ask()
      return true
    }
    if (now === 'loading' && !askWhileLoading) {
      showLoadMore.value = true
      return false
    }
    // An empty first page ends a list that ends on an empty page; the others still count their pages.
    if (endsWhen === 'emptyPage' ? now === 'noData' && emptyListEnds : complete()) {
      endTold = true
      settle()
      atEnd()
      return false
    }
    record[pageField] = page() + 1
    showLoadMore.value = true
    ask()
    return true
  }

  // Replies that come after the page has closed land nowhere.
  if (getCurrentScope()) onScopeDispose(() => (run = { pending: 0, tail: Promise.resolve() }))

  return {
    state,
    items,
    pageCount,
    total,
    /** Whether the footer line is shown. */
    showLoadMore,
    /** The footer line: "没有更多数据了!" once the list is complete, else "加载中...". */
    loadMoreText: computed(() => (state.value === 'noMore' || state.value === 'noData' ? NO_MORE : LOADING_MORE)),
    /** The state as a list footer component names it; a failed page can be asked again, so "more". */
    loadingType: computed<LoadingType>(() => {
      const s = state.value
      return s === 'loading' || s === 'noMore' || s === 'noData' ? s : 'more'
    }),
    /** The first page came back empty. */
    noData: computed(() => state.value === 'noData'),
    /** The first page failed (no reply, or a refusal): the list holds nothing to show. */
    firstLoadFailed: computed(() => state.value === 'error' && items.value.length === 0),
    reload,
    refresh: () => reload(),
    reachBottom,
  }
}

/** A member-backend list reply's `body`, read tolerantly. */
export function memberPage<T>(body: unknown): PageOf<T> {
  const b = body && typeof body === 'object' ? (body as { data?: unknown; pageCount?: unknown }) : {}
  return { items: Array.isArray(b.data) ? (b.data as T[]) : [], pageCount: b.pageCount }
}

/** A mall list reply (`rows`, `total`), read tolerantly. */
export function mallPage<T>(reply: unknown): PageOf<T> {
  const r = reply && typeof reply === 'object' ? (reply as { rows?: unknown; total?: unknown }) : {}
  return { items: Array.isArray(r.rows) ? (r.rows as T[]) : [], total: r.total }
}
