/*
 * Mounts a small page on the test app and checks which elements its two tap helpers accept; every
 * click handler pushes its own name onto one list, which shows what was really clicked and in what
 * order.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createTestApp } from './harness'

const ROUTE = 'pages/memmessage/messageindex'

function page() {
  const taps: string[] = []
  const component = defineComponent(() => {
    const hidden = ref(false)
    return () =>
      h('div', [
        h('div', { class: 'fake', onClick: () => taps.push('div') }, '确定'),
        h('button', { type: 'button', onClick: () => taps.push('button') }, '取消'),
        h('span', { role: 'button', tabindex: 0, 'aria-label': '关闭', onClick: () => taps.push('span') }, '×'),
        h('button', { type: 'button', style: hidden.value ? 'display: none' : '', onClick: () => ((hidden.value = true), taps.push('hide')) }, '收起'),
      ])
  })
  return { component, taps }
}

describe('the harness taps', () => {
  it('should tap a button by its role and name, an ARIA button too, and refuse a tappable element that is no button', async () => {
    const { component, taps } = page()
    const t = createTestApp({ routes: { [ROUTE]: component } })
    await t.open('/' + ROUTE)
    await t.tapButton('取消')
    await t.tapButton('关闭')
    await expect(t.tapButton('确定')).rejects.toThrow('"确定" shows on a <div> that is no button by that name')
    await t.tap('确定')
    // A single 'div': the refused tapButton throws before it clicks, so that entry comes from tap.
    expect(taps).toEqual(['button', 'span', 'div'])
    await t.tapButton('收起')
    // The first tap set display: none, so neither the role query nor the text search finds the
    // button, which gives the other message.
    await expect(t.tapButton('收起')).rejects.toThrow('no button is named "收起"')
  })
})
