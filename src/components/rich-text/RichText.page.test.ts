import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeHtml } from './sanitize'

describe('rich text', () => {
  it.each<[string, string, string]>([
    ['a script with its content', '<p>a</p><script>window.x = 1</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['handlers on a picture', '<img src="/a.png" onerror="alert(1)" onload="x()">', '<img src="/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link with blanks and case', '<a href=" JaVa\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['a data: picture that is not one', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
    ['frames, forms and svg', 'ok<iframe src="https://x"></iframe><form><input></form><svg><script>1</script></svg>', 'ok'],
    ['styles that load or run', '<p style="color: red; background: url(x); width: expression(1); position: fixed">a</p>', '<p style="color: red">a</p>'],
    ['unknown wrappers keep their text', '<custom-tag onclick="x()"><b>bold</b></custom-tag>', '<b>bold</b>'],
  ])('should remove %s', (_name, html, out) => {
    expect(sanitizeHtml(html)).toBe(out)
  })

  it('should keep web links, opening outside the app, and pictures of the mall', () => {
    expect(sanitizeHtml('<a href="https://orvane.example/a?b=1&amp;c=2" class="x">x</a>')).toBe(
      '<a href="https://orvane.example/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer nofollow">x</a>',
    )
    expect(sanitizeHtml('<img src="http://127.0.0.1/mall//ueditor/ueditor/a.png" alt="图" width="100">')).toBe(
      '<img width="100" src="http://127.0.0.1/mall//ueditor/ueditor/a.png" alt="图">',
    )
    expect(sanitizeHtml(null)).toBe('')
  })

  it('should draw the sanitised text and keep the picture menu from opening', async () => {
    const w = mount(RichText, { props: { html: '<p>描述</p><img src="/a.png" onerror="window.hit = 1">' } })
    expect(w.html()).not.toContain('onerror')
    const img = w.find('img')
    const e = new Event('contextmenu', { bubbles: true, cancelable: true })
    img.element.dispatchEvent(e)
    expect(e.defaultPrevented).toBe(true)
    expect((window as { hit?: number }).hit).toBeUndefined()
  })
})
