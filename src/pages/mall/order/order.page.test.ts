/*
 * Follows a mall purchase from order submission through payment to the success page, checking
 * amounts, request bodies, navigation and what the user is told when a step fails. The basic setup
 * scripts a backend that accepts the order, and the payment tests lay successful prepay, report
 * and follow-up replies over it; a test then overrides single paths to create its case. Submission
 * tests open the product page first, so the page stack has something below. Held replies and fake
 * timers control the order in which answers and waits happen, and most assertions read the
 * recorded requests, notices and navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { settings } from '@/core/settings'
import { ORDER_PAID, PAY_CONFIRMING } from '@/core/payment'
import { postMallLoginRequestLoad } from '@/core/request'
import { createTestApp, type Script, runTimersUntil } from '../../../../test/harness'
import { stubRoutes } from '../../charge/test-fixtures'
import { MEMBER, deferred, goods, ok, sku } from '../test-fixtures'
import fixture from './order-request.fixture.json'

const PRODUCT = 'pages/mall/product/productinfo'
const SUBMIT = 'pages/mall/order/ordersubmit'
const BOOK = 'pages/mall/member/address/index'
const PAY = 'pages/mall/order/orderpay'
const SUCCESS = 'pages/mall/order/orderpaysuccess'
const LIST = 'pages/mall/member/order/orderlist'
/**
 * The category id that the area rule reacts to. It has to match the value the page checks,
 * otherwise the restricted case would pass as ordinary goods.
 */
const RESTRICTED = '12eca49c-655a-4e36-8500-5f085d0ed1b8'
/**
 * The state after a finished mall login: member id 7 and session sid-1. Tests that pass MEMBER
 * alone start without them and make the login run.
 */
const STORE = { ...MEMBER, mallMemberData: JSON.stringify({ id: 7 }), mallLoginUser: 'sid-1' }
/**
 * Writing the parsed fixture out again removes its layout but keeps the key order, so it can be
 * compared as text with a request body.
 */
const FIXTURE = JSON.stringify(fixture)

/**
 * The region is JSON inside a string. The page shows its label without the slashes, directly
 * followed by the street.
 */
const address = (over: Record<string, unknown> = {}) => ({
  id: 'a-1', contactsName: '张三', contactsMobile: '13800000001', address: '南京东路1号', isDefault: 1,
  region: '{"label":"上海市/市辖区/黄浦区","value":["310000","310100","310101"]}', ...over,
})
const JIANGSU = '{"label":"江苏省/南京市/玄武区","value":["320000","320100","320102"]}'
/**
 * Overrides replace whole top-level fields: a test that passes goodsCarriage must give both
 * feePayer and the postage, because nothing is merged inside it. By default the member pays 8
 * postage on a price of 12.5.
 */
const cable = (over: Record<string, unknown> = {}) =>
  goods({ id: 'g-1', thumbnail: '/thumb.png', skus: [sku({ id: 'sku-1', salePrice: 12.5, spec: '标准装', mainImg: '/sku-main.png' })], goodsCarriage: { feePayer: 2, snailMailPrice: 8 }, ...over } as never)

function setup(backend: Record<string, Script> = {}, store: Record<string, unknown> = STORE) {
  return createTestApp({
    store,
    routes: stubRoutes(PRODUCT),
    backend: {
      'mall:goods/get/g-1': ok({ data: cable() }),
      'mall:memberAddress/query': ok({ rows: [address()] }),
      'mall:order/add': ok({ data: 'o-1' }),
      'mall:order/get/o-1': ok({ data: { id: 'o-1', orderNo: 'SO1', totalAmount: 33, status: 'new' } }),
      ...backend,
    },
  })
}

/**
 * The product page goes onto the stack first, so that a test can see what is left below once the
 * submission page has replaced itself.
 */
async function submitPage(t: ReturnType<typeof setup>, query = 'id=g-1&productNum=2&skuId=sku-1') {
  await t.open('/' + PRODUCT)
  await t.open(`/${SUBMIT}?${query}`)
}

/** The bar's button (the head shows the same words). */
async function submit(t: ReturnType<typeof setup>) {
  // The search is limited to the last page frame, the page on top, so that a page further down the
  // stack is not hit.
  t.root.querySelector<HTMLButtonElement>('.page-frame:last-child .order-submit__submit')!.click()
  await t.settle()
}

