/*
 * Checks when the poster background is downloaded and when the copy kept on the device is reused.
 * The stored record holds path, size and file name, and the tests disturb one of these at a time,
 * then compare the download count and the list of removed files. `setup` builds a fresh app for
 * each test, and the hook below destroys it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { posterBackground } from '@/core/poster/composer'
import { createTestApp, type TestApp } from './harness'

const KEY = 'ShrePosterBackground_testShareType'
const BG = 'https://cdn.test/a/invite-bg.png?v=2'

let t: TestApp
afterEach(() => t?.destroy())

function setup(store: Record<string, unknown> = {}) {
  t = createTestApp({ store, backend: { 'https://cdn.test/a/invite-bg.png': {}, 'https://cdn.test/a/other.png': {} } })
  // The original `keep` still does the work. The wrapper only registers a size of 1080 by 1920 for
  // each path it returns, so the composer has something to measure and compare with its record.
  const keep = t.host.files.keep
  t.host.files.keep = async (p) => {
    const path = await keep(p)
    if (path) t.imageSizes.set(path, { width: 1080, height: 1920 })
    return path
  }
  return t
}

/**
 * Counts requests sent, whether or not they succeeded.
 */
const downloads = () => t.requests.filter((r) => r.url.startsWith('https://cdn.test/')).length

describe('poster background cache', () => {
  it('should keep the background by file name, and fetch it again only when the kept copy is gone, resized or renamed', async () => {
    setup()
    const first = await posterBackground(BG, 'testShareType')
    expect(first).toEqual({ path: expect.stringMatching(/^_doc\/kept\//), width: 1080, height: 1920, name: 'invite-bg.png' })
    expect(t.storage.get(KEY)).toEqual(first)

    // Unchanged: no download.
    expect(await posterBackground(BG, 'testShareType')).toEqual(first)
    // Same file name under another address: still the kept copy.
    expect(await posterBackground('https://cdn.test/b/invite-bg.png', 'testShareType')).toEqual(first)
    // One download serves three calls, because the match is on the last part of the path without
    // its query: "invite-bg.png" for both addresses.
    expect(downloads()).toBe(1)

    // The phone deleted the kept file.
    t.kept.delete(first.path)
    const second = await posterBackground(BG, 'testShareType')
    expect(downloads()).toBe(2)
    expect(second.path).not.toBe(first.path)
    expect(t.removed).toContain(first.path)

    // The kept copy changed size.
    t.imageSizes.set(second.path, { width: 10, height: 10 })
    const third = await posterBackground(BG, 'testShareType')
    expect(downloads()).toBe(3)
    expect(t.removed).toContain(second.path)

    // Another file name.
    const fourth = await posterBackground('https://cdn.test/a/other.png', 'testShareType')
    expect(fourth.name).toBe('other.png')
    expect(t.removed).toContain(third.path)
    expect(downloads()).toBe(4)
  })

  it.each([
    ['text', 'garbage{'],
    ['a record without path', { name: 'invite-bg.png', width: 1, height: 1 }],
    ['a list', [1, 2]],
  ])('should fetch again over a garbled record (%s)', async (_n, value) => {
    setup({ [KEY]: value })
    // A damaged record counts as no record: the call succeeds with one download and does not
    // throw.
    const record = await posterBackground(BG, 'testShareType')
    expect(record.name).toBe('invite-bg.png')
    expect(downloads()).toBe(1)
  })

  it('should use the "default" key without a type, and fail with a toast when the picture cannot be had', async () => {
    setup()
    await posterBackground(BG)
    expect(t.storage.get('ShrePosterBackground_default')).toMatchObject({ name: 'invite-bg.png' })
    t.host.ui.showLoading('加载中...')
    await expect(posterBackground('https://cdn.test/missing.png', 'x')).rejects.toBeTruthy()
    expect(t.loadingShown()).toBe(false)
    expect(t.toasts.at(-1)!.title).toBe('获取分享用户背景图失败:{"errMsg":"downloadFile:fail","statusCode":404}')
    // A failed download leaves no record behind, so a later call starts afresh.
    expect(t.storage.get('ShrePosterBackground_x')).toBeUndefined()
    // Here the download works but the file cannot be kept. The reason is a string and appears in
    // quotes because the toast shows it as JSON.
    t.host.files.keep = async () => null
    await expect(posterBackground(BG, 'y')).rejects.toBeTruthy()
    expect(t.toasts.at(-1)!.title).toBe('获取分享用户背景图失败:"not find savedFilePath"')
  })
})
