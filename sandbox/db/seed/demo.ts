// The demo accounts every seed and journey relies on.
export const DEMO = {
  mobile: '13800138000',
  password: 'demo1234',
  tradePassword: '123456',
  iv: 'YV8888',
  userName: 'Yelvoro演示用户',
} as const

/** A second user who invites: registration journeys use this code. */
export const INVITER = {
  mobile: '13900139000',
  password: 'invite123',
  tradePassword: '654321',
  iv: 'YV6666',
  userName: '邀请人小易',
} as const
