// Share zone: today's bean release with the daily sign-in, and the zone's products page by page.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { present } from '@/common/api'
import { ZONE } from '../../../contract/zones'
import type { ProductRecord, SignStatus } from '../../../contract/catalogue'
import { createPager, detailUrl, pagedState, settle } from '@/common/listing'

/** Beans a share-zone card promises, in hundredths: the daily gift times the days, cut to a whole number. */
export function beanGift(p: Pick<ProductRecord, 'give_bean_num' | 'sign_num'>): number {
  // A missing count becomes 0, so the result is 0 instead of NaN. A gift of 25 over 1.5 days is
  // 37.5 and gives 37.
  return Math.trunc(Number(p.give_bean_num || 0) * Number(p.sign_num || 0))
}

export type SignButton = 'none' | 'grey' | 'active' | 'done'

export function createShareZoneScreen({ api, platform }: ScreenDeps) {
  const state = reactive({
    sign: {} as Partial<SignStatus>,
    ...pagedState(),
  })
  // The pager works on this same reactive state, next to the sign field.
  const pager = createPager({ state, api, platform, zone: ZONE.share })

  // Only a numeric total counts as arrived; until then the hint is empty and the button is 'none',
  // so a visitor isn't told they own nothing while the reply is pending.
  const arrived = computed(() => typeof state.sign.total === 'number')
  const total = computed(() => Number(state.sign.total ?? 0))
  const hint = computed(() => (!arrived.value ? '' : total.value > 0 ? '今日可释放肽豆数量' : '您还未购买以下商品'))
  // The order of the checks matters: with a total of 0 the button is grey even if the log has
  // entries.
  const button = computed<SignButton>(() => {
    if (!arrived.value) return 'none'
    if (total.value <= 0) return 'grey'
    return Array.isArray(state.sign.log) && state.sign.log.length > 0 ? 'done' : 'active'
  })

  async function loadSign(): Promise<void> {
    const reply = await api.signList({})
    // A reply that isn't an object leaves the earlier status on screen.
    if (reply && typeof reply === 'object') state.sign = reply
  }

  async function signIn(): Promise<void> {
    const reply = await api.signCreate({})
    if (!present(reply)) return
    platform.feedback.toast('签到成功', { icon: 'success' })
    // The button turns to 'done' through the reloaded log, not through a local flag.
    await loadSign()
  }

  function restart(): void {
    // The reset comes before page 1 is asked for, so a pull-down starts the list over.
    pager.reset()
    settle(pager.getList(1))
  }

  return {
    state,
    total,
    hint,
    button,
    onLoad: restart,
    onShow: () => settle(loadSign()),
    onPullDownRefresh: restart,
    onReachBottom: pager.onReachBottom,
    morePages: pager.morePages,
    onTapLoadMore: pager.onTapLoadMore,
    onTapSign: () => {
      // Taps on a grey, done or not yet loaded button send nothing.
      if (button.value === 'active') settle(signIn())
    },
    onTapGoods: (item: ProductRecord) => platform.nav.open(detailUrl(item.uuid, ZONE.share)),
  }
}
