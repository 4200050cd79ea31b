// Notice list: every system notice, newest as the server orders them.
import { reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import type { ListReply, NoticeRecord } from '../../../contract/catalogue'
import { routeUrl, settle } from '@/common/listing'
import { listPhase } from '@/common/listPhase'

export function createSystematicScreen({ api, platform }: ScreenDeps) {
  const state = reactive({ informList: [] as NoticeRecord[] })

  // The count is passed as a function so that it can be read afresh whenever the list is replaced.
  const { phase, loading } = listPhase(() => state.informList.length)

  // A reply without a list array leaves the notices already shown in place; a proper list replaces
  // them whole, even when it is empty.
  async function load(): Promise<void> {
    const reply = (await loading(() => api.noticeList({}))) as ListReply<NoticeRecord> | undefined
    if (reply && Array.isArray(reply.list)) state.informList = reply.list
  }

  return {
    state,
    phase,
    onLoad: () => settle(load()),
    onTapNotice: (n: NoticeRecord) => platform.nav.open(routeUrl('/pagesA/informDetail/informDetail', { uuid: n.uuid })),
  }
}
