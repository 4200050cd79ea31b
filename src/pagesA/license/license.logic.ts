// Business licence: one picture whose address the server's "license" settings group gives.
import { reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { settle } from '@/common/listing'
import { isHttpUrl } from '@/platform/types'

/** A web address, or a path on this same site; anything else is never shown. */
export function isPictureAddress(v: unknown): v is string {
  return isHttpUrl(v) || (typeof v === 'string' && /^\/(?![/\\])[^\s]*$/.test(v))
}

export function createLicenseScreen({ api }: ScreenDeps) {
  const state = reactive({ content: '' })

  async function load(): Promise<void> {
    const reply = await api.systemSet({ name: 'license' })
    const content = reply && typeof reply === 'object' ? reply.content : undefined
    if (isPictureAddress(content)) state.content = content
  }

  return { state, onLoad: () => settle(load()) }
}
