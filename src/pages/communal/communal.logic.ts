// Official-account return page: sends the visitor to WeChat's web authorisation and takes the code on the way back.
import type { ScreenDeps } from '@/common/screen'
import { settle } from '@/common/listing'
import type { Query } from '@/platform/types'

export const STATE_KEY = 'wechatOfficialState'
export const AUTHORIZE_URL = 'https://open.weixin.qq.com/connect/oauth2/authorize'

/** 128 random bits as hex, from the platform's secure random source. */
export function newState(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function authorizeUrl(appId: string, h5Base: string, state: string): string {
  const redirect = encodeURIComponent(h5Base + '/pages/communal/communal')
  return (
    `${AUTHORIZE_URL}?appid=${encodeURIComponent(appId)}&redirect_uri=${redirect}` +
    `&response_type=code&scope=snsapi_userinfo&state=${state}#wechat_redirect`
  )
}

export function createCommunalScreen({ api, platform, config }: ScreenDeps) {
  function onLoad(query: Query = {}): void {
    if (query.code) {
      const sent = platform.session.get(STATE_KEY)
      // Spent either way: a state value answers one authorisation only.
      platform.session.remove(STATE_KEY)
      if (sent && query.state === sent) settle(api.wechatOfficial({ code: query.code }))
      return
    }
    // Only the web pages can be sent to WeChat's authorisation; the installed app stays on the blank page.
    if (!platform.app.isH5) return
    const state = newState()
    platform.session.set(STATE_KEY, state)
    platform.browser.redirect(authorizeUrl(config.wxAppId, config.h5Base, state))
  }

  return { onLoad }
}
