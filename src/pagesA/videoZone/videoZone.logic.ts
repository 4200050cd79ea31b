// Video zone: the first ten videos with their play counts and points.
import { reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import type { ListReply, VideoRecord } from '../../../contract/catalogue'
import { routeUrl, settle } from '@/common/listing'
import { listPhase } from '@/common/listPhase'

export function createVideoZoneScreen({ api, platform }: ScreenDeps) {
  const state = reactive({ videoList: [] as VideoRecord[], page: 1, load: true })

  // Takes a function rather than a number, so the current length of videoList can be read after
  // each load.
  const { phase, loading } = listPhase(() => state.videoList.length)

  // A reply replaces the list instead of extending it, so coming back to the screen does not pile
  // up duplicates. A reply without a list array leaves the present videos untouched.
  async function getList(): Promise<void> {
    const reply = (await loading(() => api.videoList({ page: state.page, limit: 10 }))) as ListReply<VideoRecord> | undefined
    if (reply && Array.isArray(reply.list)) state.videoList = reply.list
  }

  return {
    state,
    phase,
    onShow: () => settle(getList()),
    onReachBottom: () => settle(getList()),
    onTapVideo: (v: VideoRecord) => platform.nav.open(routeUrl('/pagesA/playVideo/playVideo', { uuid: v.uuid })),
  }
}
