/*
 * Opens the web page viewer and checks the address and the sandbox of its frame. The address
 * travels through the store and not through the route, so openViewer writes it before it opens the
 * page. Empty, script and data addresses end up as about:blank.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../../test/harness'
import { writeDirect } from '@/core/store'

async function openViewer(t: TestApp, address: string) {
  writeDirect('web_view_url', address)
  await t.open('/pages/common/webView')
  const frames = t.root.querySelectorAll<HTMLIFrameElement>('[data-route="pages/common/webView"] iframe')
  // Takes the last match in document order, in case more than one viewer is in the root.
  return frames[frames.length - 1]
}

describe('web page viewer', () => {
  it('should show the address each caller stored right before opening it', async () => {
    const t = createTestApp()
    await t.open('/pages/login/login')
    const first = await openViewer(t, 'https://operator.example/a.html')
    expect(first.id).toBe('custom-webview')
    expect(first.getAttribute('src')).toBe('https://operator.example/a.html')
    await t.tap('关闭')
    expect(t.stack()).toEqual(['pages/login/login'])
    const second = await openViewer(t, 'https://operator.example/b.html?x=1')
    expect(second.getAttribute('src')).toBe('https://operator.example/b.html?x=1')
  })

  it.each([
    ['empty', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
  ])('should stay blank for %s', async (_name, address) => {
    const el = await openViewer(createTestApp(), address)
    expect(el.getAttribute('src')).toBe('about:blank')
    expect(el.getAttribute('sandbox')).not.toContain('allow-same-origin')
  })

  // A framed page with both allow-scripts and allow-same-origin that shares the app's origin could
  // reach the app's document and storage and remove its own sandbox. It therefore runs without an
  // origin, while a page from elsewhere may keep its own. The relative address resolves to the
  // app's origin, just like the one written in full.
  it.each([
    ['on another origin: its own origin, so its storage and cookies work', 'https://operator.example/a.html', true],
    ['on the app\'s own origin: no origin, which would be the app\'s', '/orvane-net/service.html', false],
    ['on the app\'s own origin, written in full', location.origin + '/orvane-net/service.html', false],
  ])('should sandbox a page %s', async (_name, address, ownOrigin) => {
    const tokens = (await openViewer(createTestApp(), address)).getAttribute('sandbox')!.split(/\s+/)
    expect(tokens).toContain('allow-scripts')
    expect(tokens.includes('allow-same-origin')).toBe(ownOrigin)
    expect(tokens).not.toContain('allow-top-navigation')
  })

  it('should stay blank when nothing was stored', async () => {
    const t = createTestApp()
    await t.open('/pages/common/webView')
    expect(t.root.querySelector('iframe')!.getAttribute('src')).toBe('about:blank')
  })
})
