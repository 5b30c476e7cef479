/*
 * Exercises the phone host's services against plain-object plugins, so no device is needed.
 * fakes() builds one recorded plugin set with its own preferences, disk and event listeners; a
 * test hands it to a single service factory, or through boot() to the whole host. A test usually
 * sets a one-off reply on a mock first, calls the service, then checks both the answer and what
 * reached the plugin or the in-memory disk. Files put in with keepFile live in the shared web file
 * module rather than in fakes(), as do the document and the imported host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush } from '../../../test/harness'
import { host } from '../index'
import { fileOf, keepFile } from '../web/files'
import type { ScannerService } from '../types'
import { bootNative } from './boot'
import { createNativeApp, createNativeApps, createNativePush, readIdentity } from './device'
import { createNativeFiles } from './files'
import { createNativeHttp } from './http'
import { createNativePictures, createNativeShare } from './media'
import { createNativePayment, PAYMENT_UNAVAILABLE } from './payment'
import type { NativePlugins } from './plugins'
import { createNativeScanner } from './scanner'
import { loadNativeStorage } from './storage'

/**
 * The payload stays loose because the events differ: registration carries a value, backButton an
 * object with canGoBack, and resume nothing.
 */
type Listener = (data?: any) => void

/** Plain objects in place of the Capacitor plugins, each call recorded; `prefs` is the Preferences' contents. */
function fakes(prefs: Record<string, string> = {}) {
  // App and PushNotifications share this map, keyed by event name alone, so emit() reaches
  // listeners added through either plugin.
  const listeners = new Map<string, Listener[]>()
  // Adding and removing both put a new array in the map instead of changing the old one, so a
  // listener that removes itself while an event is being delivered does not make the loop skip its
  // neighbour.
  const on = (name: string, fn: Listener) => {
    listeners.set(name, [...(listeners.get(name) ?? []), fn])
    return Promise.resolve({ remove: async () => void listeners.set(name, (listeners.get(name) ?? []).filter((f) => f !== fn)) })
  }
  // Holds the raw plugin keys, prefix included, such as "orvane:loginUser". It is a copy, so
  // writes do not alter the object passed in.
  const stored = new Map(Object.entries(prefs))
  // Maps directory, slash and path to the base64 text written there. It outlives anything
  // forgotten in web memory, which is how a later run can be played out within one test.
  const disk = new Map<string, string>()
  // A function rather than a ready promise: the rejection is created when a service makes the
  // call, so an unused one cannot surface as an unhandled rejection.
  const unavailable = () => Promise.reject(Object.assign(new Error('not available'), { code: 'UNAVAILABLE' }))
  const p = {
    platform: 'android' as const,
    Http: { request: vi.fn(async (_o: Record<string, unknown>) => ({ status: 200, data: '{"status":200}', headers: {}, url: '' })) },
    App: {
      addListener: vi.fn((name: string, fn: Listener) => on(name, fn)),
      exitApp: vi.fn(async () => {}),
      getInfo: vi.fn(async () => ({ id: 'com.orvane.app', name: 'Orvane', version: '1.1.20', build: '120' })),
    },
    AppLauncher: { canOpenUrl: vi.fn(async ({ url }: { url: string }) => ({ value: url === 'com.tencent.mm' })) },
    Preferences: {
      keys: vi.fn(async () => ({ keys: [...stored.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void stored.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void stored.delete(key)),
    },
    Camera: {
      getPhoto: vi.fn(async () => ({ webPath: 'capacitor://localhost/_capacitor_file_/photo.jpeg', format: 'jpeg', saved: false })),
      pickImages: vi.fn(async () => ({ photos: [{ webPath: 'capacitor://localhost/_capacitor_file_/a.png', format: 'png' }] })),
      checkPermissions: vi.fn(async () => ({ camera: 'prompt', photos: 'prompt' })),
      requestPermissions: vi.fn(async () => ({ camera: 'granted', photos: 'prompt' })),
    },
    Share: { share: vi.fn(async () => ({ activityType: 'chat' })) },
    Filesystem: {
      writeFile: vi.fn(async ({ path, data, directory }: { path: string; data: string; directory: string }) => {
        // The directory is part of the key, so the same path under DATA and CACHE is two files.
        // The recursive option is ignored; parent folders need not exist here.
        disk.set(directory + '/' + path, data)
        return { uri: `file:///${directory}/${path}` }
      }),
      readFile: vi.fn(async ({ path, directory }: { path: string; directory: string }) => {
        // The comparison below is with undefined, not falsiness, because an empty file is stored
        // as an empty string and must still be readable.
        const data = disk.get(directory + '/' + path)
        if (data === undefined) throw new Error('File does not exist')
        return { data }
      }),
      deleteFile: vi.fn(async ({ path, directory }: { path: string; directory: string }) => {
        // Map.delete answers false for a missing key, which becomes a rejection. The files service
        // then has to call stat to learn whether anything is left.
        if (!disk.delete(directory + '/' + path)) throw new Error('File does not exist')
      }),
      stat: vi.fn(async ({ path, directory }: { path: string; directory: string }) => {
        // The rejection matters: remove() reads a failed stat as "already gone" and answers true,
        // while a stat that succeeds means the file stayed and gives false.
        if (!disk.has(directory + '/' + path)) throw new Error('File does not exist')
        return {}
      }),
    },
    Browser: { open: vi.fn(async () => {}) },
    PushNotifications: {
      checkPermissions: vi.fn(async () => ({ receive: 'prompt' })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      register: vi.fn(async () => {
        // Listeners are called before register() resolves, and just those present at that moment.
        // A service that began listening after registering would get no token here.
        for (const fn of listeners.get('registration') ?? []) fn({ value: 'apns-token' })
      }),
      addListener: vi.fn((name: string, fn: Listener) => on(name, fn)),
    },
    Device: { getId: vi.fn(async () => ({ identifier: 'device-1' })) },
    SplashScreen: { hide: vi.fn(async () => {}) },
    BarcodeScanner: { scanBarcode: vi.fn(async () => ({ ScanResult: 'P_12P_138', format: 0 })) },
    qrHint: 0,
    // The shipped native sides: nothing available, every other call refused.
    Payment: { isAvailable: vi.fn(async () => ({ available: false })), pay: vi.fn(unavailable) },
    WeChat: { isAvailable: vi.fn(async () => ({ available: false })), share: vi.fn(unavailable), launchMiniProgram: vi.fn(unavailable) },
    Installer: { isAvailable: vi.fn(async () => ({ available: false })), install: vi.fn(unavailable) },
    fileSrc: (uri: string) => uri,
  }
  // Delivery is synchronous and promises returned by listeners are not awaited, so tests follow an
  // emit with flush() or waitFor. A name without listeners does nothing.
  const emit = (name: string, data?: unknown) => {
    for (const fn of listeners.get(name) ?? []) fn(data)
  }
  // p and plugins are one object under two types: p keeps the mock methods for changing replies,
  // plugins satisfies the factories. A change made through p is therefore seen by the service.
  return { p, plugins: p as unknown as NativePlugins, stored, disk, emit }
}

/**
 * Serves for whatever route is opened in boot(), since the loader there ignores its argument.
 */
const Blank = defineComponent({ render: () => h('p', 'page') })

/**
 * Boots the whole host on a fresh element and returns once the first page is on the stack, so a
 * test can start from a known depth of one. stack is a function because the routes must be read
 * anew after each navigation.
 */
async function boot(f = fakes()) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const loadPage = vi.fn(async () => Blank)
  const booted = await bootNative(el, 'android', { plugins: f.plugins, loadPage, loadOverlay: async () => null })
  await vi.waitFor(() => expect(booted.nav.stack()).toHaveLength(1))
  return { host: booted, el, loadPage, stack: () => booted.nav.stack().map((e) => e.route) }
}

/**
 * The reply's text contains the requested address, so a test can tell which picture was fetched. A
 * new Response is made per call because a body can be read just once.
 */
const stubFetch = () => vi.stubGlobal('fetch', vi.fn(async (url: string) => new Response(new Blob(['picture of ' + url], { type: 'image/jpeg' }))))
// Puts the real fetch back, so a stub from one picture test does not leak into the next test.
afterEach(() => vi.unstubAllGlobals())

describe('the native store', () => {
  it('should read every value before the first page, so that the page reads the store synchronously', async () => {
    // Three kinds of entry: a value in its { v: … } envelope, text that is not JSON, and a key
    // without the store's prefix. Just the first may show up in the store.
    const f = fakes({ 'orvane:loginUser': JSON.stringify({ v: { token: 't1', memCode: 'M1' } }), 'orvane:garbled': '{not json', 'CapacitorStorage.other': 'x' })
    // A gate: reads of the preferences hang until release() is called, which leaves time to look
    // at the boot while it is still waiting.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The original mock is taken out before the property is overwritten; the wrapper would
    // otherwise call itself.
    const get = f.p.Preferences.get
    f.p.Preferences.get = vi.fn(async (o: { key: string }) => (await held, get(o)))
    let seen: unknown = 'not read'
    const el = document.createElement('div')
    document.body.appendChild(el)
    const Entry = defineComponent({
      setup() {
        // Read during setup through the imported host, with no await, as a page would. The
        // starting text "not read" keeps a setup that never ran apart from a store that answered
        // undefined.
        seen = host.storage.get('loginUser')
        return () => h('p', 'entry')
      },
    })
    const loadPage = vi.fn(async () => Entry)
    const booting = bootNative(el, 'android', { plugins: f.plugins, loadPage, loadOverlay: async () => null })
    // Gives the boot a chance to run ahead. If it did not wait for the store, the page loader
    // would have been called by now.
    await flush()
    expect(loadPage).not.toHaveBeenCalled()
    release()
    const booted = await booting
    await vi.waitFor(() => expect(booted.nav.stack()).toHaveLength(1))
    await flush()
    expect(seen).toEqual({ token: 't1', memCode: 'M1' })
    // Garbled text counts as absent instead of throwing, and its key is left out of the list as
    // well.
    expect(booted.storage.get('garbled')).toBeUndefined()
    expect(booted.storage.keys()).toEqual(['loginUser'])
  })

  it('should write through in order, and keep a refused write for the next one', async () => {
    const f = fakes()
    const store = await loadNativeStorage(f.plugins.Preferences)
    f.p.Preferences.set.mockRejectedValueOnce(new Error('disk full'))
    // The answer is true although the disk write is about to fail: it tells that the value was
    // accepted in memory, not that it was saved. persists() is what reports the saving.
    expect(store.set('loginUser', { token: 'a' })).toBe(true)
    await store.flushed()
    expect(store.get('loginUser')).toEqual({ token: 'a' })
    expect(store.persists!('loginUser')).toBe(false)
    // Writing a different key is enough to retry the refused one: after the flush, loginUser is
    // persisted too.
    store.set('memMobile', '138')
    await store.flushed()
    expect(f.stored.get('orvane:memMobile')).toBe(JSON.stringify({ v: '138' }))
    expect(store.persists!('loginUser')).toBe(true)
    store.remove('memMobile')
    await store.flushed()
    // Comparing the whole contents proves two things at once: the retried loginUser reached the
    // preferences, and the removed memMobile left them.
    expect(Object.fromEntries(f.stored)).toEqual({ 'orvane:loginUser': JSON.stringify({ v: { token: 'a' } }) })
    // A value that cannot be written as JSON is refused, not half kept.
    const loop: Record<string, unknown> = {}
    // An object that contains itself makes JSON.stringify throw, so set() must answer false and
    // leave no key behind.
    loop.self = loop
    expect(store.set('loop', loop)).toBe(false)
    expect(store.keys()).toEqual(['loginUser'])
  })
})

describe('requests', () => {
  // The native service spreads this one and overrides request and download, so upload is the one
  // method still taken from here.
  const web = { upload: vi.fn(), download: vi.fn(), request: vi.fn() }

  it('should go out through the native client with the headers as set, the mall cookie included', async () => {
    const f = fakes()
    const http = createNativeHttp(f.plugins, web)
    const reply = await http.request({ url: 'https://mall.example/api/order', method: 'POST', headers: { Cookie: 'sid=9', 'Content-Type': 'application/json' }, data: { a: 1 } })
    // The body comes back as text, not parsed; reading the JSON is left to the caller.
    expect(reply).toEqual({ ok: true, statusCode: 200, text: '{"status":200}' })
    expect(f.p.Http.request).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://mall.example/api/order', method: 'POST', headers: { Cookie: 'sid=9', 'Content-Type': 'application/json' }, data: '{"a":1}', responseType: 'text' }))
    // A GET drops its data even when some is given. The check below looks at calls[1], the second
    // request, because the POST was calls[0].
    await http.request({ url: 'https://mall.example/api/list?p=1', method: 'GET', data: { ignored: true } })
    expect(f.p.Http.request.mock.calls[1]![0].data).toBeUndefined()
    expect(web.request).not.toHaveBeenCalled()
  })

  it('should download through the native client into a file the app knows, and stop waiting when aborted', async () => {
    const f = fakes()
    const http = createNativeHttp(f.plugins, web)
    // For a blob reply the plugin's data is base64 text, which the service decodes. "APK" travels
    // as four characters and ends up as three bytes.
    f.p.Http.request.mockResolvedValueOnce({ status: 200, data: btoa('APK'), headers: { 'Content-Type': 'application/vnd.android.package-archive' }, url: '' })
    const progress = vi.fn()
    const got = await http.download({ url: 'https://dl.example/pkg/orvane%201.apk', onProgress: progress }).result
    // The file name comes from the last part of the URL: %20 is decoded to a space, and the kept
    // path shows an underscore in its place.
    expect(got).toMatchObject({ ok: true, statusCode: 200, tempFilePath: expect.stringMatching(/\/orvane_1\.apk$/) })
    expect(await fileOf(got.tempFilePath)!.text()).toBe('APK')
    // Progress is reported once, at the end, with the decoded size: 3 bytes, not the 4 base64
    // characters.
    expect(progress).toHaveBeenLastCalledWith(100, 3, 3)
    expect(f.p.Http.request).toHaveBeenLastCalledWith(expect.objectContaining({ method: 'GET', responseType: 'blob' }))
    // A request that does not settle, so the result can only come from abort(). Aborting settles
    // the result and leaves the native request itself alone.
    f.p.Http.request.mockReturnValueOnce(new Promise(() => {}))
    const task = http.download({ url: 'https://dl.example/big.apk' })
    task.abort()
    expect(await task.result).toMatchObject({ ok: false, error: 'downloadFile:fail abort' })
  })

  it('should answer a failure, and a time-out, as no reply', async () => {
    // Must come before the request is made, since the service sets its own timer at the start of
    // the call.
    vi.useFakeTimers()
    const f = fakes()
    const http = createNativeHttp(f.plugins, web)
    f.p.Http.request.mockRejectedValueOnce(new Error('Unable to resolve host'))
    // A network failure resolves to an answer with ok false; callers need no catch.
    expect(await http.request({ url: 'https://api.example/x', method: 'POST' })).toEqual({ ok: false, error: 'request:fail Unable to resolve host' })
    f.p.Http.request.mockReturnValueOnce(new Promise(() => {}))
    const slow = http.request({ url: 'https://api.example/x', method: 'POST', timeout: 5000 })
    // The async form also lets promise callbacks run, which the race between request and timer
    // needs. The 5000 passed in replaces the default limit.
    await vi.advanceTimersByTimeAsync(5000)
    expect(await slow).toEqual({ ok: false, error: 'request:fail timeout' })
  })
})

describe('the back key', () => {
  it('should leave the app from the home screen', async () => {
    const f = fakes()
    const t = await boot(f)
    expect(t.stack()).toHaveLength(1)
    f.emit('backButton', { canGoBack: false })
    await vi.waitFor(() => expect(f.p.App.exitApp).toHaveBeenCalledTimes(1))
  })

  it('should close a sheet open over a page first, then the page, then leave', async () => {
    const f = fakes()
    const t = await boot(f)
    await t.host.nav.navigateTo('/pages/login/login')
    await flush()
    t.host.pictures.preview(['/a.png'])
    await flush()
    // Makes sure the preview really opened; without this, finding nothing after the key press
    // would prove little.
    expect(t.el.querySelector('[aria-label="图片预览"]')).not.toBeNull()
    f.emit('backButton', { canGoBack: false })
    await flush()
    expect(t.el.querySelector('[aria-label="图片预览"]')).toBeNull()
    // One press may undo one thing: the preview is gone but the login page is still there.
    expect(t.stack()).toHaveLength(2)
    // canGoBack is false here although two pages are open, and the page still closes, so the
    // decision rests on the app's own stack and not on this flag.
    f.emit('backButton', { canGoBack: false })
    await flush()
    expect(t.stack()).toHaveLength(1)
    expect(f.p.App.exitApp).not.toHaveBeenCalled()
    f.emit('backButton', { canGoBack: false })
    await flush()
    expect(f.p.App.exitApp).toHaveBeenCalledTimes(1)
  })

  it('should leave the app when the member quits on the consent page', async () => {
    const f = fakes()
    const t = await boot(f)
    t.host.app.quit()
    expect(f.p.App.exitApp).toHaveBeenCalledTimes(1)
  })
})

describe('what this build has not got answers at once', () => {
  it('should say that a payment cannot be made, without calling the provider', async () => {
    const f = fakes()
    const payment = createNativePayment(f.plugins)
    for (const provider of ['alipay', 'wxpay'] as const) {
      expect(await payment.pay({ provider, orderInfo: 'order' })).toEqual({ ok: false, errMsg: PAYMENT_UNAVAILABLE })
      // Availability is asked per provider, so a build may have one and lack the other.
      expect(f.p.Payment.isAvailable).toHaveBeenLastCalledWith({ provider })
    }
    expect(f.p.Payment.pay).not.toHaveBeenCalled()
    // A build without the plugin at all answers the same.
    f.p.Payment.isAvailable.mockRejectedValueOnce(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }))
    expect(await payment.pay({ provider: 'alipay', orderInfo: 'order' })).toEqual({ ok: false, errMsg: PAYMENT_UNAVAILABLE })
  })

  it('should pay through the plugin where the provider is there, and count only a plain yes as paid', async () => {
    const f = fakes()
    // A lasting reply rather than a one-off, because three payments follow.
    f.p.Payment.isAvailable.mockResolvedValue({ available: true })
    const payment = createNativePayment(f.plugins)
    f.p.Payment.pay.mockResolvedValueOnce({ ok: true, errMsg: 'requestPayment:ok' } as never)
    expect(await payment.pay({ provider: 'wxpay', orderInfo: { prepayid: 'p' } })).toEqual({ ok: true, errMsg: 'requestPayment:ok' })
    expect(f.p.Payment.pay).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: { prepayid: 'p' } })
    // "yes" is truthy but not true. Only the boolean may count as paid, so a malformed reply is
    // not taken for money received.
    f.p.Payment.pay.mockResolvedValueOnce({ ok: 'yes', errMsg: '' } as never)
    expect((await payment.pay({ provider: 'alipay', orderInfo: 'o' })).ok).toBe(false)
    // No one-off reply is left, so the default mock rejects; the service turns that into ok false
    // instead of throwing.
    expect((await payment.pay({ provider: 'alipay', orderInfo: 'o' })).ok).toBe(false)
  })

  it('should offer no WeChat, and say so for a mini program', async () => {
    const f = fakes()
    const share = createNativeShare(f.plugins, false, { clipboard: { writeText: async () => true }, ui: { showToast: vi.fn() } })
    expect(share.providers()).toEqual([])
    expect(await share.launchMiniProgram({ id: 'gh_1', path: '/p' })).toEqual({ ok: false, errMsg: 'share:fail 当前环境不支持微信操作!' })
    expect(f.p.WeChat.launchMiniProgram).not.toHaveBeenCalled()
  })

  it('should send a shared page to the phone share sheet when WeChat is not there, and the link to the clipboard when that fails', async () => {
    const f = fakes()
    const showToast = vi.fn()
    const writeText = vi.fn(async () => true)
    const share = createNativeShare(f.plugins, false, { clipboard: { writeText }, ui: { showToast } })
    const req = { provider: 'weixin' as const, title: '邀请', summary: '注册', href: 'https://invite.example/r?c=1' }
    expect(await share.share(req)).toEqual({ ok: true, errMsg: 'share:ok' })
    expect(f.p.Share.share).toHaveBeenCalledWith({ title: '邀请', text: '注册', url: 'https://invite.example/r?c=1', dialogTitle: '邀请' })
    // Spelt with one l, where the photo picker's message has two; the service looks for "cancel"
    // and so matches both. A cancel ends the matter, without falling back to the clipboard.
    f.p.Share.share.mockRejectedValueOnce(new Error('Share canceled'))
    expect(await share.share(req)).toEqual({ ok: false, errMsg: 'share:fail cancel' })
    // Any other error moves on to the browser's way of sharing, and the answer is ok because the
    // link was copied.
    f.p.Share.share.mockRejectedValueOnce(new Error('Share API not available'))
    expect(await share.share(req)).toEqual({ ok: true, errMsg: 'share:ok' })
    expect(writeText).toHaveBeenCalledWith(req.href)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '链接已复制，请粘贴发送给好友' }))
  })

  it('should share to WeChat through the plugin where the build has it', async () => {
    const f = fakes()
    f.p.WeChat.share.mockResolvedValueOnce({ ok: true, errMsg: 'share:ok' } as never)
    const share = createNativeShare(f.plugins, true, { clipboard: { writeText: async () => true }, ui: { showToast: vi.fn() } })
    expect(share.providers()).toEqual(['weixin'])
    const mini = { id: 'gh_1', path: '/pages/login/login', webUrl: 'https://w', type: 2 }
    expect(await share.share({ provider: 'weixin', scene: 'WXSceneSession', title: 't', href: 'https://w', miniProgram: mini })).toEqual({ ok: true, errMsg: 'share:ok' })
    // Fields the caller left out arrive as empty strings, so the plugin gets text for summary and
    // imageUrl. miniProgram is passed on unchanged.
    expect(f.p.WeChat.share).toHaveBeenCalledWith({ scene: 'WXSceneSession', title: 't', summary: '', href: 'https://w', imageUrl: '', miniProgram: mini })
    expect(f.p.Share.share).not.toHaveBeenCalled()
  })

  it('should open an update outside the app when it cannot install, and hand a package to the installer when it can', async () => {
    const f = fakes()
    // Builds two apps over the same plugins that differ in canInstall alone, so the recorded calls
    // of both can be compared.
    const make = (canInstall: boolean) => createNativeApp({ plugins: f.plugins, identity: { appId: 'a', appName: 'n', versionName: '1', versionCode: 1, deviceId: 'd' }, window: () => ({ width: 375, height: 667 }), canInstall, onQuit: () => {} })
    const path = keepFile(new Blob(['apk']), 'orvane.apk')
    const app = make(false)
    expect(app.canInstall).toBe(false)
    // The answer is still a failure although the address was opened: nothing has been installed by
    // the app itself.
    expect(await app.install(path, 'https://dl.example/orvane.apk')).toEqual({ ok: false, error: 'install:fail not available' })
    expect(f.p.Browser.open).toHaveBeenCalledWith({ url: 'https://dl.example/orvane.apk' })
    expect(f.p.Installer.install).not.toHaveBeenCalled()

    f.p.Installer.install.mockResolvedValueOnce({ ok: true } as never)
    expect(await make(true).install(path, 'https://dl.example/orvane.apk')).toEqual({ ok: true })
    // The package is first written from web memory to the cache folder, and the installer gets the
    // uri which that write returned.
    expect(f.p.Installer.install).toHaveBeenCalledWith({ uri: 'file:///CACHE/update/orvane.apk' })
    expect(f.disk.get('CACHE/update/orvane.apk')).toBe(btoa('apk'))
  })

  it('should ask at start which of our plugins this build has', async () => {
    const f = fakes()
    const t = await boot(f)
    expect(f.p.WeChat.isAvailable).toHaveBeenCalled()
    expect(f.p.Installer.isAvailable).toHaveBeenCalled()
    expect(t.host.share.providers()).toEqual([])
    expect(t.host.app.canInstall).toBe(false)
  })
})