/**
 * Finds each label, takes the text of its parent and cuts the label out, which leaves the amount.
 * A label that is not on the page gives undefined instead of an error, so the comparison reports
 * it.
 */
const amounts = (t: ReturnType<typeof setup>) => ['商品总额', '配送费', '合计：'].map((label) => t.findByText(label)[0]?.parentElement?.textContent?.replace(label, '').trim())

describe('order submission', () => {
  it('should show 25, 8 and 33 for 12.5 × 2 with the member paying 8 postage, and the default address', async () => {
    const t = setup()
    await submitPage(t)
    // A page of one row with isDefault 1 is enough, as only the default address is wanted.
    expect(t.sent('mall:memberAddress/query')[0].query).toEqual({ pageSize: '1', pageIndex: '1', memberId: '7', isDefault: '1' })
    expect(amounts(t)).toEqual(['￥25', '￥8', '￥33'])
    expect(t.has('实付金额:￥33')).toBe(true)
    expect(t.has('上海市市辖区黄浦区南京东路1号')).toBe(true)
    expect(t.has('标准装')).toBe(true)
  })

  // The goods still carry a postage of 8 in both rows, but only feePayer 2 adds it. The total
  // therefore stays at 12.5 × 2 = 25.
  it.each([
    [1, '平台包邮', '￥25'],
    [3, '', '￥25'],
  ])('should show feePayer %i as %j with the goods amount as the total', async (feePayer, freight, total) => {
    const t = setup({ 'mall:goods/get/g-1': ok({ data: cable({ goodsCarriage: { feePayer, snailMailPrice: 8 } }) }) })
    await submitPage(t)
    expect(amounts(t)).toEqual(['￥25', freight, total])
  })

  // As floating numbers 19.9 × 3 gives 59.699999999999996. In fen it is 1990 × 3 = 5970, plus 800
  // is 6770, shown as 67.7. Joining the postage as text would turn 59.7 and '8' into 59.78.
  it('should count in fen and never join a postage sent as text', async () => {
    const t = setup({ 'mall:goods/get/g-1': ok({ data: cable({ skus: [sku({ id: 'sku-1', salePrice: 19.9 })], goodsCarriage: { feePayer: 2, snailMailPrice: '8' } }) }) })
    await submitPage(t, 'id=g-1&productNum=3&skuId=sku-1')
    expect(amounts(t)).toEqual(['￥59.7', '￥8', '￥67.7'])
  })

  // With a single variant the goods' thumbnail is shown, with several the main image of the chosen
  // one. An id that matches none of several falls back to the thumbnail.
  it.each([
    ['one variant', [sku({ id: 'sku-1' })], 'sku-1', '/thumb.png'],
    ['the chosen of several', [sku({ id: 'sku-1', mainImg: '/a.png' }), sku({ id: 'sku-2', mainImg: '/b.png' })], 'sku-2', '/b.png'],
    ['an unknown of several', [sku({ id: 'sku-1', mainImg: '/a.png' }), sku({ id: 'sku-2', mainImg: '/b.png' })], 'nope', '/thumb.png'],
  ])('should show the picture of %s', async (_case, skus, skuId, picture) => {
    const t = setup({ 'mall:goods/get/g-1': ok({ data: cable({ skus }) }) })
    await submitPage(t, `id=g-1&productNum=1&skuId=${skuId}`)
    expect(t.root.querySelector<HTMLImageElement>('.order-submit__picture')?.getAttribute('src')).toBe(settings.baseMallImgUrl + picture)
  })

  it('should send the order request in its field order, as a fixture writes it, and replace itself with the payment', async () => {
    const t = setup()
    await submitPage(t)
    const remark = t.root.querySelector<HTMLInputElement>('input[placeholder="选填: 请先和商家协商一致"]')!
    remark.value = '放门口'
    // Setting the value from a script raises no input event, so the page would not notice the
    // remark without this one.
    remark.dispatchEvent(new Event('input'))
    await submit(t)
    const sent = t.sent('mall:order/add')
    expect(sent).toHaveLength(1)
    // Compared as text because the order of the fields counts here; toEqual would accept them in
    // any order.
    expect(JSON.stringify(sent[0].body)).toBe(FIXTURE)
    expect(t.toasts.at(-1)).toMatchObject({ title: '订单提交成功', icon: 'success', mask: true })
    // The payment page took the place of the submission page, so going back leads to the product
    // and not to a second submission of the same order.
    expect(t.stack()).toEqual([PRODUCT, PAY])
    expect(t.navigations.at(-1)).toEqual({ op: 'redirectTo', url: `/${PAY}?id=o-1` })
  })

  it('should ask for an address first, and take the one picked in the address book', async () => {
    // No default address exists, so the page starts without one and submitting has to stop before
    // a request is sent.
    const t = setup({ 'mall:memberAddress/query': ok({ rows: [] }) })
    await submitPage(t)
    expect(t.has('请选择收货地址')).toBe(true)
    await submit(t)
    expect(t.toasts.at(-1)).toMatchObject({ title: '请选择收货地址', icon: 'none', duration: 3000 })
    expect(t.sent('mall:order/add')).toHaveLength(0)

    // The address book reads from the same path as the default address query, so the reply is
    // changed only after the submission page has had its empty one.
    t.on('mall:memberAddress/query', ok({ rows: [address({ id: 'a-2', contactsName: '李四', region: JIANGSU, address: '中山路5号' })] }))
    t.root.querySelector<HTMLButtonElement>('.order-submit__address')!.click()
    await t.settle()
    expect(t.navigations.at(-1)).toEqual({ op: 'navigateTo', url: `/${BOOK}?source=1` })
    // The book asks for its list 300 ms after it loads.
    await vi.waitFor(async () => {
      await t.settle()
      expect(t.has('李四')).toBe(true)
    })
    await t.tap('李四')
    expect(t.topRoute()).toBe(SUBMIT)
    expect(t.has('江苏省南京市玄武区中山路5号')).toBe(true)
  })

  it('should keep the restricted product to 上海市: 江苏省 shows the area dialog, 上海市 goes on', async () => {
    const restricted = cable({ category: { id: RESTRICTED, name: '上海同城' } })
    // The rule looks at the delivery address together with the goods' category, so this app gets a
    // default address outside 上海市.
    const t = setup({ 'mall:goods/get/g-1': ok({ data: restricted }), 'mall:memberAddress/query': ok({ rows: [address({ region: JIANGSU })] }) })
    await submitPage(t)
    await submit(t)
    expect(t.has('当前商品只在上海地区销售,请您重新选择收货地址')).toBe(true)
    await t.tap('确定')
    expect(t.vm()?.areaDialogShown).toBe(false)
    expect(t.sent('mall:order/add')).toHaveLength(0)

    // The same goods in a second app, whose default address lies in 上海市, show that the address
    // alone decides between dialog and order.
    const sh = setup({ 'mall:goods/get/g-1': ok({ data: restricted }) })
    await submitPage(sh)
    await submit(sh)
    expect(sh.sent('mall:order/add')).toHaveLength(1)
  })

  it('should confirm the first tag before ordering, and make one order of a double tap', async () => {
    // The order reply is held back so that the second tap falls into the time when the first
    // request is still under way.
    const reply = deferred<Record<string, unknown>>()
    const t = setup({
      'mall:goods/get/g-1': ok({ data: cable({ tags: ['tag-1', 'tag-2'] }) }),
      'mall:tag/get/tag-1': ok({ data: { id: 'tag-1', name: '配送', description: '48小时内发货' } }),
      'mall:order/add': () => reply.promise,
    })
    await submitPage(t)
    // The goods have two tags, but only the first one is looked up and confirmed.
    expect(t.sent('mall:tag/get/tag-2')).toHaveLength(0)
    await submit(t)
    // Submitting has only opened the tag dialog so far; the order goes out with its 确定.
    expect(t.sent('mall:order/add')).toHaveLength(0)
    expect(t.findByText('配送').length).toBeGreaterThan(0)
    expect(t.has('48小时内发货')).toBe(true)
    await t.tap('确定')
    await t.tap('确定')
    expect(t.sent('mall:order/add')).toHaveLength(1)
    reply.release(ok({ data: 'o-1' }))
    await t.settle()
    expect(t.topRoute()).toBe(PAY)
  })

  it('should let a failed order be submitted again', async () => {
    // A refusal in the reply's status must release the guard against double taps, otherwise the
    // second submit would send nothing and the user would be stuck.
    const t = setup({ 'mall:order/add': ok({ status: 201, msg: '库存不足' }) })
    await submitPage(t)
    await submit(t)
    await submit(t)
    expect(t.sent('mall:order/add')).toHaveLength(2)
    expect(t.topRoute()).toBe(SUBMIT)
  })

  it('should take ids a mall sends as numbers: the variant found, the new order opened for payment', async () => {
    // The ids are numbers here while skuId arrives from the URL as the text '42', so a strict
    // comparison of the two would find no variant. A match gives 20 × 2 = 40, plus 8 postage is
    // 48.
    const skus = [sku({ id: 41 as never, salePrice: 12.5, mainImg: '/a.png' }), sku({ id: 42 as never, salePrice: 20, spec: '{"颜色":"黑"}', mainImg: '/b.png' })]
    const t = setup({ 'mall:goods/get/g-1': ok({ data: cable({ skus }) }), 'mall:order/add': ok({ data: 9001 as never }) })
    await submitPage(t, 'id=g-1&productNum=2&skuId=42')
    expect(amounts(t)).toEqual(['￥40', '￥8', '￥48'])
    expect(t.has('黑')).toBe(true)
    // The picture of the second variant proves the match: an id not found among several would show
    // the thumbnail.
    expect(t.root.querySelector<HTMLImageElement>('.order-submit__picture')?.getAttribute('src')).toBe(settings.baseMallImgUrl + '/b.png')
    await submit(t)
    expect(t.navigations.at(-1)).toEqual({ op: 'redirectTo', url: `/${PAY}?id=9001` })
  })

  // Besides text and the values 0 and 100, which lie outside the accepted range, 1e3 is refused
  // too, although Number would read it as 1000. The goods amount is then 0 and submitting sends
  // nothing.
  it.each(['abc', '0', '100', '1e3'])('should order nothing for the quantity %j', async (qty) => {
    const t = setup()
    await submitPage(t, `id=g-1&productNum=${qty}&skuId=sku-1`)
    expect(amounts(t)[0]).toBe('￥0')
    await submit(t)
    expect(t.sent('mall:order/add')).toHaveLength(0)
  })

  // An unreadable or absent region costs only that part of the address: the street is still shown
  // and the order can still be sent.
  it.each([
    ['a region that is not JSON', address({ region: '上海市' })],
    ['no region', address({ region: undefined })],
  ])('should live with an address of %s', async (_case, row) => {
    const t = setup({ 'mall:memberAddress/query': ok({ rows: [row] }) })
    await submitPage(t)
    expect(t.has('南京东路1号')).toBe(true)
    await submit(t)
    expect(t.sent('mall:order/add')).toHaveLength(1)
  })
})

