// App download page: the Android and iOS download links of the Version announcement, opened in the browser.
import { reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { settle } from '@/common/listing'
import { isHttpUrl } from '@/platform/types'

export interface DownloadLinks {
  android?: { url?: unknown }
  ios?: { url?: unknown }
}

export function createAppDownloadScreen({ api, platform }: ScreenDeps) {
  const state = reactive({ version: null as DownloadLinks | null })

  async function load(): Promise<void> {
    const reply = await api.Version({})
    if (reply && typeof reply === 'object') state.version = reply as DownloadLinks
  }

  function openLink(which: 'android' | 'ios'): void {
    const url = state.version?.[which]?.url
    // Only web links leave the app; nothing opens before the announcement has arrived.
    if (isHttpUrl(url)) platform.browser.open(url)
  }

  return {
    state,
    onLoad: () => settle(load()),
    onTapAndroid: () => openLink('android'),
    onTapIos: () => openLink('ios'),
  }
}
