// Adding a bank card: five fields sent as typed; the server judges them.
import { reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { present } from '@/common/api'

export function createAddBankCardScreen({ api, platform }: ScreenDeps) {
  const state = reactive({ cardname: '', card: '', name: '', phone: '', cardsite: '', isclick: true })

  async function onTapConfirm(): Promise<void> {
    if (!state.isclick) return
    state.isclick = false
    let added = false
    try {
      const reply = await api.bankcardBind({
        card_name: state.cardname,
        card_num: state.card,
        username: state.name,
        mobile: state.phone,
        address: state.cardsite,
      })
      added = present(reply)
    } finally {
      // After a success the screen is about to close: a further tap must not add the card again.
      if (!added) state.isclick = true
    }
    if (!added) return
    platform.feedback.toast('添加成功', { icon: 'success' })
    setTimeout(() => platform.nav.back(1), 1500)
  }

  return { state, onTapConfirm }
}
