// The sheets, pickers and dialogs of the app, each with the page it lies on, the control that opens
// it and how the member closes it: the accessibility sweep opens every one.
import type { Locator, Page } from '@playwright/test'
import { DEMO_PRODUCTS } from '../sandbox/seed-catalogue.ts'
import { MAIN_STATION } from '../sandbox/seed-stations.ts'
import { HOME, type Stop } from './page-tour.ts'

/**
 * One entry holds a whole round trip: reach the stop, bring the layer up, find it with box,
 * dismiss it with close. The functions build their locators only when called with a page, so the
 * tables can be set up before any browser page exists.
 */
export interface Layer {
  name: string
  /** The page it lies on; the home screen when none. */
  stop?: Stop
  /**
   * In the tables below each entry gives either opener or open, not both. An opener returns the
   * control unclicked and leaves the click to the caller. Both are optional to the type, so an
   * entry with neither would still compile.
   */
  opener?: (page: Page) => Locator
  open?: (page: Page) => Promise<void>
  box: (page: Page) => Locator
  /**
   * Gets the located box as well, so that a button name is looked up inside the layer and not
   * across the whole page.
   */
  close: (page: Page, box: Locator) => Promise<void>
}

/**
 * Pages beneath the current one can still be in the document, so this takes the last visible frame
 * in document order. The locator is resolved anew at each use: after a navigation the same
 * expression finds the new page.
 */
const top = (page: Page) => page.locator('.page-frame:visible').last()
/**
 * A string has to match the whole accessible name. Playwright matches substrings by default, so
 * '取消' would otherwise also find a button named '取消订单'.
 */
const tapIn = (name: string | RegExp) => async (_page: Page, box: Locator) => box.getByRole('button', { name, exact: typeof name === 'string' }).click()

export const LAYERS: Layer[] = [
  {
    name: 'scanner sheet',
    opener: (page) => page.locator('[data-overlay="appCustomTabBar"]').getByRole('button', { name: '扫码充电' }).last(),
    box: (page) => page.getByRole('dialog', { name: '扫码' }),
    close: tapIn('取消'),
  },
  {
    name: 'variant sheet',
    stop: { route: 'pages/mall/product/productinfo', query: 'id=' + DEMO_PRODUCTS.helmet },
    opener: (page) => top(page).getByRole('button', { name: '立即购买' }),
    box: (page) => page.getByRole('dialog', { name: '选择规格' }),
    close: tapIn('关闭'),
  },
  {
    name: 'region picker',
    stop: { route: 'pages/mall/member/address/save', query: 'type=add' },
    opener: (page) => top(page).getByRole('button', { name: /所在地区/ }),
    box: (page) => page.getByRole('dialog', { name: '所在地区' }),
    close: async (_page, box) => box.getByRole('button', { name: '取消' }).click(),
  },
  {
    name: 'action sheet (gender)',
    stop: { route: 'pages/personal/personalSet' },
    opener: (page) => top(page).getByRole('button', { name: /性别/ }),
    box: (page) => page.locator('.host-ui__sheet'),
    close: tapIn('取消'),
  },
  {
    name: 'order cancellation sheet',
    // The list as the user centre's "待付款" opens it, with the mall session the centre set up.
    stop: {
      route: 'pages/mall/member/order/orderlist',
      reach: async (page) => {
        // evaluate waits for the promise that open returns, so the navigation call has finished
        // before the '待付款' button is looked for. The double cast only satisfies the compiler;
        // orvaneNav must exist on window at run time.
        await page.evaluate(() => (window as unknown as { orvaneNav: { open(u: string): Promise<void> } }).orvaneNav.open('/pages/personal/personal'))
        await top(page).getByRole('button', { name: /待付款/ }).click()
      },
    },
    // With several unpaid orders the name matches several buttons, and a click on more than one
    // match fails, hence first.
    opener: (page) => top(page).getByRole('button', { name: '取消订单' }).first(),
    box: (page) => top(page).getByRole('dialog', { name: '取消订单' }),
    close: tapIn('关闭'),
  },
  {
    name: 'notice (a point that is not there)',
    open: async (page) => {
      // This notice results from opening a page with an unknown point number, so there is no
      // control to hand back as an opener.
      await page.evaluate(() => (window as unknown as { orvaneNav: { open(u: string): Promise<void> } }).orvaneNav.open('/pages/charge/chargefavourable?pointNo=NOSUCHPOINT'))
    },
    box: (page) => page.getByRole('alertdialog'),
    close: tapIn('确定'),
  },
  {
    name: 'cashier sheet',
    stop: { route: 'pages/personal/accountcharges' },
    opener: (page) => top(page).getByRole('button', { name: '立即充值' }),
    box: (page) => page.getByRole('dialog', { name: /收银台/ }),
    // Takes the last button in document order, whatever its name, so a button added after it would
    // be clicked instead.
    close: async (_page, box) => box.getByRole('button').last().click(),
  },
  {
    name: 'map sheet',
    stop: { route: 'pages/index/detail', query: 'stationCode=' + MAIN_STATION },
    opener: (page) => top(page).getByRole('button', { name: '导航' }),
    box: (page) => page.getByRole('dialog', { name: '地图' }),
    close: tapIn('关闭'),
  },
]

/** Page dialogs: checked by axe here; their focus belongs to the page dialog component. */
export const DIALOGS: Layer[] = [
  {
    name: 'nickname dialog',
    stop: { route: 'pages/personal/personalSet' },
    opener: (page) => top(page).getByRole('button', { name: /昵称/ }),
    box: (page) => top(page).getByRole('dialog'),
    close: tapIn('取消'),
  },
  {
    name: 'coupon redemption dialog',
    stop: { route: 'pages/personal/mycoupon' },
    opener: (page) => top(page).getByRole('button', { name: '卡兑换' }),
    box: (page) => top(page).getByRole('dialog'),
    // Clicks the viewport point (10, 10) and leaves box unused; this depends on the point staying
    // clear of the dialog's own content.
    close: async (page) => page.mouse.click(10, 10),
  },
  {
    name: 'account cancellation dialog',
    stop: { route: 'pages/personal/cancellation' },
    opener: (page) => top(page).getByRole('button', { name: '申请注销' }),
    box: (page) => top(page).getByRole('dialog'),
    close: tapIn('取消'),
  },
  {
    name: 'refund dialogs',
    stop: { route: 'pages/memcardbalance/index' },
    opener: (page) => top(page).getByRole('button', { name: '申请退款' }),
    box: (page) => top(page).getByRole('dialog'),
    close: tapIn('取消'),
  },
  {
    name: 'unusable amount explanation',
    stop: { route: 'pages/memcardbalance/index' },
    opener: (page) => top(page).getByRole('button', { name: '不可用金额说明' }),
    box: (page) => top(page).getByRole('dialog'),
    close: tapIn('确定'),
  },
  {
    name: 'invitation poster',
    stop: { route: 'pages/personal/share' },
    opener: (page) => top(page).getByRole('button', { name: /生成海报/ }),
    box: (page) => top(page).getByRole('dialog', { name: '邀请海报' }),
    // The position counts from the top left corner of the .page-dialog element, 5 pixels across
    // and 300 down, so it has to stay beside the poster.
    close: async (page) => page.locator('.page-dialog:visible').last().click({ position: { x: 5, y: 300 } }),
  },
]

export { HOME }
