/*
 * Tests the charging record list and its detail page, including the hand-over between them: the
 * list writes the tapped record's code to the store under `cardconsume`, and the detail page reads
 * it there to build its request. The list tests run on a scripted backend that cuts pages like a
 * server, with `bottom` asking for further pages. Both groups check how states, amounts and broken
 * data read on screen, and the two pages treat an unknown state differently.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RecordedRequest, type Script } from '../../../test/harness'
import type { ChargeRecord } from './record'

const MEMBER = { loginUser: JSON.stringify({ token: 'tk-1', memCode: 'M1' }) }

/**
 * `over` is spread last, so a test can replace a default or blank it out by passing `undefined`.
 */
function record(n: number, over: Partial<ChargeRecord> = {}): Partial<ChargeRecord> {
  return {
    consumeCode: 'XF' + n, consumeBillNo: 'B' + n, consumeBillTime: '2026-12-20 10:00:00', consumeType: 'A', consumeTypeName: '充电消费',
    linkBillNo: '', consumeStatus: 'Y', stationName: '科技园充电站', stationAddress: '文三路188号', pointNo: 'P10001',
    pointStartTime: '2026-12-20 10:00:00', pointStopTime: '2026-12-20 11:00:00', pointDuration: 60, pointStopChargeCause: '充电时长已到',
    netAmount: '1.00', consumeAmount: '1.00', servicePay: '0.00', couponAmount: '0.00', holdingAmount: '0.00', ...over,
  }
}

/** 45 records in pages of 20. */
const pages = (total: number) => (req: RecordedRequest) => {
  // Pages count from 1. With 45 records and a size of 20, page 3 slices 40 to 60, which yields the
  // last 5, and `pageCount` is 3.
  const { curPage, pageSize } = req.body
  const all = Array.from({ length: total }, (_, i) => record(i + 1))
  return { status: 200, msg: '', body: { data: all.slice((curPage - 1) * pageSize, curPage * pageSize), pageCount: Math.ceil(total / pageSize) } }
}

async function list(script: Script) {
  const t = createTestApp({ store: MEMBER, backend: { 'memCardConsume/list': script } })
  await t.open('/pages/cardconsume/cardconsume')
  return t
}

/**
 * Fires the event on the page on top of the stack and waits, so that a page it asks for has
 * arrived before the next check.
 */
const bottom = async (t: Awaited<ReturnType<typeof list>>) => {
  t.shell.nav.top()!.ctx.fire('reachBottom')
  await t.settle()
}
/**
 * Null means the footer is not rendered at all, which differs from a footer with empty text.
 */
const footer = (t: Awaited<ReturnType<typeof list>>) => t.root.querySelector('.records__more')?.textContent ?? null

