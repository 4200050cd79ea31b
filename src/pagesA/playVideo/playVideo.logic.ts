// Video player: tells the server when playing starts and ends, and shows the points earned for 5 s.
// It starts muted (browsers refuse sound in a video that plays by itself); one control turns the sound on and off.
import { reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { present } from '@/common/api'
import type { VideoPlay } from '../../../contract/catalogue'
import { settle } from '@/common/listing'
import type { Query } from '@/platform/types'

export const REWARD_POPUP_MS = 5000

export function createPlayVideoScreen({ api, platform }: ScreenDeps) {
  const state = reactive({
    uuid: '',
    video: {} as Partial<VideoPlay>,
    isautoplay: true,
    showpop: false,
    data: '' as string | number,
    muted: true,
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  let left = false

  async function start(): Promise<void> {
    const reply = await api.videoStart({ uuid: state.uuid })
    if (!reply || typeof reply !== 'object' || left) return
    state.video = reply
    if (Number(reply.has_watch) === 1) platform.feedback.toast('重复观看无法获得积分')
  }

  async function end(): Promise<void> {
    const reply = await api.videoEnd({ uuid: state.uuid })
    if (!present(reply) || left) return
    state.data = reply
    state.showpop = true
    timer = setTimeout(() => {
      state.showpop = false
    }, REWARD_POPUP_MS)
  }

  return {
    state,
    onLoad: (query: Query) => {
      state.uuid = query.uuid ?? ''
      settle(start())
    },
    onEnded: () => {
      if (!state.isautoplay) return
      state.isautoplay = false
      settle(end())
    },
    onUnload: () => {
      left = true
      clearTimeout(timer)
    },
    onTapBack: () => platform.nav.back(),
    /** A tap is the gesture that lets the browser play the sound; playing goes on where it is. */
    onTapSound: () => {
      state.muted = !state.muted
    },
  }
}
