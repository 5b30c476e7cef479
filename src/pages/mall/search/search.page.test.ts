/*
 * Covers the mall search page and its hand-over to the results list. A submitted text is put into
 * the history in searchHistory_Cache, newest first, and the results page then queries the goods
 * with exactly that text. The helpers work on the top page's field through DOM events, as typing
 * and submitting would. Returning with back matters in several cases, because the history tags are
 * read from storage again on showing.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../../test/harness'
import { Stub } from '../../charge/test-fixtures'
import { ok } from '../test-fixtures'

const HOME = 'pages/mall/home/index'
const SEARCH = 'pages/mall/search/search'
const RESULTS = 'pages/mall/search/searchlist'

/**
 * The goods query finds nothing by default, as these tests care about the text sent and not about
 * the products.
 */
function setup(store: Record<string, unknown> = {}) {
  return createTestApp({ store, routes: { [HOME]: Stub }, backend: { 'mall:goods/query': ok({ rows: [], total: 0 }) } })
}

async function openSearch(t: ReturnType<typeof setup>) {
  await t.open('/' + HOME)
  await t.open('/' + SEARCH)
}

async function type(t: ReturnType<typeof setup>, text: string) {
  // Pages lower in the stack keep their frames in the document, so the selector is bound to the
  // last frame, the page on top.
  const input = t.root.querySelector('.page-frame:last-child input[type="search"]') as HTMLInputElement
  input.value = text
  // Setting value from code fires no event, so the page would not notice the text without this
  // one.
  input.dispatchEvent(new Event('input'))
  await t.settle()
  return input
}

async function submit(t: ReturnType<typeof setup>, text: string) {
  const input = await type(t, text)
  // The event goes to the form, not to a button, and is cancelable so that a preventDefault in the
  // page takes effect.
  input.form!.dispatchEvent(new Event('submit', { cancelable: true }))
  await t.settle()
}

const history = (t: ReturnType<typeof setup>) => JSON.parse(t.storage.data.get('searchHistory_Cache') as string)

describe('mall search', () => {
  it('should focus the field and show the clear icon only for text beyond blanks', async () => {
    const t = setup()
    await openSearch(t)
    const input = t.root.querySelector('input[type="search"]') as HTMLInputElement
    expect(document.activeElement).toBe(input)
    expect(input.placeholder).toBe('输入您要搜索的商品')
    expect(input.getAttribute('enterkeyhint')).toBe('search')
    // Three blanks count as no text for the clear icon, whereas a word with blanks around it does
    // count.
    await type(t, '   ')
    expect(t.has('清除')).toBe(false)
    await type(t, ' 头盔 ')
    await t.tap('清除')
    expect(input.value).toBe('')
  })

  it('should keep one entry for the same text twice and a new one with a trailing blank, newest first, sending the text unchanged', async () => {
    const t = setup()
    await openSearch(t)
    await submit(t, 'a & b #+%')
    expect(t.topRoute()).toBe(RESULTS)
    expect(t.shell.nav.top()!.title.value).toBe('a & b #+%')
    expect(t.sent('mall:goods/query')[0].query).toEqual({ name: 'a & b #+%', pageSize: '6', pageIndex: '1' })
    // A search without results ends at once.
    expect(t.has('没有更多数据了!')).toBe(true)
    await t.back()
    await submit(t, '头盔')
    await t.back()
    await submit(t, 'a & b #+%')
    await t.back()
    await submit(t, 'a & b #+% ')
    await t.back()
    // Of the four submits, the repeated text moves ahead of 头盔 instead of being listed twice. The
    // one with the trailing blank is a different text, so nothing is trimmed before comparing.
    expect(history(t).map((e: { searchText: string }) => e.searchText)).toEqual(['a & b #+% ', 'a & b #+%', '头盔'])
    expect(history(t)[0].datetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    // The history is read again on every showing.
    expect([...t.root.querySelectorAll('.page-frame:last-child .mall-search__tag')].map((b) => b.textContent)).toEqual(['a & b #+% ', 'a & b #+%', '头盔'])
    // A tapped tag searches like a typed text: it is stored under searchText and the results page
    // opens.
    await t.tap('头盔')
    expect(JSON.parse(t.storage.data.get('searchText') as string)).toBe('头盔')
    expect(t.topRoute()).toBe(RESULTS)
  })

  it('should record and search an empty text', async () => {
    const t = setup()
    await openSearch(t)
    await submit(t, '')
    // An empty text is not held back: it is sent as an empty name and gets its history entry too.
    expect(t.sent('mall:goods/query')[0].query.name).toBe('')
    expect(history(t)).toEqual([{ searchText: '', datetime: expect.any(String) }])
  })

  it('should clear the history only on confirming the sheet, and show no tags on the next showing', async () => {
    const t = setup({ searchHistory_Cache: JSON.stringify([{ searchText: '头盔', datetime: '2026-01-01T00:00:00.000Z' }]) })
    await openSearch(t)
    await t.tap('清空搜索历史')
    expect(t.shell.uiState.sheet?.title).toBe('确认清空搜索历史吗？')
    // null stands for a sheet dismissed without a choice, which must leave the history alone; 0
    // below picks its first item, the confirmation.
    t.shell.uiState.sheet!.answer(null)
    await t.settle()
    expect(t.has('头盔')).toBe(true)
    await t.tap('清空搜索历史')
    t.shell.uiState.sheet!.answer(0)
    await t.settle()
    expect(t.storage.data.has('searchHistory_Cache')).toBe(false)
    expect(t.root.querySelectorAll('.mall-search__tag')).toHaveLength(0)
    // Opening the results and coming back forces another showing, which would bring the tag back
    // if the entry were still held anywhere.
    await t.open('/' + RESULTS)
    await t.back()
    expect(t.root.querySelectorAll('.mall-search__tag')).toHaveLength(0)
  })

  it('should take a garbled history as none and go back on "取消"', async () => {
    // The history can't be parsed, and searchText parses to an array instead of a string; neither
    // may keep the page from opening.
    const t = setup({ searchHistory_Cache: '{not json', searchText: '[1,2]' })
    await openSearch(t)
    expect(t.root.querySelectorAll('.mall-search__tag')).toHaveLength(0)
    await t.tap('取消')
    expect(t.stack()).toEqual([HOME])
  })
})
