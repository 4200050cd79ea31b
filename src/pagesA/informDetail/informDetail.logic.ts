// Notice detail: one notice, its content shown as plain text.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import type { NoticeRecord } from '../../../contract/catalogue'
import { settle } from '@/common/listing'
import type { Query } from '@/platform/types'

export function createInformDetailScreen({ api }: ScreenDeps) {
  // The empty string stands for "no notice yet"; title tests for it before reading a field.
  const state = reactive({ detaill: '' as NoticeRecord | '' })
  const title = computed(() => (state.detaill ? String(state.detaill.title ?? '') : ''))

  // A reply that is not an object leaves the notice as it was.
  async function load(uuid: string): Promise<void> {
    const reply = await api.noticeInfo({ uuid })
    if (reply && typeof reply === 'object') state.detaill = reply
  }

  return {
    state,
    title,
    // A missing uuid is sent as an empty string; the load promise goes to settle, not to the
    // caller.
    onLoad: (query: Query) => settle(load(query.uuid ?? '')),
  }
}
