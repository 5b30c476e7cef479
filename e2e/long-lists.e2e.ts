import { expect, test, type Page } from '@playwright/test'
import { atRoute, frame, readDemo, startAndLogIn, toBottom, toCentre } from './support.ts'

// A member with a thousand charging records pages through all of them: the page keeps only what is
// near the window, every part of the list still shows when scrolled to, and the place in the list
// survives a look at one record.

const LIST = 'pages/cardconsume/cardconsume'
const PAGES = 50
const PER_PAGE = 20

/** Answers the records call with page N of a thousand records, made from the backend's own first record. */
async function thousandRecords(page: Page) {
  let asked = 0
  let model: unknown
  await page.route('**/memCardConsume/list', async (route) => {
    const sent = route.request().postDataJSON() as { curPage: number }
    const reply = await (await route.fetch()).json()
    model ??= reply.body.data[0].consumeCode
    const first = { ...reply.body.data[0] }
    reply.body.pageCount = PAGES
    reply.body.data = Array.from({ length: PER_PAGE }, (_, i) => {
      const n = (sent.curPage - 1) * PER_PAGE + i
      return { ...first, consumeCode: 'LONG' + n, consumeBillNo: 'NO-' + String(n).padStart(4, '0'), consumeStatus: 'Y' }
    })
    asked++
    await route.fulfill({ json: reply })
  })
  // A made-up record's detail is the model's.
  await page.route('**/memCardConsume/info', async (route) => {
    const sent = route.request().postDataJSON() as { consumeCode: string }
    if (!String(sent.consumeCode).startsWith('LONG')) return route.continue()
    await route.continue({ postData: JSON.stringify({ ...sent, consumeCode: model }) })
  })
  return () => asked
}

const body = (page: Page) => frame(page, LIST).locator('.page-frame__body')
const drawn = (page: Page) => frame(page, LIST).locator('.record')
const scrollTo = (page: Page, top: number) =>
  body(page).evaluate((el, top) => {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }, top)

/** Bill numbers of the records inside the visible part of the page. */
const visibleBills = (page: Page) =>
  body(page).evaluate((el) => {
    const view = el.getBoundingClientRect()
    return [...el.querySelectorAll('.record')]
      .filter((r) => {
        const box = r.getBoundingClientRect()
        return box.bottom > view.top && box.top < view.bottom
      })
      .map((r) => /NO-\d+/.exec(r.textContent ?? '')?.[0] ?? '')
  })

test('a thousand records: drawn near the window only, each shown when scrolled to, the place kept after a detail', async ({ page, request }) => {
  const demo = await readDemo(request)
  await startAndLogIn(page, demo)
  const asked = await thousandRecords(page)
  await toCentre(page)
  await frame(page, 'pages/personal/personal').getByText('我的充电记录', { exact: true }).click()
  await atRoute(page, LIST)
  await expect(drawn(page).first()).toContainText('NO-0000')

  for (let n = 2; n <= PAGES; n++) {
    await toBottom(page, LIST)
    await expect.poll(asked).toBe(n)
  }
  await toBottom(page, LIST)
  await expect(frame(page, LIST).locator('.records__more')).toHaveText('没有更多数据了!')
  await expect(frame(page, LIST).getByText('NO-0999')).toBeVisible()
  expect(await drawn(page).count()).toBeLessThan(60)
  expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(4000)

  // Upwards in steps of most of a screen, each after the page has drawn: something is always in view,
  // and the numbers run down to the first.
  const firsts = await body(page).evaluate(async (el) => {
    const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    const out: number[] = []
    for (let top = el.scrollHeight; ; top = Math.max(0, top - 600)) {
      el.scrollTop = top
      await frames()
      const view = el.getBoundingClientRect()
      const seen = [...el.querySelectorAll('.record')].filter((r) => {
        const box = r.getBoundingClientRect()
        return box.bottom > view.top && box.top < view.bottom
      })
      out.push(seen.length ? Number(/NO-(\d+)/.exec(seen[0].textContent ?? '')?.[1]) : -1)
      if (top === 0) return out
    }
  })
  expect(firsts).not.toContain(-1)
  expect(firsts).toEqual([...firsts].sort((a, b) => b - a))
  expect(firsts.at(-1)).toBe(0)

  // The middle of the list, a record's detail, and back to the same place.
  await scrollTo(page, Math.round((await body(page).evaluate((el) => el.scrollHeight)) / 2))
  await expect.poll(async () => (await visibleBills(page)).length).toBeGreaterThan(0)
  const before = await visibleBills(page)
  const top = await body(page).evaluate((el) => el.scrollTop)
  await frame(page, LIST).locator('.record', { hasText: before[1] }).getByRole('button', { name: '点击查看详情' }).click()
  await atRoute(page, 'pages/cardconsume/cardconsumeinfo')
  await frame(page, 'pages/cardconsume/cardconsumeinfo').getByRole('button', { name: '返回' }).click()
  await atRoute(page, LIST)
  expect(await body(page).evaluate((el) => el.scrollTop)).toBe(top)
  expect(await visibleBills(page)).toEqual(before)
})
