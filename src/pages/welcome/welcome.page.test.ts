/*
 * Checks the welcome page's pictures and carousel height, then its button, which stores the seen
 * mark and redirects to the home screen.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp } from '../../../test/harness'

describe('welcome page', () => {
  it('should show both pictures above the button, the carousel the window less 80 layout units high', async () => {
    const t = createTestApp({ window: { width: 375, height: 667 } })
    await t.open('/pages/welcome/welcome')
    const pictures = t.getAllByRole('img', { name: /^欢迎页/ }).map((i) => i.getAttribute('src'))
    expect(pictures).toEqual(['/static/images/welcome3.png', '/static/images/welcome4.png'])
    // At a window width of 375, 80 layout units come to 40 px, so 667 - 40 = 627.
    expect(t.root.querySelector<HTMLElement>('.welcome__swipe')!.style.minHeight).toBe('627px')
  })

  it('should remember the welcome was seen and replace itself with the home screen on "立即体验"', async () => {
    const t = createTestApp({ routes: { 'pages/appindex/appindex': defineComponent({ render: () => h('p', '首页') }) } })
    await t.open('/pages/welcome/welcome')
    await t.tap('立即体验')
    // Stored as JSON text, hence a string and not a boolean.
    expect(t.storage.data.get('welcome')).toBe('true')
    expect(t.stack()).toEqual(['pages/appindex/appindex'])
  })
})
