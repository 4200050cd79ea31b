// Team family: referral team, rankings, merchant application.
import { op, type Loose } from './define'

export const teamOps = {
  userGroup: op<Loose, Loose>(),
  userRank: op<Loose, Loose>(),
  sellerInfo: op<Loose, Loose>(),
  sellerApply: op<Loose, Loose>(),
}
