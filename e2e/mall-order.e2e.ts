/*
 * Drives one purchase through the app's screens and checks it from two sides: what the pages show
 * and what the backend answers to direct requests. The pages follow a fixed order, and each wait
 * for a route must pass before the next page is used. Stock and balance are read before the step
 * that could change them and compared with a second reading afterwards, so those reads cannot be
 * moved. Listeners set up before the login gather page errors and purchase reports along the way.
 * The closing part talks to the mall directly, with the session the app itself stored.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { ARTIFACTS, HOME, atRoute, frame, notice, readDemo, readStore, startAndLogIn, type Demo } from './support.ts'

// A member reaches a product through another member's share code, takes two of one variant, adds a
// first delivery address (上海市 黄浦区) on the way, leaves a remark and submits; WeChat Pay is
// cancelled in the cashier, Alipay pays. The sandbox then holds the order paid at its exact amount,
// the stock lowered, the balance as it was and the purchase report naming the sharer. A product
// sold only in 上海市 is refused for an address in 江苏省.

/** The demo world with its products and share codes. */
type MallDemo = Demo

const INFO = 'pages/mall/product/productinfo'
const SUBMIT = 'pages/mall/order/ordersubmit'
const BOOK = 'pages/mall/member/address/index'
const EDIT = 'pages/mall/member/address/save'
const PAY = 'pages/mall/order/orderpay'
const SUCCESS = 'pages/mall/order/orderpaysuccess'
/**
 * Unlike the constants above this is no page route but the end of a request address, matched by
 * the response listener.
 */
const REPORT = 'memfavourablecoupon/memFavourableCouponByNewMallBuy'

/**
 * Reads the two identities the app keeps: sid for calls under /mall/, token for the customer API.
 * The casts check nothing, so call it only once the member is logged in and the app has its mall
 * session; a missing sid would be sent as the text "undefined".
 */
async function sessions(page: Page) {
  const sid = (await readStore(page, 'mallLoginUser')) as string
  const token = (await readStore(page, 'loginUser'))?.token as string
  return { sid, token }
}
/**
 * Sends the session as a cookie, and in a post as the body's token too; token is spread in last,
 * so it replaces one given in data. Both calls return the parsed body without checking the HTTP
 * status, which leaves the caller to judge success.
 */
const mall = (request: APIRequestContext, sid: string) => ({
  get: async (path: string) => (await request.get('/mall/' + path, { headers: { cookie: 'jsessionid=' + sid } })).json(),
  post: async (path: string, data: Record<string, unknown>) =>
    (await request.post('/mall/' + path, { headers: { cookie: 'jsessionid=' + sid }, data: { ...data, token: sid } })).json(),
})

/**
 * Waits for the cashier to go away before returning, so that the caller's next click does not meet
 * a sheet still on screen.
 */
async function payInCashier(page: Page, cashier: '支付宝收银台' | '微信支付收银台', decision: '确认支付' | '取消支付') {
  const sheet = page.getByRole('dialog', { name: cashier })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: decision }).click()
  await expect(sheet).toBeHidden()
}

