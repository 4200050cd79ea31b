// Personal details: avatar upload straight to the storage, nickname edit, real-name state, phone; saved by "保存".
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { present } from '@/common/api'
import type { UploadParams } from '../../../contract/account'
import type { UserRecord } from '../../../contract/user'
import { settle } from '@/common/listing'
import { createUploader } from '@/common/upload'
import { completed, FAILED } from '@/common/account'

export function createPersonalDetailsScreen({ api, platform }: ScreenDeps) {
  const state = reactive({
    userInfo: {} as Partial<UserRecord>,
    param: {} as Partial<UploadParams>,
    titleType: false,
  })
  // The uploader asks for the parameters itself; `param` mirrors them for the view.
  const uploader = createUploader({ api, platform }, 'avatar', (p) => (state.param = p))

  /** The avatar address, or "" for the default picture. */
  const avatar = computed(() => (typeof state.userInfo.avatar === 'string' ? state.userInfo.avatar : ''))
  // False while the record is still loading, since the field is undefined then; a tap on the
  // real-name row in that time opens the form.
  const hasReal = computed(() => Boolean(state.userInfo.has_real))

  // Replaces the whole record, including unsaved edits, so it may run only at the start or after
  // an accepted save. A reply that is no object leaves the current record alone.
  async function loadUser(): Promise<void> {
    const reply = await api.userInfo({})
    if (reply && typeof reply === 'object') state.userInfo = reply
  }

  // Neither request waits for the other. An avatar tapped before the parameters arrive is held by
  // the uploader until they do.
  function onLoad(): void {
    settle(loadUser())
    void uploader.load()
  }

  // Changes only the local record; the server learns the address in `onTapSave`. A cancelled
  // picker or an empty address leaves the avatar as it was.
  async function onTapAvatar(): Promise<void> {
    const [first] = await platform.images.pick(1)
    if (!first) return
    const address = await uploader.upload(first)
    if (address) state.userInfo.avatar = address
  }

  function onTapNickname(): void {
    state.titleType = true
  }

  function onTapRealName(): void {
    if (!hasReal.value) platform.nav.open('/pagesB/realAuthentication/realAuthentication')
  }

  function onTapPhone(): void {
    platform.nav.open('/pagesB/changePassword/changePassword?type=2')
  }

  // A failed or absent reply returns before the toast and the reload, which keeps the edits for
  // another try.
  async function onTapSave(): Promise<void> {
    const reply = await completed(
      api.userUpdate({ scene: 'info', avatar: avatar.value, username: String(state.userInfo.user_name ?? '') }),
    )
    if (reply === FAILED || !present(reply)) return
    platform.feedback.toast('修改成功', { icon: 'success' })
    await completed(loadUser())
  }

  return { state, avatar, hasReal, onLoad, onTapAvatar, onTapNickname, onTapRealName, onTapPhone, onTapSave }
}
