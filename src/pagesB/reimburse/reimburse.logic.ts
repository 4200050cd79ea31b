// Refund application: the order's first line prefills amount and points, capped on leaving a field; up to 6 pictures
// go straight to the storage; the checks in order, then one application per visit.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '../../common/screen'
import { present } from '../../common/api'
import { completed, FAILED } from '../../common/account'
import type { OrderLineRecord, OrderRecord } from '../../../contract/orders'
import { parseAmount, toPrice } from '../../common/format'
import { settle } from '../../common/listing'
import { createUploader } from '../../common/upload'
import type { Query } from '../../platform/types'

export const MAX_PICTURES = 6

/** A picture of the uploader: shown while it uploads, kept with its address once stored. */
export interface RefundPicture {
  id: number
  preview: string
  /** The stored picture's address; "" while it uploads. */
  url: string
}

const WHOLE = /^\d+$/

export function createReimburseScreen({ api, platform }: ScreenDeps) {
  const state = reactive({
    uuid: '',
    orderInfo: {} as Partial<OrderRecord>,
    money: '',
    point: '0',
    disabl: true,
    disabls: true,
    reason: '',
    mobile: '',
    action: '',
    formData: {} as Record<string, string>,
    pictures: [] as RefundPicture[],
    maxCount: MAX_PICTURES,
    isclick: true,
  })
  let nextId = 1

  const uploader = createUploader(
    {
      api: {
        uploadParam: async (args) => {
          const reply = await api.uploadParam(args)
          if (reply && typeof reply === 'object' && reply.host) {
            state.action = reply.host
            state.formData = { policy: reply.policy, OSSAccessKeyId: reply.accessid, signature: reply.signature, expire: String(reply.expire), dir: reply.dir }
          }
          return reply
        },
      },
      platform,
    },
    'refund',
  )

  const module = computed(() => Number(state.orderInfo.info?.module ?? 0))
  const line = computed<OrderLineRecord | undefined>(() => state.orderInfo.goods?.[0])
  const withPoints = computed(() => module.value === 1 || module.value === 3)
  /** Addresses of the stored pictures, in the uploader's order. */
  const fileList = computed(() => state.pictures.filter((p) => p.url !== '').map((p) => p.url))
  const lineView = computed(() => {
    const l = line.value
    if (!l) return null
    // The line's point shows for zones 1 and 3 even when it is 0 (the order list hides a zero point; this form does not).
    return {
      money: module.value !== 1 ? `￥${toPrice(l.price)}` : '',
      plus: module.value === 3,
      points: withPoints.value ? String(Number(l.point) || 0) : '',
    }
  })

  async function loadOrder(): Promise<void> {
    const reply = await api.orderInfo({ uuid: state.uuid })
    if (!reply || typeof reply !== 'object' || !reply.info) return
    state.orderInfo = reply
    const first = reply.goods?.[0]
    if (first) {
      state.money = String(toPrice(first.price))
      state.point = String(Number(first.point) || 0)
    }
  }

  function onLoad(query: Query): void {
    state.uuid = query.uuid ?? ''
    settle(loadOrder())
    void uploader.load()
  }

  function onTapEditMoney(): void {
    state.disabl = false
  }

  function onTapEditPoint(): void {
    state.disabls = false
  }

  /** Caps the amount at the line's price; true when it was within it. A text that is no amount passes. */
  function capMoney(): boolean {
    const l = line.value
    const cents = parseAmount(state.money, { round: true })
    if (!l || cents === null || cents <= Number(l.price)) return true
    platform.feedback.toast('数量不能大于原价')
    state.money = String(toPrice(l.price))
    return false
  }

  function capPoint(): boolean {
    const l = line.value
    if (!l || !WHOLE.test(state.point.trim()) || Number(state.point) <= Number(l.point)) return true
    platform.feedback.toast('数量不能大于原价')
    state.point = String(Number(l.point) || 0)
    return false
  }

  async function onTapAddPicture(): Promise<void> {
    const room = MAX_PICTURES - state.pictures.length
    if (room <= 0) {
      platform.feedback.toast(`最多上传${MAX_PICTURES}张图片`)
      return
    }
    // One more than fits shows whether the user chose too many.
    const picked = await platform.images.pick(room + 1)
    if (picked.length > room) platform.feedback.toast(`最多上传${MAX_PICTURES}张图片`)
    await Promise.all(
      picked.slice(0, room).map(async (image) => {
        const picture: RefundPicture = { id: nextId++, preview: image.path, url: '' }
        state.pictures.push(picture)
        const address = await uploader.upload(image)
        const shown = state.pictures.find((p) => p.id === picture.id)
        if (!shown) return
        // A picture that was not stored does not stay.
        if (address) shown.url = address
        else state.pictures.splice(state.pictures.indexOf(shown), 1)
      }),
    )
  }

  function onTapRemovePicture(id: number): void {
    const i = state.pictures.findIndex((p) => p.id === id)
    if (i >= 0) state.pictures.splice(i, 1)
  }

  async function onTapSubmit(): Promise<void> {
    if (!state.isclick) return
    const toast = (m: string) => platform.feedback.toast(m)
    const m = module.value
    if (state.money.trim() === '' && m !== 1) return toast('请输入退款金额')
    const cents = state.money.trim() === '' ? 0 : parseAmount(state.money, { round: true })
    if (cents === null) return toast('请输入正确的退款金额')
    if (withPoints.value && !WHOLE.test(state.point.trim())) return toast('请输入正确的退回积分')
    if (!capMoney() || !capPoint()) return
    if (state.reason.trim() === '') return toast('请输入申请原因')
    if (fileList.value.length === 0) return toast('请上传图片')
    if (state.mobile.trim() === '') return toast('请输入联系电话')
    state.isclick = false
    const reply = await completed(api.orderApplyRefund({
      uuid: state.uuid,
      module: m,
      price: cents,
      reason: state.reason,
      images: [...fileList.value],
      mobile: state.mobile.trim(),
      point: withPoints.value ? String(Number(state.point.trim())) : '0',
    }))
    // A call that never reached an answer may be sent again; a refused one may not on this visit.
    if (reply === FAILED) {
      state.isclick = true
      return
    }
    if (!present(reply)) return
    toast('申请退款成功，请等待商家审核！')
    setTimeout(() => platform.nav.back(1), 1500)
  }

  return {
    state,
    module,
    line,
    lineView,
    withPoints,
    fileList,
    onLoad,
    onTapEditMoney,
    onTapEditPoint,
    onBlurMoney: () => void capMoney(),
    onBlurPoint: () => void capPoint(),
    onTapAddPicture,
    onTapRemovePicture,
    onTapSubmit,
  }
}
