// Copying a text for the user: the clipboard, then "复制成功~" or "复制失败~".
import type { Platform } from '../platform/types'

export async function copyWithToast(platform: Pick<Platform, 'clipboard' | 'feedback'>, text: string): Promise<boolean> {
  let ok: boolean
  try {
    ok = await platform.clipboard.copy(text)
  } catch {
    ok = false
  }
  platform.feedback.toast(ok ? '复制成功~' : '复制失败~')
  return ok
}
