/*
 * Drives the message list page in a test app whose backend cuts an array into pages, and checks
 * the paging, the loading footer, the unread dot and how titles and text are drawn. A test passes
 * its messages to setup, opens the page, fires reachBottom or pullDownRefresh on the top page and
 * then reads the DOM and the recorded requests. With held set, replies queue up until release lets
 * the oldest go, so a test has to open or fire first and release afterwards.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type Answer, type RecordedRequest } from '../../../test/harness'

const STORE = { loginUser: JSON.stringify({ token: 'tk-1', memCode: 'M1' }) }

/**
 * An even number gives type A, an odd one B. The overrides are spread last, so a key passed as
 * undefined still replaces the default; the test for a message without a date relies on that.
 */
const message = (i: number, extra: Record<string, unknown> = {}) => ({
  messageType: i % 2 ? 'B' : 'A', isRead: 'Y', messgetitle: '消息' + i, createDate: '2026-12-01 10:00:00', messageInfo: '内容' + i, ...extra,
})

/** `held`: replies wait until `release` is called (one per request, in order). */
function setup(all: Array<Record<string, unknown>>, opts: { held?: boolean } = {}) {
  const waiting: Array<() => void> = []
  const reply = (req: RecordedRequest): Answer => {
    const { curPage, pageSize } = req.body
    // Pages count from 1. With 23 messages and a size of 10, page 3 is slice(20, 30), which holds
    // three messages, and pageCount is 3. An empty array gives a pageCount of 0.
    return { status: 200, body: { data: all.slice((curPage - 1) * pageSize, curPage * pageSize), pageCount: Math.ceil(all.length / pageSize) } }
  }
  const t = createTestApp({
    store: { ...STORE },
    backend: {
      'memmessage/list': (req: RecordedRequest) => (opts.held ? new Promise<Answer>((r) => waiting.push(() => r(reply(req)))) : reply(req)),
    },
  })
  return Object.assign(t, {
    async release() {
      // Lets the oldest waiting reply go and then settles the page. It throws when no request is
      // waiting, so a page that failed to ask shows up here.
      waiting.shift()!()
      await t.settle()
    },
  })
}

const fire = async (t: ReturnType<typeof setup>, event: 'reachBottom' | 'pullDownRefresh') => {
  t.shell.nav.top()!.ctx.fire(event)
  await t.settle()
}
const titles = (t: ReturnType<typeof setup>) => [...t.root.querySelectorAll('.message__title')].map((e) => e.textContent)
const footer = (t: ReturnType<typeof setup>) => t.root.querySelector('.messages__more')?.textContent ?? null

describe('message list', () => {
  it('should load pages of ten in order, hide the footer on each reply, and at the end change only its text', async () => {
    const t = setup(Array.from({ length: 23 }, (_, i) => message(i + 1)))
    await t.open('/pages/memmessage/messageindex')
    expect(t.sent('memmessage/list')[0].body).toEqual({ curPage: 1, pageSize: 10, token: 'tk-1' })
    expect(titles(t)).toHaveLength(10)
    expect(footer(t)).toBeNull()
    await fire(t, 'reachBottom')
    await fire(t, 'reachBottom')
    expect(titles(t)).toEqual(Array.from({ length: 23 }, (_, i) => '消息' + (i + 1)))
    expect(footer(t)).toBeNull()
    // The three pages of 10, 10 and 3 are all loaded by now, so this event must not cause a fourth
    // request.
    await fire(t, 'reachBottom')
    expect(t.sent('memmessage/list')).toHaveLength(3)
    expect(footer(t)).toBeNull()
    // The footer is not in the DOM at this point, so its text can only be read from the page
    // instance.
    expect(t.vm()!.loadMoreText).toBe('没有更多数据了!')
  })

  it('should show "加载中..." while a next page or a pull-down loads, and hide it with each reply', async () => {
    const t = setup(Array.from({ length: 23 }, (_, i) => message(i + 1)), { held: true })
    await t.open('/pages/memmessage/messageindex')
    // The first page loads without the footer line.
    expect(footer(t)).toBeNull()
    await t.release()
    await fire(t, 'reachBottom')
    expect(footer(t)).toBe('加载中...')
    await t.release()
    expect(footer(t)).toBeNull()
    await fire(t, 'reachBottom')
    expect(footer(t)).toBe('加载中...')
    await t.release()
    expect(titles(t)).toHaveLength(23)
    expect(footer(t)).toBeNull()
    await fire(t, 'pullDownRefresh')
    expect(footer(t)).toBe('加载中...')
    await t.release()
    expect(footer(t)).toBeNull()
    expect(titles(t)).toHaveLength(10)
  })

  it('should start again from page one on pull-down, and mark nothing as read', async () => {
    const t = setup(Array.from({ length: 12 }, (_, i) => message(i + 1, { isRead: 'N' })))
    await t.open('/pages/memmessage/messageindex')
    await fire(t, 'reachBottom')
    await fire(t, 'pullDownRefresh')
    expect(t.sent('memmessage/list').map((r) => r.body.curPage)).toEqual([1, 2, 1])
    expect(titles(t)).toHaveLength(10)
    // Comparing the set of paths ignores repeats, yet a request to another endpoint, such as one
    // that marks messages as read, would fail the test.
    expect(new Set(t.requests.map((r) => r.path))).toEqual(new Set(['memmessage/list']))
  })

  it('should show an empty page for a member without messages, and send nothing at the bottom', async () => {
    const t = setup([])
    await t.open('/pages/memmessage/messageindex')
    await fire(t, 'reachBottom')
    expect(titles(t)).toEqual([])
    expect(t.sent('memmessage/list')).toHaveLength(1)
    expect(t.has('我的消息')).toBe(true)
  })

  it.each([
    ['N', true],
    ['', true],
    ['Y', false],
  ])('should mark isRead %j with a red dot: %s', async (isRead, dot) => {
    const t = setup([message(0, { isRead })])
    await t.open('/pages/memmessage/messageindex')
    expect(t.root.querySelector('[aria-label="未读"]') !== null).toBe(dot)
  })

  it('should show the notice and promotion icons, a message without a date, and markup as text', async () => {
    const t = setup([
      message(0, { messageType: 'A' }),
      message(1, { messageType: 'X', createDate: undefined, messgetitle: '<b>限时</b>', messageInfo: '<img src=x onerror="window.hit=1">点击' }),
    ])
    await t.open('/pages/memmessage/messageindex')
    const icons = [...t.root.querySelectorAll<HTMLImageElement>('.message__icon img')].map((i) => i.getAttribute('src'))
    expect(icons).toEqual(['/static/images/notification_icon.png', '/static/images/activity_Icon.png'])
    expect(t.root.querySelectorAll('.message__date')).toHaveLength(1)
    expect(titles(t)[1]).toBe('<b>限时</b>')
    // An element with this src could exist only if messageInfo had been parsed as HTML instead of
    // being shown as text.
    expect(t.root.querySelector('.messages__list img[src="x"]')).toBeNull()
  })
})
