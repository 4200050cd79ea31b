/*
 * Covers both halves of the WeChat authorisation trip: leaving with a state value saved in the
 * session, and coming back with a code that is used only if the same state returns. The fake
 * platform records redirects and session values, and the fake server records whether the code was
 * handed over.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeDeps } from '@/testing/deps'
import { authorizeUrl, createCommunalScreen, STATE_KEY } from './communal.logic'

const SETTINGS = { appId: 'wx0123456789', h5Base: 'https://h5.example' }

/**
 * The options go to the fake platform, where isH5 decides whether the page may redirect at all.
 */
function page(options: { isH5?: boolean } = {}) {
  const deps = makeDeps({ wechatOfficial: () => ({ ok: 1 }) }, options, { wxAppId: SETTINGS.appId, h5Base: SETTINGS.h5Base })
  return { ...deps, screen: createCommunalScreen(deps) }
}

describe('official-account return page', () => {
  it('leaves for the authorisation with a fresh unguessable state kept in the session', () => {
    const a = page()
    a.screen.onLoad({})
    const state = a.platform.sessionStore.get(STATE_KEY)!
    // Sixteen random bytes at two hex digits each give 32 characters; padding keeps a byte such as
    // 5 as "05".
    expect(state).toMatch(/^[0-9a-f]{32}$/)
    expect(a.platform.callsOf('browser.redirect')).toEqual([[authorizeUrl(SETTINGS.appId, SETTINGS.h5Base, state)]])
    const b = page()
    b.screen.onLoad({})
    expect(b.platform.sessionStore.get(STATE_KEY)).not.toBe(state)
  })

  it('builds the authorisation address with the encoded return page', () => {
    expect(authorizeUrl('wxA', 'https://h5.example', 'abc')).toBe(
      'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wxA&redirect_uri=' +
        encodeURIComponent('https://h5.example/pages/communal/communal') +
        '&response_type=code&scope=snsapi_userinfo&state=abc#wechat_redirect',
    )
  })

  it('hands the code to the server once when the returned state is the one sent', async () => {
    const { screen, platform, server } = page()
    // Stands for the earlier visit that left for the authorisation, so the test can start at the
    // return.
    platform.session.set(STATE_KEY, 'sent-state')
    screen.onLoad({ code: 'C1', state: 'sent-state' })
    await flush()
    expect(server.callsOf('wechatOfficial')).toEqual([{ code: 'C1' }])
    // The first return removed the stored state, so the same address loaded again finds nothing to
    // compare with.
    screen.onLoad({ code: 'C1', state: 'sent-state' })
    await flush()
    expect(server.callsOf('wechatOfficial')).toHaveLength(1)
  })

  // The third case matters by itself: with nothing stored, a returned state must not pass either.
  it.each([
    ['another state', 'sent-state', 'forged'],
    ['no state', 'sent-state', undefined],
    ['nothing sent', undefined, 'forged'],
  ])('does not use the code with %s', async (_what, sent, returned) => {
    const { screen, platform, server } = page()
    if (sent) platform.session.set(STATE_KEY, sent)
    screen.onLoad({ code: 'C1', ...(returned ? { state: returned } : {}) })
    await flush()
    expect(server.callsOf('wechatOfficial')).toEqual([])
    // A query that carries a code ends there even when the code is refused; redirecting again
    // could loop.
    expect(platform.callsOf('browser.redirect')).toEqual([])
  })

  it('stays blank in the installed app', () => {
    const { screen, platform } = page({ isH5: false })
    screen.onLoad({})
    expect(platform.callsOf('browser.redirect')).toEqual([])
  })
})
