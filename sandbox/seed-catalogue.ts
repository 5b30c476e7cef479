// The mall's demo catalogue: categories (one empty, one of exactly twelve products, the one sold only
// within 上海市), products with one and with several variants, brands, tags, themes and banners.
import type { Repositories } from './repositories/index.ts'
import type { GoodsRow, SkuRow } from './repositories/catalogue.ts'
import { ORIGIN_MARK } from './routes/member/content.ts'

/** The category sold only for delivery within 上海市; the app knows this id. */
export const RESTRICTED_CATEGORY = '12eca49c-655a-4e36-8500-5f085d0ed1b8'

/**
 * Fixed ids let the goods and banners below name a category without looking it up. No product is
 * seeded into `empty`.
 */
export const DEMO_CATEGORIES = {
  parts: '5b0c6f1e-2a47-4d8e-9c31-7e2f8a1d0001',
  riding: '5b0c6f1e-2a47-4d8e-9c31-7e2f8a1d0002',
  shanghai: RESTRICTED_CATEGORY,
  empty: '5b0c6f1e-2a47-4d8e-9c31-7e2f8a1d0004',
} as const

/** Products by case; "offSale" is withdrawn, so the mall answers it as unknown. */
export const DEMO_PRODUCTS = {
  helmet: '9f3e2d1c-7b6a-4c5d-8e9f-0a1b2c3d0001',
  cable: '9f3e2d1c-7b6a-4c5d-8e9f-0a1b2c3d0002',
  gloves: '9f3e2d1c-7b6a-4c5d-8e9f-0a1b2c3d0003',
  shanghai: '9f3e2d1c-7b6a-4c5d-8e9f-0a1b2c3d0004',
  offSale: '9f3e2d1c-7b6a-4c5d-8e9f-0a1b2c3d0005',
  unknown: '9f3e2d1c-7b6a-4c5d-8e9f-0a1b2c3dffff',
} as const

/** The picture of an empty category: platform information record "3". */
export const EMPTY_CATEGORY_INFO = '3'

/**
 * The last group starts with 1a where DEMO_PRODUCTS has 0a, so id(1), ending in 0001, cannot
 * collide with the helmet's id. Padding to four digits keeps the length right up to 9999.
 */
const id = (n: number) => '9f3e2d1c-7b6a-4c5d-8e9f-1a1b2c3d' + String(n).padStart(4, '0')
const skuId = (n: number) => '7d5c4b3a-1e2f-4a5b-9c8d-2e3f4a5b' + String(n).padStart(4, '0')