describe('order submission and the mall login', () => {
  const LOGIN = 'mall:memberLogin/orvaneLogin'
  const login = ok({ data: { token: 'sid-2', account: { id: 7 } } })
  const street = '上海市市辖区黄浦区南京东路1号'

  it('should wait for the login the product page started, then show the default address', async () => {
    // The login reply is held back, so the submission page opens while there is neither a session
    // nor a member id.
    const answer = deferred<Record<string, unknown>>()
    const t = setup({ [LOGIN]: () => answer.promise }, MEMBER)
    await t.open('/' + PRODUCT)
    // What the product page does on every showing.
    void postMallLoginRequestLoad()
    await t.open(`/${SUBMIT}?id=g-1&productNum=2&skuId=sku-1`)
    expect(t.has('请选择收货地址')).toBe(true)
    // The address query needs the member id from the login, so it must not go out before the
    // answer.
    expect(t.sent('mall:memberAddress/query')).toHaveLength(0)
    answer.release(login)
    // The address query starts only after the login has been answered, so one settle may not be
    // enough and the check is repeated.
    await vi.waitFor(async () => {
      await t.settle()
      expect(t.has(street)).toBe(true)
    })
    // The submission page joins the login already under way instead of starting a second one.
    expect(t.sent(LOGIN)).toHaveLength(1)
    // Both the member id and the session cookie come from the login reply, since the store had
    // neither at the start.
    expect(t.sent('mall:memberAddress/query')[0]).toMatchObject({ query: { memberId: '7' }, headers: { Cookie: 'jsessionid=sid-2' } })
    expect(t.notices).toEqual([])
  })

  it('should keep an address picked in the book while the default was on its way', async () => {
    const answer = deferred<Record<string, unknown>>()
    const t = setup({ [LOGIN]: () => answer.promise }, MEMBER)
    // The page is now waiting for the login, and the pick is made before the default address has
    // even been requested.
    await submitPage(t)
    // What the address book does on a pick.
    t.vm()!.addressData = address({ id: 'a-2', contactsName: '李四', region: '江苏省', address: '中山路5号' })
    answer.release(login)
    await vi.waitFor(async () => {
      await t.settle()
      expect(t.sent('mall:memberAddress/query')).toHaveLength(1)
    })
    // Gives the reply with the default address time to arrive. Without this wait the check could
    // pass before anything had a chance to overwrite the pick.
    await t.settle()
    // The region of the picked address is plain text and not JSON, and is shown as it is.
    expect(t.has('江苏省中山路5号')).toBe(true)
  })

  it('should log in itself when opened without a mall session', async () => {
    const t = setup({ [LOGIN]: login }, MEMBER)
    await submitPage(t)
    expect(t.sent(LOGIN)).toHaveLength(1)
    expect(t.has(street)).toBe(true)
  })

  // One login is answered with a refusal, the other gets no answer at all. Both must end in
  // exactly one notice, no address and no loading sign left on the page.
  it.each([
    ['refused', { status: 201, msg: '会员信息不符' }],
    ['lost', { fail: 'request:fail abort' }],
  ])('should say why when the mall login is %s, and leave nothing turning', async (_, answer) => {
    const t = setup({ [LOGIN]: answer as Script }, MEMBER)
    await submitPage(t)
    expect(t.notices.map((n) => n.content)).toEqual(['商城登录失败,请稍后重试'])
    expect(t.has('请选择收货地址')).toBe(true)
    expect(t.loadingShown()).toBe(false)
  })
})

