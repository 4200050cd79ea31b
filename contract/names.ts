// The names of every operation, as plain data: the app builds its operation functions from this list without
// loading any schema. The contract checks that it names exactly the declared operations.

export const OPERATION_NAMES = [
  // app
  'systemInfo', 'Version', 'systemIndex', 'systemSet',
  // account
  'wechatApp', 'wechatOfficial', 'loginAccount', 'loginRegister', 'loginMobile', 'userApplyCode', 'userapplyUpdateCode',
  'userUpdate', 'certiFication', 'uploadParam',
  // catalogue
  'getSearch', 'goodsInfo', 'categoryList', 'categoryInfo', 'goodSsearch', 'signList', 'signCreate', 'videoList',
  'videoStart', 'videoEnd', 'noticeList', 'noticeInfo',
  // cart and addresses
  'cartList', 'cartSet', 'cartClear', 'addressList', 'addressInfo', 'addressCreate', 'addressUpdate', 'addressDelete',
  'addressDefault',
  // orders
  'orderFreight', 'orderSubmit', 'orderPay', 'orderInfo', 'orderList', 'orderCancel', 'orderCancelApplyRefund',
  'orderFinish', 'orderLogistics', 'orderApplyRefund',
  // user and wallet
  'userInfo', 'userPurse', 'bankcardList', 'withdrawSubmi', 'bankcardBind', 'userBill', 'userConvert', 'transferBean',
  'userSyspurse',
  // team
  'userGroup', 'userRank', 'sellerInfo', 'sellerApply',
] as const

export type OpName = (typeof OPERATION_NAMES)[number]
