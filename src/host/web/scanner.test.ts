/*
 * Exercises the scanner through the DOM it builds: typed codes, cancelling, the album option,
 * repeated calls and the release of the camera. A scan is started without awaiting it, the sheet
 * is operated with real events, and the promise is checked afterwards. Camera tests replace
 * `navigator` with a stub whose tracks record `stop`, and differ in whether the stream arrives
 * before or after closing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebScanner } from './scanner'

function column() {
  const el = document.createElement('div')
  el.className = 'host-column'
  document.body.appendChild(el)
  return el
}

/**
 * Looked up afresh on each call, so it gives null once the sheet has been taken down.
 */
const sheet = () => document.querySelector<HTMLElement>('.qr-sheet')
/**
 * A zero timeout runs after the pending promise callbacks, which lets the camera's opening chain
 * succeed or fail first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => vi.unstubAllGlobals())

describe('web scanner sheet', () => {
  it('should give the typed code, trimmed, and take the sheet down', async () => {
    const col = column()
    const scanner = createWebScanner()
    const result = scanner.scan()
    expect(sheet()!.parentElement).toBe(col)
    const input = sheet()!.querySelector<HTMLInputElement>('input[placeholder="输入编号"]')!
    const form = sheet()!.querySelector('form')!
    // Blanks trim to an empty text, which is not accepted as a code, so the sheet has to stay
    // open.
    input.value = '   '
    form.dispatchEvent(new Event('submit', { cancelable: true }))
    expect(sheet()).not.toBeNull()
    input.value = ' 860001000101000001 '
    form.dispatchEvent(new Event('submit', { cancelable: true }))
    await expect(result).resolves.toEqual({ result: '860001000101000001', scanType: 'QR_CODE' })
    expect(sheet()).toBeNull()
  })

  it('should give null on cancel, and say so when there is no camera', async () => {
    column()
    const result = createWebScanner().scan()
    // The camera fails asynchronously, so its message appears only after the flush.
    await flush()
    expect(sheet()!.textContent).toContain('无法使用摄像头')
    ;[...sheet()!.querySelectorAll('button')].find((b) => b.textContent === '取消')!.click()
    await expect(result).resolves.toBeNull()
    expect(sheet()).toBeNull()
  })

  it.each([
    [{}, true],
    [{ onlyFromCamera: true }, false],
  ])('should offer the album for %j: %j', async (opts, album) => {
    column()
    const scanner = createWebScanner()
    void scanner.scan(opts)
    expect(sheet()!.textContent!.includes('从相册选择')).toBe(album)
  })

  it('should give a second call while the sheet is up nothing, so that one code is routed once', async () => {
    column()
    const scanner = createWebScanner()
    const a = scanner.scan()
    const b = scanner.scan()
    expect(document.querySelectorAll('.qr-sheet')).toHaveLength(1)
    // The refused call resolves at once, while the first promise stays pending until a code is
    // typed.
    await expect(b).resolves.toBeNull()
    sheet()!.querySelector<HTMLInputElement>('input[placeholder="输入编号"]')!.value = 'X1'
    sheet()!.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await expect(a).resolves.toEqual({ result: 'X1', scanType: 'QR_CODE' })
    // Closed again: the next call opens a new sheet.
    void scanner.scan()
    expect(document.querySelectorAll('.qr-sheet')).toHaveLength(1)
  })

  it('should stop the camera when the sheet closes', async () => {
    column()
    const stop = vi.fn()
    const stream = { getTracks: () => [{ stop }], getVideoTracks: () => [] }
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn(async () => stream) } })
    const result = createWebScanner().scan()
    // Lets the stream be stored before Escape, so that closing stops a camera that is already
    // open.
    await flush()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await result
    expect(stop).toHaveBeenCalled()
  })

  // Each case starts the camera and returns the function that closes it, so both ways in share the
  // late-permission steps below.
  it.each([
    ['the sheet is cancelled', () => {
      void createWebScanner().scan()
      return () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    }],
    ['the live view is closed', () => {
      const view = createWebScanner().createLiveView(document.createElement('div'), { onMarked: () => {}, onError: () => {} })
      view.start()
      return () => view.close()
    }],
  ])('should stop a camera that opens only after %s', async (_, begin) => {
    column()
    const stop = vi.fn()
    let grant!: (s: unknown) => void
    const stream = { getTracks: () => [{ stop }], getVideoTracks: () => [] }
    // The request stays pending until `grant` is called, like a permission prompt the member has
    // not answered yet.
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn(() => new Promise((r) => (grant = r))) } })
    const end = begin()
    await flush()
    end()
    // The stream arrives after closing, when `close` had no tracks to stop. Opening itself must
    // notice this and stop them.
    grant(stream)
    await flush()
    expect(stop).toHaveBeenCalled()
  })
})
