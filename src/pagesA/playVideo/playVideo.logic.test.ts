/*
 * Exercises the player from load to unload with fake timers and a scripted server. Loading sends
 * videoStart, the end of playing sends videoEnd, and a reply with points opens a pop-up that a
 * 5000 ms timer closes. The server calls are asynchronous, so the cases flush before they look at
 * the state or fire the next event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeDeps, refuse } from '@/testing/deps'
import type { FakeScript } from '@/testing/fakeServer'
import { createPlayVideoScreen } from './playVideo.logic'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * onLoad has been called on return, but its request may still be pending, so callers flush first.
 */
function setup(extra: FakeScript = {}) {
  const deps = makeDeps({
    videoStart: () => ({ uuid: 'v1', source: '/seed/video/v1.webm', has_watch: 0 }),
    videoEnd: () => 20,
    ...extra,
  })
  const screen = createPlayVideoScreen(deps)
  screen.onLoad({ uuid: 'v1' })
  return { ...deps, screen }
}

describe('video player', () => {
  it('starts the video and shows the reward for 5 s after it ends', async () => {
    const { screen, server } = setup()
    await flush()
    expect(server.callsOf('videoStart')).toEqual([{ uuid: 'v1' }])
    expect(screen.state.video.source).toBe('/seed/video/v1.webm')
    screen.onEnded()
    await flush()
    expect(server.callsOf('videoEnd')).toEqual([{ uuid: 'v1' }])
    expect(screen.state.isautoplay).toBe(false)
    expect(screen.state).toMatchObject({ showpop: true, data: 20 })
    // Checks both sides of the limit: open at 4999 ms, closed at 5000 ms.
    vi.advanceTimersByTime(4999)
    expect(screen.state.showpop).toBe(true)
    vi.advanceTimersByTime(1)
    expect(screen.state.showpop).toBe(false)
  })

  it('plays muted by itself; the sound control turns the sound on and off and nothing else', async () => {
    const { screen, server } = setup()
    await flush()
    expect(screen.state).toMatchObject({ muted: true, isautoplay: true })
    screen.onTapSound()
    expect(screen.state).toMatchObject({ muted: false, isautoplay: true, showpop: false })
    // onEnded turns isautoplay off but leaves muted alone, so the sound choice outlives the
    // pop-up.
    screen.onEnded()
    await flush()
    vi.advanceTimersByTime(5000)
    // The player comes back after the reward as the user left it.
    expect(screen.state.muted).toBe(false)
    screen.onTapSound()
    expect(screen.state.muted).toBe(true)
    expect(server.callsOf('videoStart')).toHaveLength(1)
    expect(server.callsOf('videoEnd')).toHaveLength(1)
  })

  it('warns on a repeated viewing but still reports its end', async () => {
    // has_watch 1 triggers the warning, and an end worth 0 points opens no pop-up.
    const { screen, platform, server } = setup({ videoStart: () => ({ uuid: 'v1', source: 'x', has_watch: 1 }), videoEnd: () => 0 })
    await flush()
    expect(platform.toasts.map((t) => t.message)).toEqual(['重复观看无法获得积分'])
    screen.onEnded()
    await flush()
    expect(server.callsOf('videoEnd')).toHaveLength(1)
    expect(screen.state.showpop).toBe(false)
  })

  it.each([
    ['a refused end', () => refuse('视频尚未播放完毕')],
    ['an empty reply', () => ''],
  ])('shows no pop-up after %s', async (_n, videoEnd) => {
    const { screen } = setup({ videoEnd })
    await flush()
    screen.onEnded()
    await flush()
    expect(screen.state.showpop).toBe(false)
  })

  it('has no file to play when the start fails', async () => {
    const { screen } = setup({ videoStart: () => refuse('视频不存在') })
    await flush()
    expect(screen.state.video.source).toBeUndefined()
  })

  it('reports the end once', async () => {
    const { screen, server } = setup()
    await flush()
    screen.onEnded()
    // The first call has already set isautoplay to false, and onEnded returns early on that, so
    // the second sends nothing.
    screen.onEnded()
    await flush()
    expect(server.callsOf('videoEnd')).toHaveLength(1)
  })

  it('does nothing more once the screen is left', async () => {
    // Holds the videoEnd reply back so that it can arrive after onUnload.
    let release: (v: unknown) => void = () => {}
    const { screen } = setup({ videoEnd: () => new Promise((r) => (release = r)) })
    await flush()
    screen.onEnded()
    screen.onUnload()
    release(20)
    await flush()
    expect(screen.state.showpop).toBe(false)
    // No timer may remain: end() checks left after its await and returns before scheduling the
    // pop-up's close.
    expect(vi.getTimerCount()).toBe(0)
  })
})
