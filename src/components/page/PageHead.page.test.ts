/*
 * Checks the page head's height, its back key and its slot inside the test app. The message page
 * is opened first and gives no back handler; the record page passes one, so the two cases tell
 * default navigation from a handler of the page.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp } from '../../../test/harness'
import EmptyList from '../list/EmptyList.vue'
import PageHead from './PageHead.vue'

/**
 * Filled by the record page's handler and never emptied; the exact check below holds because one
 * test alone taps that key.
 */
const left: string[] = []
const pages = {
  'pages/memmessage/messageindex': defineComponent(() => () => h(PageHead, { title: '我的消息' })),
  'pages/cardconsume/cardconsume': defineComponent(() => () =>
    h('div', [h(PageHead, { title: '我的充电记录', onBack: () => left.push('back') }, () => h('button', '筛选')), h(EmptyList, { text: '暂无订单' })]),
  ),
}

/**
 * The message page lies at the bottom, and another route goes on top of it, so the stack then
 * holds two entries.
 */
async function opened(route: string, platform: 'android' | 'ios' = 'android') {
  const t = createTestApp({ routes: pages, platform, window: { width: 375, height: 667, statusBar: 20 } })
  await t.open('/pages/memmessage/messageindex')
  if (route !== 'pages/memmessage/messageindex') await t.open('/' + route)
  return t
}

describe('PageHead', () => {
  // The 20px status bar plus a head row of 50px on Android or 45px on iOS gives 70px and 65px.
  it.each([
    ['android', '70px'],
    ['ios', '65px'],
  ] as const)('should be as tall as the status bar and the %s head row', async (platform, height) => {
    const t = await opened('pages/memmessage/messageindex', platform)
    const head = t.root.querySelector<HTMLElement>('.page-head')!
    expect([head.style.height, head.style.paddingTop]).toEqual([height, '20px'])
    expect(t.getByRole('heading', { level: 1 }).textContent).toBe('我的消息')
  })

  // The same page is opened twice so that going back has a page to return to.
  it('should go back with the back key when the page gives no handler', async () => {
    const t = await opened('pages/memmessage/messageindex')
    await t.open('/pages/memmessage/messageindex')
    expect(t.stack()).toEqual(['pages/memmessage/messageindex', 'pages/memmessage/messageindex'])
    await t.tap('返回')
    expect(t.stack()).toEqual(['pages/memmessage/messageindex'])
  })

  it("should call the page's handler, and show its right slot and the empty view", async () => {
    const t = await opened('pages/cardconsume/cardconsume')
    await t.tap('返回')
    expect(left).toEqual(['back'])
    // Still two pages: the handler replaces the default step back.
    expect(t.stack()).toHaveLength(2)
    expect(t.has('筛选')).toBe(true)
    expect(t.has('暂无订单')).toBe(true)
    expect(t.root.querySelector('.empty-list img')?.getAttribute('src')).toMatch(/static\/img\/img_noorder_3x\.png$/)
  })
})
