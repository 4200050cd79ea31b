// Catalogue family records and the zone numbers, from the wire contract.
export type {
  BannerEntry,
  CategoryRecord,
  GoodsInfoReply,
  ListReply,
  NoticeRecord,
  PageArgs,
  ProductInfo,
  ProductRecord,
  SignLogEntry,
  SignStatus,
  SpecRecord,
  VideoPlay,
  VideoRecord,
} from '../../../contract/catalogue'
export { ZONE, type Zone } from '../../../contract/zones'
export type { HomeBanner, SystemIndexReply } from '../../../contract/app'