describe('charging record list', () => {
  it('should page 45 records as 20, 20 and 5, then change the footer text at the end', async () => {
    const t = await list(pages(45))
    expect(t.sent('memCardConsume/list')[0].body).toEqual({ curPage: 1, pageSize: 20, token: 'tk-1' })
    expect(t.root.querySelectorAll('.record')).toHaveLength(20)
    expect(footer(t)).toBeNull()
    await bottom(t)
    expect(footer(t)).toBe('加载中...')
    await bottom(t)
    expect(t.root.querySelectorAll('.record')).toHaveLength(45)
    expect(t.sent('memCardConsume/list').map((r) => r.body.curPage)).toEqual([1, 2, 3])
    // Having loaded the last page does not change the text yet. It takes one more arrival at the
    // bottom, which finds no page left and sends no request.
    expect(footer(t)).toBe('加载中...')
    await bottom(t)
    expect(t.sent('memCardConsume/list')).toHaveLength(3)
    expect(footer(t)).toBe('没有更多数据了!')
  })

  it('should never show the footer for a list of one page, even at its end', async () => {
    const t = await list(pages(5))
    await bottom(t)
    await bottom(t)
    // Two arrivals at the bottom of a single page send nothing beyond the first request.
    expect(t.sent('memCardConsume/list')).toHaveLength(1)
    expect(footer(t)).toBeNull()
  })

  it('should start again at page 1 with an empty list on pull-down, and drop a page asked before it', async () => {
    // The promise executor runs at once, so `release` is assigned before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void
    const late = new Promise<void>((r) => (release = r))
    const t = await list(async (req) => {
      // Holds back page 2 alone; page 1 is answered straight away both times it is asked for.
      if (req.body.curPage === 2) await late
      return pages(45)(req)
    })
    await bottom(t)
    t.host.nav.startPullDownRefresh()
    await t.settle()
    // Released after the refresh has settled, so the old page 2 arrives last. If it were still
    // accepted, the list would hold 40 records instead of 20.
    release()
    await t.settle()
    expect(t.sent('memCardConsume/list').map((r) => r.body.curPage)).toEqual([1, 2, 1])
    expect(t.vm()!.cardConsumeList).toHaveLength(20)
    expect(footer(t)).toBeNull()
    expect(t.shell.nav.pages.every((p) => !p.refreshing.value)).toBe(true)
  })

  // On the list every case but `Y` reads as charging, even an empty or absent state, while the
  // highlighted class goes to `P` alone.
  it.each<[string, string | undefined, boolean, string]>([
    ['P', 'P', true, 'record__open--charging'],
    ['Y', 'Y', false, ''],
    ['empty', '', true, ''],
    ['X', 'X', true, ''],
    ['absent', undefined, true, ''],
  ])('should read state %s as charging=%s on the list', async (_n, consumeStatus, charging, orange) => {
    // The stop cause is filled in for all cases, so only the state can decide whether it or the
    // charging text appears.
    const t = await list({ status: 200, body: { data: [record(1, { consumeStatus, pointStopChargeCause: '用户主动结束' })], pageCount: 1 } })
    expect(t.has('充电状态：正在充电中......')).toBe(charging)
    expect(t.has('充电状态：用户主动结束')).toBe(!charging)
    expect(t.root.querySelector('.record__open')!.className.includes('record__open--charging')).toBe(orange !== '')
  })

  it('should show the texts of a record, its earlier bill only for a "B" record, and open the detail through the store', async () => {
    const t = await list({
      status: 200,
      body: { data: [record(1, { consumeType: 'B', linkBillNo: 'B0', consumeTypeName: '补缴费用' }), record(2, { linkBillNo: 'B9' })], pageCount: 1 },
    })
    for (const text of ['单据编号：B1', '原充电单：B0', '实际支付：1.00元', '开始:2026-12-20 10:00:00', '结束:2026-12-20 11:00:00', '60分钟', '消费金额', '补缴费用'])
      expect(t.has(text), text).toBe(true)
    // Record 2 carries an earlier bill number too, but its type is the default `A`, so the number
    // must stay hidden.
    expect(t.text()).not.toContain('原充电单：B9')
    // "消费金额" carries no unit on the list
    expect(t.root.querySelector('.cells__cell:last-child strong')!.textContent).toBe('1.00')
    // The index counts from 0, so 1 taps the second record and the store must hold `XF2`.
    await t.tap('点击查看详情', 1)
    expect(t.storage.data.get('cardconsume')).toBe(JSON.stringify({ cardconsume_consumeCode: 'XF2' }))
    expect(t.topRoute()).toBe('pages/cardconsume/cardconsumeinfo')
  })

  it('should survive a record without state or amounts, garbled entries and a reply without data', async () => {
    // Of the three entries only the object becomes a row; null and 7 are dropped. `pageCount` is
    // missing from this reply as well.
    const t = await list({ status: 200, body: { data: [{ consumeCode: 'XF1' }, null, 7] } })
    expect(t.root.querySelectorAll('.record')).toHaveLength(1)
    expect(t.text()).not.toMatch(/undefined|null|NaN/)
    const empty = await list({ status: 200, body: null })
    expect(empty.root.querySelectorAll('.record')).toHaveLength(0)
  })
})

