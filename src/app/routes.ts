// The screen table: every route in registration order, with its tab, flags and navigation bar title.

export interface RouteMeta {
  /** One of the four tab screens. */
  isTabBar: boolean
  /** The system back action on this screen leaves the app. */
  isQuit: boolean
}

/**
 * One object exists per row and is shared by every screen opened on that route, so treat it as
 * read-only. The navigator branches on `tab`: null means a screen that is pushed and unloaded when
 * closed, a number means one that is kept while other tabs show.
 */
export interface RouteDef {
  /** Route path without the leading "/", e.g. "pagesA/shopDetial/shopDetial". */
  path: string
  /**
   * Both flags are derived from `tab` when the table is built, so they can't be set separately in
   * a row.
   */
  meta: RouteMeta
  /** Tab index for the four tab screens, otherwise null. */
  tab: number | null
  /** The pull-down refresh gesture is enabled. */
  pullDown: boolean
  /** Navigation bar title; null where the screen draws none or sets it itself. */
  title: string | null
}

type Row = [path: string, title: string | null, extra?: { tab?: number; pullDown?: boolean }]

/**
 * Home has to stay the first row, and paths have to be unique. The `tab` numbers set the order of
 * tabRoutes, which must agree with TAB_ITEMS.
 */
const rows: Row[] = [
  ['pages/index/index', null, { tab: 0, pullDown: true }],
  ['pages/classify/classify', '分类', { tab: 1 }],
  ['pages/shopcart/shopcart', '购物车', { tab: 2 }],
  ['pages/userCenter/userCenter', '个人中心', { tab: 3 }],
  ['pages/login/login', '登录'],
  ['pages/phonelogin/phonelogin', null],
  ['pages/register/register', '新用户注册'],
  ['pagesA/orderPay', null],
  ['pages/appDownload/appDownload', null],
  ['pages/communal/communal', null],
  ['pages/privacyAgreement/privacyAgreement', null],
  ['pages/privacypolicy/privacypolicy', null],
  ['pages/agreementPage/agreementPage', null],
  ['pagesA/license/license', '营业执照'],
  ['pagesA/systematic/systematic', '系统通知'],
  ['pagesA/informDetail/informDetail', null],
  ['pagesA/membersArea/membersArea', '会员专区'],
  ['pagesA/shopDetial/shopDetial', null],
  ['pagesA/nowBuy/nowBuy', '付款'],
  ['pagesA/immediatePayment/immediatePayment', '订单详情'],
  ['pagesA/shareZone/shareZone', '分享专区', { pullDown: true }],
  ['pagesA/videoZone/videoZone', '视频专区'],
  ['pagesA/integralZone/integralZone', '积分商城'],
  ['pagesA/submitOrder/submitOrder', '提交订单'],
  ['pagesA/paySuccess/paySuccess', '支付成功'],
  ['pagesA/search/search', null],
  ['pagesA/shippingAddress/shippingAddress', '收货地址'],
  ['pagesA/addAddress/addAddress', '添加收货地址'],
  ['pagesA/commodityList/commodityList', '商品清单'],
  ['pagesA/playVideo/playVideo', null],
  ['pagesA/newExclusive/newExclusive', '116新人专享'],
  ['pagesB/promotionTalent/promotionTalent', '推广达人榜'],
  ['pagesB/changePassword/changePassword', null],
  ['pagesB/realAuthentication/realAuthentication', '实名认证'],
  ['pagesB/setting/setting', '设置'],
  ['pagesB/personalDetails/personalDetails', '个人信息'],
  ['pagesB/orderForm/orderForm', '我的订单'],
  ['pagesB/reimburse/reimburse', '退货退款'],
  ['pagesB/checkLogistics/checkLogistics', '物流信息'],
  ['pagesB/freePeptideBean/freePeptideBean', '赠送肽豆'],
  ['pagesB/integralTransform/integralTransform', '积分转换'],
  ['pagesB/requestWithdrawal/requestWithdrawal', '申请提现'],
  ['pagesB/addBankCard/addBankCard', '添加银行卡'],
  ['pagesB/inviteFriends/inviteFriends', '邀请'],
  ['pagesB/myTeam/myTeam', '我的团队'],
  ['pagesB/bonusDetails/bonusDetails', '奖金明细'],
  ['pagesB/assetDetails/assetDetails', '资产明细', { pullDown: true }],
  ['pagesB/prizePool/prizePool', '奖励分红'],
  ['pagesB/consumerTalentList/consumerTalentList', '消费达人榜'],
  ['pagesB/contactCustomerService/contactCustomerService', '联系客服'],
  ['pagesB/afterSale/afterSale', '售后订单'],
  ['pagesB/applyBusiness/applyBusiness', '申请商户'],
  ['pagesB/peptideGoldBond/peptideGoldBond', '我的肽金券'],
  ['pagesB/ticketRecord/ticketRecord', '肽金券记录'],
]

export const routes: readonly RouteDef[] = rows.map(([path, title, extra]) => {
  // Home has tab 0, which `??` keeps; `||` would turn it into null and make home an ordinary
  // pushed screen.
  const tab = extra?.tab ?? null
  return { path, title, tab, pullDown: extra?.pullDown ?? false, meta: { isTabBar: tab !== null, isQuit: tab !== null } }
})

/**
 * With a repeated path the later row would win here, while `routes` would still list both.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/**
 * Must name an existing row: the navigator falls back to it for an empty or unknown launch address
 * and asserts that the lookup succeeds.
 */
export const HOME_PATH = 'pages/index/index'

/**
 * Leading slashes are dropped, then the match is exact and case-sensitive. A query is not removed,
 * so "/pages/login/login?a=1" finds nothing; the navigator splits addresses with parseUrl first.
 * Undefined means no such screen.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

/** The four tab screens by tab index. */
export const tabRoutes: readonly RouteDef[] = routes.filter((r) => r.tab !== null).sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0))

export interface TabItem {
  label: string
  path: string
  icon: string
}

/**
 * Listed in tab index order, since the tests compare these paths with tabRoutes one by one. A
 * label is independent of the route's title: the last tab reads "我的" while its screen is titled
 * "个人中心".
 */
export const TAB_ITEMS: readonly TabItem[] = [
  { label: '首页', path: 'pages/index/index', icon: 'index' },
  { label: '分类', path: 'pages/classify/classify', icon: 'classify' },
  { label: '购物车', path: 'pages/shopcart/shopcart', icon: 'cart' },
  { label: '我的', path: 'pages/userCenter/userCenter', icon: 'my' },
]
