// The "me" tab: identity and level badges, the four balances, order shortcuts and the two-page entry grid.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import type { PurseRecord, UserRecord } from '../../../contract/user'
import { toPrice } from '@/common/format'
import { settle } from '@/common/listing'
import { openLoginOnce } from '@/common/loginScreen'

/** Type size of a balance figure by its length, so that four long figures still share one row of a 320 px phone. */
export function figureSize(value: number): 'normal' | 'small' | 'smaller' {
  const length = String(value).length
  return length <= 6 ? 'normal' : length <= 8 ? 'small' : 'smaller'
}

/**
 * One cell of the grid. A cell with a name and an empty url is still shown but does not react to a
 * tap.
 */
export interface GridEntry {
  /** Icon key of the view; "" for an empty cell. */
  icon: string
  name: string
  /** Length class: 4, or 5 for the one longer name (which is set in smaller type). */
  nal: number
  /** Route opened by a tap; "" opens nothing. */
  url: string
}

const entry = (icon: string, name: string, url: string, nal = 4): GridEntry => ({ icon, name, nal, url })
const EMPTY: GridEntry = { icon: '', name: '', nal: 0, url: '' }

/**
 * The order matters: gridRows sends even positions to the upper row and odd ones to the lower, so
 * neighbours in this list stand one above the other. Each page holds ten cells for two rows of
 * five; the second has four entries and is padded with six separate copies of EMPTY.
 */
export const GRID_PAGES: readonly GridEntry[][] = [
  [
    entry('withdraw', '申请提现', '/pagesB/requestWithdrawal/requestWithdrawal'),
    entry('assets', '资金流水', '/pagesB/assetDetails/assetDetails'),
    entry('convert', '积分肽豆', '/pagesB/integralTransform/integralTransform'),
    entry('team', '我的团队', '/pagesB/myTeam/myTeam'),
    entry('transfer', '转赠肽豆', '/pagesB/freePeptideBean/freePeptideBean'),
    entry('prize', '奖励分红', '/pagesB/prizePool/prizePool'),
    entry('invite', '邀请好友', '/pagesB/inviteFriends/inviteFriends'),
    entry('promotion', '推广达人', '/pagesB/promotionTalent/promotionTalent'),
    entry('address', '收货地址', '/pagesA/shippingAddress/shippingAddress'),
    entry('consumer', '消费达人', '/pagesB/consumerTalentList/consumerTalentList'),
  ],
  [
    entry('realname', '实名认证', '/pagesB/realAuthentication/realAuthentication'),
    entry('service', '联系客服', '/pagesB/contactCustomerService/contactCustomerService'),
    entry('merchant', '申请商户', '/pagesB/applyBusiness/applyBusiness'),
    entry('logo', 'VIP直营店', '', 5),
    ...Array.from({ length: 6 }, () => ({ ...EMPTY })),
  ],
]

/**
 * These three tables have no key 0, so a level of 0, or one they do not know, looks up undefined
 * and is filtered out in badges.
 */
const LEVEL: Record<number, string> = { 1: '会员', 2: 'VIP' }
const MLEVEL: Record<number, string> = { 1: '黄金', 2: '铂金', 3: '钻石', 4: '皇冠' }
const SLEVEL: Record<number, string> = { 1: '店长', 2: '经理', 3: '总监', 4: '区域总监' }

/**
 * counter names the field of the user's orders record that feeds the badge. onTapShortcut indexes
 * this same array, so the order shown and the order tapped cannot drift apart.
 */
const SHORTCUTS = [
  { icon: 'pay', caption: '待支付', counter: 'wait_pay', url: '/pagesB/orderForm/orderForm?idx=0' },
  { icon: 'post', caption: '待发货', counter: 'wait_post', url: '/pagesB/orderForm/orderForm?idx=1' },
  { icon: 'accept', caption: '待收货', counter: 'wait_accept', url: '/pagesB/orderForm/orderForm?idx=2' },
  { icon: 'after', caption: '售后服务', counter: 'refunds', url: '/pagesB/afterSale/afterSale' },
] as const

