// Pay-success: "查看订单" replaces this screen with the order list on the tab of paid orders.
import type { ScreenDeps } from '@/common/screen'

export function createPaySuccessScreen({ platform }: ScreenDeps) {
  function onTapViewOrder(): void {
    platform.nav.replace('/pagesB/orderForm/orderForm?idx=1')
  }
  return { onTapViewOrder }
}
