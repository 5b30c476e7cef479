/*
 * Drives `usePaging` against a backend whose requests stay open until the case answers them, so
 * each case decides the order of replies, refreshes and failures. Requests collect in `asked` in
 * the order they were sent, and a case answers them by index, which need not be that order.
 * Awaiting an answer also lets the list apply it, so state, footer and items are read after that
 * await. The cases cover the footer options, the ways a list ends, late replies, and retries after
 * a failure.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, reactive } from 'vue'
import { LOADING_MORE, NO_MORE, mallPage, memberPage, usePaging, type PageOf, type PageTicket, type PagingOptions } from './paging'

/**
 * Both page fields are optional because `usePaging` writes just the one named by `pageField`, and
 * the first `reload` fills it in.
 */
type Params = { curPage?: number; pageIndex?: number; pageSize: number; tab?: string }

/** A list over a scripted backend: every request waits until the test answers it. */
function harness(options: Omit<PagingOptions<number, Params>, 'params' | 'load'> = {}, params: Params = { pageSize: 2 }) {
  // null: settled without a page (a refusal, a transport failure); 'throw': the load itself failed.
  const asked: { params: Params; answer: (page: PageOf<number> | null | 'throw') => Promise<void>; ticket: PageTicket<number> }[] = []
  // `usePaging` registers its clean-up only when a scope is current, so it runs inside this one;
  // stopping the scope then plays the page closing.
  const scope = effectScope()
  const p = reactive(params)
  const list = scope.run(() =>
    usePaging<number, Params>({
      ...options,
      params: p,
      load: (sent, ticket) =>
        new Promise<void>((done, fail) => {
          // A promise executor runs synchronously, so the entry is already in `asked` when
          // `reload` or `reachBottom` returns.
          asked.push({
            params: sent,
            ticket,
            answer: async (page) => {
              if (page === 'throw') fail(new Error('socket hang up'))
              else if (page) ticket.receive(page)
              // After 'throw' this has no effect, as a promise settles once. For null it resolves
              // without `receive`, which the list counts as a failure.
              done()
              await flush()
            },
          })
        }),
    }),
  )!
  // The list applies a reply several promise steps after the load settles; a zero timer fires once
  // those steps have run.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  // `??` rather than `||` keeps page 0 as a page number.
  const pages = () => asked.map((a) => a.params.curPage ?? a.params.pageIndex)
  const view = () => ({ state: list.state.value, shown: list.showLoadMore.value, text: list.loadMoreText.value })
  return { list, asked, pages, view, flush, params: p, scope }
}

const member = (items: number[], pageCount: number) => ({ items, pageCount })

