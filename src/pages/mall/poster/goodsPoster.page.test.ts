/*
 * Opens the poster page on a scripted product and checks what it shows, draws and saves, through
 * the calls the harness records. A test goes through open, which builds the app with setup and
 * puts the poster above the home page, then usually waits for the QR code and taps save. The
 * shared t is what the helpers read, so open has to come before them. Positions are compared as
 * numbers on a canvas 375 wide and 673 high.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/core/settings'
import { createTestApp, type Script, type TestApp } from '../../../../test/harness'
import { Stub } from '../../charge/test-fixtures'
import { MEMBER, deferred, goods, ok, sku } from '../test-fixtures'

const HOME = 'pages/mall/home/index'
const POSTER = 'pages/mall/poster/goodsPoster'
/**
 * Gives the key under which a picture request is scripted and later counted. The path brings its
 * own leading slash, so '/sku-1.png' ends in 'image/sku-1.png'.
 */
const PICTURE = (path: string) => 'mall:merchantApi/file/downLoad/image' + path

let t: TestApp
afterEach(() => t?.destroy())

/**
 * The test's own backend is spread last, so it replaces the default picture answers. A key set to
 * undefined replaces them too, which is how the 404 case takes a picture away.
 */
function setup(product: Script, backend: Record<string, Script> = {}) {
  t = createTestApp({
    store: MEMBER,
    routes: { [HOME]: Stub },
    backend: { 'mall:goods/get/g-1': product, [PICTURE('/sku-1.png')]: {}, [PICTURE('/main-2.png')]: {}, ...backend },
  })
  return t
}

async function open(product: Script, backend?: Record<string, Script>) {
  setup(product, backend)
  await t.open('/' + HOME)
  await t.open(`/${POSTER}?id=g-1`)
  return t
}

/**
 * The code is made a little after the page opens and its address is '' until then, so this polls.
 */
const qrMade = () => vi.waitFor(() => expect(t.vm()?.qrcodeUrl).not.toBe(''))
/**
 * Reads the first surface, so a drawing must have been made before. Font and colour come from the
 * recorded call, as set when that text was drawn.
 */
const texts = () => t.surfaces[0].of('fillText').map((c) => ({ text: c.args[0], x: c.args[1], y: c.args[2], font: c.font, color: c.fillStyle }))

async function saveAndWait() {
  await t.tapButton('保存图片至相册')
  await vi.waitFor(() => expect(t.loadingShown()).toBe(false))
  await t.settle()
}

/**
 * The variants differ in price and picture, so a drawn '¥128' or a request for '/main-2.png' can
 * only belong to the second.
 */
const twoSkus = goods({
  skus: [
    sku({ id: 'sku-1', spec: '{"颜色":"红","尺码":"L"}' }),
    sku({ id: 'sku-2', spec: '{"颜色":"白","尺码":"M"}', imgList: [], mainImg: '/main-2.png', salePrice: 128, marketPrice: 199 }),
  ],
})

