import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../test/harness'
import { settings } from '@/core/settings'
import { storeContents } from '@/core/store'

const frame = (t: TestApp) => t.root.querySelector<HTMLIFrameElement>('[data-route="pages/login/agreement"] iframe')!
const net = (path: string) => new URL(settings.serviceNetUrl + path).href

// A faked Date would otherwise carry over into the next test.
afterEach(() => vi.useRealTimers())

async function openAt(t: TestApp, when: Date) {
  // The clock has to be set before the page opens, because the stamp is taken from the time of
  // that showing.
  vi.setSystemTime(when)
  await t.open('/pages/login/agreement')
  return frame(t).getAttribute('src')
}

describe('agreement page', () => {
  it('should stamp each showing with the local time, so only showings in the same second share an address', async () => {
    // Only Date is faked. Real timeouts keep running, so awaited steps that depend on them don't
    // stall.
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = createTestApp({ store: storeContents({ agreementType: 'agreement' }) })
    await t.open('/pages/login/login')
    // Months count from 0, so (2026, 0, 5, 9, 3, 7) is 5 January 09:03:07 and gives
    // v=20260105090307. The 100 ms are dropped, which is why 900 ms in the same second gives the
    // same address below.
    const first = await openAt(t, new Date(2026, 0, 5, 9, 3, 7, 100))
    expect(first).toBe(net('register.html?v=20260105090307'))
    await t.back()
    expect(await openAt(t, new Date(2026, 0, 5, 9, 3, 7, 900))).toBe(first)
    await t.back()
    expect(await openAt(t, new Date(2026, 0, 5, 9, 3, 8))).toBe(net('register.html?v=20260105090308'))
  })

  // The values are raw stored text, not passed through storeContents, so one row can hold broken
  // JSON. An unknown type and unreadable text both fall back to register.html without a stamp.
  it.each([
    ['"privacy"', 'privacy.html?v=20261223140000'],
    ['"something else"', 'register.html'],
    ['not json', 'register.html'],
  ])('should point at the text stored as %s', async (stored, path) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = createTestApp({ store: { agreementType: stored } })
    expect(await openAt(t, new Date(2026, 11, 23, 14, 0, 0))).toBe(net(path))
  })

  it.each([
    ['"agreement"', 'register.html?v=20261223140000'],
    ['"privacy"', 'privacy.html?v=20261223140000'],
  ])('should load the stamped address first when %s was asked for', async (stored, path) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 23, 14, 0, 0))
    const t = createTestApp({ store: { agreementType: stored } })
    const loads: string[] = []
    const seen = new MutationObserver((records) => {
      for (const r of records) {
        // A childList record names only the root of an inserted subtree, so iframes nested inside
        // it have to be looked up.
        const frames = r.type === 'attributes' ? [r.target as Element] : [...r.addedNodes].flatMap((n) => (n instanceof Element ? [n, ...n.querySelectorAll('iframe')] : []))
        for (const f of frames) if (f.tagName === 'IFRAME' && f.getAttribute('src')) loads.push(f.getAttribute('src')!)
      }
    })
    seen.observe(t.root, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] })
    await t.open('/pages/login/agreement')
    // Disconnecting discards undelivered records, so it must follow the awaited open.
    seen.disconnect()
    // Exactly one entry: loading a plain address first and the stamped one afterwards would give
    // two.
    expect(loads).toEqual([net(path)])
  })

  it('should keep the embedded page away from the app: sandboxed without same-origin', async () => {
    const t = createTestApp({ store: storeContents({ agreementType: 'agreement' }) })
    await t.open('/pages/login/agreement')
    const tokens = frame(t).getAttribute('sandbox')!.split(/\s+/)
    expect(tokens).toContain('allow-scripts')
    expect(tokens).not.toContain('allow-same-origin')
    expect(tokens).not.toContain('allow-top-navigation')
  })

  describe('posted messages', () => {
    async function withFrame() {
      const t = createTestApp({ store: storeContents({ agreementType: 'agreement' }) })
      await t.open('/pages/login/agreement')
      const own = {}
      // An own property hides the prototype's contentWindow getter, so the page compares event
      // sources with this object.
      Object.defineProperty(frame(t), 'contentWindow', { value: own, configurable: true })
      const post = async (data: unknown, source: object = own) => {
        window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }))
        await t.settle()
      }
      return { t, post }
    }

    it('should show the JSON text of the message data in a notice without title', async () => {
      const { t, post } = await withFrame()
      await post({ action: 'agree', n: 1 })
      await post('just text')
      expect(t.notices.map((n) => [n.title, n.content, n.showCancel])).toEqual([
        ['', '{"action":"agree","n":1}', false],
        ['', '"just text"', false],
      ])
    })

    it('should ignore messages from any other window', async () => {
      const { t, post } = await withFrame()
      await post({ forged: true }, {})
      await post({ forged: true }, window)
      expect(t.notices).toEqual([])
    })

    it('should not throw on data that has no JSON text', async () => {
      const { t, post } = await withFrame()
      // JSON.stringify throws on a cycle and on a BigInt. The notice then carries the plain string
      // form instead: "[object Object]" and "10".
      const cyclic: Record<string, unknown> = {}
      cyclic.self = cyclic
      await post(cyclic)
      await post(10n)
      expect(t.notices.map((n) => n.content)).toEqual(['[object Object]', '10'])
    })
  })
})
