// Consumer board: users ranked by what they spent this period.
import type { ScreenDeps } from '@/common/screen'
import { CONSUMER_BOARD, createTalentBoard } from '@/common/talentBoard'

export function createConsumerTalentListScreen(deps: ScreenDeps) {
  return createTalentBoard(deps, CONSUMER_BOARD)
}
