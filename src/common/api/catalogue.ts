// Catalogue family: zone lists, product detail, categories, search, sign-in, videos, notices.
import { op } from './define'

/** Zone numbers: every product belongs to one. */
export const ZONE = {
  members: 0,
  points: 1,
  share: 2,
  self: 3,
  newUser: 4,
} as const

export type Zone = (typeof ZONE)[keyof typeof ZONE]

export const ZONE_NAMES: Record<Zone, string> = {
  0: '会员专区',
  1: '积分商城',
  2: '分享专区',
  3: '自购专区',
  4: '116新人专享',
}

/** One item of a product list (getSearch, categoryInfo, goodSsearch). Money in cents, beans in hundredths. */
export interface ProductRecord {
  uuid: string
  title: string
  cover: string
  price: number
  price_line: number
  point: number
  total_volume: number
  zone: Zone
  tags: string
  give_point_num: number
  relation: number
  give_bean_num: number
  sign_num: number
  is_automatic: 0 | 1
  /** Size of the cover picture in pixels, so lists can reserve its space before it loads. */
  cover_width?: number
  cover_height?: number
}

/** One purchasable variant of a product. */
export interface SpecRecord {
  uuid: string
  /** Attribute name to value; every variant of a product has the same names in the same order. */
  param: Record<string, string>
  price: number
  price_line: number
  point: number
  volume: number
  stock: number
  subsidy: number
  cover: string
  give_point_num: number
  weight: number
}

export interface BannerEntry {
  url: string
}

export interface ProductInfo {
  uuid: string
  zone: Zone
  title: string
  cover: string
  tags: string
  banner: BannerEntry[]
  /** JSON text of a list of detail pictures, each `{ url }`. */
  content: string
  seller_id: number
  give_bean_num?: number
  sign_num?: number
  is_automatic?: 0 | 1
}

/** Reply of goodsInfo. */
export interface GoodsInfoReply {
  info: ProductInfo
  spec: SpecRecord[]
}

export interface CategoryRecord {
  uuid: string
  title: string
}

export interface NoticeRecord {
  uuid: string
  title: string
  create_time: string
  content: string
}

export interface HomeBanner {
  cover: string
}

/** Reply of systemIndex. */
export interface SystemIndexReply {
  banner?: HomeBanner[]
  notice?: Array<Pick<NoticeRecord, 'uuid' | 'title'>>
}

export interface SignLogEntry {
  amount: number
  create_time: string
}

/** Reply of signList: today's releasable beans (hundredths) and today's sign-in entries. */
export interface SignStatus {
  total: number
  log: SignLogEntry[]
}

export interface VideoRecord {
  uuid: string
  cover: string
  title: string
  play_num: number
  point: number
}

/** Reply of videoStart. */
export interface VideoPlay extends VideoRecord {
  source: string
  has_watch: 0 | 1
}

export interface ListReply<T> {
  list: T[]
}

export interface PageArgs {
  page: number
  limit: number
}

export const catalogueOps = {
  getSearch: op<PageArgs & { zone: Zone }, ListReply<ProductRecord>>(),
  goodsInfo: op<{ uuid: string }, GoodsInfoReply>(),
  categoryList: op<{ source: 'self' }, ListReply<CategoryRecord>>(),
  categoryInfo: op<PageArgs & { uuid: string }, ListReply<ProductRecord>>(),
  goodSsearch: op<{ keyword: string }, ProductRecord[]>(),
  signList: op<Record<string, never>, SignStatus>(),
  signCreate: op<Record<string, never>, { amount: number }>(),
  videoList: op<PageArgs, ListReply<VideoRecord>>(),
  videoStart: op<{ uuid: string }, VideoPlay>(),
  videoEnd: op<{ uuid: string }, number>(),
  noticeList: op<Record<string, never>, ListReply<NoticeRecord>>(),
  noticeInfo: op<{ uuid: string }, NoticeRecord>(),
}
