// The mall's catalogue: categories, brands, tags, products with their variants (skus) and stock,
// themes and banners. Order submission reads prices and stock here and reserves stock through it.
import type { Db } from '../db.ts'

export interface CategoryRow {
  id: string
  name: string
  img_path: string
  sequence: number
}

/**
 * Amounts are whole cents. on_sale is 1 for products that the product, search and theme queries
 * may return; other values hide the row from them without deleting it.
 */
export interface GoodsRow {
  id: string
  category_id: string
  brand_id: string | null
  name: string
  sell_point: string
  thumbnail: string
  img_list: string
  details: string
  sale_cents: number
  market_cents: number
  on_sale: number
  sequence: number
}

/**
 * What can still be ordered is stock_qty - freeze_qty: freeze_qty counts pieces held by unpaid
 * orders that are still part of stock_qty. With stock 10 and freeze 3, 7 are available. reserve,
 * release and sell keep these two columns in step.
 */
export interface SkuRow {
  id: string
  goods_id: string
  code: string
  spec: string
  sale_cents: number
  market_cents: number
  main_img: string
  img_list: string
  stock_qty: number
  freeze_qty: number
  weight: number
  sequence: number
}

export interface ThemeRow {
  id: string
  name: string
  img_path: string
  has_details: number
  sequence: number
}

export interface BannerRow {
  id: string
  title: string
  img_path: string
  relation_type: string
  relation_id: string
  sequence: number
}

export interface TagRow {
  id: string
  name: string
  description: string
}

/** A product on sale with everything its detail shows. */
export interface ProductRecord {
  goods: GoodsRow
  /**
   * Null both when the product names no brand and when its brand_id matches no brand row.
   */
  brand: { id: string; name: string } | null
  tagIds: string[]
  skus: SkuRow[]
}