describe('product poster page', () => {
  it('should prepare each variant once and draw one QR code of the share code, 60 ms later, level H', async () => {
    await open(ok({ data: twoSkus }))
    expect(t.sent('mall:goods/get/g-1')[0].method).toBe('GET')
    expect(t.has('城市骑行头盔 红-L')).toBe(true)
    expect(t.has('城市骑行头盔 白-M')).toBe(true)
    expect(t.has('¥19.9')).toBe(true)
    expect(t.findByText('请您使用OrvaneAPP扫码查看商品')).toHaveLength(2)
    const cards = [...t.root.querySelectorAll<HTMLImageElement>('.goods-poster__picture')].map((i) => i.getAttribute('src'))
    // The second variant has no pictures of its own: its main picture.
    expect(cards).toEqual([settings.baseMallImgUrl + '/sku-1.png', settings.baseMallImgUrl + '/main-2.png'])
    // Checked straight after opening, before the delay has run out.
    expect(t.qrCodes).toHaveLength(0)
    await qrMade()
    // The share code puts the product id between the two 'P_' marks and ends with the member's
    // number.
    expect(t.qrCodes).toEqual([{ text: 'P_g-1P_13800000001', size: 90, opts: { dark: '#333333', light: '#FFFFFF', level: 'H' } }])
    expect(t.root.querySelector('#couponQrcode0')?.getAttribute('src')).toBe(t.vm()!.qrcodeUrl)
    expect(t.root.querySelector('#couponQrcode1')).not.toBeNull()
  })

  // The last column is the baseline of the name's last line: 408 for one line, 408 + 28 = 436 for
  // two. The prices, rules and QR code are measured from it, so a longer name moves them down
  // together.
  it.each([
    ['one line', '城市骑行头盔', 1, 408],
    ['two lines', '城市通勤超轻透气骑行头盔男女款四季通用安全帽', 2, 436],
    ['three lines, cut after the second', '城'.repeat(40), 2, 436],
  ])('should draw a name of %s with the prices below its last line', async (_n, name, lineCount, s) => {
    await open(ok({ data: goods({ name, skus: [sku({ spec: '{"颜色":"红","尺码":"L"}', salePrice: 19.9, marketPrice: 29.9 })] }) }))
    await qrMade()
    await saveAndWait()
    const drawn = texts()
    expect(drawn.filter((d) => d.font.includes('21px'))).toHaveLength(lineCount)
    expect(drawn.filter((d) => d.font.includes('21px')).map((d) => [d.x, d.y])).toEqual([[17, 408], [17, 436]].slice(0, lineCount))
    // "¥19.9" has 5 characters: p = 38 + 65.
    expect(drawn).toContainEqual(expect.objectContaining({ text: '¥19.9', x: 17, y: s + 47, color: '#f00' }))
    expect(drawn).toContainEqual(expect.objectContaining({ text: '¥29.9', x: 103, y: s + 45, color: '#999' }))
    expect(drawn).toContainEqual(expect.objectContaining({ text: '请您使用OrvaneAPP扫码查看商品', x: 17, y: s + 136 }))
    // Pairs the nth moveTo with the nth lineTo. The first line strikes through the market price,
    // from 102 to 153; the second runs across the poster.
    const lines = t.surfaces[0].of('moveTo').map((c, i) => [c.args, t.surfaces[0].of('lineTo')[i].args])
    expect(lines).toEqual([
      [[102, s + 38], [103 + 5 + 45, s + 38]],
      [[17, s + 70], [358, s + 70]],
    ])
    const pictures = t.surfaces[0].of('drawImage')
    // Leaves out the image itself and compares position and size.
    expect(pictures.map((c) => c.args.slice(1))).toEqual([[0, 0, 375, 375], [228, s + 80, 110, 110]])
    // The code is made at size 90 and drawn at 110; without smoothing its squares keep hard edges
    // when enlarged.
    expect(pictures[1].smoothing).toBe(false)
    expect(t.surfaces[0].of('fillRect')[0].args).toEqual([0, 0, 375, 673])
    expect(t.surfaces[0].exports).toEqual([{ x: 0, y: 0, width: 375, height: 673, destWidth: 750, destHeight: 1346 }])
    expect(t.saved).toEqual(['_doc/test/poster-1.png'])
    expect(t.toasts.at(-1)).toMatchObject({ title: '保存成功' })
    expect(t.loading.filter((l) => l.shown).map((l) => l.title)).toEqual(['加载中...', '海报生成中', '海报下载中'])
  })

  it('should draw the poster of the variant shown, once per variant, a second tap waiting for the first drawing', async () => {
    const slow = deferred<Script>()
    // Holds back the second variant's picture, so its drawing cannot finish until the test
    // releases it.
    await open(ok({ data: twoSkus }), { [PICTURE('/main-2.png')]: () => slow.promise as never })
    await qrMade()
    const carousel = t.root.querySelector<HTMLElement>('[aria-roledescription="carousel"]')!
    carousel.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }))
    await t.settle()
    expect(t.vm()!.swiperIndex).toBe(1)
    // Neither tap is awaited: the second has to arrive while the first drawing still waits for its
    // picture.
    void t.tap('保存图片至相册')
    void t.tap('保存图片至相册')
    await t.settle()
    slow.release({})
    await vi.waitFor(() => expect(t.saved).toHaveLength(2))
    await saveAndWait()
    expect(t.sent(PICTURE('/main-2.png'))).toHaveLength(1)
    // Three saves, one export: the later ones reuse the file already made.
    expect(t.surfaces[0].exports).toHaveLength(1)
    expect(t.saved).toEqual(['_doc/test/poster-1.png', '_doc/test/poster-1.png', '_doc/test/poster-1.png'])
    expect(t.surfaces[0].of('fillText').some((c) => c.args[0] === '¥128')).toBe(true)
  })

  it('should name a product whose id comes as a number in the share code', async () => {
    // The page is still opened with g-1, so the 1024 in the share code shows that the id is taken
    // from the reply and not from the address.
    await open(ok({ data: goods({ id: 1024 as never }) }))
    await qrMade()
    expect(t.qrCodes[0].text).toBe('P_1024P_13800000001')
  })

  it('should wait for the QR code when saved in its first 60 ms', async () => {
    await open(ok({ data: goods() }))
    expect(t.vm()!.qrcodeUrl).toBe('')
    await saveAndWait()
    expect(t.qrCodes).toHaveLength(1)
    expect(t.surfaces[0].of('drawImage')[1].args[0]).toBe(t.vm()!.qrcodeUrl)
  })

  it.each([
    ['answers 404', undefined],
    ['cannot be reached', { fail: 'net::ERR' }],
  ])('should end the save with a toast when the picture %s, and try again on the next tap', async (_n, answer) => {
    await open(ok({ data: goods() }), { [PICTURE('/sku-1.png')]: answer as Script })
    await qrMade()
    await saveAndWait()
    expect(t.toasts.at(-1)).toEqual({ title: '海报制作失败，图片下载失败', icon: 'none' })
    expect(t.saved).toEqual([])
    // Now the picture answers. A failed drawing that was kept for reuse would make this second
    // save fail as well.
    t.on(PICTURE('/sku-1.png'), {})
    await saveAndWait()
    expect(t.saved).toHaveLength(1)
  })

  it('should close the indicator without a message when the export fails', async () => {
    await open(ok({ data: goods() }))
    await qrMade()
    t.failExports(new Error('no memory'))
    await saveAndWait()
    expect(t.saved).toEqual([])
    expect(t.toasts).toEqual([])
  })

  it('should show nothing to save for a product without skus, and load nothing without an id', async () => {
    await open(ok({ data: goods({ skus: [] as never }) }))
    await t.tapButton('保存图片至相册')
    // The one pair comes from loading the product, so the tap on save opened no indicator.
    expect(t.loading).toEqual([{ shown: true, title: '加载中...' }, { shown: false }])
    expect(t.qrCodes).toEqual([])
    const before = t.requests.length
    await t.open(`/${POSTER}`)
    // Nothing at all is asked for, not even the product path without its id.
    expect(t.requests.slice(before).map((r) => r.path)).toEqual([])
  })

  it('should draw markup in a name as text', async () => {
    await open(ok({ data: goods({ name: '<img src=x onerror=alert(1)>' }) }))
    expect(t.root.querySelector('.goods-poster__name img')).toBeNull()
    expect(t.has('<img src=x onerror=alert(1)> 星空蓝-M')).toBe(true)
  })
})