/**
 * Anything but a finite number becomes 0, numeric strings included: '5' gives 0. Fractions pass
 * unchanged in spite of the name.
 */
const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
/**
 * Arrays are objects to typeof, so they are excluded by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function createUserCenterScreen({ api, platform }: ScreenDeps) {
  const state = reactive({
    botcolumn: GRID_PAGES.map((page) => page.map((e) => ({ ...e }))),
    botid: 0,
    purseList: {} as PurseRecord,
    userInfo: {} as Partial<UserRecord>,
    /** The first replies (or failures) of the user record and the purse: skeletons stand in for them until then. */
    userLoaded: false,
    purseLoaded: false,
  })

  const avatar = computed(() => (typeof state.userInfo.avatar === 'string' ? state.userInfo.avatar : ''))

  const badges = computed(() => {
    const u = state.userInfo
    const [level, mlevel, slevel] = [whole(u.level), whole(u.mlevel), whole(u.slevel)]
    if (level === 0 && mlevel === 0 && slevel === 0) return ['普通用户']
    return [LEVEL[level], MLEVEL[mlevel], SLEVEL[slevel]].filter((b): b is string => !!b)
  })

  const signed = computed(() => state.userInfo.has_sign === true || state.userInfo.has_sign === 1)

  const balances = computed(() => {
    const p = state.purseList
    return [
      { caption: '预估收益', value: toPrice(p.cash_frozen) },
      { caption: '积分', value: whole(p.point) },
      { caption: '肽豆', value: toPrice(p.bean) },
      { caption: '余额', value: toPrice(p.cash) },
    ].map((b) => ({ ...b, size: figureSize(b.value) }))
  })

  /** The four shortcuts; badge is the counter to show, or null for none. */
  const shortcuts = computed(() => {
    const orders = isRecord(state.userInfo.orders) ? state.userInfo.orders : null
    return SHORTCUTS.map((s) => {
      const n = orders ? whole(orders[s.counter]) : 0
      return { icon: s.icon, caption: s.caption, url: s.url, badge: n > 0 ? n : null }
    })
  })

  /** Name, badges and the sign button wait for the user record; the four figures for the purse. */
  const pending = computed(() => ({ user: !state.userLoaded, purse: !state.purseLoaded }))

  /** Each page as two rows of five cells, filled column by column: entry 0 top left, entry 1 under it. */
  const gridRows = computed(() => state.botcolumn.map((page) => [0, 1].map((row) => page.filter((_, i) => i % 2 === row))))

  function onLoad(): void {
    const token = platform.storage.get('token')
    // The same screen the expired-log-in path opens, so a refusal arriving meanwhile does not stack a second one.
    if (token === undefined || token === null || token === '') openLoginOnce(platform)
  }

  async function loadPurse(): Promise<void> {
    try {
      const reply = await api.userPurse({})
      if (isRecord(reply)) state.purseList = reply
    } finally {
      state.purseLoaded = true
    }
  }

  async function loadUser(): Promise<void> {
    try {
      const reply = await api.userInfo({})
      if (isRecord(reply)) state.userInfo = reply
    } finally {
      state.userLoaded = true
    }
  }

  function onShow(): void {
    settle(loadPurse())
    settle(loadUser())
  }

  const open = (url: string) => () => platform.nav.open(url)

  function onTapShortcut(index: number): void {
    const s = SHORTCUTS[index]
    if (s) platform.nav.open(s.url)
  }

  function onTapEntry(page: number, index: number): void {
    const url = state.botcolumn[page]?.[index]?.url
    if (url) platform.nav.open(url)
  }

  function onSwipe(index: number): void {
    state.botid = index
  }

  return {
    state,
    avatar,
    badges,
    signed,
    balances,
    shortcuts,
    gridRows,
    pending,
    onLoad,
    onShow,
    onTapSetting: open('/pagesB/setting/setting'),
    onTapAvatar: open('/pagesB/personalDetails/personalDetails'),
    onTapSign: open('/pagesA/shareZone/shareZone'),
    onTapAllOrders: open('/pagesB/orderForm/orderForm'),
    onTapShortcut,
    onTapEntry,
    onSwipe,
  }
}
