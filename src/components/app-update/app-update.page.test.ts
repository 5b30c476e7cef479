/*
 * Checks the update page from the offer in its address to what the host is asked to do. Each case
 * opens a stub home page, then the update page above it, so that leaving shows as a change of the
 * top route. Offers come ready-made, as raw text, or built by updateOffer from a backend record.
 * Host functions are replaced after the page has opened but before the tap that would call them.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VersionRecord } from '@/core/api/member'
import { DEFAULT_OFFER, updateAddress, updateOffer, type UpdateOffer } from '@/core/version-check'
import { createTestApp, type Script } from '../../../test/harness'
import appUpdate from './app-update.vue'

const Stub = defineComponent({ render: () => h('div', 'home') })

/**
 * An object is laid over DEFAULT_OFFER and goes through updateAddress, so a case names only the
 * fields it cares about. A string goes into the obj parameter untouched, which lets a case pass
 * text that is already encoded or broken.
 */
async function update(offer: Partial<UpdateOffer> | string, backend: Record<string, Script> = {}) {
  const t = createTestApp({ routes: { 'components/app-update/app-update': appUpdate, 'pages/appindex/appindex': Stub }, backend })
  await t.open('/pages/appindex/appindex')
  const address = typeof offer === 'string' ? '/components/app-update/app-update?obj=' + offer : updateAddress({ ...DEFAULT_OFFER, ...offer })
  await t.open(address)
  return t
}

const apk = 'https://dl.test/orvane-1.2.1.apk'

