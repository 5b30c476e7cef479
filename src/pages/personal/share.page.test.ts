/*
 * Drives the invitation screen from opening to sharing: the address with its QR code, the poster
 * drawn on a surface, the kept background picture and the WeChat message. The tests share one `t`,
 * which `setup` assigns and `afterEach` destroys; the other helpers read it, so `setup` or `open`
 * has to run first. Composing waits for the avatar probe, so a poster test calls `open`, then
 * `avatar`, then `posterReady` before it looks at the drawing calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/core/settings'
import { createTestApp, type Script, type TestApp } from '../../../test/harness'
import { Stub } from '../charge/test-fixtures'

const HOME = 'pages/appindex/appindex'
const SHARE = 'pages/personal/share'
const MEMBER = { loginUser: JSON.stringify({ token: 'tk-1', memCode: 'M1' }) }
const BG = 'https://cdn.test/posters/invite-bg.png'
const AVATAR = settings.fileUploadUrl + 'showImg/img-7/thumbnail'
const GREY = settings.serviceNetUrl + 'images/customer_60_60_gray.png'

let t: TestApp
afterEach(() => t?.destroy())

/**
 * One dictionary path serves two lookups: 'shareBgImage' gets the address of the poster
 * background, and other values get the title and description used for sharing.
 */
const dict = (req: { body: { dictValue: string } }) =>
  req.body.dictValue === 'shareBgImage'
    ? { status: 200, body: { dictText: BG } }
    : { status: 200, body: { dictText: 'Orvane扫码充电', dictDescription: '注册即送新人充电券' } }

function setup(backend: Record<string, Script> = {}, installed?: string[]) {
  t = createTestApp({
    store: MEMBER,
    installed,
    routes: { [HOME]: Stub },
    backend: {
      'memInvite/getInviteCode': { status: 200, body: { memInviteCode: 'INV8K2' } },
      'memInvite/getMemInfoByInviteCode': { status: 200, body: { memNickname: '演示会员', memMobile: '13800000001', memImgUrl: 'img-7' } },
      'publicMod/select/selectDict': dict as Script,
      [BG]: {},
      ...backend,
    },
  })
  t.imageSizes.set(BG, null)
  return t
}

/**
 * The wrapper around `keep` must be in place before the screen opens, so that a kept picture
 * already measures 1080 × 1920 when the page asks. A keep that returns no path gets no size. Home
 * opens first, which gives `t.back()` a page to return to.
 */
async function open(backend?: Record<string, Script>, installed?: string[]) {
  setup(backend, installed)
  // The kept copy gets its size as soon as it is kept.
  const keep = t.host.files.keep
  t.host.files.keep = async (p) => {
    const path = await keep(p)
    if (path) t.imageSizes.set(path, { width: 1080, height: 1920 })
    return path
  }
  await t.open('/' + HOME)
  await t.open('/' + SHARE)
  return t
}

const probe = () => t.root.querySelector<HTMLImageElement>('.share__avatar-probe')!
/**
 * Firing the event by hand lets a test decide when the avatar is done and whether it succeeded.
 */
async function avatar(event: 'load' | 'error') {
  probe().dispatchEvent(new Event(event))
  await t.settle()
}
const posterReady = () => vi.waitFor(() => expect(t.vm()!.poster.finalPath).not.toBe(''))

