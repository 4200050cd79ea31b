// Seeds the demo user's delivery addresses: a default one and one with a 9-digit town code.
import type { SeedContext } from './index'
import { DEMO } from './demo'

/**
 * Holds the demo user's two addresses as constants and inserts them in array order for the user
 * found by mobile. The rows need that user's id, so without the user nothing is written. 40_orders
 * copies entry 0 into its orders, so reordering the entries changes the address those orders
 * carry.
 */
export const DEMO_ADDRESSES = [
  {
    uuid: 'addr0000demo0001',
    username: '张小易',
    mobile: '13800138000',
    province_id: '11',
    province_name: '北京市',
    city_id: '1101',
    city_name: '市辖区',
    district_id: '110105',
    district_name: '朝阳区',
    address: '建国路88号SOHO现代城2号楼1801',
    is_default: 1,
  },
  {
    uuid: 'addr0000demo0002',
    username: '李优选',
    mobile: '13912345678',
    province_id: '44',
    province_name: '广东省',
    city_id: '441900',
    city_name: '东莞市',
    district_id: '441900003',
    district_name: '东城街道办事处',
    address: '东城大道200号万达广场B座',
    is_default: 0,
  },
] as const

export function seed(ctx: SeedContext): void {
  const { db, now } = ctx
  const userId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.mobile) as number | undefined
  if (userId === undefined) return
  const ins = db.prepare(
    `INSERT INTO addresses (uuid, user_id, username, mobile, province_id, province_name, city_id, city_name, district_id,
       district_name, address, is_default, created_at)
     VALUES (@uuid, @user_id, @username, @mobile, @province_id, @province_name, @city_id, @city_name, @district_id,
       @district_name, @address, @is_default, @created_at)`,
  )
  // Entry 0 is dated ten days before the seed time and entry 1 nine days. The keys of each entry
  // must match the named parameters of the insert.
  DEMO_ADDRESSES.forEach((a, i) => ins.run({ ...a, user_id: userId, created_at: now - (10 - i) * 86_400_000 }))
}