describe('update page', () => {
  // Back is pressed twice, so a page that refused only the first press would fail here.
  it('should refuse the back key for a forced version and show no close picture', async () => {
    const t = await update({ edition_force: 1, edition_url: apk })
    expect(t.has('关闭')).toBe(false)
    await t.back()
    await t.back()
    expect(t.topRoute()).toBe('components/app-update/app-update')
  })

  it('should let an optional version be closed until the download starts', async () => {
    const t = await update({ edition_force: 0, edition_url: apk })
    await t.tap('关闭')
    expect(t.topRoute()).toBe('pages/appindex/appindex')
  })

  // The offer as the version check builds it from the backend's reply.
  const fromReply = (body: Partial<VersionRecord> | Record<string, unknown>) =>
    update(encodeURIComponent(JSON.stringify(updateOffer({ versionNum: 121, versionIssue: 1, url: apk, ...body }))))

  // Only the number 1 and the text "1" force the update; a missing value, null, 2 and "0" all
  // leave the close picture and the back key working.
  it.each<[string, unknown, boolean]>([
    ['missing', undefined, false],
    ['null', null, false],
    ['2', 2, false],
    ['the text "0"', '0', false],
    ['1', 1, true],
    ['the text "1"', '1', true],
  ])('should force the update only for 1: versionForce %s', async (_case, versionForce, forced) => {
    const t = await fromReply({ versionForce } as Record<string, unknown>)
    expect(t.has('关闭')).toBe(!forced)
    await t.back()
    expect(t.topRoute()).toBe(forced ? 'components/app-update/app-update' : 'pages/appindex/appindex')
  })

  it('should download for a null versionType and invent no description when versionDescribe is missing', async () => {
    const page = 'https://dl.test/orvane/latest'
    const t = await fromReply({ versionForce: 0, versionType: null, url: page } as Record<string, unknown>)
    // The reply is registered once the page is open, which is early enough because the request
    // goes out only on the tap below.
    t.on(page, { raw: 'pkg' })
    expect(t.root.querySelector('.update__describe')!.textContent).toBe('')
    await t.tap('立即升级')
    expect(t.sent(page)).toHaveLength(1)
    expect(t.opened).toEqual([])
  })

  // With canInstall false, the .apk address that is otherwise downloaded goes to the host's
  // openURL side instead: one opened address, no request, and the button stays for another try.
  it('should open a package outside the app without downloading it where the host installs nothing', async () => {
    const t = await update({ edition_force: 1, package_type: 0, edition_url: apk })
    Object.assign(t.host.app, { canInstall: false })
    await t.tap('立即升级')
    expect(t.opened).toEqual([apk])
    expect(t.sent(apk)).toEqual([])
    expect(t.has('立即升级')).toBe(true)
  })

  // The parameter decodes to "{not-json", which JSON refuses, so the default text stays and the
  // missing close picture shows that the default is forced.
  it('should keep the default, forced offer when the parameter does not parse', async () => {
    const t = await update('%7Bnot-json')
    expect(t.has('立即升级')).toBe(true)
    expect(t.has('关闭')).toBe(false)
    expect(t.vm()!.data.describe).toBe('1. 修复已知问题<br>2. 优化用户体验')
  })

  it('should show the description as text with line breaks only', async () => {
    const t = await update({ describe: '1. 更快<br><img src=x onerror="window.bad=1">' })
    const box = t.root.querySelector('.update__describe')!
    // The <br> becomes a real line break, while the img tag stays visible as characters and never
    // becomes an element.
    expect(box.querySelectorAll('br')).toHaveLength(1)
    expect(box.querySelector('img')).toBeNull()
    expect(box.textContent).toContain('<img src=x')
  })

  it('should download an .apk with progress, install it and restart', async () => {
    // The promise runs its callback at once, so release is set before use; the "!" tells the
    // compiler so. The backend reply waits on held, which keeps the download open until release()
    // is called.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const t = await update({ edition_force: 0, package_type: 0, edition_url: apk }, { [apk]: async () => (await held, { raw: 'pkg' }) })
    const installed: string[] = []
    let restarted = 0
    t.host.app.install = async (path, url) => (installed.push(`${path} ${url}`), { ok: true })
    t.host.app.restart = () => void restarted++
    await t.tap('立即升级')
    expect(t.has('正在下载，请稍后')).toBe(true)
    // The offer is optional, so it is the running download that takes the close picture away.
    expect(t.has('关闭')).toBe(false)
    release()
    // Lets the released reply, the install and the restart run through before the checks.
    await t.settle()
    expect(t.vm()!.percent).toBe(100)
    // Each install is noted as path and address in one string, so this single entry proves one
    // call with both arguments right.
    expect(installed).toEqual([`_doc/download/1 ${apk}`])
    expect(restarted).toBe(1)
    // Once a download has run, the back key stays refused.
    await t.back()
    expect(t.topRoute()).toBe('components/app-update/app-update')
  })

  // The reply is released only after the page has been left, so anything counted afterwards would
  // come from a page that is no longer there.
  it('should install nothing and say nothing when the member left before the download ended', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const t = await update({ edition_force: 0, edition_url: apk }, { [apk]: async () => (await held, { raw: 'pkg' }) })
    let installs = 0
    let restarted = 0
    t.host.app.install = async () => (installs++, { ok: true })
    t.host.app.restart = () => void restarted++
    await t.tap('立即升级')
    // No progress yet: an optional version may still be left.
    await t.back()
    expect(t.topRoute()).toBe('pages/appindex/appindex')
    release()
    await t.settle()
    // Installs, restarts and toasts, in that order, compared at once so a failure shows all three.
    expect([installs, restarted, t.toasts.length]).toEqual([0, 0, 0])
  })

  // With package type 0, an address that does not end in .apk is opened, not downloaded. The space
  // and the Chinese characters must arrive percent-encoded, as encodeURI gives them.
  it('should open the address of a web page outside the app and stay open', async () => {
    const t = await update({ edition_force: 1, package_type: 0, edition_url: 'https://dl.test/下载 页' })
    await t.tap('立即升级')
    expect(t.opened).toEqual([encodeURI('https://dl.test/下载 页')])
    expect(t.topRoute()).toBe('components/app-update/app-update')
    expect(t.has('立即升级')).toBe(true)
  })

  // Type 1 is downloaded although its address ends in .wgt; the ending matters only for type 0.
  it('should download any other package type whatever its address', async () => {
    const t = await update({ package_type: 1, edition_url: 'https://dl.test/patch.wgt' }, { 'https://dl.test/patch.wgt': { raw: 'x' } })
    await t.tap('立即升级')
    expect(t.sent('https://dl.test/patch.wgt')).toHaveLength(1)
  })

  // A 404 counts as a failed download: one toast, and both the button and the close picture come
  // back, so the member can retry or leave.
  it('should offer the update again when the download fails', async () => {
    const t = await update({ edition_force: 0, edition_url: apk }, { [apk]: { raw: 'gone', httpStatus: 404 } })
    await t.tap('立即升级')
    expect(t.toasts.map((x) => x.title)).toEqual(['下载失败，请稍后重试'])
    expect(t.has('立即升级')).toBe(true)
    expect(t.has('关闭')).toBe(true)
  })
})
