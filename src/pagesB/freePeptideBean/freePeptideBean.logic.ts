// Bean transfer: the fee of the user's VIP grade, the received preview, the checks, then the trade password sheet
// into transferBean.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { present } from '@/common/api'
import type { PurseRecord, UserRecord } from '../../../contract/user'
import { receivedPreview } from '@/common/beans'
import { parseAmount, toPrice } from '@/common/format'

export function createFreePeptideBeanScreen({ api, platform }: ScreenDeps) {
  const state = reactive({
    userInfo: {} as Partial<UserRecord>,
    userPurse: {} as PurseRecord,
    fee: '',
    phone: '',
    number: '',
    showpassword: false,
    password: '',
    clicks: true,
  })

  const typed = computed(() => parseAmount(state.number))
  const sjnum = computed(() => receivedPreview(typed.value, state.fee === '' ? undefined : state.fee))
  const beanText = computed(() => String(toPrice(state.userPurse.bean)))

  async function onLoad(): Promise<void> {
    const user = await api.userInfo({})
    if (!user || typeof user !== 'object') return
    state.userInfo = user
    const set = await api.systemSet({ name: 'bean2user' })
    const service = set && typeof set === 'object' ? set.service : undefined
    const fee = service && typeof service === 'object' ? service[`v${Number(user.mlevel) || 0}`] : undefined
    state.fee = fee === undefined || fee === null ? '' : String(fee)
  }

  async function loadPurse(): Promise<void> {
    const r = await api.userPurse({})
    if (r && typeof r === 'object') state.userPurse = r
  }

  function onTapSubmit(): void {
    if (state.phone === '') {
      platform.feedback.toast('请输入对方手机号')
      return
    }
    if (state.number === '') {
      platform.feedback.toast('请输入赠送数量')
      return
    }
    // Hundredths are sent: a sign, an exponent, a third decimal or zero cannot be, so they stop here.
    const hundredths = typed.value
    if (hundredths === null || hundredths === 0) {
      platform.feedback.toast('请输入正确的赠送数量')
      return
    }
    if (hundredths > Number(state.userPurse.bean ?? 0)) {
      platform.feedback.toast('输入数量不能大于持有数量')
      return
    }
    state.showpassword = true
  }

  async function onTapConfirm(): Promise<void> {
    const password = state.password
    if (password === '') {
      platform.feedback.toast('请输入交易密码')
      state.showpassword = false
      return
    }
    const hundredths = typed.value
    if (!state.clicks || hundredths === null) return
    state.clicks = false
    let reply: Awaited<ReturnType<typeof api.transferBean>>
    try {
      reply = await api.transferBean({ mobile: state.phone, number: hundredths, trader: password })
    } finally {
      state.clicks = true
      state.showpassword = false
      // The secret is not kept once it has been used, whatever the answer.
      state.password = ''
    }
    if (!present(reply)) return
    platform.feedback.toast('申请成功', { icon: 'success' })
    state.phone = ''
    state.number = ''
    await loadPurse()
  }

  return { state, sjnum, beanText, onLoad, onShow: loadPurse, onTapSubmit, onTapConfirm }
}
