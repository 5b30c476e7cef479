/*
 * Checks that the after-sale rule page finds its article in two steps and shows it without active
 * content. The first call looks up a record code by article type, and the second fetches the text
 * for that code, so a failed lookup must end the chain and leave the page empty.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../../test/harness'

/**
 * The session is stored as JSON text, and its token is expected again in the request body.
 */
const STORE = { loginUser: JSON.stringify({ token: 'tk-1', memCode: 'M1' }) }

describe('after-sale rule page', () => {
  it('should load the article by its type and show it sanitised', async () => {
    const t = createTestApp({
      store: STORE,
      backend: {
        'sysArticleRecord/select': { status: 200, msg: '', body: { recordCode: 'ART3' } },
        // Only the article the type led to.
        'sysArticleRecord/detail': (req) =>
          req.body.recordCode === 'ART3'
            ? { status: 200, msg: '', body: { recordTitle: '售后规则（2026版）', recordScript: '<p>七天内可申请</p><script>window.bad = 1</script><img src="x" onerror="window.bad = 2">' } }
            : { status: 201, msg: '没有该文章' },
      },
    })
    await t.open('/pages/mall/aftersale/aftersalerule')
    expect(t.sent('sysArticleRecord/select')[0].body).toMatchObject({ recordType: 'aftersale', appName: 'cus', token: 'tk-1' })
    // ART3 occurs only in the first reply, so this proves that the code was passed on from one
    // call to the next.
    expect(t.sent('sysArticleRecord/detail').map((r) => r.body.recordCode)).toEqual(['ART3'])
    const body = t.root.querySelector('.after-sale-rule')!
    // The article's text alone: its own title is not shown.
    expect(body.textContent!.trim()).toBe('七天内可申请')
    expect(t.notices).toEqual([])
    // The markup is inspected because the visible text would not reveal an onerror attribute left
    // on the image.
    const html = body.innerHTML
    expect(html).not.toContain('<script')
    expect(html).not.toContain('onerror')
  })

  it('should stay empty when the article does not load', async () => {
    const t = createTestApp({ store: STORE, backend: { 'sysArticleRecord/select': { status: 201, msg: '没有该文章' } } })
    await t.open('/pages/mall/aftersale/aftersalerule')
    // Without a record code there is nothing to fetch, so the second call must not be sent.
    expect(t.sent('sysArticleRecord/detail')).toHaveLength(0)
    expect(t.root.querySelector('.after-sale-rule')!.textContent!.trim()).toBe('')
  })
})