describe('invitation page', () => {
  it('should build the invitation address from the code and show it as a QR code with the centre picture', async () => {
    await open()
    expect(t.sent('memInvite/getInviteCode')[0].body).toEqual({ token: 'tk-1' })
    expect(t.sent('memInvite/getMemInfoByInviteCode')[0].body).toEqual({ inviteCode: 'INV8K2', token: 'tk-1' })
    const address = settings.inviteFriendUrl + '?inviteCode=INV8K2#/pages/register/register'
    // The comparison below uses the same setting on both sides and would pass even with a missing
    // base address, so this line checks separately that the address starts with http or https.
    expect(address).toMatch(/^https?:\/\//)
    expect(t.vm()!.val).toBe(address)
    await vi.waitFor(() => expect(t.vm()!.src).not.toBe(''))
    expect(t.qrCodes[0]).toMatchObject({ text: address, opts: { dark: '#000000', light: '#FFFFFF', icon: '/static/images/02.png' } })
    expect(t.qrCodes[0].size).toBe(144)
    expect(t.has('分享您的专属二维码')).toBe(true)
    expect(t.has('邀请好友扫码注册"Orvane"')).toBe(true)
  })

  // An unencoded '#' would start the fragment and '&' another parameter, cutting the code short.
  // The address therefore holds 'A%26b%3D1%23x', while the request for the inviter carries the raw
  // code, as a string even when it arrived as a number.
  it.each([
    ['holding "&" or "#", encoded', 'A&b=1#x', 'A%26b%3D1%23x'],
    ['sent as a number', 802211, '802211'],
  ])('should carry a code %s in the address', async (_n, code, carried) => {
    await open({ 'memInvite/getInviteCode': { status: 200, body: { memInviteCode: code } } })
    expect(t.vm()!.val).toBe(settings.inviteFriendUrl + '?inviteCode=' + carried + '#/pages/register/register')
    expect(t.sent('memInvite/getMemInfoByInviteCode')[0].body.inviteCode).toBe(String(code))
  })

  it('should compose the poster once on load: frame 0.75 of the background, file 2W × 2H, avatar at (80, H − 0.35 × W)', async () => {
    await open()
    expect(probe().getAttribute('src')).toBe(AVATAR)
    // No background lookup has gone out yet, because composing starts only when the avatar probe
    // reports.
    expect(t.sent('publicMod/select/selectDict')).toHaveLength(0)
    await avatar('load')
    await posterReady()
    expect(t.sent('publicMod/select/selectDict')[0].body).toEqual({ dictType: 'appShare', dictValue: 'shareBgImage' })
    // The background is 1080 × 1920, so the frame is 810 × 1440 and the exported file 1620 × 2880.
    // The expected positions repeat the layout formulas: the avatar's y is 1440 − 283.5 = 1156.5,
    // and its circle has the centre (155, 1231.5) and radius 75.
    const W = 810
    const H = 1440
    expect(t.vm()!.poster).toMatchObject({ width: W, height: H, showQr: false })
    const surface = t.surfaces.at(-1)!
    expect([surface.width, surface.height, surface.pixelRatio]).toEqual([W, H, 2])
    expect(surface.exports).toEqual([{ x: 0, y: 0, width: W, height: H, destWidth: 2 * W, destHeight: 2 * H, quality: 0.8 }])
    const images = surface.of('drawImage').map((c) => c.args)
    expect(images[0]).toEqual([expect.stringMatching(/^_doc\/kept\//), 0, 0, W, H])
    expect(images[1]).toEqual([AVATAR, 80, H - 0.35 * W, 150, 150])
    expect(surface.of('arc')[0].args.slice(0, 3)).toEqual([155, H - 0.35 * W + 75, 75])
    // The QR code lands at (540.5, 1187.5). It is generated at 440 but drawn at 220, which matches
    // the pixel ratio of 2 and keeps it sharp in the double-size export.
    expect(images[2]).toEqual([expect.stringMatching(/^data:/), 0.05 * W + 500, H - 0.25 * W - 50, 220, 220])
    const texts = surface.of('fillText')
    expect(texts.map((c) => c.args)).toEqual([
      ['邀请人：演示会员', 60, H - 3 * 0.04 * H + 70],
      ['电话：13800000001', 60, H - 3 * 0.04 * H + 120],
    ])
    expect(texts[0].font).toMatch(/^italic bold 29px/)
    expect(texts[0].globalAlpha).toBe(0.75)
    expect(t.qrCodes.at(-1)).toMatchObject({ text: t.vm()!.val, size: 440 })
    expect(t.has('邀请海报')).toBe(false)
  })

  // The two cases reach the grey avatar differently: without a picture the probe itself points at
  // it and loads, while for a broken picture the probe's error event brings it in.
  it.each([
    ['without avatar', { memNickname: '', memMobile: '13900000009', memImgUrl: '' }, 'load'],
    ['whose avatar fails to load', { memNickname: '', memMobile: '13900000009', memImgUrl: 'img-9' }, 'error'],
  ] as const)('should put the grey avatar and "未设置昵称" on the poster of an inviter %s', async (_n, body, event) => {
    await open({ 'memInvite/getMemInfoByInviteCode': { status: 200, body } })
    if (!body.memImgUrl) expect(probe().getAttribute('src')).toBe(GREY)
    await avatar(event)
    await posterReady()
    const surface = t.surfaces.at(-1)!
    expect(surface.of('drawImage')[1].args[0]).toBe(GREY)
    expect(surface.of('fillText')[0].args[0]).toBe('邀请人：未设置昵称')
  })

  it('should draw a long nickname with markup as text', async () => {
    const name = '<b onclick=x>' + '长'.repeat(200)
    await open({ 'memInvite/getMemInfoByInviteCode': { status: 200, body: { memNickname: name, memMobile: '1', memImgUrl: '' } } })
    await avatar('load')
    await posterReady()
    // The whole name reaches the surface, neither shortened nor escaped. The absence of a `b`
    // element shows that the page did not parse it as markup either.
    expect(t.surfaces.at(-1)!.of('fillText')[0].args[0]).toBe('邀请人：' + name)
    expect(t.root.querySelector('b')).toBeNull()
  })

  it('should show "加载中..." on "生成海报" before the poster is ready, and the overlay once it is', async () => {
    await open()
    // The poster does not exist yet, so this tap is remembered: the overlay opens when composing
    // ends, without a second tap.
    await t.tap('生成海报')
    expect(t.loadingShown()).toBe(true)
    expect(t.loading.at(-1)).toEqual({ shown: true, title: '加载中...' })
    await avatar('load')
    await posterReady()
    await t.settle()
    expect(t.loadingShown()).toBe(false)
    expect(t.root.querySelector('[role="dialog"][aria-label="邀请海报"]')).not.toBeNull()
    await t.tap('保存图片')
    expect(t.saved).toEqual([t.vm()!.poster.finalPath])
    expect(t.vm()!.qrShow).toBe(false)
    expect(t.toasts.at(-1)).toMatchObject({ title: '保存成功' })
    await t.tap('生成海报')
    expect(t.vm()!.qrShow).toBe(true)
    // Just one surface was exported, so the later tap showed the finished poster again instead of
    // composing a new one.
    expect(t.surfaces.filter((s) => s.exports.length)).toHaveLength(1)
  })

  // An `undefined` entry for `BG` overrides the stub in `setup` and leaves the download without an
  // answer. The key is still present, so `BG in backend` picks out that case below.
  it.each([
    ['no background entry', { 'publicMod/select/selectDict': { status: 201, msg: '无' } }],
    ['a background that cannot be downloaded', { [BG]: undefined }],
  ])('should close the indicator when no poster can be made (%s) and try again on the next tap', async (_n, backend) => {
    await open(backend as Record<string, Script>)
    await avatar('load')
    await t.tap('生成海报')
    await vi.waitFor(() => expect(t.loadingShown()).toBe(false))
    expect(t.vm()!.qrShow).toBe(false)
    if (BG in backend) expect(t.toasts.at(-1)!.title).toMatch(/^获取分享用户背景图失败:\{/)
    t.on('publicMod/select/selectDict', dict as Script).on(BG, {})
    await t.tap('生成海报')
    await posterReady()
    await vi.waitFor(() => expect(t.vm()!.qrShow).toBe(true))
    expect(t.loadingShown()).toBe(false)
  })

  it('should close the indicator and try again when there is no inviter', async () => {
    // The refused lookup raises a notice on opening and another on the tap, hence two
    // `answerModal` calls and two requests.
    await open({ 'memInvite/getMemInfoByInviteCode': { status: 201, msg: '邀请码无效' } })
    await t.answerModal()
    await t.tap('生成海报')
    await t.answerModal()
    expect(t.loadingShown()).toBe(false)
    expect(t.sent('memInvite/getMemInfoByInviteCode')).toHaveLength(2)
  })

  const KEY = 'ShrePosterBackground_testShareType'
  const BG_SAME_NAME = 'https://cdn2.test/other/invite-bg.png'
  const BG_OTHER = 'https://cdn.test/posters/invite-bg-2.png'
  // The last column counts downloads over both openings: 1 means the kept copy was used again, 2
  // that it was fetched anew. In the size case the file measures 300 × 480 while the record still
  // says 1080 × 1920.
  it.each([
    ['an unchanged kept copy', () => undefined, BG, 1],
    ['a kept copy the phone deleted', () => t.kept.clear(), BG, 2],
    ['a kept copy of another size', (old: string) => t.imageSizes.set(old, { width: 300, height: 480 }), BG, 2],
    ['a garbled record', () => t.storage.set(KEY, '{"path":'), BG, 2],
    // Compared by file name only: a new address naming the same file keeps the copy.
    ['a new address with the same file name', () => undefined, BG_SAME_NAME, 1],
    ['a new address with another file name', () => undefined, BG_OTHER, 2],
  ] as const)('should keep the background between openings, and fetch it again for %s', async (_n, change, second, downloads) => {
    await open({ [BG_SAME_NAME]: {}, [BG_OTHER]: {} })
    await avatar('load')
    await posterReady()
    const old = (t.storage.get(KEY) as { path: string }).path
    expect(t.storage.get(KEY)).toEqual({ path: old, width: 1080, height: 1920, name: 'invite-bg.png' })
    change(old)
    t.on('publicMod/select/selectDict', (req: { body: { dictValue: string } }) =>
      req.body.dictValue === 'shareBgImage' ? { status: 200, body: { dictText: second } } : dict(req))
    await t.back()
    await t.open('/' + SHARE)
    await avatar('load')
    await posterReady()
    expect(t.sent(BG).length + t.sent(BG_SAME_NAME).length + t.sent(BG_OTHER).length).toBe(downloads)
    const record = t.storage.get(KEY) as { path: string; name: string }
    // One download means the recorded path is still the old one. After a second download the path
    // is new and the old file is removed, even where the phone had already deleted it.
    expect(record.path === old).toBe(downloads === 1)
    // A garbled record names no file to delete.
    if (downloads === 2) expect(t.removed.includes(old)).toBe(!_n.includes('garbled'))
    expect(t.surfaces.at(-1)!.of('drawImage')[0].args[0]).toBe(record.path)
  })

  it('should draw the grey avatar when the avatar loads but cannot be drawn', async () => {
    // `open` does not fit here, because the surface factory has to be wrapped after `setup` but
    // before the first page opens. The size wrapper is therefore repeated.
    setup()
    const create = t.host.drawing.createSurface
    t.host.drawing.createSurface = (w, h, o) => {
      const surface = create(w, h, o)
      const draw = surface.drawImage.bind(surface)
      // For the avatar this resolves to false without reaching the original `drawImage`, so the
      // failed try leaves no recorded call and the grey picture is found at index 1.
      surface.drawImage = async (src, ...rest) => src !== AVATAR && draw(src, ...rest)
      return surface
    }
    const keep = t.host.files.keep
    t.host.files.keep = async (p) => {
      const path = await keep(p)
      if (path) t.imageSizes.set(path, { width: 1080, height: 1920 })
      return path
    }
    await t.open('/' + HOME)
    await t.open('/' + SHARE)
    await avatar('load')
    await posterReady()
    expect(t.surfaces.at(-1)!.of('drawImage')[1].args).toEqual([GREY, 80, 1440 - 0.35 * 810, 150, 150])
  })

  it('should report a failed export with its words', async () => {
    setup()
    t.failExports({ errMsg: 'canvasToTempFilePath:fail' })
    await t.open('/' + HOME)
    await t.open('/' + SHARE)
    for (const path of t.kept) t.imageSizes.set(path, { width: 1080, height: 1920 })
    await avatar('load')
    await vi.waitFor(() => expect(t.toasts.length).toBeGreaterThan(0))
    // The title is the message turned into a JSON string, so it has outer quotes and escaped inner
    // ones.
    expect(t.toasts.at(-1)!.title).toBe(JSON.stringify('输出图片失败:{"errMsg":"canvasToTempFilePath:fail"}'))
    expect(t.loadingShown()).toBe(false)
    expect(t.vm()!.poster.finalPath).toBe('')
  })

  it('should share the invitation with WeChat, or without WeChat show the notice and share nothing', async () => {
    await open()
    // The QR picture is sent as `imageUrl`, so the tap waits until `src` is filled.
    await vi.waitFor(() => expect(t.vm()!.src).not.toBe(''))
    await t.tap('微信好友')
    await vi.waitFor(() => expect(t.shares).toHaveLength(1))
    expect(t.sent('publicMod/select/selectDict').at(-1)!.body).toEqual({ dictType: 'appShare', dictValue: 'shareCode' })
    expect(t.shares[0]).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title: 'Orvane扫码充电',
      summary: '注册即送新人充电券',
      href: t.vm()!.val,
      imageUrl: t.vm()!.src,
      miniProgram: { id: 'gh_orvane_member', path: '/pages/login/login', webUrl: t.vm()!.val, type: 2 },
    })
    t.setInstalled([])
    await t.tap('微信好友')
    expect(t.modal()?.content).toBe('您的设备尚未安装微信，我们需通过微信发送邀请消息。')
    expect(t.notices.at(-1)?.title).toBeUndefined()
    expect(t.shares).toHaveLength(1)
  })
})
