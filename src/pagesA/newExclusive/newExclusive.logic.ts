// New-user zone: a fixed page with three fixed product cards; nothing comes from the server.
import type { ScreenDeps } from '@/common/screen'
import { ZONE } from '../../../contract/zones'
import { detailUrl } from '@/common/listing'

export interface FixedCard {
  /** The fixed cards carry no product id; the detail screen answers an empty one by going home. */
  uuid: string
  tag: string
  title: string
  sales: string
  price: string
  priceLine: string
}

const CARD: FixedCard = { uuid: '', tag: '116专享', title: '冬季男士羽绒裤男士羽绒裤', sales: '销量999+', price: '160.0', priceLine: '260.0' }

export const NOTE_LINES = [
  '1、分享补贴为商品价格的16%；',
  '2、肽金券：可在会员专区购买肽的时候全额抵用现金，确认收货后即可使用，每个抵用券只能使用一次，不可叠加使用',
]

export function createNewExclusiveScreen({ platform }: ScreenDeps) {
  const cards: readonly FixedCard[] = [CARD, CARD, CARD]
  return {
    cards,
    onTapCard: (card: FixedCard) => platform.nav.open(detailUrl(card.uuid, ZONE.newUser)),
  }
}
