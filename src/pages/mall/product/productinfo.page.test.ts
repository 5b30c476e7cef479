/*
 * Opens the product detail page above a stubbed home page and follows a buyer through it: reading
 * the product, choosing a variant and quantity, then leaving for the order, poster or login page.
 * Tests build their own app with setup and open the page with openProduct, so they share no state.
 * Results are read from the rendered page, the recorded requests and the recorded navigations.
 * Deferred replies let a test act while an answer is still on its way.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/core/settings'
import { createTestApp, type Script } from '../../../../test/harness'
import { Stub } from '../../charge/test-fixtures'
import { MEMBER, deferred, goods, ok, sku } from '../test-fixtures'

const HOME = 'pages/mall/home/index'
const INFO = 'pages/mall/product/productinfo'
/**
 * The pages reached from here are stubs, so a test can check the address and the page stack
 * without running them.
 */
const routes = { [HOME]: Stub, 'pages/mall/order/ordersubmit': Stub, 'pages/login/login': Stub, 'pages/mall/poster/goodsPoster': Stub }

/**
 * Only a missing store falls back to the member, since ?? keeps an empty object. Passing store: {}
 * therefore gives a visitor who is not logged in.
 */
function setup(product: Script, opts: { store?: Record<string, unknown>; backend?: Record<string, Script> } = {}) {
  return createTestApp({
    store: opts.store ?? MEMBER,
    routes,
    backend: { 'mall:goods/get/g-1': product, 'mall:memberLogin/orvaneLogin': ok({ data: { token: 'sid-1', account: { id: 7 } } }), ...opts.backend },
  })
}

/**
 * Home goes first so that the back key has a page to return to. The id is encoded because 'a/b?c'
 * or 'x#y&z' would otherwise break up the page's own address.
 */
async function openProduct(t: ReturnType<typeof setup>, id = 'g-1') {
  await t.open('/' + HOME)
  await t.open(`/${INFO}?id=${encodeURIComponent(id)}`)
}

/**
 * Two variants make the buy button open the choice sheet; with a single one the page goes straight
 * to the order. The second has no pictures of its own and another price, so a switch shows in
 * both.
 */
const twoSkus = goods({
  skus: [
    sku({ id: 'sku-1', spec: '{"颜色":"星空蓝","尺码":"M"}' }),
    sku({ id: 'sku-2', spec: '{"颜色":"珍珠白","尺码":"L"}', salePrice: 21.9, imgList: [], mainImg: '/main-2.png' }),
  ],
})

