/*
 * Checks the installed-apps setting at two levels: how the raw value is split into package names,
 * and what the client code answers once the project's Vite config has been loaded with that value.
 * The second path stubs the variable, imports the config afresh, starts a Vite server from it and
 * loads the device module through that server. The server sits in a shared variable so that the
 * hook after each test can close it and undo the stub, even when an assertion fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import { fileURLToPath } from 'node:url'
import { readInstalledApps } from '../settings.ts'

const ALIPAY = { android: 'com.eg.android.AlipayGphone', ios: 'alipay' }
const WECHAT = { android: 'com.tencent.mm', ios: 'weixin' }
const root = fileURLToPath(new URL('..', import.meta.url))

let server: ViteDevServer | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
  vi.unstubAllEnvs()
})

/** The browser's installed-app check as the project's own build config compiles it. */
async function builtApps(installed: string | undefined) {
  // Undefined stubs nothing, so the variable keeps whatever value the test process was started
  // with.
  if (installed !== undefined) vi.stubEnv('ORVANE_INSTALLED_APPS', installed)
  // The config reads the environment when it loads: a fresh import each time.
  vi.resetModules()
  const { default: config } = await import('../vite.config.ts')
  // The config is already spread in, so configFile: false stops Vite from loading it a second
  // time. Middleware mode opens no port.
  server = await createServer({ ...config, configFile: false, root, logLevel: 'silent', server: { middlewareMode: true, hmr: false, ws: false } })
  const device = await server.ssrLoadModule('/src/host/web/device.ts')
  return device.createWebApps() as { isInstalled(q: { android: string; ios: string }): boolean }
}

describe('ORVANE_INSTALLED_APPS', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, ['com.eg.android.AlipayGphone', 'com.tencent.mm']],
    ['  ', ['com.eg.android.AlipayGphone', 'com.tencent.mm']],
    ['com.eg.android.AlipayGphone', ['com.eg.android.AlipayGphone']],
    ['com.tencent.mm, com.eg.android.AlipayGphone', ['com.tencent.mm', 'com.eg.android.AlipayGphone']],
    ['com.tencent.mm com.x', ['com.tencent.mm', 'com.x']],
  ])('should read %j as %j', (value, names) => {
    expect(readInstalledApps({ ORVANE_INSTALLED_APPS: value })).toEqual(names)
  })

  it('should make a build with only Alipay treat WeChat as missing, so its cashier never opens', async () => {
    const apps = await builtApps('com.eg.android.AlipayGphone')
    expect(apps.isInstalled(ALIPAY)).toBe(true)
    expect(apps.isInstalled(WECHAT)).toBe(false)
  }, 30_000)

  it('should treat both as installed in a build without the setting', async () => {
    const apps = await builtApps(undefined)
    expect(apps.isInstalled(ALIPAY)).toBe(true)
    expect(apps.isInstalled(WECHAT)).toBe(true)
  }, 30_000)
})
