// Merchant application: name, licence picture uploaded straight to the storage, bank account; a former
// application opens filled in, so the same form looks at it and sends it again.
import { reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { present } from '@/common/api'
import type { UploadParams } from '../../../contract/account'
import type { SellerForm } from '../../../contract/team'
import { settle } from '@/common/listing'
import { createUploader } from '@/common/upload'
import { completed, FAILED } from '@/common/account'

/** Screen field and merchant record field, in the form's order. */
export const FIELD_MAP = [
  ['shopname', 'seller_name'],
  ['infoimg', 'license'],
  ['cardname', 'card_name'],
  ['card', 'card_num'],
  ['name', 'card_user'],
  ['phone', 'card_mobile'],
  ['cardsite', 'card_address'],
] as const

type ScreenField = (typeof FIELD_MAP)[number][0]

export const INCOMPLETE = '请填写完整申请信息'

export function createApplyBusinessScreen({ api, platform }: ScreenDeps) {
  const state = reactive({
    shopname: '',
    infoimg: '',
    cardname: '',
    card: '',
    name: '',
    phone: '',
    cardsite: '',
    param: {} as Partial<UploadParams>,
    isclick: true,
  })
  const uploader = createUploader({ api, platform }, 'businesslicense', (p) => (state.param = p))

  async function loadApplication(): Promise<void> {
    const reply = await api.sellerInfo({})
    if (!present(reply) || typeof reply !== 'object') return
    for (const [screenField, recordField] of FIELD_MAP) {
      const v = reply[recordField]
      if (typeof v === 'string' || typeof v === 'number') state[screenField] = String(v)
    }
  }

  function onLoad(): void {
    void uploader.load()
    settle(loadApplication())
  }

  /** Every tap makes a new object name, so a second picture never overwrites the first. */
  async function onTapPicture(): Promise<void> {
    const [first] = await platform.images.pick(1)
    if (!first) return
    const address = await uploader.upload(first)
    if (address) state.infoimg = address
  }

  async function onTapConfirm(): Promise<void> {
    if (!state.isclick) return
    const values = FIELD_MAP.map(([f]) => state[f as ScreenField])
    if (values.some((v) => v.trim() === '')) {
      platform.feedback.toast(INCOMPLETE)
      return
    }
    const args = Object.fromEntries(FIELD_MAP.map(([f, r]) => [r, state[f as ScreenField]])) as unknown as SellerForm
    state.isclick = false
    try {
      const reply = await completed(api.sellerApply(args))
      if (reply === FAILED || !present(reply)) return
      platform.feedback.toast('提交成功', { icon: 'success' })
      setTimeout(() => platform.nav.back(1), 1000)
    } finally {
      state.isclick = true
    }
  }

  return { state, onLoad, onTapPicture, onTapConfirm }
}
