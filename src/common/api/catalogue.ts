// Catalogue family: zone lists, product detail, categories, search, sign-in, videos, notices.
import { op, type Loose } from './define'

export const catalogueOps = {
  getSearch: op<Loose, Loose>(),
  goodsInfo: op<Loose, Loose>(),
  categoryList: op<Loose, Loose>(),
  categoryInfo: op<Loose, Loose>(),
  goodSsearch: op<Loose, Loose>(),
  signList: op<Loose, Loose>(),
  signCreate: op<Loose, Loose>(),
  videoList: op<Loose, Loose>(),
  videoStart: op<Loose, Loose>(),
  videoEnd: op<Loose, Loose>(),
  noticeList: op<Loose, Loose>(),
  noticeInfo: op<Loose, Loose>(),
}