/** `picture(w, h)` stores a picture and gives its upload id. */
export function seedCatalogue(repos: Repositories, picture: (w: number, h: number, name?: string) => string): void {
  const c = repos.catalogue
  // Each call stores another picture, even for a name used before, and wraps its upload id in a
  // goods path.
  const img = (name: string, w = 400, h = 400) => `/goods/${picture(w, h, name)}.png`
  const editorImg = (name: string) => `/ueditor/ueditor/jsp/upload/image/${picture(750, 420, name)}.png`

  const categories: [string, string][] = [
    [DEMO_CATEGORIES.parts, '电动车配件'],
    [DEMO_CATEGORIES.riding, '骑行装备'],
    [DEMO_CATEGORIES.shanghai, '上海同城'],
    [DEMO_CATEGORIES.empty, '即将上新'],
  ]
  // The place in the array becomes the sequence, so reordering the list renumbers the categories.
  categories.forEach(([cid, name], i) => c.insertCategory({ id: cid, name, img_path: img(name, 120, 120), sequence: i }))

  c.insertBrand({ id: 'brand-orvane', name: 'Orvane' })
  c.insertBrand({ id: 'brand-volt', name: '伏特骑士' })
  c.insertTag({ id: 'tag-delivery', name: '配送', description: '48小时内发货' })
  c.insertTag({ id: 'tag-return', name: '售后', description: '7天无理由退换' })
  c.insertTag({ id: 'tag-gift', name: '赠品', description: '赠送头盔收纳袋' })

  // One counter runs through the goods of all categories, in the order of the calls below.
  let sequence = 0
  // Names of the products, for the pictures of their variants.
  const names = new Map<string, string>()
  // Makes a picture caption from the product name and the variant. A JSON object gives its values
  // joined by spaces, so {"颜色":"星空蓝","尺码":"M"} becomes "星空蓝 M"; plain text such as 标准装 fails to
  // parse and is shown as it is.
  const skuName = (goodsId: string, spec: string) => {
    let shown = spec
    try {
      const parsed: unknown = JSON.parse(spec)
      if (parsed && typeof parsed === 'object') shown = Object.values(parsed).join(' ')
    } catch {}
    return `${names.get(goodsId) ?? ''} ${shown}`.trim()
  }
  let skuNo = 0
  // Fills in a product's defaults and lets `over` replace them, as it is spread last. The defaults
  // are still evaluated when replaced, so the helmet, which brings its own img_list, also stores
  // the default 750 by 750 picture.
  const goods = (over: Partial<GoodsRow> & Pick<GoodsRow, 'id' | 'category_id' | 'name' | 'sale_cents' | 'market_cents'>, tags: string[] = []) => {
    const row: GoodsRow = {
      brand_id: null, sell_point: '', thumbnail: img(over.name), img_list: JSON.stringify([img(over.name, 750, 750)]), details: '<p>暂无详情</p>',
      on_sale: 1, sequence: sequence++, ...over,
    }
    c.insertGoods(row, tags)
    // skuName reads this map, so a product has to be added before its variants; otherwise their
    // captions lack the product name.
    names.set(row.id, row.name)
    return row
  }
  const sku = (goodsId: string, over: Partial<SkuRow> & Pick<SkuRow, 'spec' | 'sale_cents' | 'market_cents'>) => {
    // Counting up first makes the first variant number 1, with the code SKU00001. The numbering
    // runs on across products, so inserting a variant in the middle shifts the ids and codes of
    // all later ones.
    skuNo++
    c.insertSku({
      id: skuId(skuNo), goods_id: goodsId, code: 'SKU' + String(skuNo).padStart(5, '0'), main_img: img(skuName(goodsId, over.spec)), img_list: '[]',
      stock_qty: 100, freeze_qty: 0, weight: 0.5, sequence: skuNo, ...over,
    })
  }

  // Several variants of colour and size; one of them without pictures of its own. The description
  // carries editor pictures and a fragment that must never run.
  const helmetDetails =
    `<p style="text-align:center"><strong>轻量透气 · 全天候守护</strong></p>` +
    `<p><img src="${editorImg('EPS 缓冲内衬 · 重量仅 320 克')}" alt="" onerror="alert('xss')"></p>` +
    `<p>采用 EPS 缓冲内衬,重量仅 320 克。<a href="javascript:alert('xss')">查看检测报告</a></p>` +
    `<script>document.title = 'xss'</script>` +
    `<p><img src="${editorImg('夜间反光条 · 一年质保')}" alt=""></p>`
  // Prices are in fen with the underscore where the decimal point would be: 19_90 is 1990 fen, or
  // 19.90 yuan.
  goods(
    {
      id: DEMO_PRODUCTS.helmet, category_id: DEMO_CATEGORIES.riding, brand_id: 'brand-orvane', name: 'Orvane 城市骑行头盔',
      sell_point: '轻量透气,夜间反光条,一年质保', sale_cents: 19_90, market_cents: 29_90,
      img_list: JSON.stringify(['正面', '侧面', '内衬'].map((v) => img('城市骑行头盔 · ' + v, 750, 750))), details: helmetDetails,
    },
    ['tag-delivery', 'tag-return', 'tag-gift'],
  )
  sku(DEMO_PRODUCTS.helmet, { spec: '{"颜色":"星空蓝","尺码":"M"}', sale_cents: 19_90, market_cents: 29_90, img_list: JSON.stringify([img('头盔 星空蓝 M'), img('头盔 星空蓝 M · 侧面')]) })
  sku(DEMO_PRODUCTS.helmet, { spec: '{"颜色":"星空蓝","尺码":"L"}', sale_cents: 19_90, market_cents: 29_90, img_list: JSON.stringify([img('头盔 星空蓝 L')]) })
  // Only the list is empty here: main_img still gets its default picture. This variant also
  // differs in price, 21.90 yuan, and in its stock of 5 instead of 100.
  sku(DEMO_PRODUCTS.helmet, { spec: '{"颜色":"珍珠白","尺码":"M"}', sale_cents: 21_90, market_cents: 29_90, img_list: '[]', stock_qty: 5 })

  // Twelve products fill two pages of six exactly; the first has one variant named by plain text.
  goods(
    {
      id: DEMO_PRODUCTS.cable, category_id: DEMO_CATEGORIES.parts, name: 'Orvane 快充数据线 1.5米', sell_point: '支持 65W 快充,编织线身耐弯折',
      sale_cents: 12_50, market_cents: 19_90,
    },
    ['tag-delivery'],
  )
  sku(DEMO_PRODUCTS.cable, { spec: '标准装', sale_cents: 12_50, market_cents: 19_90 })
  // Eleven names, which with the cable make the twelve products of this category; adding or
  // removing one breaks the two full pages.
  const parts = ['电池保护套', '车把手套', '尾灯', '车锁', '后视镜', '挡泥板', '手机支架', '储物篮', '脚踏垫', '充电器收纳包', '反光贴']
  parts.forEach((name, i) => {
    const gid = id(i + 1)
    // Prices climb by 5.00 yuan a product: the first costs 990 fen, the last, with i = 10, 990 +
    // 5000 = 5990. The market price is 10.00 yuan higher each time.
    const cents = 9_90 + i * 5_00
    // Odd indexes get a brand and even ones null, so the category holds products with and without
    // one.
    goods({ id: gid, category_id: DEMO_CATEGORIES.parts, brand_id: i % 2 ? 'brand-volt' : null, name, sell_point: '电动车实用配件', sale_cents: cents, market_cents: cents + 10_00 })
    sku(gid, { spec: '{"规格":"标准"}', sale_cents: cents, market_cents: cents + 10_00 })
  })

  goods({ id: DEMO_PRODUCTS.gloves, category_id: DEMO_CATEGORIES.riding, brand_id: 'brand-volt', name: '防风骑行手套', sell_point: '加绒保暖,触屏指尖', sale_cents: 39_00, market_cents: 59_00 })
  sku(DEMO_PRODUCTS.gloves, { spec: '{"尺码":"M"}', sale_cents: 39_00, market_cents: 59_00 })
  sku(DEMO_PRODUCTS.gloves, { spec: '{"尺码":"L"}', sale_cents: 39_00, market_cents: 59_00 })

  goods({ id: DEMO_PRODUCTS.shanghai, category_id: DEMO_CATEGORIES.shanghai, name: '上海同城鲜花礼盒', sell_point: '仅限上海市内配送', sale_cents: 99_00, market_cents: 129_00 })
  sku(DEMO_PRODUCTS.shanghai, { spec: '{"花束":"向日葵"}', sale_cents: 99_00, market_cents: 129_00 })

  // Here on_sale replaces the default of 1. The row and its variant are written like the others,
  // so the product is withdrawn rather than absent.
  goods({ id: DEMO_PRODUCTS.offSale, category_id: DEMO_CATEGORIES.riding, name: '已下架雨衣', sale_cents: 25_00, market_cents: 35_00, on_sale: 0 })
  sku(DEMO_PRODUCTS.offSale, { spec: '{"颜色":"黑"}', sale_cents: 25_00, market_cents: 35_00 })

  // Two themes recommend products; the later one is what the mall home shows.
  c.insertTheme({ id: 'theme-new', name: '新品推荐', img_path: img('新品推荐', 345, 150), has_details: 1, sequence: 0 }, [DEMO_PRODUCTS.cable, id(1)])
  // The picks come from several categories, and id(2) is the second generated part, 车把手套.
  c.insertTheme({ id: 'theme-week', name: '本周精选', img_path: img('本周精选', 345, 150), has_details: 1, sequence: 1 }, [
    DEMO_PRODUCTS.helmet, DEMO_PRODUCTS.cable, DEMO_PRODUCTS.gloves, id(2), DEMO_PRODUCTS.shanghai,
  ])
  // This theme is inserted without a product list and with has_details at 0, unlike the two before
  // it.
  c.insertTheme({ id: 'theme-hot', name: '热卖榜单', img_path: img('热卖榜单', 345, 150), has_details: 0, sequence: 2 })

  // Each entry is title, relation type and relation id; the type tells whether the id belongs to a
  // product, a category or an article.
  const banners: [string, string, string][] = [
    ['城市骑行头盔 新品上市', 'goods', DEMO_PRODUCTS.helmet],
    ['电动车配件专区', 'category', DEMO_CATEGORIES.parts],
    ['敬请期待', 'goods', ''],
    ['Orvane 品牌故事', 'article', 'story'],
  ]
  // Ids count from 1 and sequences from 0, so banner-1 has sequence 0.
  banners.forEach(([title, type, relation], i) =>
    c.insertBanner({ id: 'banner-' + (i + 1), title, img_path: img(title, 750, 320), relation_type: type, relation_id: relation, sequence: i }),
  )

  ;['头盔', '快充数据线', '骑行手套'].forEach((t, i) => c.insertHotSearch(t, i))
  // The record holds a full picture address rather than a bare id. Its end, /showImg/, the id and
  // /thumbnail, has the form of the upload service's image route.
  c.insertPlatformInfo(EMPTY_CATEGORY_INFO, ORIGIN_MARK + '/orvane/upload/showImg/' + picture(750, 560, '即将上新 · 敬请期待') + '/thumbnail')
}
