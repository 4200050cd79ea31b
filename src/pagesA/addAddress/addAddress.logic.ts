// The address form: add or edit one address, with the region chosen on the region tree.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import type { AddressRecord } from '../../../contract/cart'
import { DEFAULT_REGION_CODE } from '../../common/region'
import { isPhoneNumber } from '../../../contract/phone'
import type { Query } from '../../platform/types'

export interface RegionChoice {
  code: string
  name: string
}

/** A node the region picker hands over: a choice, with the level below it when the tree has one. */
export interface RegionPick extends RegionChoice {
  childs?: readonly unknown[]
}


function emptyAddress(): AddressRecord {
  return {
    username: '',
    mobile: '',
    province_id: '',
    province_name: '',
    city_id: '',
    city_name: '',
    district_id: '',
    district_name: '',
    address: '',
    is_default: 0,
  }
}

export function createAddAddressScreen({ api, platform }: ScreenDeps) {
  const state = reactive({
    id: '',
    navtit: '',
    region: [] as RegionChoice[],
    defaultRegionCode: DEFAULT_REGION_CODE,
    msgData: emptyAddress(),
    /** The "设为默认地址" switch. */
    isDefault: false,
    /** The region picker is open. */
    showPicker: false,
    isclick: true,
  })

  const regionText = computed(() => state.region.map((n) => n.name).join(' '))

  async function onLoad(query: Query): Promise<void> {
    state.id = query.id ?? ''
    state.navtit = state.id ? '修改地址' : '添加收货地址'
    if (!state.id) return
    const reply = await api.addressInfo({ uuid: state.id })
    if (!reply || typeof reply !== 'object') return
    state.msgData = { ...reply }
    state.isDefault = Number(reply.is_default) === 1
    state.region = [
      { code: String(reply.province_id ?? ''), name: String(reply.province_name ?? '') },
      { code: String(reply.city_id ?? ''), name: String(reply.city_name ?? '') },
      { code: String(reply.district_id ?? ''), name: String(reply.district_name ?? '') },
    ]
  }

  /** The picker's choice, province first; anything short of three levels is not a region. */
  function onRegionChosen(nodes: RegionChoice[]): boolean {
    const [p, c, d] = nodes
    if (nodes.length !== 3 || !p || !c || !d) {
      platform.feedback.toast('请选择省市区')
      return false
    }
    state.region = [
      { code: p.code, name: p.name },
      { code: c.code, name: c.name },
      { code: d.code, name: d.name },
    ]
    Object.assign(state.msgData, {
      province_id: p.code,
      province_name: p.name,
      city_id: c.code,
      city_name: c.name,
      district_id: d.code,
      district_name: d.name,
    })
    return true
  }

  /** The picker moved on a level: a province without cities ends the choice there, and is refused as a region. */
  function onRegionChange(nodes: RegionPick[]): void {
    const last = nodes[nodes.length - 1]
    if (last && Array.isArray(last.childs) && last.childs.length === 0) {
      onRegionChosen(nodes)
      state.showPicker = false
    }
  }

  /** The picker reached its last level: the picker closes once the choice is a region. */
  function onRegionFinish(nodes: RegionPick[]): void {
    if (onRegionChosen(nodes)) state.showPicker = false
  }

  function firstProblem(a: AddressRecord): string {
    if (a.username === '') return '请输入收件人姓名'
    if (a.mobile === '') return '请输入手机号码'
    if (state.region.length !== 3) return '请选择省市区'
    if (a.address === '') return '请输入详细地址'
    if (!isPhoneNumber(a.mobile)) return '请输入正确的手机号码'
    return ''
  }

  async function onTapSave(): Promise<void> {
    const a = state.msgData
    a.is_default = state.isDefault ? '1' : '0'
    const problem = firstProblem(a)
    if (problem) {
      platform.feedback.toast(problem)
      return
    }
    if (!state.isclick) return
    state.isclick = false
    let saved = false
    try {
      const fields = { ...a, is_default: a.is_default as '1' | '0' }
      const reply = state.id ? await api.addressUpdate({ ...fields, uuid: state.id }) : await api.addressCreate(fields)
      if (reply !== 1) return
      saved = true
      platform.feedback.toast(state.id ? '修改成功' : '保存成功', { icon: 'success' })
      setTimeout(() => platform.nav.back(), 1500)
    } finally {
      // After a save the form stays locked until it closes, so a tap meanwhile cannot save it twice.
      if (!saved) state.isclick = true
    }
  }

  return { state, regionText, onLoad, onRegionChosen, onRegionChange, onRegionFinish, onTapSave }
}
