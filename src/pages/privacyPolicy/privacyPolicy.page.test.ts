/*
 * Opens the consent page with a scripted privacy record and a stored consent, and follows where it
 * leads. The page selects the record, compares its version with the stored one, and either goes
 * straight to the start page or fetches the text and shows the dialog. The later tests walk the
 * dialog's buttons, links and back key, reading the outcome from the page stack, the store and the
 * quit counter.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type Script } from '../../../test/harness'
import { storeContents } from '@/core/store'

// The start page is tested on its own; here it only marks that the consent page went on.
const StartStub = defineComponent({ render: () => h('p', '启动页') })

/**
 * An undefined versionNo disappears when the harness turns the reply into JSON, so that record
 * arrives without the field.
 */
const record = (versionNo: unknown) => ({ status: 200, body: { recordCode: 'PRC001', recordType: 'PRC', versionNo } })
const detail = { status: 200, body: { recordCode: 'PRC001', recordTitle: '用户协议与隐私政策', recordScript: '<p>…</p>' } }

/**
 * The consent page is not among the routes, so the harness loads the real one.
 */
function consentApp(select: Script, store: Record<string, unknown> = {}, detailScript: Script = detail) {
  const t = createTestApp({
    store,
    backend: { 'sysArticleRecord/select': select, 'sysArticleRecord/detail': detailScript },
    routes: { 'pages/welcome/start': StartStub },
  })
  return t
}

/**
 * Gives the stored text of a consent in the form the app's own store writes, so the rows below can
 * mix it with garbled text.
 */
const consent = (versionNo: string) => storeContents({ privacyPolicy: { agreedTo: 'Y', versionNo } }).privacyPolicy

