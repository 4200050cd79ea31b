// Promotion board: users ranked by the sales their referrals brought in this period.
import type { ScreenDeps } from '@/common/screen'
import { createTalentBoard, PROMOTION_BOARD } from '@/common/talentBoard'

export function createPromotionTalentScreen(deps: ScreenDeps) {
  return createTalentBoard(deps, PROMOTION_BOARD)
}
