// Sharing a product as a link to its page on the H5 site, and the rule for pages opened inside WeChat.
import type { AppInfoPort, Query } from '../platform/types'

export const SHARE_TEXT = '超级好物就在眼前，点击链接即可查看，你也快来试试吧！'

/** The product's page on the H5 site, marked as opened from a shared link. */
export function productLink(h5Base: string, uuid: string, zone: number | string): string {
  return `${h5Base.replace(/\/+$/, '')}/pagesA/shopDetial/shopDetial?uuid=${encodeURIComponent(uuid)}&type=${encodeURIComponent(String(zone))}&isshare=1`
}

export function isWechatBrowser(userAgent: string): boolean {
  return /micromessenger/i.test(userAgent)
}

/**
 * What a product page opened with `isshare` does: inside WeChat's browser it loads nothing, and on iOS it
 * asks for another browser; elsewhere it loads as usual.
 */
export function sharedLinkRule(query: Query, app: Pick<AppInfoPort, 'userAgent' | 'platform'>): { stop: boolean; overlay: boolean } {
  if (!('isshare' in query) || !isWechatBrowser(app.userAgent)) return { stop: false, overlay: false }
  return { stop: true, overlay: query.isshare === '1' && app.platform === 'ios' }
}
