/*
 * Mounts the tracking page in a test app whose mall answers for order MO1, then reads the rendered
 * timeline back from the DOM. Each test hands its order to setup, opens the page and compares what
 * entries collects. One test covers how wording, icons and times come out of raw log rows; the
 * other covers an order without logs and the reload on pull-down.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type Script } from '../../../../../test/harness'
import { MEMBER, mallOrder, ok } from './test-fixtures'

const LOG = '/pages/mall/member/order/orderlog?orderId=MO1'

function setup(order: Record<string, unknown>, backend: Record<string, Script> = {}) {
  // The caller's backend is spread last, so a test can replace even the order reply.
  return createTestApp({ store: { ...MEMBER }, backend: { 'mall:order/get/MO1': ok({ data: order }), ...backend } })
}

/**
 * An image source is cut to its file name, so expectations do not depend on the host. A node
 * without an img reads as 'check'.
 */
const entries = (t: ReturnType<typeof setup>) =>
  [...t.root.querySelectorAll('.timeline__entry')].map((e) => ({
    desc: e.querySelector('.timeline__desc')?.textContent,
    icon: e.querySelector('.timeline__node img')?.getAttribute('src')?.split('/').pop() ?? 'check',
    time: e.querySelector('.timeline__time')?.textContent,
  }))

describe('mall order tracking', () => {
  it('should derive the missing words, mark the first node, and pick the icons by type', async () => {
    // The rows probe the order of the rules: '已代签,派送完成' holds both 代签 and 派送 and must become 派送中,
    // while a bare '代签' becomes 已签收. The second row omits operationTypeDesc instead of leaving it
    // empty. The type 'constructor' is a name that plain objects inherit, so an unguarded table
    // lookup would find a function instead of falling back to the lorry.
    const logs = [
      { content: '您的快件已由快递柜代签', operationTime: '2026-12-21 12:00:00', operationType: 'transit', operationTypeDesc: '' },
      { content: '快件已由本人签收', operationTime: '2026-12-21 11:00:00', operationType: 'transit' },
      { content: '已代签,派送完成', operationTime: '2026-12-21 10:00:00', operationType: 'transit', operationTypeDesc: '' },
      { content: '已到达上海转运中心', operationTime: 'someday', operationType: 'transit', operationTypeDesc: '' },
      { content: '快递员派送时电话联系', operationTime: '2026-12-20 12:00:00', operationType: 'delivery', operationTypeDesc: '已发货' },
      { content: '您的订单已提交', operationTime: '2026-12-20 10:00:00', operationType: 'create', operationTypeDesc: '已下单' },
      { content: '代签', operationTime: '2026-12-20 09:00:00', operationType: 'transit', operationTypeDesc: '' },
      { content: '已揽收', operationTime: '2026-12-20 08:00:00', operationType: 'constructor', operationTypeDesc: '已揽收' },
    ]
    const t = setup(mallOrder(1, { orderLogs: logs, createTime: 1766196000000 }))
    await t.open(LOG)
    // The first row is of type transit like the second, yet shows the check because it is the
    // newest. The unreadable time 'someday' becomes an empty text.
    expect(entries(t)).toEqual([
      { desc: '已签收', icon: 'check', time: '2026-12-21 12:00:00' },
      { desc: '已签收', icon: 'icon_log_lorry.png', time: '2026-12-21 11:00:00' },
      { desc: '派送中', icon: 'icon_log_person.png', time: '2026-12-21 10:00:00' },
      { desc: '运输中', icon: 'icon_log_lorry.png', time: '' },
      { desc: '已发货', icon: 'icon_log_person.png', time: '2026-12-20 12:00:00' },
      { desc: '已下单', icon: 'icon_log_order.png', time: '2026-12-20 10:00:00' },
      { desc: '已签收', icon: 'icon_log_lorry.png', time: '2026-12-20 09:00:00' },
      { desc: '已揽收', icon: 'icon_log_lorry.png', time: '2026-12-20 08:00:00' },
    ])
    // The creation time stands as the mall sent it.
    expect(t.has('1766196000000')).toBe(true)
    expect(t.has('无')).toBe(true)
    expect(t.root.querySelector('.timeline__node--latest')).not.toBeNull()
  })

  it('should show the order number and remark, bear an order without logs, and reload on pull-down', async () => {
    const t = setup({ ...mallOrder(1, { remark: '放门口' }), orderLogs: undefined })
    await t.open(LOG)
    expect(t.has('SO1')).toBe(true)
    expect(t.has('放门口')).toBe(true)
    expect(entries(t)).toEqual([])
    const stop = vi.spyOn(t.host.nav, 'stopPullDownRefresh')
    // Fired on the page's own context. The first request came from opening, so a total of two
    // proves exactly one reload.
    t.shell.nav.top()!.ctx.fire('pullDownRefresh')
    await t.settle()
    expect(t.sent('mall:order/get/MO1')).toHaveLength(2)
    expect(stop).toHaveBeenCalled()
  })
})
