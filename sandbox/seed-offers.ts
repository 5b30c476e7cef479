// The demo world's special offers: two items (one showing its pictures from the fallback list),
// both reachable from the home feed, and a history of the demo member's orders of them.
import type { Db } from './db.ts'
import { digits } from './lib/secrets.ts'
import type { Repositories } from './repositories/index.ts'

export const DEMO_ITEMS = { main: 'ITEM0001', fallbackPictures: 'ITEM0002' } as const

const DESCS = ['请尽快安排发货', '工作日白天送达', '']

export function seedSpecialOffers(db: Db, repos: Repositories, picture: (w: number, h: number, name?: string) => string, memberId: number, now: number): void {
  const offers = repos.specialOffers
  const charger = 'Orvane智能充电器'
  const main = ['48V/60V通用款', '三重保护', '充满自停'].map((v) => picture(750, 750, `${charger} · ${v}`))
  offers.insertItem({
    item_code: DEMO_ITEMS.main, title: 'Orvane智能充电器 48V/60V通用款', image_codes: main.join(','), image_urls: picture(750, 750, charger),
    fact_cents: 99_00, sale_cents: 199_00, on_sale: 1,
  })
  ;['产品参数', '适用车型', '售后说明'].forEach((v, i) => offers.addDetail(DEMO_ITEMS.main, i, picture(750, 520, `${charger} · ${v}`)))
  const fallback = ['30天畅充', '全站通用'].map((v) => picture(750, 750, `充电月卡体验装 · ${v}`))
  offers.insertItem({
    item_code: DEMO_ITEMS.fallbackPictures, title: '充电月卡体验装', image_codes: '', image_urls: fallback.join(','),
    fact_cents: 9_90, sale_cents: 29_90, on_sale: 1,
  })
  offers.addDetail(DEMO_ITEMS.fallbackPictures, 0, picture(750, 520, '充电月卡体验装 · 使用说明'))

  // The second item beside the first one in the home carousel and the first promotion card's block.
  const item = db.prepare("INSERT INTO block_items (block_code, img_id, link_type, link_url, item_code, login_flag) VALUES (?, ?, ?, '', ?, 'N')")
  for (const block of ['TOP01', 'PROMO01']) item.run(block, picture(345, 200, '充电月卡体验装'), 'page', DEMO_ITEMS.fallbackPictures)

  // 25 orders, newest first: three unpaid among 22 paid, some with the member's remark.
  const hour = 3_600_000
  for (let n = 1; n <= 25; n++) {
    const isMain = n % 2 === 1
    const at = now - n * 5 * hour
    const stamp = String(at).slice(-10)
    offers.insertOrder({
      order_code: 'OC' + stamp + String(n).padStart(2, '0') + digits(4),
      member_id: memberId,
      order_no: 'TH' + stamp + String(n).padStart(2, '0'),
      item_code: isMain ? DEMO_ITEMS.main : DEMO_ITEMS.fallbackPictures,
      item_title: isMain ? 'Orvane智能充电器 48V/60V通用款' : '充电月卡体验装',
      item_img_id: isMain ? main[0] : fallback[0],
      fact_cents: isMain ? 99_00 : 9_90,
      sale_cents: isMain ? 199_00 : 29_90,
      quantity: 1,
      amount_cents: isMain ? 99_00 : 9_90,
      comments: n % 4 === 0 ? DESCS[(n / 4) % DESCS.length] : '',
      status: n === 3 || n === 7 || n === 12 ? 'N' : 'P',
      created_at: at,
      updated_at: at,
    })
  }
}
