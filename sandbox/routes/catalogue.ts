// The mall's catalogue: banners, themes, categories, product lists and details, tags, and the
// pictures the product descriptions carry. Visitors browse without a mall session. Registered inside
// the mall's routes, whose reply form it shares.
import type { FastifyInstance } from 'fastify'
import type { Static } from 'typebox'
import type { MallGoods, MallGoodsRow, MallSku } from '../../src/core/api/mall-calls/catalogue.ts'
import { fenToYuan } from '../../src/core/money.ts'
import { Refusal } from '../plugins/errors.ts'
import type { GoodsRow, ProductRecord, SkuRow } from '../repositories/catalogue.ts'
import { mallRoute } from './contract.ts'
import { PICTURE_POLICY } from '../lib/demo-art.ts'

export const GOODS_UNKNOWN = '商品不存在或已下架'
export const TAG_UNKNOWN = '标签不存在'
/**
 * Longest id that is looked up. The detail and tag routes treat a longer one as unknown without
 * querying the database.
 */
const ID_LIMIT = 64

/**
 * Reads a stored JSON list without ever throwing: broken JSON or a value that isn't an array gives
 * an empty list, and entries that aren't strings are dropped. The text '["a.png",3]' gives one
 * entry, 'a.png'.
 */
const list = (json: string): string[] => {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

/**
 * The short form shared by search results, theme details and the head of the product detail, so a
 * change here reaches all three. Prices are stored in cents and sent in yuan.
 */
export function goodsRow(g: GoodsRow): Static<typeof MallGoodsRow> {
  return { id: g.id, name: g.name, thumbnail: g.thumbnail, salePrice: fenToYuan(g.sale_cents), marketPrice: fenToYuan(g.market_cents) }
}

export function skuRecord(s: SkuRow): Static<typeof MallSku> {
  // Frozen stock can't be sold. The floor at zero keeps the count from going negative: 5 in stock
  // with 7 frozen gives 0, which also sets `isSellOut`.
  const available = Math.max(0, s.stock_qty - s.freeze_qty)
  return {
    tenantId: 'orvane', id: s.id, version: 1, customer: '', spec: s.spec, code: s.code, weight: s.weight, barCode: s.code,
    costPrice: 0, marketPrice: fenToYuan(s.market_cents), salePrice: fenToYuan(s.sale_cents), integral: 0, mainImg: s.main_img,
    status: 'on', isSellOut: available === 0, salesVolume: 0, stockQty: s.stock_qty, freezeQty: s.freeze_qty, availableQty: available,
    sequence: s.sequence, imgList: list(s.img_list),
  }
}

/**
 * Adds the detail fields to the short form. Brand and tags are left out entirely when there are
 * none, rather than sent empty.
 */
export function productRecord(p: ProductRecord): Static<typeof MallGoods> {
  const g = p.goods
  return {
    ...goodsRow(g),
    categoryId: g.category_id,
    sellPoint: g.sell_point,
    status: 'on',
    ...(p.brand ? { brand: p.brand } : {}),
    ...(p.tagIds.length ? { tags: p.tagIds } : {}),
    imgList: list(g.img_list),
    details: g.details,
    skus: p.skus.map(skuRecord),
  }
}

/** A page number of the query (from 1), within bounds. */
const pageOf = (value: string | undefined, fallback: number, max: number) => Math.min(max, Math.max(1, Number(value ?? fallback) || fallback))

export default async function catalogueRoutes(app: FastifyInstance) {
  const { repos } = app.sandbox
  const catalogue = repos.catalogue

  mallRoute(app, 'advertisement/query', async () => ({
    status: 200,
    msg: '查询成功',
    rows: catalogue.banners().map((b) => ({ id: b.id, title: b.title, imgPath: b.img_path, relationType: b.relation_type, relationId: b.relation_id })),
  }))

  // Themes flagged with details cost one more query each for their goods. For the others
  // `themeDetails` is absent, not an empty list.
  mallRoute(app, 'theme/query', async () => ({
    status: 200,
    msg: '查询成功',
    rows: catalogue.themes().map((t) => ({
      id: t.id,
      name: t.name,
      img: t.img_path,
      ...(t.has_details ? { themeDetails: catalogue.themeGoods(t.id).map((g) => ({ id: g.detail_id, goods: goodsRow(g) })) } : {}),
    })),
  }))

  mallRoute(app, 'category/query', async () => ({
    status: 200,
    msg: '查询成功',
    rows: catalogue.categories().map((c) => ({ id: c.id, name: c.name, imgUrl: c.img_path })),
  }))

  mallRoute(app, 'goods/query', async (request) => {
    const q = request.query
    // Page values arrive as text and are forced into range. A `pageSize` of '500' becomes 100,
    // '-5' becomes 1, and '0' or 'abc' falls back to 10.
    const page = catalogue.search(
      { categoryId: q.categoryId ?? null, name: q.name ?? null },
      pageOf(q.pageIndex, 1, 100000),
      pageOf(q.pageSize, 10, 100),
    )
    return { status: 200, msg: '查询成功', rows: page.rows.map(goodsRow), total: page.total }
  })

  mallRoute(app, 'goods/get/:id', async (request) => {
    const id = request.params.id
    const product = id.length <= ID_LIMIT ? catalogue.product(id) : undefined
    if (!product) throw new Refusal(GOODS_UNKNOWN)
    // The category may be missing; the reply then leaves the field out and still shows the
    // product.
    const category = catalogue.category(product.goods.category_id)
    // Gives a default when the product has no setting, so `goodsCarriage` is present in every
    // successful reply.
    const carriage = repos.mall.carriage(product.goods.id)
    return {
      status: 200,
      msg: '查询成功',
      data: {
        ...productRecord(product),
        ...(category ? { category: { id: category.id, name: category.name } } : {}),
        goodsCarriage: { feePayer: carriage.fee_payer, snailMailPrice: fenToYuan(carriage.snail_mail_cents) },
      },
    }
  })

  // Refuses an unknown tag in the same way as the product route above.
  mallRoute(app, 'tag/get/:id', async (request) => {
    const id = request.params.id
    const tag = id.length <= ID_LIMIT ? catalogue.tag(id) : undefined
    if (!tag) throw new Refusal(TAG_UNKNOWN)
    return { status: 200, msg: '查询成功', data: { id: tag.id, name: tag.name, description: tag.description } }
  })

  // The editor's pictures: the app joins the base address (which ends with "/") and "/ueditor/ueditor",
  // so they arrive with the slash doubled.
  app.get<{ Params: { '*': string } }>('//ueditor/ueditor/*', async (request, reply) => {
    // The last part of the path, without its extension, is the upload's id; folders before it are
    // ignored. 'image/2024/abc123.png' looks up 'abc123'. The extension must be one of those
    // listed, in lower case, but it doesn't decide the type sent.
    const m = /^(?:[\w-]+\/)*([A-Za-z0-9_-]{1,64})\.(?:png|jpe?g|gif|bmp)$/.exec(request.params['*'])
    // A path that doesn't match and an id that isn't stored end in the same 404.
    const picture = m ? repos.uploads.byId(m[1]) : undefined
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    // The type comes from the stored upload, and `nosniff` stops the browser from guessing
    // another. Browsers and shared caches may keep the picture for 86400 seconds, one day.
    return reply.type(picture.mime).header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff').header('Content-Security-Policy', PICTURE_POLICY).send(picture.data)
  })
}
