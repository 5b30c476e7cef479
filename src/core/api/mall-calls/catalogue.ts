// Mall catalogue calls: banners, themes, categories, products and tags. Reads need no mall session,
// so that a visitor can browse before logging in.
import { Open, Type, mallCall } from '../kit'

const PageNumber = Type.String({ pattern: '^[0-9]{1,5}$' })

/** A product as the lists show it. */
export const MallGoodsRow = Type.Object({
  id: Type.String(),
  name: Type.String(),
  thumbnail: Type.String(),
  salePrice: Type.Number(),
  marketPrice: Type.Number(),
})

export const MallAdvertisement = Type.Object({
  id: Type.String(),
  title: Type.String(),
  imgPath: Type.String(),
  /** "goods" leads to a product, "category" to a category's list; anything else leads nowhere. */
  relationType: Open('goods', 'category'),
  relationId: Type.String(),
})

export const MallCategory = Type.Object({ id: Type.String(), name: Type.String(), imgUrl: Type.String() })

export const MallThemeDetail = Type.Object({ id: Type.String(), goods: MallGoodsRow })

export const MallTheme = Type.Object({
  id: Type.String(),
  name: Type.String(),
  img: Type.String(),
  /** Absent on a theme that recommends nothing. */
  themeDetails: Type.Optional(Type.Array(MallThemeDetail)),
})

/** One variant of a product. `spec` is normally the JSON text of {type name: value}. */
export const MallSku = Type.Object({
  tenantId: Type.String(),
  id: Type.String(),
  version: Type.Number(),
  customer: Type.String(),
  spec: Type.String(),
  code: Type.String(),
  weight: Type.Number(),
  barCode: Type.String(),
  costPrice: Type.Number(),
  marketPrice: Type.Number(),
  salePrice: Type.Number(),
  integral: Type.Number(),
  mainImg: Type.String(),
  status: Open('on', 'off'),
  isSellOut: Type.Boolean(),
  salesVolume: Type.Number(),
  stockQty: Type.Number(),
  freezeQty: Type.Number(),
  availableQty: Type.Number(),
  sequence: Type.Number(),
  imgList: Type.Array(Type.String()),
})

export const MallBrand = Type.Object({ id: Type.String(), name: Type.String() })

export const MallGoods = Type.Object({
  id: Type.String(),
  name: Type.String(),
  categoryId: Type.String(),
  salePrice: Type.Number(),
  marketPrice: Type.Number(),
  sellPoint: Type.String(),
  thumbnail: Type.String(),
  status: Open('on', 'off'),
  brand: Type.Optional(MallBrand),
  /** Tag ids; each tag is fetched by itself. */
  tags: Type.Optional(Type.Array(Type.String())),
  imgList: Type.Array(Type.String()),
  details: Type.String(),
  skus: Type.Array(MallSku),
  /** The product's category; the order page tells by its id where the product may be sent. */
  category: Type.Optional(Type.Object({ id: Type.String(), name: Type.String() })),
  /** The freight rule: `feePayer` 1 the platform pays the postage, 2 the member pays `snailMailPrice`. */
  goodsCarriage: Type.Optional(Type.Object({ feePayer: Type.Integer(), snailMailPrice: Type.Number() })),
})

export const MallTag = Type.Object({ id: Type.String(), name: Type.String(), description: Type.String() })

export const mallCatalogueCalls = {
  'advertisement/query': mallCall('GET', Type.Object({}), Type.Object({ rows: Type.Array(MallAdvertisement) })),
  'theme/query': mallCall('GET', Type.Object({}), Type.Object({ rows: Type.Array(MallTheme) })),
  'category/query': mallCall('GET', Type.Object({}), Type.Object({ rows: Type.Array(MallCategory) })),
  /** Products of a category (`categoryId`) or whose name contains `name`, page by page from `pageIndex` 1. */
  'goods/query': mallCall(
    'GET',
    Type.Object({
      categoryId: Type.Optional(Type.String({ maxLength: 64 })),
      name: Type.Optional(Type.String({ maxLength: 200 })),
      pageIndex: Type.Optional(PageNumber),
      pageSize: Type.Optional(PageNumber),
    }),
    Type.Object({ rows: Type.Array(MallGoodsRow), total: Type.Integer() }),
  ),
  /** One product on sale; 201 "商品不存在或已下架" otherwise. */
  'goods/get/:id': mallCall('GET', Type.Object({}), Type.Object({ data: MallGoods })),
  'tag/get/:id': mallCall('GET', Type.Object({}), Type.Object({ data: MallTag })),
}
