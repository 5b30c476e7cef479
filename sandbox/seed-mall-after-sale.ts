// Older mall orders of the demo member, enough for three pages under "全部" without changing the
// user centre's counts (only completed and cancelled ones), and their after-sale records: a refused
// one on an order still on its way, an accepted one, one waiting, and an order without logs.
import type { Db } from './db.ts'
import { dateText } from './lib/clock.ts'
import type { Repositories } from './repositories/index.ts'
import { TRACKING } from './routes/mall-after-sale.ts'
import { seedMallOrder } from './seed-mall-orders.ts'

const HOUR = 3_600_000

export function seedMallAfterSale(db: Db, repos: Repositories, account: number, now: number, picture: string): void {
  const day = dateText(now).replace(/-/g, '')
  // The courier's tracking on the first order on its way, as a delivery brings it.
  const onTheWay = 'MO000006'
  TRACKING.forEach((t, i) => repos.mall.log(onTheWay, 'transit', '', '快递员', t.content, now - 6 * 2_000_000 + (i + 1) * 60_000))
  repos.mallAfterSale.add('RA000001', 'MO000005', '外包装破损', now - 5 * HOUR, 'new')
  repos.mallAfterSale.answer('MO000005', 'reject', '商品已出库,请签收后再申请售后', now - 4 * HOUR)

  for (let k = 1; k <= 36; k++) {
    const n = 100 + k
    const status = k % 4 === 0 ? 'canceled' : 'signed'
    const created = now - (24 + k * 6) * HOUR
    const qty = 1 + (k % 2)
    const carriage = k % 3 === 0 ? 600 : 0
    const id = 'MO' + String(n).padStart(6, '0')
    seedMallOrder(repos, {
      id, account_id: account, order_no: 'SO' + day + String(n).padStart(4, '0'), status, total_qty: qty,
      total_cents: 1990 * qty + carriage, carriage_cents: carriage, remark: k === 2 ? '门卫处代收 & 电话联系 #2' : '',
      created_at: created, paid_at: status === 'signed' ? created + 600_000 : null, delivered_at: status === 'signed' ? created + 2 * HOUR : null,
    }, picture)
  }
  repos.mallAfterSale.add('RA000002', 'MO000101', '尺码不合适,申请换货', now - 20 * HOUR)
  repos.mallAfterSale.answer('MO000101', 'agree', '已同意换货,请将商品寄回:上海市黄浦区南京东路100号', now - 19 * HOUR)
  repos.mallAfterSale.add('RA000003', 'MO000102', '颜色与图片不符', now - 18 * HOUR)
  // An order the mall kept no log for: the detail has no tracking line.
  db.prepare('DELETE FROM mall_order_logs WHERE order_id = ?').run('MO000103')
}
