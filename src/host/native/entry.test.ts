/*
 * Starts the phone entry with a native boot that rejects, and records in one shared list, in
 * order, what the mocked web host, app launch and splash screen are asked to do.
 */
import { describe, expect, it, vi } from 'vitest'

const calls: string[] = []
vi.mock('./boot', () => ({ bootNative: vi.fn(async () => Promise.reject(new Error('plugins did not load'))) }))
vi.mock('../web/boot', () => ({ bootWeb: vi.fn(() => void calls.push('bootWeb')) }))
vi.mock('@/App', () => ({ App: { onLaunch: vi.fn(() => void calls.push('onLaunch')) } }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => void calls.push('splash hidden')) } }))

describe('the start of a phone build', () => {
  it('should run on the web host, the native launch screen taken down, when the native host fails', async () => {
    const { startNative } = await import('@/native-entry')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await startNative('android')
    await vi.waitFor(() => expect(calls).toContain('splash hidden'))
    // The splash entry is left out, so it may come at any point, while bootWeb must still precede
    // onLaunch.
    expect(calls.filter((c) => c !== 'splash hidden')).toEqual(['bootWeb', 'onLaunch'])
  })
})
