// Payment test screen: one button that sends the plain GET "/test" and ignores the reply.
import type { ScreenDeps } from '@/common/screen'

export function createOrderPayScreen({ api }: ScreenDeps) {
  async function onTapPay(): Promise<void> {
    await api.$_get('/test', {}, '')
  }
  return { onTapPay }
}