describe('usePaging, member backend lists', () => {
  it('should page 20, 20, 5 and say "no more" at the reach-bottom after the last page', async () => {
    const t = harness({ announceEnd: 'onReachBottom', footerAtEnd: 'textOnly' })
    t.list.reload()
    await t.asked[0].answer(member([1, 2], 3))
    expect(t.list.reachBottom()).toBe(true)
    await t.asked[1].answer(member([3, 4], 3))
    t.list.reachBottom()
    await t.asked[2].answer(member([5], 3))
    // Page 3 of 3 is held, yet with 'onReachBottom' the state stays 'more' until the next
    // reach-bottom sets the end. 'textOnly' then changes just the text; the footer is still
    // visible from the earlier reach-bottoms.
    expect(t.view()).toEqual({ state: 'more', shown: true, text: LOADING_MORE })
    expect(t.list.reachBottom()).toBe(false)
    expect(t.view()).toEqual({ state: 'noMore', shown: true, text: NO_MORE })
    expect(t.pages()).toEqual([1, 2, 3])
    expect(t.list.items.value).toEqual([1, 2, 3, 4, 5])
  })

  it.each([
    // option, shown after a reach-bottom on a one-page list, shown after a reply, shown after a refresh
    ['footerAtEnd show (home feed)', { footerAtEnd: 'show' }, true, true, false],
    ['footerAtEnd textOnly (charging records)', { footerAtEnd: 'textOnly' }, false, true, false],
    ['footerOnReply hide, footerOnReload show (messages)', { footerAtEnd: 'textOnly', footerOnReply: 'hide', footerOnReload: 'show' }, false, false, true],
    ['footerOnReply hide, footerAtEnd show (coupon stations)', { footerOnReply: 'hide', footerOnReload: 'show' }, true, false, true],
  ] as const)('should follow %s', async (_name, options, atEnd, afterReply, afterReload) => {
    const one = harness({ announceEnd: 'onReachBottom', ...options })
    one.list.reload()
    await one.asked[0].answer(member([1], 1))
    one.list.reachBottom()
    expect(one.view()).toEqual({ state: 'noMore', shown: atEnd, text: NO_MORE })

    // A second list is needed because the one-page list never sends a follow-up request. Here
    // reach-bottom shows the footer while page 2 loads, and `footerOnReply` decides whether it
    // survives the reply.
    const two = harness({ announceEnd: 'onReachBottom', ...options })
    two.list.reload()
    await two.asked[0].answer(member([1], 2))
    two.list.reachBottom()
    await two.asked[1].answer(member([2], 2))
    expect(two.list.showLoadMore.value).toBe(afterReply)
    two.list.refresh()
    expect(two.view()).toEqual({ state: 'loading', shown: afterReload, text: LOADING_MORE })
  })

  it('should say "no more" as soon as the last page arrives with announceEnd onLastReply', async () => {
    const t = harness()
    t.list.reload()
    await t.asked[0].answer(member([1, 2], 1))
    expect(t.list.loadingType.value).toBe('noMore')
    expect(t.list.reachBottom()).toBe(false)
    expect(t.asked).toHaveLength(1)
  })

  // 'noData' depends on the items held, not on the last reply: an empty page 2 after [1] leaves
  // one item, so the list is merely complete.
  it('should mark an empty first page as no data, and an empty later page as not', async () => {
    const t = harness()
    t.list.reload()
    await t.asked[0].answer(member([], 0))
    expect([t.list.state.value, t.list.noData.value, t.list.loadingType.value, t.list.loadMoreText.value]).toEqual(['noData', true, 'noData', NO_MORE])
    t.list.refresh()
    expect(t.list.noData.value).toBe(false)
    await t.asked[1].answer(member([1], 2))
    t.list.reachBottom()
    await t.asked[2].answer(member([], 2))
    expect(t.list.noData.value).toBe(false)
  })

  // With the default `endsWhen`, page 1 of 2 is not the end even though the state is 'noData', so
  // reach-bottom still asks page 2.
  it('should still count pages after an empty first page that says more follow', async () => {
    const t = harness()
    t.list.reload()
    await t.asked[0].answer(member([], 2))
    expect(t.list.reachBottom()).toBe(true)
    await t.asked[1].answer(member([1], 2))
    expect(t.list.state.value).toBe('noMore')
  })

  it.each([
    [1, [1, 2]],
    [0, [0, 1]],
  ] as const)('should start at page %i', async (firstPage, want) => {
    // The leftover page 7 must be overwritten by `reload`, otherwise the first request would ask
    // for it.
    const t = harness({ firstPage }, { curPage: 7, pageSize: 2 })
    t.list.reload()
    await t.asked[0].answer(member([1], 5))
    t.list.reachBottom()
    expect(t.pages()).toEqual(want)
  })

  it('should send a copy of params, with the tab fields set before the first page', async () => {
    const t = harness()
    t.list.reload((p) => (p.tab = 'N'))
    // Changing the shared record after sending must not reach the request already sent, which
    // still carries 'N'.
    t.params.tab = 'P'
    expect(t.asked[0].params).toEqual({ curPage: 1, pageSize: 2, tab: 'N' })
    expect(t.asked[0].params).not.toBe(t.params)
  })
})

describe('usePaging, mall lists', () => {
  it('should end on the first page without rows and keep asking until then', async () => {
    const t = harness({ pageField: 'pageIndex', endsWhen: 'emptyPage' })
    t.list.reload()
    await t.asked[0].answer(mallPage({ status: 200, rows: [1, 2] }))
    t.list.reachBottom()
    await t.asked[1].answer(mallPage({ status: 200, rows: [3, 4] }))
    expect(t.list.state.value).toBe('more')
    t.list.reachBottom()
    await t.asked[2].answer(mallPage({ status: 200, rows: [] }))
    expect(t.list.state.value).toBe('noMore')
    expect(t.list.reachBottom()).toBe(false)
    expect(t.pages()).toEqual([1, 2, 3])
  })

  // Two items held against a total of 3 leave the list open; the third closes it without an extra
  // empty page.
  it('should end once total rows are held', async () => {
    const t = harness({ pageField: 'pageIndex', endsWhen: 'total' })
    t.list.reload()
    await t.asked[0].answer(mallPage({ rows: [1, 2], total: 3 }))
    t.list.reachBottom()
    await t.asked[1].answer(mallPage({ rows: [3], total: 3 }))
    expect(t.list.state.value).toBe('noMore')
  })

  it.each([
    ['a body that is not a record', memberPage<number>('oops')],
    ['rows that are not a list', mallPage<number>({ rows: 'x', total: 'many' })],
  ])('should read %s as an empty page', async (_name, page) => {
    const t = harness()
    t.list.reload()
    await t.asked[0].answer(page)
    expect(t.list.state.value).toBe('noData')
  })
})