describe('product detail', () => {
  it('should close the variant sheet on the back key and keep the product, then leave it', async () => {
    const t = setup(ok({ data: twoSkus }))
    await openProduct(t)
    await t.tap('立即购买')
    expect(t.vm()!.showSku).toBe(true)
    // The first back is used up by the open sheet, and the second one leaves the page.
    await t.back()
    expect(t.vm()!.showSku).toBe(false)
    expect(t.stack()).toEqual([HOME, INFO])
    await t.back()
    expect(t.stack()).toEqual([HOME])
  })

  it('should show the product with its pictures, brand, tags in arrival order and a safe description', async () => {
    // Holds the first tag until the second has been answered, so the expected rows list the second
    // tag above the first.
    const slow = deferred<Script>()
    const t = setup(
      ok({ data: goods({ brand: { id: 'b', name: 'Orvane' }, tags: ['t-1', 't-2'], details: '<img src="/ueditor/ueditor/a.png" onerror="window.hit=1"><script>window.hit=2</script>' }) }),
      { backend: { 'mall:tag/get/t-1': () => slow.promise as never, 'mall:tag/get/t-2': ok({ data: { name: '售后', description: '7天无理由退换' } }) } },
    )
    await openProduct(t)
    expect(t.sent('mall:goods/get/g-1')[0].method).toBe('GET')
    slow.release(ok({ data: { name: '配送', description: '48小时内发货' } }))
    await t.settle()
    const rows = [...t.root.querySelectorAll('.product-info__row')].map((r) => r.textContent?.replace(/\s+/g, ''))
    expect(rows).toEqual(['品牌Orvane', '售后7天无理由退换', '配送48小时内发货'])
    expect(t.has('￥19.9')).toBe(true)
    expect(t.has('1/2')).toBe(true)
    const details = t.root.querySelector('.product-details__text')!
    expect(details.querySelector('img')?.getAttribute('src')).toBe(settings.baseMallUeditorImgUrl + '/ueditor/ueditor/a.png')
    expect(details.innerHTML).not.toMatch(/onerror|script/)
    // Either payload would have set this, to 1 from the image's handler or to 2 from the script,
    // so undefined shows that neither ran.
    expect((window as { hit?: number }).hit).toBeUndefined()
    expect(t.has('已经到最底了')).toBe(true)

    await t.tapButton('商品图片2')
    // The index counts from 0, so the second picture is 1.
    expect(t.previews.at(-1)).toEqual({ urls: [settings.baseMallImgUrl + '/p1.png', settings.baseMallImgUrl + '/p2.png'], current: 1 })
    expect(t.root.querySelector('[aria-label="图片预览"]')).not.toBeNull()
    await t.back()
    expect(t.root.querySelector('[aria-label="图片预览"]')).toBeNull()
    expect(t.topRoute()).toBe(INFO)
  })

  it('should log into the mall on every showing', async () => {
    const t = setup(ok({ data: goods() }))
    await openProduct(t)
    await t.open('/pages/mall/order/ordersubmit?id=g-1')
    // Coming back from the order page shows the product again without reopening it, and that
    // accounts for the second login.
    await t.back()
    expect(t.sent('mall:memberLogin/orvaneLogin').map((r) => r.query.mobile)).toEqual(['13800000001', '13800000001'])
  })

  it.each<[string, unknown, string]>([
    ['a text id', 'sku-1', 'sku-1'],
    ['a numbered id', 101, '101'],
  ])('should go from the bar straight to the order address with one sku of %s and quantity 1, or to login', async (_, skuId, sent) => {
    // The cast lets a numeric id through, as a backend may send one; in the order address 101 and
    // '101' look the same.
    const t = setup(ok({ data: goods({ skus: [sku({ id: skuId as string })] }) }))
    await openProduct(t)
    await t.tapButton('立即购买')
    expect(t.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/mall/order/ordersubmit?id=g-1&productNum=1&skuId=' + sent })
    expect(t.root.querySelector('.product-sheet')).toBeNull()

    // A second app with an empty store, where the same tap has to end at the login.
    const out = setup(ok({ data: goods() }), { store: {} })
    await openProduct(out)
    await out.tap('立即购买')
    expect(out.topRoute()).toBe('pages/login/login')
  })

  it('should share through the poster when logged in, else through the login', async () => {
    const t = setup(ok({ data: goods({ id: 'g 1&2' }) }))
    await openProduct(t)
    await t.tapButton('分享好物')
    // The page was opened with g-1, so the id in this address comes from the reply. Its space and
    // ampersand are encoded; a bare & would end the id at 'g 1'.
    expect(t.navigations.at(-1)?.url).toBe('/pages/mall/poster/goodsPoster?id=g%201%262')
    const out = setup(ok({ data: goods() }), { store: {} })
    await openProduct(out)
    await out.tap('分享好物')
    expect(out.topRoute()).toBe('pages/login/login')
  })

  it('should offer the variants under the colour-size heading and submit the chosen one, the sheet staying open', async () => {
    const t = setup(ok({ data: twoSkus }))
    await openProduct(t)
    await t.tapButton('立即购买')
    const sheet = t.root.querySelector('[role="dialog"][aria-label="选择规格"]') as HTMLElement
    // The heading joins the names of the properties, while the choices join their values in the
    // same order.
    expect(sheet.querySelector('.product-sheet__heading')?.textContent).toBe('颜色-尺码')
    expect([...sheet.querySelectorAll('.product-sheet__choice')].map((c) => c.textContent)).toEqual(['星空蓝-M', '珍珠白-L'])
    await t.tapButton('珍珠白-L')
    // A variant without pictures of its own shows its main picture.
    expect(sheet.querySelector('.product-sheet__picture img')?.getAttribute('src')).toBe(settings.baseMallImgUrl + '/main-2.png')
    expect(sheet.textContent).toContain('￥21.9')
    ;(sheet.querySelector('.van-stepper__plus') as HTMLElement).click()
    // Lets the quantity go from 1 to 2 before buying; the address below carries it as
    // productNum=2.
    await t.settle()
    ;(sheet.querySelectorAll('.product-sheet__buy')[0] as HTMLElement).click()
    await t.settle()
    expect(t.navigations.at(-1)?.url).toBe('/pages/mall/order/ordersubmit?id=g-1&productNum=2&skuId=sku-2')
    await t.back()
    // The sheet and the choice belong to the product page, which stayed in the stack beneath the
    // order page.
    expect(t.vm()?.showSku).toBe(true)
    expect(t.vm()?.skuIndex).toBe(1)
  })

  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>]>([
    ['its close button', (t) => t.tapButton('关闭')],
    ['a tap outside it', (t) => t.tapOutside('选择规格')],
  ])('should close the choice sheet with %s, keeping the choice, and open it again', async (_case, close) => {
    const t = setup(ok({ data: twoSkus }))
    await openProduct(t)
    await t.tapButton('立即购买')
    await t.tapButton('珍珠白-L')
    // A click on the sheet itself must not count as one outside it, so it is still open before the
    // case's own way of closing is tried.
    t.getByRole('dialog', { name: '选择规格' }).click()
    await t.settle()
    expect(t.queryByRole('dialog', { name: '选择规格' })).not.toBeNull()
    await close(t)
    expect(t.queryByRole('dialog', { name: '选择规格' })).toBeNull()
    // Closing is not buying: the last navigation must not be one to the order page.
    expect(t.navigations.at(-1)?.url).not.toContain('ordersubmit')
    await t.tapButton('立即购买')
    expect(t.getByRole('button', { name: '珍珠白-L' }).getAttribute('aria-pressed')).toBe('true')
  })

  it('should name a plain-text variant by its text, which heads the list as the last one', async () => {
    // The first spec is JSON and the second is not. The order matters, because the heading is
    // expected to follow the last variant; the other way round this would not tell the two apart.
    const t = setup(ok({ data: goods({ skus: [sku({ id: 'a', spec: '{"颜色":"蓝"}' }), sku({ id: 'b', spec: '标准装' })] }) }))
    await openProduct(t)
    await t.tapButton('立即购买')
    expect(t.root.querySelector('.product-sheet__heading')?.textContent).toBe('标准装')
    expect(t.has('蓝')).toBe(true)
    expect(t.has('标准装')).toBe(true)
  })

  it('should keep the number box between 1 and 99', async () => {
    const t = setup(ok({ data: twoSkus }))
    await openProduct(t)
    await t.tapButton('立即购买')
    // Both buttons are looked up anew at each use, so the checks see what is on the page after the
    // latest update.
    const minus = () => t.root.querySelector('.van-stepper__minus') as HTMLButtonElement
    const plus = () => t.root.querySelector('.van-stepper__plus') as HTMLButtonElement
    const input = t.root.querySelector('.van-stepper__input') as HTMLInputElement
    expect(minus().classList.contains('van-stepper__minus--disabled')).toBe(true)
    minus().click()
    await t.settle()
    expect(t.vm()?.productNum).toBe(1)
    // Typing takes two events: input passes on the text and blur ends the editing. The limit is
    // checked after both, when 150 has become 99.
    input.value = '150'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await t.settle()
    expect(t.vm()?.productNum).toBe(99)
    expect(plus().classList.contains('van-stepper__plus--disabled')).toBe(true)
    plus().click()
    await t.settle()
    expect(t.vm()?.productNum).toBe(99)
  })

  // The figures are those of headLook for a window 375 wide. At 187.5, r is 0.5, which gives
  // opacity 0.5 and shade 0.5 * (1 - 0.5) = 0.25. At 750, r is 2: opacity stops at 1, the shade at
  // 0, and the arrow turns black. An offset of -40 counts as 0.
  it.each<[string, number, string, string, string]>([
    ['at the top', 0, 'rgba(255,255,255,0)', 'rgba(0,0,0,0.5)', 'white'],
    ['at half the width', 187.5, 'rgba(255,255,255,0.5)', 'rgba(0,0,0,0.25)', 'white'],
    ['at twice the width', 750, 'rgba(255,255,255,1)', 'rgba(0,0,0,0)', 'black'],
    ['pulled above the top', -40, 'rgba(255,255,255,0)', 'rgba(0,0,0,0.5)', 'white'],
  ])('should draw the head %s', async (_name, offset, background, shade, arrow) => {
    const t = setup(ok({ data: goods() }))
    await openProduct(t)
    // The scroll event is handed to the page directly with the offset wanted, so no real scrolling
    // or layout is needed.
    t.shell.nav.top()!.ctx.fire('pageScroll', { scrollTop: offset })
    await t.settle()
    const head = t.root.querySelector('.product-head') as HTMLElement
    const back = head.querySelector('.product-head__back') as HTMLElement
    // Spaces are taken out so the comparison does not depend on how the style is written back.
    expect(head.style.background.replace(/\s/g, '')).toBe(background)
    expect(back.style.background.replace(/\s/g, '')).toBe(shade)
    expect(back.dataset.arrow).toBe(arrow)
  })

  it('should do nothing on "立即购买" before the product arrives, and keep the placeholder after a refusal', async () => {
    const slow = deferred<Script>()
    const t = setup(() => slow.promise as never)
    await openProduct(t)
    // With the product still pending there is no variant to order, so the tap has to stay on this
    // page.
    await t.tapButton('立即购买')
    expect(t.topRoute()).toBe(INFO)
    slow.release({ status: 201, msg: '商品不存在或已下架' })
    await t.settle()
    expect(t.modal()?.content).toBe('商品不存在或已下架')
    // Dismisses the message, so the next tap is made on the page and not beneath a dialog.
    await t.answerModal()
    await t.tapButton('立即购买')
    expect(t.topRoute()).toBe(INFO)
  })

  it.each([
    ['a/b?c', 'mall:goods/get/a%2Fb%3Fc'],
    ['x#y&z', 'mall:goods/get/x%23y%26z'],
  ])('should send the id %s as one encoded segment', async (id, path) => {
    const t = setup(ok({ data: goods() }))
    await openProduct(t, id)
    // Other calls, such as the mall login, are recorded too, so the list is narrowed to the
    // product's.
    expect(t.requests.filter((r) => r.path.startsWith('mall:goods/')).map((r) => r.path)).toEqual([path])
  })

  // Encoding leaves dots as they are, so '..' would climb out of the product path and '.' or ''
  // would ask for the path itself. These ids have to be stopped before a request is made.
  it.each(['..', '.', ''])('should ask nothing for the id %j, which would leave the path', async (id) => {
    const t = setup(ok({ data: goods() }))
    await openProduct(t, id)
    expect(t.requests.filter((r) => r.path.startsWith('mall:goods'))).toEqual([])
  })
})
