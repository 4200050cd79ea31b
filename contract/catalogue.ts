// Catalogue family: zone lists, product detail, categories, search, sign-in, videos, notices.
import { ListOf, NoArgs, Type, int, op, text, type Static, paging, rawText } from './wire'
import { ZONES, type Zone } from './zones'

const ZoneNumber = Type.Unsafe<Zone>({ enum: [...ZONES] })

/** One item of a product list (getSearch, categoryInfo, goodSsearch). Money in cents, beans in hundredths. */
export const ProductRecord = Type.Object({
  uuid: Type.String(),
  title: Type.String(),
  cover: Type.String(),
  price: Type.Number(),
  price_line: Type.Number(),
  point: Type.Number(),
  total_volume: Type.Number(),
  zone: ZoneNumber,
  tags: Type.String(),
  give_point_num: Type.Number(),
  relation: Type.Number(),
  give_bean_num: Type.Number(),
  sign_num: Type.Number(),
  is_automatic: Type.Union([Type.Literal(0), Type.Literal(1)]),
  /** Size of the cover picture in pixels, so lists can reserve its space before it loads. */
  cover_width: Type.Optional(Type.Number()),
  cover_height: Type.Optional(Type.Number()),
})
export type ProductRecord = Static<typeof ProductRecord>

/** One purchasable variant of a product. */
export const SpecRecord = Type.Object({
  uuid: Type.String(),
  /** Attribute name to value; every variant of a product has the same names in the same order. */
  param: Type.Record(Type.String(), Type.String()),
  price: Type.Number(),
  price_line: Type.Number(),
  point: Type.Number(),
  volume: Type.Number(),
  stock: Type.Number(),
  subsidy: Type.Number(),
  cover: Type.String(),
  give_point_num: Type.Number(),
  weight: Type.Number(),
})
export type SpecRecord = Static<typeof SpecRecord>

export const BannerEntry = Type.Object({ url: Type.String() })
export type BannerEntry = Static<typeof BannerEntry>

export const ProductInfo = Type.Object({
  uuid: Type.String(),
  zone: ZoneNumber,
  title: Type.String(),
  cover: Type.String(),
  tags: Type.String(),
  banner: Type.Array(BannerEntry),
  /** JSON text of a list of detail pictures, each `{ url }`. */
  content: Type.String(),
  seller_id: Type.Number(),
  give_bean_num: Type.Optional(Type.Number()),
  sign_num: Type.Optional(Type.Number()),
  is_automatic: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
})
export type ProductInfo = Static<typeof ProductInfo>

export const GoodsInfoReply = Type.Object({ info: ProductInfo, spec: Type.Array(SpecRecord) })
export type GoodsInfoReply = Static<typeof GoodsInfoReply>

export const CategoryRecord = Type.Object({ uuid: Type.String(), title: Type.String() })
export type CategoryRecord = Static<typeof CategoryRecord>

export const NoticeRecord = Type.Object({
  uuid: Type.String(),
  title: Type.String(),
  create_time: Type.String(),
  content: Type.String(),
})
export type NoticeRecord = Static<typeof NoticeRecord>

export const SignLogEntry = Type.Object({ amount: Type.Number(), create_time: Type.String() })
export type SignLogEntry = Static<typeof SignLogEntry>

/** Today's releasable beans (hundredths) and today's sign-in entries. */
export const SignStatus = Type.Object({ total: Type.Number(), log: Type.Array(SignLogEntry) })
export type SignStatus = Static<typeof SignStatus>

export const VideoRecord = Type.Object({
  uuid: Type.String(),
  cover: Type.String(),
  title: Type.String(),
  play_num: Type.Number(),
  point: Type.Number(),
})
export type VideoRecord = Static<typeof VideoRecord>

export const VideoPlay = Type.Object({
  ...VideoRecord.properties,
  source: Type.String(),
  has_watch: Type.Union([Type.Literal(0), Type.Literal(1)]),
})
export type VideoPlay = Static<typeof VideoPlay>

/** A list reply: `{ list }`. */
export type ListReply<T> = { list: T[] }

/** Paging: page from 1 and a limit, both with server defaults. */
export type PageArgs = { page?: number; limit?: number }

const byUuid = (label: string) => Type.Object({ uuid: text({ label, max: 64 }) })

export const catalogueOps = {
  getSearch: op('open', Type.Object({ zone: int<Zone>({ label: '专区', min: 0, max: 4 }), ...paging(100) }), ListOf(ProductRecord)),
  goodsInfo: op('open', byUuid('商品'), GoodsInfoReply),
  categoryList: op('open', Type.Object({ source: Type.Optional(text<'self'>({ label: 'source', max: 20 })) }), ListOf(CategoryRecord)),
  categoryInfo: op('open', Type.Object({ uuid: text({ label: '分类', max: 64 }), ...paging(1000) }), ListOf(ProductRecord)),
  /** An empty keyword answers the recommended products. */
  goodSsearch: op(
    'open',
    // Matched as typed, spaces included.
    Type.Object({ keyword: Type.Optional(rawText({ label: 'keyword', max: 50, long: '搜索内容过长' })) }),
    Type.Array(ProductRecord),
  ),
  signList: op('user', NoArgs, SignStatus),
  signCreate: op('user', NoArgs, Type.Object({ amount: Type.Number() })),
  videoList: op('open', Type.Object({ ...paging() }), ListOf(VideoRecord)),
  videoStart: op('user', byUuid('视频'), VideoPlay),
  /** The points credited for this viewing: 0 when the video was already rewarded. */
  videoEnd: op('user', byUuid('视频'), Type.Number()),
  noticeList: op('open', NoArgs, ListOf(NoticeRecord)),
  noticeInfo: op('open', byUuid('通知'), NoticeRecord),
}
