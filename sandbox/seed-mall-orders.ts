// The demo member's mall orders in every state: one line each, the consignee, and the logs of
// every step the order has gone through.
import type { Repositories } from './repositories/index.ts'
import { DEMO_PRODUCTS } from './seed-catalogue.ts'
import type { NewMallOrder } from './repositories/mall.ts'
import { writeLog, type LogKind } from './routes/mall-orders.ts'

const DEMO_REGION = JSON.stringify({ label: '上海市/市辖区/黄浦区', value: ['310000', '310100', '310101'] })

export function seedMallOrder(repos: Repositories, order: NewMallOrder, picture: string): void {
  const canceledAt = order.status === 'canceled' ? order.created_at + 60_000 : null
  repos.mall.insertOrder({ ...order, canceled_at: canceledAt })
  repos.mall.insertLine({
    id: order.id + '-1', order_id: order.id, goods_id: 'demo-goods', sku_id: 'demo-sku', sku_name: 'Orvane 骑行头盔', sku_code: 'SKU00000',
    sku_spec: JSON.stringify({ 颜色: '白色', 尺码: 'M' }), sku_img: picture, sku_cents: 1990, original_cents: 2990,
    order_qty: order.total_qty, reserved_qty: 0, sequence: 0,
  })
  repos.mall.insertConsignee({
    order_id: order.id, member_address_id: '', province: '310000', city: '310100', county: '310101', region: DEMO_REGION,
    address: '南京东路100号', contacts_name: '张三', contacts_mobile: '13800000001', contacts_phone: '',
  })
  const steps: [LogKind, number | null][] = [
    ['create', order.created_at],
    ['pay', order.paid_at],
    ['delivery', order.delivered_at],
    ['sign', order.status === 'signed' && order.delivered_at ? order.delivered_at + 60_000 : null],
    ['cancel', canceledAt],
  ]
  for (const [kind, at] of steps) if (at !== null) writeLog(repos, order.id, kind, kind === 'create' || kind === 'sign' || kind === 'cancel' ? '会员' : '平台', at)
  if (order.status === 'canceled') repos.mall.setCancelReason(order.id, '不想买了')
}

/** The data cable's buyer pays 8.00 postage, the gloves' 6.00; the platform pays for the rest. */
export function seedCarriage(repos: Repositories): void {
  repos.mall.setCarriage(DEMO_PRODUCTS.cable, 2, 8_00)
  repos.mall.setCarriage(DEMO_PRODUCTS.gloves, 2, 6_00)
}