const REPORT = 'memfavourablecoupon/memFavourableCouponByNewMallBuy'
/**
 * The report sends this order as JSON text, so the key order here is part of what is compared.
 */
const ORDER = { id: 'o-1', orderNo: 'SO1', totalAmount: 33, status: 'new', orderDetails: [{ skuName: '快充线' }] }

/**
 * Adds successful replies for both ways of paying. The test's scripts come last, so a test needs
 * to state only the reply that differs.
 */
function payPage(backend: Record<string, Script> = {}, store: Record<string, unknown> = STORE) {
  const t = setup({
    'mall:order/get/o-1': ok({ data: ORDER }),
    'mall:aliOrderPay/appPrepay': ok({ data: 'alipay-order-text' }),
    'mall:wechatpay/appPrepay': ok({ data: { prepayid: 'wx1' } }),
    'mall:aliOrderPay/aliPayOrderQuery': ok(),
    [REPORT]: ok(),
    ...backend,
  }, store)
  return t
}

/**
 * The paths in sending order, without the loading of the order itself, so that a test can compare
 * the exact sequence of payment calls.
 */
const order = (t: ReturnType<typeof setup>) => t.requests.filter((r) => r.path !== 'mall:order/get/o-1').map((r) => r.path)

describe('order payment', () => {
  it('should pay with Alipay: prepay, payment, the report first, then the follow-up, then the success page', async () => {
    // The stored recommendations are encoded twice: a JSON list that was written as a JSON string
    // again. The report must carry the inner list text, without the outer quotes.
    const recommend = JSON.stringify(JSON.stringify([{ productId: 'g-1', recommendMemberMobile: '13900000002' }]))
    const t = payPage({}, { ...STORE, recommend_Cache: recommend })
    await t.open('/' + PRODUCT)
    await t.open(`/${PAY}?id=o-1`)
    expect(t.has('33')).toBe(true)
    await t.tap('确认支付')
    // The report has to be sent before the follow-up query, and this comparison fails if the two
    // change places.
    expect(order(t)).toEqual(['mall:aliOrderPay/appPrepay', REPORT, 'mall:aliOrderPay/aliPayOrderQuery'])
    const prepay = t.sent('mall:aliOrderPay/appPrepay')[0]
    expect(prepay).toMatchObject({ method: 'POST', query: { orderNo: 'SO1' }, headers: { 'Content-Type': 'application/json', Cookie: 'jsessionid=sid-1' } })
    expect(prepay.body).toBeUndefined()
    expect(t.payments).toEqual([{ provider: 'alipay', orderInfo: 'alipay-order-text' }])
    const report = t.sent(REPORT)[0].body
    expect(report.orderData).toBe(JSON.stringify(ORDER))
    expect(report.recommendData).toBe('[{"productId":"g-1","recommendMemberMobile":"13900000002"}]')
    expect(t.sent('mall:aliOrderPay/aliPayOrderQuery')[0].query).toEqual({ orderNo: 'SO1' })
    expect(t.stack()).toEqual([PRODUCT, SUCCESS])
  })

  // Whatever does not decode to a list is reported as null, and toBe would not accept undefined in
  // its place. A list encoded once gives the same text as one encoded twice.
  it.each([
    ['absent', undefined, null],
    ['encoded once', JSON.stringify([{ productId: 'g-1', recommendMemberMobile: '1' }]), '[{"productId":"g-1","recommendMemberMobile":"1"}]'],
    ['garbled', JSON.stringify('P_g-1P_139'), null],
    ['not JSON at all', 'abc', null],
  ])('should report the recommendations %s as %j', async (_case, stored, expected) => {
    const t = payPage({}, stored === undefined ? STORE : { ...STORE, recommend_Cache: stored })
    await t.open(`/${PAY}?id=o-1`)
    await t.tap('确认支付')
    expect(t.sent(REPORT)[0].body.recommendData).toBe(expected)
  })

  it('should send an order number the mall sends as a number', async () => {
    const t = payPage({ 'mall:order/get/o-1': ok({ data: { ...ORDER, orderNo: 202601010001 } }) })
    await t.open(`/${PAY}?id=o-1`)
    await t.tap('确认支付')
    expect(t.sent('mall:aliOrderPay/appPrepay')[0].query).toEqual({ orderNo: '202601010001' })
    expect(t.sent('mall:aliOrderPay/aliPayOrderQuery')[0].query).toEqual({ orderNo: '202601010001' })
  })

  it('should send the WeChat prepay before telling that WeChat is missing', async () => {
    const t = payPage()
    // Leaves Alipay as the only installed app, so choosing WeChat has to end in a notice instead
    // of a payment.
    t.setInstalled(['com.eg.android.AlipayGphone'])
    await t.open(`/${PAY}?id=o-1`)
    await t.tap('微信支付')
    await t.tap('确认支付')
    // The prepay request goes out even though WeChat is missing; the check for the app comes after
    // it.
    expect(t.sent('mall:wechatpay/appPrepay')).toHaveLength(1)
    expect(t.notices.at(-1)?.content).toBe('您未安装微信,请下载并安装微信')
    expect(t.payments).toEqual([])
  })

  it('should count a prepay reply without data as a failed payment, and a cancel the same', async () => {
    // A successful prepay reply without data gives nothing to hand to the payment app. The
    // follow-up reports the order as unpaid, so the page may call the payment failed.
    const t = payPage({ 'mall:aliOrderPay/appPrepay': ok(), 'mall:aliOrderPay/aliPayOrderQuery': { status: 201, msg: '订单未支付' } })
    await t.open(`/${PAY}?id=o-1`)
    await t.tap('确认支付')
    expect(t.notices.at(-1)?.content).toBe('支付失败，请稍后重试!')
    expect(t.payments).toEqual([])

    t.on('mall:aliOrderPay/appPrepay', ok({ data: 'text' }))
    // Before it says the payment failed, the page asks the mall: the order is still unpaid.
    t.on('mall:aliOrderPay/aliPayOrderQuery', { status: 201, msg: '订单未支付' })
    // The second attempt on the same page gets a usable prepay reply but is cancelled in the
    // payment app. It ends in the same notice, and nothing is reported.
    t.payWith(() => ({ ok: false, errMsg: '用户取消' }))
    await t.tap('确认支付')
    expect(t.notices.at(-1)?.content).toBe('支付失败，请稍后重试!')
    expect(t.sent(REPORT)).toHaveLength(0)
    expect(t.topRoute()).toBe(PAY)
  })

  it('should go to the success page at once after WeChat Pay, and stay when the Alipay follow-up fails', async () => {
    const t = payPage()
    await t.open(`/${PAY}?id=o-1`)
    await t.tap('微信支付')
    await t.tap('确认支付')
    // WeChat receives the prepay data as an object, where Alipay receives a text.
    expect(t.payments[0]).toEqual({ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } })
    // The follow-up query belongs to Alipay alone; WeChat goes straight to the success page.
    expect(t.sent('mall:aliOrderPay/aliPayOrderQuery')).toHaveLength(0)
    expect(t.topRoute()).toBe(SUCCESS)

    // Here the payment app reports success, but the mall does not confirm it, so the page must not
    // move on to the success page.
    const unconfirmed = payPage({ 'mall:aliOrderPay/aliPayOrderQuery': ok({ status: 201, msg: '订单尚未支付' }) })
    await unconfirmed.open(`/${PAY}?id=o-1`)
    await unconfirmed.tap('确认支付')
    expect(unconfirmed.topRoute()).toBe(PAY)
  })
})