export function catalogueRepository(db: Db) {
  // The lists here sort by sequence and then id, so rows sharing a sequence keep a fixed order
  // between calls.
  const categories = db.prepare<[], CategoryRow>('SELECT * FROM mall_categories ORDER BY sequence, id')
  const category = db.prepare<[string], CategoryRow>('SELECT * FROM mall_categories WHERE id = ?')
  const goodsOnSale = db.prepare<[string], GoodsRow>('SELECT * FROM mall_goods WHERE id = ? AND on_sale = 1')
  const brand = db.prepare<[string], { id: string; name: string }>('SELECT id, name FROM mall_brands WHERE id = ?')
  const tagIds = db.prepare<[string], { tag_id: string }>('SELECT tag_id FROM mall_goods_tags WHERE goods_id = ? ORDER BY sequence')
  const tag = db.prepare<[string], TagRow>('SELECT * FROM mall_tags WHERE id = ?')
  const skusOf = db.prepare<[string], SkuRow>('SELECT * FROM mall_skus WHERE goods_id = ? ORDER BY sequence, id')
  const sku = db.prepare<[string], SkuRow>('SELECT * FROM mall_skus WHERE id = ?')
  // instr() rather than LIKE: "%" and "_" in a search are plain characters.
  const where = `on_sale = 1 AND (@categoryId IS NULL OR category_id = @categoryId) AND (@name IS NULL OR instr(name, @name) > 0)`
  const search = db.prepare<{ categoryId: string | null; name: string | null; limit: number; offset: number }, GoodsRow>(
    `SELECT * FROM mall_goods WHERE ${where} ORDER BY sequence, id LIMIT @limit OFFSET @offset`,
  )
  const searchCount = db.prepare<{ categoryId: string | null; name: string | null }, { n: number }>(`SELECT count(*) AS n FROM mall_goods WHERE ${where}`)
  const themes = db.prepare<[], ThemeRow>('SELECT * FROM mall_themes ORDER BY sequence, id')
  // Both tables have an id, so the link row's id is returned under the name detail_id and g.*
  // keeps the product's own. Products off sale drop out of the theme while their link rows stay,
  // and they reappear once on sale again.
  const themeGoods = db.prepare<[string], GoodsRow & { detail_id: string }>(
    `SELECT g.*, t.id AS detail_id FROM mall_theme_goods t JOIN mall_goods g ON g.id = t.goods_id
     WHERE t.theme_id = ? AND g.on_sale = 1 ORDER BY t.sequence, t.id`,
  )
  const banners = db.prepare<[], BannerRow>('SELECT * FROM mall_banners ORDER BY sequence, id')
  // Check and change are one statement, so two orders cannot both take the last pieces. With stock
  // 10 and freeze 7, a quantity of 3 passes and freeze becomes 10, while 4 matches no row and the
  // method returns false. The method's qty > 0 test matters because a negative quantity would pass
  // this condition and lower freeze_qty.
  const reserve = db.prepare<[number, string, number]>('UPDATE mall_skus SET freeze_qty = freeze_qty + ? WHERE id = ? AND stock_qty - freeze_qty >= ?')
  // The freeze_qty >= ? guard keeps the held count from going below zero: giving back 4 when 3 are
  // held changes nothing and returns false. The count is per variant, not per order, so the caller
  // must release an order's quantity only once.
  const release = db.prepare<[number, string, number]>('UPDATE mall_skus SET freeze_qty = freeze_qty - ? WHERE id = ? AND freeze_qty >= ?')
  // Both columns fall by the same amount, so what others can order stays the same. Stock 10 with
  // freeze 3 leaves 7 available, and after selling 3 it is stock 7 with freeze 0, still 7. The
  // pieces must have been reserved first, or the guard refuses the sale.
  const sell = db.prepare<[number, number, string, number]>(
    'UPDATE mall_skus SET stock_qty = stock_qty - ?, freeze_qty = freeze_qty - ? WHERE id = ? AND freeze_qty >= ?',
  )

  const hotSearches = db.prepare<[], { title: string }>('SELECT title FROM hot_searches ORDER BY sequence, id')
  const platformInfo = db.prepare<[string], { id: string; description: string }>('SELECT id, description FROM platform_infos WHERE id = ?')

  const insert = {
    category: db.prepare('INSERT INTO mall_categories (id, name, img_path, sequence) VALUES (@id, @name, @img_path, @sequence)'),
    brand: db.prepare('INSERT INTO mall_brands (id, name) VALUES (@id, @name)'),
    tag: db.prepare('INSERT INTO mall_tags (id, name, description) VALUES (@id, @name, @description)'),
    goods: db.prepare(
      `INSERT INTO mall_goods (id, category_id, brand_id, name, sell_point, thumbnail, img_list, details, sale_cents, market_cents, on_sale, sequence)
       VALUES (@id, @category_id, @brand_id, @name, @sell_point, @thumbnail, @img_list, @details, @sale_cents, @market_cents, @on_sale, @sequence)`,
    ),
    goodsTag: db.prepare('INSERT INTO mall_goods_tags (goods_id, tag_id, sequence) VALUES (?, ?, ?)'),
    sku: db.prepare(
      `INSERT INTO mall_skus (id, goods_id, code, spec, sale_cents, market_cents, main_img, img_list, stock_qty, freeze_qty, weight, sequence)
       VALUES (@id, @goods_id, @code, @spec, @sale_cents, @market_cents, @main_img, @img_list, @stock_qty, @freeze_qty, @weight, @sequence)`,
    ),
    theme: db.prepare('INSERT INTO mall_themes (id, name, img_path, has_details, sequence) VALUES (@id, @name, @img_path, @has_details, @sequence)'),
    themeGoods: db.prepare('INSERT INTO mall_theme_goods (id, theme_id, goods_id, sequence) VALUES (?, ?, ?, ?)'),
    hotSearch: db.prepare('INSERT INTO hot_searches (title, sequence) VALUES (?, ?)'),
    platformInfo: db.prepare('INSERT INTO platform_infos (id, description) VALUES (?, ?)'),
    banner: db.prepare(
      'INSERT INTO mall_banners (id, title, img_path, relation_type, relation_id, sequence) VALUES (@id, @title, @img_path, @relation_type, @relation_id, @sequence)',
    ),
  }

  return {
    categories: () => categories.all(),
    category: (id: string) => category.get(id),
    /** A product on sale with brand, tag ids and variants; undefined when unknown or off sale. */
    product(id: string): ProductRecord | undefined {
      const goods = goodsOnSale.get(id)
      // Stopping here spares the brand, tag and variant queries, and makes an unknown id and a
      // product off sale look the same to the caller.
      if (!goods) return undefined
      return {
        goods,
        brand: goods.brand_id ? (brand.get(goods.brand_id) ?? null) : null,
        tagIds: tagIds.all(id).map((t) => t.tag_id),
        skus: skusOf.all(id),
      }
    },
    /** One variant, on sale or not: order submission checks that its product is on sale. */
    sku: (id: string) => sku.get(id),
    tag: (id: string) => tag.get(id),
    /** Products on sale of a category or whose name contains a text (null: any), one page. */
    search(filter: { categoryId: string | null; name: string | null }, page: number, size: number) {
      // Pages count from 1: page 3 of size 20 skips 40 rows. total counts all matches and not just
      // this page, so a page past the end has empty rows but still the full total.
      return {
        rows: search.all({ ...filter, limit: size, offset: (page - 1) * size }),
        total: searchCount.get(filter)?.n ?? 0,
      }
    },
    themes: () => themes.all(),
    themeGoods: (themeId: string) => themeGoods.all(themeId),
    banners: () => banners.all(),
    /** Holds `qty` of a variant for an unpaid order; false when not that many are available. */
    reserve: (skuId: string, qty: number) => qty > 0 && reserve.run(qty, skuId, qty).changes === 1,
    /** Gives back what an order held (a cancelled order). */
    release: (skuId: string, qty: number) => qty > 0 && release.run(qty, skuId, qty).changes === 1,
    /** A paid order takes what it held out of stock. */
    sell: (skuId: string, qty: number) => qty > 0 && sell.run(qty, qty, skuId, qty).changes === 1,
    insertCategory: (row: CategoryRow) => void insert.category.run(row),
    insertBrand: (row: { id: string; name: string }) => void insert.brand.run(row),
    insertTag: (row: TagRow) => void insert.tag.run(row),
    // The product row goes in before its tag links, which refer to it. The position in tagIds
    // becomes the sequence (0, 1, 2), so `product` later returns the tags in the order given here.
    insertGoods: (row: GoodsRow, tagIds: string[] = []) => {
      insert.goods.run(row)
      tagIds.forEach((t, i) => insert.goodsTag.run(row.id, t, i))
    },
    insertSku: (row: SkuRow) => void insert.sku.run(row),
    // Link ids are built from the theme id and a position starting at 1, while sequence starts at
    // 0: theme "t" with two products gets "t-1" at 0 and "t-2" at 1. These ids are what
    // `themeGoods` returns as detail_id.
    insertTheme: (row: ThemeRow, goodsIds: string[] = []) => {
      insert.theme.run(row)
      goodsIds.forEach((g, i) => insert.themeGoods.run(`${row.id}-${i + 1}`, row.id, g, i))
    },
    insertBanner: (row: BannerRow) => void insert.banner.run(row),
    /** The member backend's hot search terms, shown on the mall home. */
    hotSearches: () => hotSearches.all().map((h) => h.title),
    insertHotSearch: (title: string, sequence: number) => void insert.hotSearch.run(title, sequence),
    platformInfo: (id: string) => platformInfo.get(id),
    insertPlatformInfo: (id: string, description: string) => void insert.platformInfo.run(id, description),
  }
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>
