// Mall orders for the page tests, as the mall sends them.
import type { RecordedRequest, Script } from '../../../../../test/harness'

export const MEMBER = {
  loginUser: JSON.stringify({ token: 'tk-1', memCode: 'M1' }),
  memMobile: JSON.stringify('13800000001'),
  mallLoginUser: 'sid-1',
}

export const ok = (over: Record<string, unknown> = {}) => ({ status: 200, msg: '查询成功', ...over })

const WORDS: Record<string, string> = { new: '待付款', paid: '待发货', delivered: '待收货', signed: '已完成', canceled: '已取消' }

export function mallOrder(n: number | string, over: Record<string, unknown> = {}) {
  const status = (over.status as string) ?? 'new'
  return {
    id: 'MO' + n,
    orderNo: 'SO' + n,
    status,
    statusDesc: WORDS[status] ?? status,
    totalQty: 2,
    totalAmount: 39.8,
    carriage: 0,
    remark: '',
    cancelReason: '',
    createTime: '2026-12-20 10:00:00',
    orderDetails: [{ skuImg: '/goods/p1.png', skuName: '骑行头盔', skuSpec: '{"颜色":"白色","尺码":"M"}', skuPrice: 19.9, orderQty: 2 }],
    consignee: { contactsName: '张三', contactsMobile: '13800000001', region: JSON.stringify({ label: '上海市/市辖区/黄浦区', value: [] }), address: '南京东路100号' },
    orderLogs: [
      { content: '您的订单已提交,等待付款', operationTime: '2026-12-20 10:00:00', operationType: 'create', operationTypeDesc: '已下单' },
    ],
    ...over,
  }
}

/** A page of `size` orders numbered from the page's first. */
export const pageOf = (page: number, size = 20, over: Record<string, unknown> = {}) =>
  Array.from({ length: size }, (_, i) => mallOrder((page - 1) * 20 + i + 1, over))

/** The list call answering by status and page. */
export function listing(rows: (req: RecordedRequest) => unknown[]): Script {
  return (req) => ok({ rows: rows(req), total: 0 })
}

/** A reply the test releases when it chooses. */
export function deferred<T = unknown>() {
  let release!: (value: T) => void
  const promise = new Promise<T>((r) => (release = r))
  return { promise, release }
}
