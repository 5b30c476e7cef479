// The screens a hostile text must not widen, and how the suite reaches each from the home screen.
import type { Page } from 'playwright-core'
import { DEMO_POINTS, frame, HOME, type World } from './world.ts'

export interface Width {
  route: string
  /** Widest content of the shown page or its pop-ups, against the column's width. */
  scrollWidth: number
  columnWidth: number
}

/** How wide the shown page and its open pop-ups lay out. */
export async function widthNow(page: Page): Promise<Width> {
  return page.evaluate(() => {
    const column = document.querySelector<HTMLElement>('.host-column')!
    const top = [...document.querySelectorAll<HTMLElement>('.page-frame')].find((e) => e.style.display !== 'none')
    const boxes = [top?.querySelector<HTMLElement>('.page-frame__body'), ...document.querySelectorAll<HTMLElement>('.van-popup, [role="dialog"], [role="alertdialog"]')]
    let widest = 0
    for (const b of boxes) if (b && b.offsetParent !== null) widest = Math.max(widest, b.scrollWidth - b.clientWidth + column.clientWidth)
    return { route: top?.dataset.route ?? '', scrollWidth: widest, columnWidth: column.clientWidth }
  })
}

export async function closeNotice(page: Page) {
  const notice = page.getByRole('alertdialog')
  if (await notice.count()) await notice.getByRole('button').last().click()
}

/** The code scanned by typing it into the scanner sheet, from the home screen. */
export async function scanCode(page: Page, code: string) {
  await page.getByRole('button', { name: '扫码充电', exact: true }).first().click()
  const scanner = page.getByRole('dialog', { name: '扫码' })
  await scanner.getByPlaceholder('输入编号').fill(code)
  await scanner.getByRole('button', { name: '确定' }).click()
}

/** The pile confirmation of a coupon point, its station notice closed. */
export async function toPileConfirm(page: Page, code: string = DEMO_POINTS.pileP) {
  await scanCode(page, code)
  const confirm = frame(page, 'pages/charge/chargeconfirm')
  await confirm.waitFor({ state: 'visible', timeout: 15_000 })
  const notice = confirm.getByRole('dialog', { name: '友情提示' })
  await notice.waitFor({ state: 'visible', timeout: 5_000 }).catch(() => {})
  return confirm
}

/** A start of the app at a page's address, which opens that page over the home screen. */
export async function openAddress(page: Page, route: string) {
  await page.goto('/#/' + route)
  await page.reload()
  await frame(page, route).waitFor({ state: 'visible', timeout: 20_000 })
}

export const ROUTES = {
  personal: 'pages/personal/personal',
  topUp: 'pages/personal/accountcharges',
  confirm: 'pages/charge/chargeconfirm',
  coupons: 'pages/charge/chargefavourable',
  status: 'pages/charge/chargestatus',
  home: HOME,
} as const

export type { World }
