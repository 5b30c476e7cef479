/*
 * Mounts the component alone with hostile markup and checks both the cleaned output and the
 * blocked picture menu.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

describe('rich text', () => {
  it('should keep the picture menu from opening and run nothing of the markup', async () => {
    const w = mount(RichText, { props: { html: '<p>描述</p><img src="/ueditor/a.png" onerror="window.hit = 1"><script>window.hit = 2</script>' } })
    expect(w.html()).not.toMatch(/onerror|script/)
    // It must be cancelable, or preventDefault would leave defaultPrevented false; bubbling lets a
    // listener on a parent element catch it.
    const e = new Event('contextmenu', { bubbles: true, cancelable: true })
    w.find('img').element.dispatchEvent(e)
    expect(e.defaultPrevented).toBe(true)
    expect((window as { hit?: number }).hit).toBeUndefined()
  })
})