describe('privacy consent', () => {
  it('should ask the backend for the privacy record of this app, and fetch the start page meanwhile', async () => {
    const t = consentApp(record('3'), { privacyPolicy: consent('3') })
    await t.open('/pages/privacyPolicy/privacyPolicy')
    expect(t.sent('sysArticleRecord/select').map((r) => [r.method, r.body])).toEqual([['POST', { recordType: 'PRC', appName: 'cus' }]])
    // The harness records prefetched routes without loading them.
    expect(t.prefetched).toContain('pages/welcome/start')
  })

  // Versions are compared as text, so 3 matches a stored '3'. Equality is not enough in the last
  // two rows: 'Y' against 'Y' still asks, and a missing version does not match a stored empty one.
  it.each([
    ['the same version', '3', consent('3'), false],
    ['the same version sent as a number', 3, consent('3'), false],
    ['another version', '4', consent('3'), true],
    ['no stored consent', '3', undefined, true],
    ['a garbled stored consent', '3', '{not json', true],
    ['version "Y", even right after agreeing to it', 'Y', consent('Y'), true],
    ['a record without a version', undefined, consent(''), true],
  ])('with %s: dialog %s', async (_name, versionNo, stored, dialog) => {
    // Without a consent the key is left out altogether, as on a first start.
    const t = consentApp(record(versionNo), stored === undefined ? {} : { privacyPolicy: stored })
    await t.open('/pages/privacyPolicy/privacyPolicy')
    if (dialog) {
      // The text is requested by the recordCode that select returned, and only when the dialog is
      // due.
      expect(t.sent('sysArticleRecord/detail').map((r) => r.body)).toEqual([{ recordCode: 'PRC001' }])
      expect(t.has('用户协议与隐私政策')).toBe(true)
      expect(t.has('同意')).toBe(true)
      // Focus has to move onto the dialog itself, so keyboard and screen reader users land in it.
      expect(document.activeElement).toBe(t.getByRole('dialog', { name: '用户协议与隐私政策' }))
      expect(t.stack()).toEqual(['pages/privacyPolicy/privacyPolicy'])
    } else {
      expect(t.sent('sysArticleRecord/detail')).toEqual([])
      expect(t.stack()).toEqual(['pages/welcome/start'])
    }
  })

  // The store is empty in each row, so consent would be due; a failure of either request still
  // lets the user through, silently, and must not be recorded as consent.
  it.each<[string, Script, Script]>([
    ['no network', { fail: 'timeout' }, detail],
    ['a refused select', { status: 500, msg: 'x' }, detail],
    ['a select reply that is not JSON', { raw: '<html>502</html>' }, detail],
    ['a 200 select without a record', { status: 200, body: null }, detail],
    ['a failing detail', record('4'), { fail: 'timeout' }],
    ['a refused detail', record('4'), { status: 201, msg: 'no' }],
  ])('should go on to the start page without dialog or consent on %s', async (_name, select, detailScript) => {
    const t = consentApp(select, {}, detailScript)
    await t.open('/pages/privacyPolicy/privacyPolicy')
    expect(t.stack()).toEqual(['pages/welcome/start'])
    expect(t.storage.data.has('privacyPolicy')).toBe(false)
    expect(t.notices).toEqual([])
  })

  it('should store the consent with the record version on "同意" and relaunch at the start page', async () => {
    // Starting from version 3 shows that agreeing overwrites the older consent.
    const t = consentApp(record('4'), { privacyPolicy: consent('3') })
    await t.open('/pages/privacyPolicy/privacyPolicy')
    await t.tap('同意')
    expect(JSON.parse(t.storage.data.get('privacyPolicy') as string)).toEqual({ agreedTo: 'Y', versionNo: '4' })
    // A relaunch clears the stack, so the back key cannot return to the consent page.
    expect(t.navigations.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/welcome/start' })
    expect(t.stack()).toEqual(['pages/welcome/start'])
  })

  it('should walk "不同意" → "查看协议" back to the same dialog, and "仍不同意" → "退出应用" quits', async () => {
    const t = consentApp(record('4'))
    await t.open('/pages/privacyPolicy/privacyPolicy')
    await t.tap('不同意')
    expect(t.has('您需要同意本隐私政策才能继续使用Orvane')).toBe(true)
    // Each step replaces the dialog before it; two are not shown at once.
    expect(t.has('用户协议与隐私政策')).toBe(false)
    await t.tap('查看协议')
    expect(t.has('用户协议与隐私政策')).toBe(true)
    expect(t.has('您需要同意本隐私政策才能继续使用Orvane')).toBe(false)
    await t.tap('不同意')
    await t.tap('仍不同意')
    expect(t.has('亲，要不要再想想？')).toBe(true)
    // From the second refusal there is also a way back to the full text.
    await t.tap('再次查看')
    expect(t.has('用户协议与隐私政策')).toBe(true)
    await t.tap('不同意')
    await t.tap('仍不同意')
    await t.tap('退出应用')
    expect(t.quits).toBe(1)
    // Refusing leaves no trace in the store.
    expect(t.storage.data.has('privacyPolicy')).toBe(false)
  })

  it.each([
    ['请您阅读《用户注册协议》', '"agreement"'],
    ['《隐私政策》', '"privacy"'],
  ])('should open %s on the agreement page and keep the dialog underneath', async (link, kind) => {
    const t = consentApp(record('4'))
    await t.open('/pages/privacyPolicy/privacyPolicy')
    await t.tap(link)
    // The kind is stored as JSON text, so the quotes belong to the expected value.
    expect(t.storage.data.get('agreementType')).toBe(kind)
    expect(t.stack()).toEqual(['pages/privacyPolicy/privacyPolicy', 'pages/login/agreement'])
    await t.back()
    expect(t.has('用户协议与隐私政策')).toBe(true)
  })

  it('should leave the app on the back key', async () => {
    const t = consentApp(record('4'))
    await t.open('/pages/privacyPolicy/privacyPolicy')
    // The consent page is the only one on the stack, so back has no page to return to.
    await t.back()
    expect(t.quits).toBe(1)
  })
})