describe('order payment without a clear answer', () => {
  // The repeated queries are spaced by timers. Faking them lets the test run through the waits at
  // once, and the hook below restores the real clock so that later tests are not affected.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // Four kinds of answer that tell neither paid nor unpaid. Unlike a clear refusal, they must not
  // be shown as a failed payment.
  it.each([
    ['HTTP 500', { raw: '', httpStatus: 500 }],
    ['a garbled reply', { raw: '{"sta' }],
    ['an empty reply', { raw: '' }],
    ['a lost reply', { fail: 'request:fail abort' }],
  ])('should ask again, then say the result is being confirmed and lead to the order (%s)', async (_, answer) => {
    const t = payPage({ 'mall:aliOrderPay/aliPayOrderQuery': answer as Script })
    await t.open(`/${PAY}?id=o-1`)
    await t.tap('确认支付')
    expect(await runTimersUntil(t, () => t.has(PAY_CONFIRMING))).toBe(true)
    // Four queries in all, the first one included, before the page gives up asking.
    expect(t.sent('mall:aliOrderPay/aliPayOrderQuery')).toHaveLength(4)
    expect(t.notices).toEqual([])
    // The pay button is gone while the result is open, so the user cannot pay the same order
    // twice; the way on is the order detail.
    expect(t.has('确认支付')).toBe(false)
    await t.tap('查看订单')
    expect(t.navigations.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/mall/member/order/orderdetail?orderId=o-1' })
  })

  it('should show a paid order as paid when the mall refuses to prepay it again', async () => {
    // Only the prepay is refused; the follow-up query still answers with success. The page asks it
    // before reporting a failure and so finds the order already paid.
    const t = payPage({ 'mall:aliOrderPay/appPrepay': ok({ status: 201, msg: '该订单不可支付' }) })
    await t.open(`/${PAY}?id=o-1`)
    await t.tap('确认支付')
    expect(t.notices.map((n) => n.content)).not.toContain('支付失败，请稍后重试!')
    expect(t.has(ORDER_PAID)).toBe(true)
    expect(t.payments).toEqual([])
  })

  it('should show an order reached again after paying as paid', async () => {
    // The order is already paid when it loads, so the page shows that from the start and offers no
    // payment.
    const t = payPage({ 'mall:order/get/o-1': ok({ data: { ...ORDER, status: 'paid' } }) })
    await t.open(`/${PAY}?id=o-1`)
    expect(t.has(ORDER_PAID)).toBe(true)
    expect(t.has('确认支付')).toBe(false)
  })
})

describe('payment success', () => {
  it('should show its texts and reload the page below on the back key', async () => {
    let reloads = 0
    // A small page standing in for the order list. It exposes refreshData as the real one does and
    // counts the calls, which is how the success page reaches the page below it.
    const List = defineComponent({ setup: (_p, { expose }) => (expose({ refreshData: () => reloads++ }), () => h('div', 'list')) })
    const t = createTestApp({ routes: { [LIST]: List } })
    await t.open('/' + LIST)
    await t.open('/' + SUCCESS)
    for (const text of ['订单已支付成功', '非常感谢您购买我们的商品', '温馨提示:']) expect(t.has(text)).toBe(true)
    await t.back()
    // Exactly one reload: none would leave the list with the old status, and a second would be a
    // needless request.
    expect(reloads).toBe(1)
    expect(t.stack()).toEqual([LIST])
  })
})
