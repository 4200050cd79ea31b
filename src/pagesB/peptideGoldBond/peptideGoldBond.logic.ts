// My gold vouchers: fixed sample vouchers; the record link is the only thing that leads anywhere.
import type { ScreenDeps } from '@/common/screen'

export const TICKET_RECORD_URL = '/pagesB/ticketRecord/ticketRecord'

export const SAMPLE_BONDS = [
  { id: 1, name: '116肽金券', conditions: ['满200可用', '会员专区可用'], value: '10' },
  { id: 2, name: '116肽金券', conditions: ['满200可用', '会员专区可用'], value: '10' },
] as const

export function createPeptideGoldBondScreen({ platform }: Pick<ScreenDeps, 'platform'>) {
  return {
    bonds: SAMPLE_BONDS,
    onTapRecord: () => platform.nav.open(TICKET_RECORD_URL),
  }
}
