// The launch hook: compares the installed version with the one the server announces and offers the download.
import { isServerFailure } from '../common/http.interceptor'
import { isHttpUrl } from '../platform/types'
import type { ScreenDeps } from '../common/screen'

export async function runLaunchCheck({ api, platform }: Pick<ScreenDeps, 'api' | 'platform'>): Promise<void> {
  const installed = platform.app.version
  let reply
  try {
    reply = await api.systemInfo({ platform: platform.app.platform === 'ios' ? 'app.ios' : 'app.android' })
  } catch (e) {
    if (isServerFailure(e)) return
    throw e
  }
  // A log-out or an expired log-in since the start cleared the storage, and the version stays cleared with the rest
  // until the next start, even when this reply came in after it.
  if (!platform.storage.cleared()) platform.storage.set('version', installed)
  const latest = reply && typeof reply === 'object' ? reply.version : undefined
  if (!latest || typeof latest !== 'object') return
  if (String(latest.version) === installed) return
  if (!(await platform.feedback.confirm({ title: '更新提示', content: '版本更新', showCancel: false }))) return
  const link = Number(latest.is_ios) === 1 ? latest.ios_source : latest.android_source
  // Only a web link goes to the browser; anything else from the server is ignored.
  if (isHttpUrl(link)) platform.browser.open(link)
}