describe('the phone itself', () => {
  it('should know the app and the device from the plugins, read once', async () => {
    const f = fakes()
    const t = await boot(f)
    // The build arrives as the string "120" and must come out as the number 120.
    expect(t.host.app.info()).toMatchObject({ appId: 'com.orvane.app', versionName: '1.1.20', versionCode: 120, deviceId: 'device-1', platform: 'android', statusBarHeight: 0 })
    t.host.app.info()
    // Two info() calls after a boot make one plugin call, so info() answers from the identity read
    // at start.
    expect(f.p.App.getInfo).toHaveBeenCalledTimes(1)
    // Unreadable, the app's own identity stands in.
    f.p.App.getInfo.mockRejectedValueOnce(new Error('x'))
    expect(await readIdentity(f.plugins)).toMatchObject({ appName: 'Orvane', versionName: '1.1.20', versionCode: 120 })
  })

  it('should take down the native launch screen and the page\'s own once the entry page has drawn', async () => {
    const f = fakes()
    // The element has to be in the document before the boot, since it is looked up by its id and
    // removed.
    const own = document.createElement('div')
    own.id = 'launch-screen'
    document.body.appendChild(own)
    await boot(f)
    await vi.waitFor(() => expect(f.p.SplashScreen.hide).toHaveBeenCalled())
    expect(document.getElementById('launch-screen')).toBeNull()
  })

  it('should open an outside address in the in-app browser, and nothing but web addresses', () => {
    const f = fakes()
    const app = createNativeApp({ plugins: f.plugins, identity: { appId: 'a', appName: 'n', versionName: '1', versionCode: 1, deviceId: 'd' }, window: () => ({ width: 1, height: 1 }), canInstall: false, onQuit: () => {} })
    app.openURL('https://shop.example/p/1')
    app.openURL('javascript:alert(1)')
    // The full list of calls is compared, so opening the script address as well would fail the
    // test.
    expect(f.p.Browser.open.mock.calls).toEqual([[{ url: 'https://shop.example/p/1' }]])
  })

  it('should know the payment apps from the phone, asked at start and again when the app comes back', async () => {
    const f = fakes()
    const apps = createNativeApps(f.plugins, [{ android: 'com.eg.android.AlipayGphone', ios: 'alipay://' }, { android: 'com.tencent.mm', ios: 'weixin://' }])
    // isInstalled() answers synchronously from remembered results, so the first round of questions
    // has to finish before it is asked.
    await apps.ready
    expect(apps.service.isInstalled({ android: 'com.tencent.mm', ios: 'weixin://' })).toBe(true)
    expect(apps.service.isInstalled({ android: 'com.eg.android.AlipayGphone', ios: 'alipay://' })).toBe(false)
    // Changes what the phone would say. The service learns of it through the resume event below,
    // and flush() lets the new questions finish.
    f.p.AppLauncher.canOpenUrl.mockResolvedValue({ value: true })
    f.emit('resume')
    await flush()
    expect(apps.service.isInstalled({ android: 'com.eg.android.AlipayGphone', ios: 'alipay://' })).toBe(true)
  })

  it.each([
    ['android', undefined, 0],
    ['ios', 'apns-token', 1],
  ] as const)('should give our own client id and, on %s, the push token %s', async (platform, token, registers) => {
    // The id is kept under a key with a dot where the store's keys have a colon. Thirty-two hex
    // characters is also the form of a freshly made id, as the next test checks.
    const f = fakes({ 'orvane.push': 'ab'.repeat(16) })
    // A shallow copy with another platform: the nested mocks are shared, so f.p still records the
    // calls.
    const push = createNativePush({ ...f.plugins, platform })
    expect(await push.clientInfo()).toEqual(token ? { clientid: 'ab'.repeat(16), token } : { clientid: 'ab'.repeat(16) })
    expect(f.p.PushNotifications.register).toHaveBeenCalledTimes(registers)
  })

  it('should not hold up the login when the push token does not come', async () => {
    vi.useFakeTimers()
    const f = fakes()
    // Registers without firing the registration event, so the token does not come and the 3000 ms
    // limit has to end the wait.
    f.p.PushNotifications.register.mockImplementation(async () => {})
    const push = createNativePush({ ...f.plugins, platform: 'ios' }, 3000)
    // Not awaited yet: the fake clock has to be moved first, or the wait would not end.
    const info = push.clientInfo()
    await vi.advanceTimersByTimeAsync(3000)
    const got = await info
    expect(got.token).toBeUndefined()
    expect(got.clientid).toMatch(/^[0-9a-f]{32}$/)
    // With empty preferences a new id is made, and it must be saved so that a later run gives the
    // same one.
    expect(f.stored.get('orvane.push')).toBe(got.clientid)
  })
})

