/*
 * Feeds markup and addresses to the two functions and compares the exact output, so a stray
 * attribute or a changed order fails too.
 */
import { describe, expect, it } from 'vitest'
import { outsideAddress, sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // Each row is input, then output. A link gets its rel even when its href is dropped, and a
  // relative src such as "x" stays as written.
  it.each([
    ['<p>注销<b>须知</b></p><br>', '<p>注销<b>须知</b></p><br>'],
    ['<script>alert(1)</script><p>a</p>', '<p>a</p>'],
    ['<img src=x onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<a href=" JAVASCRIPT:alert(1)" onclick="x()">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<a href="https://o.test/a?b=1">链接</a>', '<a href="https://o.test/a?b=1" rel="noopener noreferrer">链接</a>'],
    ['<p style="position:fixed" class="x">t</p>', '<p>t</p>'],
    ['<iframe src="https://o.test"></iframe>ok<svg><script>x</script></svg>', 'ok'],
    ['<custom-tag>文字</custom-tag>', '文字'],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    // handlers are renamed before parsing, inside tags only: the text keeps its own "on="
    ['<p/onmouseover=x() ONCLICK = "y()">switch on=off</p>', '<p>switch on=off</p>'],
  ])('should clean %j', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })

  // The empty string comes back, not "null" or "undefined" as text.
  it.each([null, undefined, ''])('should give nothing for %j', (input) => {
    expect(sanitizeHtml(input)).toBe('')
  })
})

describe('outsideAddress', () => {
  it.each([
    ['https://o.test/x', 'https://o.test/x'],
    ['http://o.test', 'http://o.test/'],
    ['javascript:alert(1)', null],
    ['/relative', null],
    ['mailto:a@b', null],
    ['', null],
  ])('%j gives %j', (input, out) => {
    expect(outsideAddress(input)).toBe(out)
  })
})
