/*
 * Exercises the video list screen on showing, on reaching the bottom and on a failed reload. The
 * scripted server keeps call records, so both the requests and the resulting list can be checked.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeDeps, refuse } from '@/testing/deps'
import { createVideoZoneScreen } from './videoZone.logic'

/**
 * Twelve entries, two more than the limit of ten, so the cut is visible in the result.
 */
const videos = Array.from({ length: 12 }, (_, i) => ({ uuid: 'v' + i, cover: '', title: '视频' + i, play_num: i, point: 10 }))

describe('video zone', () => {
  // Both requests ask for page 1, and the list stays at ten entries because the second reply
  // replaces the first instead of being appended.
  it('shows the first ten videos each time it shows and on reaching the bottom', async () => {
    const deps = makeDeps({ videoList: (a) => ({ list: videos.slice(0, Number(a.limit)) }) })
    const screen = createVideoZoneScreen(deps)
    screen.onShow()
    await flush()
    screen.onReachBottom()
    await flush()
    expect(deps.server.callsOf('videoList')).toEqual([{ page: 1, limit: 10 }, { page: 1, limit: 10 }])
    expect(screen.state.videoList).toHaveLength(10)
    screen.onTapVideo(screen.state.videoList[3]!)
    expect(deps.platform.navs).toEqual(['open /pagesA/playVideo/playVideo?uuid=v3'])
  })

  // The first call gives two videos and the second is refused; the two must survive.
  it('keeps the list after a failed reply', async () => {
    let n = 0
    const deps = makeDeps({ videoList: () => (++n === 1 ? { list: videos.slice(0, 2) } : refuse('繁忙')) })
    const screen = createVideoZoneScreen(deps)
    screen.onShow()
    await flush()
    screen.onShow()
    await flush()
    expect(screen.state.videoList).toHaveLength(2)
  })
})