describe('pictures and files', () => {
  // One picture with the camera allowed goes to getPhoto, which asks for the source if the album
  // is allowed too. Several from the album go to pickImages, where the third row checks the limit
  // because there is no source.
  it.each([
    [{ count: 1, sourceType: ['album', 'camera'] as const }, 'getPhoto', 'PROMPT'],
    [{ count: 1, sourceType: ['camera'] as const }, 'getPhoto', 'CAMERA'],
    [{ count: 3, sourceType: ['album'] as const }, 'pickImages', undefined],
  ])('should choose pictures through the camera plugin (%o)', async (opts, call, source) => {
    stubFetch()
    const f = fakes()
    const pictures = createNativePictures(f.plugins, {} as never)
    const [path] = await pictures.chooseImage({ ...opts, sourceType: [...opts.sourceType], sizeType: ['compressed'] })
    const plugin: ReturnType<typeof vi.fn> = f.p.Camera[call as 'getPhoto' | 'pickImages']
    expect(plugin).toHaveBeenCalledTimes(1)
    expect(plugin.mock.calls[0]![0]).toMatchObject({ width: 1280, height: 1280, ...(source ? { source } : { limit: 3 }) })
    // The kept file holds the stubbed reply for the plugin's webPath, which shows that the picture
    // was fetched and copied into the app's own files.
    expect(await fileOf(path)!.text()).toMatch(/^picture of capacitor:\/\/localhost\/_capacitor_file_\//)
  })

  it('should come back with nothing when the member cancels the choice', async () => {
    const f = fakes()
    f.p.Camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'))
    // With no sourceType both sources are allowed, so a count of 1 leads to getPhoto, the mock
    // made to fail above.
    expect(await createNativePictures(f.plugins, {} as never).chooseImage({ count: 1 })).toEqual([])
  })

  it('should save a picture into the documents of the app', async () => {
    const f = fakes()
    const pictures = createNativePictures(f.plugins, {} as never)
    expect(await pictures.saveToAlbum(keepFile(new Blob(['png']), 'poster.png'))).toBe(true)
    expect(f.p.Filesystem.writeFile).toHaveBeenCalledWith(expect.objectContaining({ directory: 'DOCUMENTS', data: btoa('png'), path: expect.stringMatching(/^Orvane\/.+-poster\.png$/) }))
    f.p.Filesystem.writeFile.mockRejectedValueOnce(new Error('no space'))
    expect(await pictures.saveToAlbum(keepFile(new Blob(['png']), 'poster.png'))).toBe(false)
  })

  it('should keep a file on the phone, find it again in a later run, and delete it', async () => {
    const f = fakes()
    const files = createNativeFiles(f.plugins)
    const kept = (await files.keep(keepFile(new Blob(['bg'], { type: 'image/png' }), 'bg.png')))!
    expect(kept).toMatch(/^_doc\/kept\/.+\/bg\.png$/)
    // The kept path and the disk path differ in their prefix: "_doc/kept/x/bg.png" is stored as
    // "kept/x/bg.png" in the DATA folder.
    expect([...f.disk.keys()]).toEqual(['DATA/kept/' + kept.slice('_doc/kept/'.length)])
    // A later run: the file is on the phone, not in memory.
    const { forgetFile } = await import('../web/files')
    forgetFile(kept)
    // exists() does more than look: it reads the file from disk back into memory. The fileOf() on
    // the next line works because of this call, so the order matters.
    expect(await files.exists(kept)).toBe(true)
    expect(await fileOf(kept)!.text()).toBe('bg')
    expect(await files.remove(kept)).toBe(true)
    expect(f.disk.size).toBe(0)
    expect(await files.exists(kept)).toBe(false)
    // Removing what is already gone succeeds: the delete and then the stat both reject, which the
    // service takes as deleted.
    expect(await files.remove(kept)).toBe(true)
  })
})

describe('the scanner', () => {
  // The web scanner's result has its own text, so a test can tell whether the sheet or the barcode
  // plugin answered.
  const web = (): ScannerService & { scan: ReturnType<typeof vi.fn>; createLiveView: ReturnType<typeof vi.fn> } => ({
    scan: vi.fn(async () => ({ result: 'from the sheet', scanType: 'QR_CODE' as const })),
    createLiveView: vi.fn(() => ({ start: vi.fn(), cancel: vi.fn(), setFlash: vi.fn(), torchSupported: true, close: vi.fn() })),
  })

  it('should scan with the barcode plugin where only the camera is wanted, and treat a cancel as nothing scanned', async () => {
    const f = fakes()
    const w = web()
    const scanner = createNativeScanner(f.plugins, w)
    expect(await scanner.scan({ onlyFromCamera: true })).toEqual({ result: 'P_12P_138', scanType: 'QR_CODE' })
    expect(f.p.BarcodeScanner.scanBarcode).toHaveBeenCalledWith(expect.objectContaining({ hint: 0 }))
    // The plugin reports a cancel as an error with this code; the scanner must turn it into null,
    // not throw and not open the web sheet instead.
    f.p.BarcodeScanner.scanBarcode.mockRejectedValueOnce(new Error('OS-PLUG-BARC-0006'))
    expect(await scanner.scan({ onlyFromCamera: true })).toBeNull()
    expect(w.scan).not.toHaveBeenCalled()
  })

  it('should ask for the camera natively before the web view uses it', async () => {
    const f = fakes()
    const w = web()
    const scanner = createNativeScanner(f.plugins, w)
    // Without onlyFromCamera the web sheet does the scanning. The camera permission stands at
    // "prompt", so it is requested first.
    expect(await scanner.scan({})).toEqual({ result: 'from the sheet', scanType: 'QR_CODE' })
    expect(f.p.Camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] })
    const onError = vi.fn()
    const view = scanner.createLiveView(document.createElement('div'), { onMarked: vi.fn(), onError })
    // start() is called while the permission is still being asked, before the web view's scanner
    // exists. The call must be remembered and passed on once that one is created.
    view.start()
    await flush()
    expect(w.createLiveView).toHaveBeenCalledTimes(1)
    expect(w.createLiveView.mock.results[0]!.value.start).toHaveBeenCalled()
    expect(onError).not.toHaveBeenCalled()
  })

  it('should tell the live view when the camera is refused', async () => {
    const f = fakes()
    // The request mock would still grant the camera, so the error expected below has to come from
    // this refused check.
    f.p.Camera.checkPermissions.mockResolvedValue({ camera: 'denied', photos: 'prompt' })
    const w = web()
    const onError = vi.fn()
    createNativeScanner(f.plugins, w).createLiveView(document.createElement('div'), { onMarked: vi.fn(), onError })
    await flush()
    expect(onError).toHaveBeenCalledWith('Error: camera permission denied')
    expect(w.createLiveView).not.toHaveBeenCalled()
  })
})