test('mall order: share code, two of a variant, a first address, remark, WeChat cancelled, Alipay paid', async ({ page, request }) => {
  const demo = (await readDemo(request)) as MallDemo
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const reports: Array<{ body: Record<string, unknown>; status: number }> = []
  // The listener is not awaited by the page: an entry is added only after the response body has
  // been parsed, which can be later than the screen change it belongs to. The status kept is the
  // one inside the body, not the HTTP code.
  page.on('response', async (r) => {
    if (r.url().endsWith('/' + REPORT)) reports.push({ body: r.request().postDataJSON(), status: (await r.json()).status })
  })
  await startAndLogIn(page, demo)

  // Another member's share code, typed into the scanner sheet.
  await frame(page, HOME).getByRole('button', { name: '扫码', exact: true }).click()
  const scanner = page.getByRole('dialog', { name: '扫码' })
  await scanner.getByPlaceholder('输入编号').fill(demo.shareCodes.helmet)
  await scanner.getByRole('button', { name: '确定' }).click()
  await atRoute(page, INFO)
  const info = frame(page, INFO)
  await expect(info.getByText('Orvane 城市骑行头盔')).toBeVisible()

  // The first variant as it stands before the purchase. Its id later proves that '星空蓝-M' is this
  // variant, and its stock figures are the base for the comparison after payment.
  const before = (await request.get('/mall/goods/get/' + demo.products.helmet).then((r) => r.json())).data.skus[0]
  await info.locator('.product-bar__buy').click()
  const sheet = info.getByRole('dialog', { name: '选择规格' })
  await sheet.getByRole('button', { name: '星空蓝-M' }).click()
  await sheet.locator('.van-stepper__plus').click()
  await expect(sheet.locator('.van-stepper__input')).toHaveValue('2')
  await sheet.getByRole('button', { name: '立即购买' }).click()
  await atRoute(page, SUBMIT)
  const submit = frame(page, SUBMIT)
  await expect(submit.getByText('请选择收货地址')).toBeVisible()
  // Two at 19.9 make 39.8.
  await expect(submit.locator('.order-submit__row').first()).toContainText('￥39.8')

  // A first address, added and picked on the way.
  await submit.locator('.order-submit__address').click()
  await atRoute(page, BOOK)
  const book = frame(page, BOOK)
  await expect(book.getByText('暂无收货地址')).toBeVisible()
  await book.getByRole('button', { name: '新增地址' }).click()
  await atRoute(page, EDIT)
  const edit = frame(page, EDIT)
  await expect(edit.locator('.page-frame__title, .page-head__title').first()).toHaveText(/新增收货地址/)
  await edit.getByPlaceholder('收货人姓名').fill('王小明')
  await edit.getByPlaceholder('收货人手机号码').fill('13912345678')
  await edit.getByPlaceholder('收货详细地址').fill('南京东路100号')
  await edit.getByRole('button', { name: /所在地区/ }).click()
  const picker = edit.getByRole('dialog', { name: '所在地区' })
  await expect(picker).toBeVisible()
  // A tap on the row; a pointer click would first scroll the clipped column to bring the row into view.
  await picker.locator('.van-picker-column').first().getByText('上海市', { exact: true }).dispatchEvent('click')
  // Only the first column was tapped. The third showing '黄浦区' as selected means the dependent
  // columns have followed the new province; confirming earlier could take a region from the
  // previous choice.
  await expect(picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected')).toHaveText('黄浦区')
  await expect(picker.locator('.van-picker-column').first().locator('.van-picker-column__item--selected')).toHaveText('上海市')
  await page.waitForFunction(() => {
    // The first column has come to rest on its chosen row.
    const column = document.querySelector('.van-picker-column__wrapper')
    // The computed value is a list such as "0.2s, 0s", and one part above zero means the column
    // may still be moving. A column that is not there yet gives false, so the wait goes on.
    return !!column && getComputedStyle(column).transitionDuration.split(',').every((d) => parseFloat(d) === 0)
  })
  await page.screenshot({ path: ARTIFACTS + 'mall-order-1-picker.png' })
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(edit.getByText('上海市/市辖区/黄浦区')).toBeVisible()
  await expect(picker).toBeHidden()
  await page.screenshot({ path: ARTIFACTS + 'mall-order-2-address-editor.png' })
  await edit.getByRole('button', { name: '保存' }).click()
  await atRoute(page, BOOK)
  await expect(book.getByText('上海市市辖区黄浦区南京东路100号')).toBeVisible()
  // A tap on the saved entry picks it for the order and leads back to the submission page, where
  // the locator made earlier finds the page again.
  await book.getByText('王小明').click()
  await atRoute(page, SUBMIT)
  await expect(submit.getByText('上海市市辖区黄浦区南京东路100号')).toBeVisible()

  await submit.getByPlaceholder('选填: 请先和商家协商一致').fill('工作日送达')
  await expect(submit.locator('.order-submit__bar')).toContainText('￥39.8')
  await page.screenshot({ path: ARTIFACTS + 'mall-order-3-submission.png' })
  await submit.locator('.order-submit__submit').click()
  // The product's first tag asks first.
  const tag = submit.getByRole('dialog', { name: '配送' })
  await expect(tag.getByText('48小时内发货')).toBeVisible()
  await tag.getByRole('button', { name: '确定' }).click()
  await atRoute(page, PAY)
  const pay = frame(page, PAY)
  await expect(pay.getByText('39.8')).toBeVisible()
  await expect(page.getByText('订单提交成功')).toBeHidden()
  await page.screenshot({ path: ARTIFACTS + 'mall-order-4-payment.png' })

  // The cancelled attempt and the successful one below run on the same payment page for the same
  // order; the notice in between has to be closed first.
  await pay.getByRole('radio', { name: /微信支付/ }).click()
  await pay.getByRole('button', { name: '确认支付' }).click()
  await payInCashier(page, '微信支付收银台', '取消支付')
  await expect(notice(page)).toContainText('支付失败，请稍后重试!')
  await notice(page).getByRole('button', { name: '确定' }).click()
  // A cancelled payment must not have produced a purchase report by this point.
  expect(reports).toEqual([])

  const { sid, token } = await sessions(page)
  const balance = async () =>
    (await (await request.post('/orvane-app-customer-api/meminfo/corecontent', { data: { token } })).json()).body.cardBalance
  // Taken right before the Alipay payment, so that an equal figure afterwards shows the order was
  // not charged to the member's balance.
  const balanceBefore = await balance()
  await pay.getByRole('radio', { name: /支付宝支付/ }).click()
  await pay.getByRole('button', { name: '确认支付' }).click()
  await payInCashier(page, '支付宝收银台', '确认支付')
  await atRoute(page, SUCCESS)
  await expect(frame(page, SUCCESS).getByText('订单已支付成功')).toBeVisible()
  await page.screenshot({ path: ARTIFACTS + 'mall-order-5-success.png' })

  // What the sandbox now holds.
  const m = mall(request, sid)
  const orders = await m.get('order/queryByMember?status=paid&pageIndex=1&pageSize=20')
  // The remark typed on the submission page identifies the order among the paid ones. If none
  // carries it, order is undefined and the next check fails.
  const order = orders.rows.find((o: { remark: string }) => o.remark === '工作日送达')
  // The screen checks look for '39.8' inside a longer text; here the amount is compared as a
  // number: 2 × 19.9 plus carriage 0.
  expect(order).toMatchObject({ status: 'paid', totalAmount: 39.8, totalQty: 2, carriage: 0, consignee: { contactsName: '王小明' } })
  expect(order.orderDetails[0]).toMatchObject({ skuId: before.id, orderQty: 2, skuPrice: 19.9 })
  const after = (await request.get('/mall/goods/get/' + demo.products.helmet).then((r) => r.json())).data.skus[0]
  // The stock must fall by the two pieces bought, for instance from 10 to 8, while the frozen
  // quantity ends where it began: no piece may stay reserved once the order is paid.
  expect([after.stockQty, after.freezeQty]).toEqual([before.stockQty - 2, before.freezeQty])
  expect(await balance()).toBe(balanceBefore)
  // The success page can show before the report's answer has been read, so the count is polled.
  // Exactly one is expected.
  await expect.poll(() => reports.length).toBe(1)
  expect(reports[0].status).toBe(200)
  // orderData and recommendData are JSON strings inside the JSON body and need a second parse.
  expect(JSON.parse(reports[0].body.orderData as string)).toMatchObject({ id: order.id, orderNo: order.orderNo })
  // toEqual allows no further entries: the one recommended product is the helmet, credited to the
  // member whose share code was typed at the start.
  expect(JSON.parse(reports[0].body.recommendData as string)).toEqual([{ productId: demo.products.helmet, recommendMemberMobile: demo.poorMember.mobile }])

  // The product sold only in 上海市, for an address in 江苏省.
  const jiangsu = await m.post('memberAddress/add', { province: '320000', city: '320100', county: '320102', address: '中山路1号', contactsName: '王小明', contactsMobile: '13912345678' })
  const flowers = (await request.get('/mall/goods/get/' + demo.products.shanghai).then((r) => r.json())).data
  const refused = await m.post('order/add', { remark: '', orderDetails: [{ goodsId: flowers.id, skuId: flowers.skus[0].id, orderQty: '1' }], consignee: { memberAddressId: jiangsu.data } })
  // The 201 is the status field of the answer's body, by which the mall reports the refusal
  // together with its message.
  expect(refused).toMatchObject({ status: 201, msg: '当前商品只在上海地区销售,请您重新选择收货地址' })
  expect(errors).toEqual([])
})