describe('charging record detail', () => {
  // Leaving out `stored` uses a valid code, while null leaves the key out of the store altogether.
  // An `undefined` would bring the default back, which is why null marks the absent case.
  async function detail(body: unknown, stored: unknown = JSON.stringify({ cardconsume_consumeCode: 'XF7' })) {
    const t = createTestApp({
      store: { ...MEMBER, ...(stored === null ? {} : { cardconsume: stored }) },
      backend: { 'memCardConsume/info': { status: 200, body } },
    })
    await t.open('/pages/cardconsume/cardconsumeinfo')
    return t
  }

  it('should ask for the stored record and show its costs, "0.00" for those absent', async () => {
    // `netAmount` is set apart from the default `consumeAmount`, so mixing up the two would show
    // in the rows.
    const t = await detail(record(7, { couponAmount: undefined, holdingAmount: undefined, servicePay: '0.20', netAmount: '1.20' }))
    expect(t.sent('memCardConsume/info')[0].body).toEqual({ consumeCode: 'XF7', token: 'tk-1' })
    for (const text of ['充电消费', '科技园充电站', '文三路188号', '已完成', '电桩编号：P10001', '订单时间：2026-12-20 10:00:00', '费用清单', '1.20元'])
      expect(t.has(text), text).toBe(true)
    const rows = [...t.root.querySelectorAll('.costs__row')].map((r) => r.textContent)
    expect(rows).toEqual(['充电费1.00', '服务费0.20', '优惠费0.00', '占柜费0.00', '实际支付1.20元'])
    expect(t.root.querySelector('.cells__cell:last-child strong')!.textContent).toBe('1.20元')
  })

  // The detail page reads the state the other way round from the list: only `P` is charging, and
  // an empty, unknown or absent state counts as finished.
  it.each<[string, string | undefined, boolean]>([
    ['P', 'P', true],
    ['Y', 'Y', false],
    ['empty', '', false],
    ['X', 'X', false],
    ['absent', undefined, false],
  ])('should read state %s as charging=%s on the detail', async (_n, consumeStatus, charging) => {
    const t = await detail(record(7, { consumeStatus, pointStopChargeCause: '用户主动结束' }))
    expect(t.has('充电中')).toBe(charging)
    expect(t.has('已完成')).toBe(!charging)
    expect(t.has('充电状态：正在充电中......')).toBe(charging)
    expect(t.has('充电状态：用户主动结束')).toBe(!charging)
  })

  it('should show the earlier bill of a "B" record only', async () => {
    const b = await detail(record(7, { consumeType: 'B', linkBillNo: 'B3' }))
    expect(b.has('原充电记录单：B3')).toBe(true)
    // The same bill number on a record of the default type `A` shows that the type decides, not
    // the presence of a number.
    const a = await detail(record(7, { linkBillNo: 'B3' }))
    expect(a.text()).not.toContain('原充电记录单')
  })

  it.each<[string, unknown]>([
    ['absent', null],
    ['not JSON', '{oops'],
    ['JSON without the code', JSON.stringify({ other: 1 })],
    ['a code that is neither text nor number', JSON.stringify({ cardconsume_consumeCode: { code: 7 } })],
  ])('should send nothing when the stored key is %s, and show blanks and zeros', async (_n, stored) => {
    // The backend would answer with a full record if asked, so blanks on the page come from the
    // missing request and not from an empty reply.
    const t = await detail(record(7), stored)
    expect(t.sent('memCardConsume/info')).toHaveLength(0)
    expect(t.has('优惠费')).toBe(true)
    expect(t.text()).not.toMatch(/undefined|null|NaN/)
  })

  // The number case guards the type: turning 7007 into text anywhere on the way would change both
  // the stored JSON and the request body.
  it.each<[string, string | number]>([
    ['a text', 'XF7'],
    ['a number', 7007],
  ])('should hand back a consumeCode sent as %s unchanged, from the list through the store to the detail', async (_n, consumeCode) => {
    const t = createTestApp({
      store: MEMBER,
      backend: { 'memCardConsume/list': { status: 200, body: { data: [record(7, { consumeCode: consumeCode as string })], pageCount: 1 } }, 'memCardConsume/info': { status: 200, body: record(7) } },
    })
    await t.open('/pages/cardconsume/cardconsume')
    await t.tap('点击查看详情')
    await t.settle()
    expect(t.storage.data.get('cardconsume')).toBe(JSON.stringify({ cardconsume_consumeCode: consumeCode }))
    expect(t.sent('memCardConsume/info')[0].body).toEqual({ consumeCode, token: 'tk-1' })
  })

  it('should keep its blanks for a reply without a record', async () => {
    const t = await detail(null)
    // Unlike with an unusable stored key, the request does go out here; it is the reply that holds
    // no record.
    expect(t.sent('memCardConsume/info')).toHaveLength(1)
    expect(t.text()).not.toMatch(/undefined|null/)
  })
})
