// Logistics: the parcel's courier (by its code in the express table) and tracking number, the order's address, and
// the courier's events as steps with the last one current.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '../../common/screen'
import type { LogisticsRecord } from '../../../contract/orders'
import { expressName } from '../../../contract/express'
import { settle } from '../../common/listing'
import { listPhase } from '../../common/listPhase'
import type { Query } from '../../platform/types'

export function createCheckLogisticsScreen({ api, platform }: ScreenDeps) {
  const state = reactive({
    uuid: '',
    logList: {} as Partial<LogisticsRecord['info']>,
    logisticsList: [] as LogisticsRecord['log'],
    courier: '',
  })

  const address = computed(() => {
    const i = state.logList
    return `${i.province_name ?? ''}${i.city_name ?? ''}${i.district_name ?? ''}${i.address ?? ''}`
  })
  /** Index of the current step: the last event. */
  const active = computed(() => state.logisticsList.length - 1)

  /** The courier's events: skeleton steps until the reply, then the steps or the empty state. */
  const { phase, loading } = listPhase(() => state.logisticsList.length)

  async function load(): Promise<void> {
    const reply = await loading(() => api.orderLogistics({ uuid: state.uuid }))
    if (!reply || typeof reply !== 'object' || !reply.info) return
    state.logList = reply.info
    state.logisticsList = Array.isArray(reply.log) ? reply.log : []
    state.courier = expressName(reply.info.post_com)
  }

  function onLoad(query: Query): void {
    state.uuid = query.uuid ?? ''
    settle(load())
  }

  async function onTapCopy(): Promise<void> {
    const ok = await platform.clipboard.copy(String(state.logList.post_num ?? ''))
    platform.feedback.toast(ok ? '复制成功~' : '复制失败~')
  }

  return { state, address, active, phase, onLoad, onTapCopy }
}
