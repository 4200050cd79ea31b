// Customer service: the service WeChat QR picture and the hotline to copy or call, from the "customer" settings.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { copyWithToast } from '@/common/clipboard'
import { settle } from '@/common/listing'
import type { CustomerSettings } from '../../../contract/app'

export function createContactCustomerServiceScreen({ api, platform }: ScreenDeps) {
  const state = reactive({ systemSets: {} as CustomerSettings })

  /** Shown and handed on exactly as the server wrote it (spaces and dashes included). */
  const mobile = computed(() => (typeof state.systemSets.mobile === 'string' ? state.systemSets.mobile : ''))
  const wechatUrl = computed(() => (typeof state.systemSets.wechat_url === 'string' ? state.systemSets.wechat_url : ''))

  async function loadSettings(): Promise<void> {
    const reply = await api.systemSet({ name: 'customer' })
    if (reply && typeof reply === 'object') state.systemSets = reply
  }

  function onLoad(): void {
    settle(loadSettings())
  }

  function onTapCopy(): Promise<boolean> {
    return copyWithToast(platform, mobile.value)
  }

  function onTapCall(): void {
    platform.dialer.call(mobile.value)
  }

  return { state, mobile, wechatUrl, onLoad, onTapCopy, onTapCall }
}
