// Points conversion: the user's points, the rate, and "确认转换" (the dialog first, then the checks) into userConvert.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { present } from '@/common/api'
import type { PurseRecord, UserRecord } from '../../../contract/user'
import { isMultipleOf, wholeRate } from '@/common/beans'
import type { Point2BeanSettings } from '../../../contract/app'

export function createIntegralTransformScreen({ api, platform }: ScreenDeps) {
  const state = reactive({
    userInfo: {} as Partial<UserRecord>,
    userPurse: {} as PurseRecord,
    systemSets: {} as Point2BeanSettings,
    number: '',
    isclick: true,
  })

  const pointText = computed(() => String(state.userPurse.point ?? 0))
  const rateText = computed(() => (state.systemSets.rate === undefined || state.systemSets.rate === null ? '' : String(state.systemSets.rate)))

  async function onLoad(): Promise<void> {
    await Promise.all([
      api.userInfo({}).then((r) => {
        if (r && typeof r === 'object') state.userInfo = r
      }),
      api.systemSet({ name: 'point2bean' }).then((r) => {
        if (r && typeof r === 'object') state.systemSets = r
      }),
    ])
  }

  async function loadPurse(): Promise<void> {
    const r = await api.userPurse({})
    if (r && typeof r === 'object') state.userPurse = r
  }

  async function onTapConfirm(): Promise<void> {
    if (!(await platform.feedback.confirm({ title: '提示', content: '确定要转换吗？' }))) return
    if (!state.isclick) return
    const number = state.number.trim()
    if (number === '') {
      platform.feedback.toast('请输入转换数量')
      return
    }
    // The field takes digits only; anything else pasted in is refused here rather than sent.
    if (!/^\d+$/.test(number)) {
      platform.feedback.toast('请输入正确的转换数量')
      return
    }
    const rate = wholeRate(state.systemSets.rate)
    if (rate === null) {
      platform.feedback.toast('转换比例未加载，请稍后再试')
      return
    }
    if (!isMultipleOf(number, rate)) {
      platform.feedback.toast(`请输入${rate}的倍数`)
      return
    }
    state.isclick = false
    try {
      if (!present(await api.userConvert({ number }))) return
      platform.feedback.toast('转换成功', { icon: 'success' })
      state.number = ''
      await loadPurse()
    } finally {
      state.isclick = true
    }
  }

  return { state, pointText, rateText, onLoad, onShow: loadPurse, onTapConfirm }
}