describe('usePaging, late replies and failures', () => {
  // `refresh` starts a new run, so the ticket of page 2 turns stale and its items are ignored;
  // `asked[2]` is the refresh's own first page.
  it('should drop a page asked before a refresh', async () => {
    const t = harness()
    t.list.reload()
    await t.asked[0].answer(member([1, 2], 3))
    t.list.reachBottom()
    t.list.refresh()
    expect(t.asked[1].ticket.stale).toBe(true)
    await t.asked[1].answer(member([3, 4], 3))
    await t.asked[2].answer(member([9], 3))
    expect(t.list.items.value).toEqual([9])
  })

  // Answers the new tab first, so the old tab's reply arrives last and would be appended if runs
  // were not told apart.
  it('should drop the reply of a tab the member has left', async () => {
    const t = harness()
    t.list.reload((p) => (p.tab = 'N'))
    t.list.reload((p) => (p.tab = 'P'))
    await t.asked[1].answer(member([2], 1))
    await t.asked[0].answer(member([1], 1))
    expect(t.list.items.value).toEqual([2])
    expect(t.list.state.value).toBe('noMore')
  })

  it('should drop replies that come after the page has closed', async () => {
    const t = harness()
    t.list.reload()
    t.scope.stop()
    await t.asked[0].answer(member([1], 1))
    expect(t.list.items.value).toEqual([])
  })

  it.each([
    ['a refusal (settled without a page)', null],
    ['a load that throws', 'throw'],
  ] as const)('should ask a failed page again after %s', async (_name, how) => {
    const t = harness()
    t.list.reload()
    await t.asked[0].answer(member([1, 2], 3))
    t.list.reachBottom()
    await t.asked[1].answer(how)
    // The footer component has no error state, so it sees 'more'. The page number stays at 2, and
    // the next reach-bottom repeats it instead of moving to 3.
    expect([t.list.state.value, t.list.loadingType.value]).toEqual(['error', 'more'])
    expect(t.list.reachBottom()).toBe(true)
    await t.asked[2].answer(member([3, 4], 3))
    expect(t.pages()).toEqual([1, 2, 2])
    expect(t.list.items.value).toEqual([1, 2, 3, 4])
  })

  it('should ask one page at a time unless askWhileLoading', async () => {
    const one = harness()
    one.list.reload()
    await one.asked[0].answer(member([1], 5))
    one.list.reachBottom()
    expect(one.list.reachBottom()).toBe(false)
    expect(one.pages()).toEqual([1, 2])
  })

  // Pages 2, 3 and 4 are open together. Page 3 is answered first but waits for page 2, then both
  // land in order. When page 4 fails, the counter returns to 4, so the next reach-bottom asks 4
  // again.
  it('should append overlapping pages in page order, and ask again from a failed one', async () => {
    const t = harness({ askWhileLoading: true })
    t.list.reload()
    await t.asked[0].answer(member([1], 5))
    t.list.reachBottom()
    t.list.reachBottom()
    t.list.reachBottom()
    await t.asked[2].answer(member([3], 5))
    expect(t.list.items.value).toEqual([1])
    await t.asked[1].answer(member([2], 5))
    expect(t.list.items.value).toEqual([1, 2, 3])
    await t.asked[3].answer(null)
    expect(t.list.state.value).toBe('error')
    t.list.reachBottom()
    expect(t.pages()).toEqual([1, 2, 3, 4, 4])
  })

  // The harness always returns a promise, so this case builds its own list whose load answers
  // false.
  it('should count a load that sends nothing as failed', async () => {
    const scope = effectScope()
    const list = scope.run(() => usePaging<number, Params>({ params: reactive({ pageSize: 1 }), load: () => false }))!
    list.reload()
    await new Promise((r) => setTimeout(r, 0))
    expect(list.state.value).toBe('error')
  })
})
