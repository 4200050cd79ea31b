// Seeds the catalogue: categories, products of zones 0-3 with their variants, banners, notices, videos,
// the "selfMall" settings group and active peptide-bean plans for the demo user.
import { DEMO } from './demo'
import type { SeedContext } from './index'

/**
 * Length of a day in milliseconds.
 */
const DAY_MS = 86_400_000
/**
 * China keeps UTC+8 all year, so a fixed shift is enough to get its local date and time.
 */
const CHINA_OFFSET_MS = 8 * 3600_000

/** Picture sizes of the generated covers (see scripts/make-seed-assets.ts): every kind is drawn in each shape. */
export const COVER_SHAPES = [
  { w: 400, h: 400 },
  { w: 400, h: 500 },
  { w: 400, h: 300 },
] as const

/** What a product picture shows; each kind is drawn three times, in the shapes above and in three colourways. */
export const GOODS_KINDS = [
  'down-jacket', 'tshirt', 'jeans', 'running-shoe', 'cardigan', 'backpack', 'leggings',
  'serum', 'cleanser', 'body-lotion', 'sunscreen', 'face-cream', 'hand-cream',
  'nuts-bag', 'black-tea', 'ginger-tea', 'oats', 'sesame-walnut', 'rice-sack',
  'mug', 'bedding', 'towel', 'storage-box', 'cushion', 'thermos',
  'headphones', 'power-bank', 'smart-band', 'wireless-charger', 'humidifier', 'toothbrush',
  'onesie', 'blocks', 'sippy-cup', 'wipes', 'picture-books',
  'peptide-tin', 'peptide-drink', 'fish-collagen', 'soy-sachets', 'corn-sachets', 'peptide-sachets', 'oral-vials',
  'oyster-tablets', 'protein-tub', 'walnut-can', 'energy-bar',
  'food-containers', 'frying-pan', 'umbrella', 'desk-lamp', 'tableware', 'lunch-box', 'mouse', 'phone-holder',
  'tissues', 'laundry-pods', 'kettle', 'neck-pillow', 'candle', 'kitchen-rack',
  'breakfast-set', 'fish-oil', 'effervescent', 'calcium-tablets', 'gummies', 'multivitamin', 'gift-box', 'reishi',
  'propolis', 'grape-seed', 'coq10', 'pumpkin-oil', 'joint-tablets', 'iron-tablets', 'fiber-sachets',
] as const
/**
 * Taken from the list itself, so a misspelt kind in KIND_OF fails to compile.
 */
export type GoodsKind = (typeof GOODS_KINDS)[number]

/** The kind each product title is drawn as (titles without their "加量装"-style suffix). */
const KIND_OF: Record<string, GoodsKind> = {
  冬季加厚羽绒服男女同款: 'down-jacket', 纯棉圆领长袖T恤: 'tshirt', 高腰直筒牛仔裤: 'jeans', 轻便透气跑步鞋: 'running-shoe',
  羊毛混纺针织开衫: 'cardigan', 防泼水双肩背包: 'backpack', 加绒保暖打底裤: 'leggings',
  玻尿酸补水保湿精华液: 'serum', 氨基酸温和洁面乳: 'cleanser', 烟酰胺亮肤身体乳: 'body-lotion', 清爽控油防晒霜: 'sunscreen',
  修护舒缓面霜: 'face-cream', 滋润护手霜: 'hand-cream',
  每日坚果混合装: 'nuts-bag', 云南古树红茶: 'black-tea', 手工红糖姜茶: 'ginger-tea', 即食燕麦片: 'oats',
  黑芝麻核桃粉: 'sesame-walnut', 东北五常大米: 'rice-sack',
  北欧陶瓷马克杯: 'mug', 四件套纯棉床品: 'bedding', 加厚珊瑚绒毛巾: 'towel', 多功能收纳箱: 'storage-box', 记忆棉靠枕: 'cushion',
  不锈钢保温杯: 'thermos',
  蓝牙降噪耳机: 'headphones', 便携充电宝: 'power-bank', 智能手环: 'smart-band', 桌面无线充电器: 'wireless-charger',
  迷你加湿器: 'humidifier', 电动牙刷: 'toothbrush',
  婴儿纯棉连体衣: 'onesie', 宝宝益智积木: 'blocks', 儿童保温水杯: 'sippy-cup', 婴儿湿巾: 'wipes', 儿童绘本套装: 'picture-books',
  小分子肽营养粉: 'peptide-tin', 胶原蛋白肽饮品: 'peptide-drink', 大豆肽固体饮料: 'soy-sachets', 海参肽精华口服液: 'oral-vials',
  牡蛎肽片: 'oyster-tablets', 人参肽复合粉: 'peptide-tin', 玉米低聚肽粉: 'corn-sachets', 乳清蛋白肽粉: 'protein-tub',
  鱼胶原蛋白肽: 'fish-collagen', 核桃肽饮品: 'walnut-can', 燕窝肽饮: 'peptide-drink', 骨胶原肽粉: 'peptide-tin',
  小麦低聚肽: 'peptide-sachets', 豌豆肽营养粉: 'peptide-tin', 黄精肽口服液: 'oral-vials', 酵素肽饮品: 'peptide-drink',
  益生菌肽粉: 'peptide-sachets', 蛋白肽能量棒: 'energy-bar',
  品牌保鲜盒三件套: 'food-containers', 家用不粘炒锅: 'frying-pan', 便携折叠伞: 'umbrella', 加厚浴巾: 'towel',
  创意桌面台灯: 'desk-lamp', 陶瓷餐具套装: 'tableware', 真空保温饭盒: 'lunch-box', 无线鼠标: 'mouse', 车载手机支架: 'phone-holder',
  抽纸整箱装: 'tissues', 洗衣凝珠: 'laundry-pods', 竹纤维毛巾: 'towel', 电热水壶: 'kettle', 按摩颈枕: 'neck-pillow',
  香薰蜡烛: 'candle', 厨房置物架: 'kitchen-rack',
  肽能量早餐组合: 'breakfast-set', 深海鱼油软胶囊: 'fish-oil', 维生素C泡腾片: 'effervescent', 钙镁锌片: 'calcium-tablets',
  叶黄素护眼软糖: 'gummies', 复合维生素片: 'multivitamin', 益生菌冻干粉: 'fiber-sachets', 蛋白质粉礼盒: 'gift-box',
  灵芝孢子粉: 'reishi', 蜂胶软胶囊: 'propolis', 葡萄籽精华片: 'grape-seed', 辅酶Q10胶囊: 'coq10', 南瓜子油胶囊: 'pumpkin-oil',
  氨糖软骨素片: 'joint-tablets', 铁锌补充片: 'iron-tablets', 膳食纤维粉: 'fiber-sachets',
}

/**
 * Takes the bare title, without a suffix such as 加量装. A title missing from KIND_OF throws, and
 * since `seed` calls this inside its transaction, the whole catalogue is then rolled back instead
 * of being left with a product that has no picture.
 */
function kindOf(title: string): GoodsKind {
  const kind = KIND_OF[title]
  if (!kind) throw new Error(`no picture kind for ${title}`)
  return kind
}

/** Picture `j` (0-2) of a kind: its shape is COVER_SHAPES[j]. */
export function goodsPicture(kind: GoodsKind, j: number): { url: string; w: number; h: number } {
  // Wraps any whole number into 0-2. The second step is for negatives, since `%` keeps the sign in
  // JavaScript: -1 gives -1, then 2. Callers rely on the wrap, passing the running product number
  // or an index that may be -1.
  const i = ((j % COVER_SHAPES.length) + COVER_SHAPES.length) % COVER_SHAPES.length
  const shape = COVER_SHAPES[i]!
  // File names count from 1 while the index counts from 0, so index 1 is the file ending in
  // `-2.webp`, 400 by 500.
  return { url: `/seed/goods/${kind}-${i + 1}.webp`, w: shape.w, h: shape.h }
}

/** Detail picture `i` (from 0). */
export const detailPicture = (i: number) => `/seed/detail/d${i + 1}.webp`
/** Home banner `i` (from 0). */
export const bannerPicture = (i: number) => `/seed/banner/b${i + 1}.svg`
/** The cover of clip `i` (from 0). */
export const clipCover = (i: number) => `/seed/video/c${i + 1}.webp`

/**
 * Number of detail pictures that `detailContent` goes round. It must not exceed the files drawn,
 * or products would point at missing pictures.
 */
export const DETAIL_COUNT = 6
/**
 * Number of banner rows that `seed` inserts, each with its own picture file.
 */
export const BANNER_COUNT = 4
/** What a clip sounds like: a voice line, a tone (Hz), or nothing. */
export type ClipSound = { voice: string } | { tone: number } | null

/**
 * The seeded videos, one clip each, drawn by scripts/make-seed-assets.ts: the title sliding in over the zone's
 * colours with a few moving marks, and a spoken line or a tone where the clip has sound.
 */
export const VIDEO_CLIPS: ReadonlyArray<{ file: string; ms: number; title: string; line: string; sound: ClipSound }> = [
  { file: 'v1.webm', ms: 4000, title: '小分子肽的秘密：一分钟看懂', line: '小分子 易吸收', sound: { voice: '小分子肽，易吸收' } },
  { file: 'v2.webm', ms: 3000, title: '会员专区选购指南', line: '会员 · VIP 两种选择', sound: { tone: 660 } },
  { file: 'v3.webm', ms: 3000, title: '每日签到领肽豆教程', line: '每天签到 肽豆到账', sound: { voice: '每天签到领肽豆' } },
  { file: 'v4.webm', ms: 3000, title: '冬季养生小贴士', line: '早睡早起 多喝温水', sound: null },
  { file: 'v5.webm', ms: 3000, title: '如何辨别优质蛋白', line: '看配料 看含量', sound: { voice: '看配料，看含量' } },
  { file: 'v6.webm', ms: 3000, title: '积分商城兑换攻略', line: '积分当钱花', sound: { tone: 523 } },
  { file: 'v7.webm', ms: 3000, title: '健康早餐三步走', line: '谷物 蛋白 水果', sound: { voice: '谷物，蛋白，水果' } },
  { file: 'v8.webm', ms: 3000, title: '分享补贴怎么算', line: '分享补贴 16%', sound: null },
  { file: 'v9.webm', ms: 3000, title: '办公室拉伸操', line: '抬手 转肩 深呼吸', sound: { tone: 440 } },
  { file: 'v10.webm', ms: 4000, title: '睡前放松呼吸法', line: '吸气四秒 呼气六秒', sound: { voice: '慢慢吸气，慢慢呼气' } },
  { file: 'v11.webm', ms: 3000, title: '家庭收纳妙招', line: '分类 标记 归位', sound: { tone: 587 } },
  { file: 'v12.webm', ms: 3000, title: '新人专享福利介绍', line: '新人礼包 等你来领', sound: { voice: '新人专享福利' } },
]

/**
 * Three neighbouring detail pictures as JSON, starting from the product number and going round at
 * the end: product 5 gets indexes 5, 0 and 1, which are files d6, d1 and d2.
 */
function detailContent(n: number): string {
  const pics = [0, 1, 2].map((k) => ({ url: detailPicture((n + k) % DETAIL_COUNT) }))
  return JSON.stringify(pics)
}

/**
 * One choice a buyer makes. The order of `values` matters: `combos` builds its gaps from the
 * positions, and for a colour the position also picks the picture.
 */
interface Attr {
  name: string
  values: string[]
}

/**
 * Exactly two attributes per kind of goods, which `combos` relies on. Where the first one is named
 * 颜色 (wear, home, digital), `variantPicture` matches the picture to the colour, so renaming it
 * changes the covers. Keep at least 3 by 2 or 2 by 3 values, which leaves four or more variants
 * after the gaps.
 */
const ATTRS: Record<string, [Attr, Attr]> = {
  wear: [
    { name: '颜色', values: ['黑色', '燕麦色', '雾霾蓝'] },
    { name: '尺码', values: ['M', 'L', 'XL'] },
  ],
  beauty: [
    { name: '规格', values: ['30ml', '50ml', '100ml'] },
    { name: '套装', values: ['单支装', '礼盒装'] },
  ],
  food: [
    { name: '口味', values: ['原味', '蜂蜜味', '低糖款'] },
    { name: '包装', values: ['袋装', '罐装'] },
  ],
  home: [
    { name: '颜色', values: ['米白', '浅灰', '墨绿'] },
    { name: '尺寸', values: ['小号', '中号', '大号'] },
  ],
  digital: [
    { name: '颜色', values: ['曜石黑', '星光白'] },
    { name: '版本', values: ['标准版', '豪华版', '旗舰版'] },
  ],
  baby: [
    { name: '适用', values: ['0-6个月', '6-12个月', '1-3岁'] },
    { name: '数量', values: ['1件', '2件装'] },
  ],
  peptide: [
    { name: '规格', values: ['30袋', '60袋', '90袋'] },
    { name: '包装', values: ['标准装', '礼盒装'] },
  ],
}

/**
 * The self-purchase zone. `key` picks the attribute pair from ATTRS, and each title must have an
 * entry in KIND_OF. Position counts as well: the place of a category and of a title within it sets
 * the base price and the running product number.
 */
const CATEGORIES: Array<{ key: keyof typeof ATTRS; title: string; goods: string[] }> = [
  {
    key: 'wear',
    title: '服饰鞋包',
    goods: ['冬季加厚羽绒服男女同款', '纯棉圆领长袖T恤', '高腰直筒牛仔裤', '轻便透气跑步鞋', '羊毛混纺针织开衫', '防泼水双肩背包', '加绒保暖打底裤'],
  },
  {
    key: 'beauty',
    title: '美妆个护',
    goods: ['玻尿酸补水保湿精华液', '氨基酸温和洁面乳', '烟酰胺亮肤身体乳', '清爽控油防晒霜', '修护舒缓面霜', '滋润护手霜'],
  },
  {
    key: 'food',
    title: '食品生鲜',
    goods: ['每日坚果混合装', '云南古树红茶', '手工红糖姜茶', '即食燕麦片', '黑芝麻核桃粉', '东北五常大米'],
  },
  {
    key: 'home',
    title: '家居日用',
    goods: ['北欧陶瓷马克杯', '四件套纯棉床品', '加厚珊瑚绒毛巾', '多功能收纳箱', '记忆棉靠枕', '不锈钢保温杯'],
  },
  {
    key: 'digital',
    title: '数码家电',
    goods: ['蓝牙降噪耳机', '便携充电宝', '智能手环', '桌面无线充电器', '迷你加湿器', '电动牙刷'],
  },
  {
    key: 'baby',
    title: '母婴玩具',
    goods: ['婴儿纯棉连体衣', '宝宝益智积木', '儿童保温水杯', '婴儿湿巾', '儿童绘本套装'],
  },
]

/**
 * 18 names for the 32 products of the members' zone: the first 18 products use them plain, and the
 * other 14 go round again with a suffix.
 */
const MEMBER_GOODS = [
  '小分子肽营养粉', '胶原蛋白肽饮品', '大豆肽固体饮料', '海参肽精华口服液', '牡蛎肽片', '人参肽复合粉', '玉米低聚肽粉',
  '乳清蛋白肽粉', '鱼胶原蛋白肽', '核桃肽饮品', '燕窝肽饮', '骨胶原肽粉', '小麦低聚肽', '豌豆肽营养粉', '黄精肽口服液',
  '酵素肽饮品', '益生菌肽粉', '蛋白肽能量棒',
]
/**
 * 16 names for 32 products, so each is used exactly twice, once plain and once with a suffix.
 */
const POINT_GOODS = [
  '品牌保鲜盒三件套', '家用不粘炒锅', '便携折叠伞', '加厚浴巾', '创意桌面台灯', '陶瓷餐具套装', '真空保温饭盒', '无线鼠标',
  '车载手机支架', '抽纸整箱装', '洗衣凝珠', '竹纤维毛巾', '电热水壶', '按摩颈枕', '香薰蜡烛', '厨房置物架',
]
/**
 * Also 16 names, each used twice. As 16 is even, both uses of a name fall on the same release
 * mode, which follows the parity of the index.
 */
const SHARE_GOODS = [
  '肽能量早餐组合', '深海鱼油软胶囊', '维生素C泡腾片', '钙镁锌片', '叶黄素护眼软糖', '复合维生素片', '益生菌冻干粉',
  '蛋白质粉礼盒', '灵芝孢子粉', '蜂胶软胶囊', '葡萄籽精华片', '辅酶Q10胶囊', '南瓜子油胶囊', '氨糖软骨素片',
  '铁锌补充片', '膳食纤维粉',
]

/**
 * One variant before it is stored. Money is in cents. The field names equal the named parameters
 * of the variant insert, so `seed` can spread a row straight into it.
 */
interface SpecRow {
  param: Record<string, string>
  price: number
  price_line: number
  point: number
  stock: number
  subsidy: number
  give_point_num: number
  weight: number
  volume: number
}

/** Combinations of the two attributes, leaving out some so that not every pair exists. */
function combos(attrs: [Attr, Attr], n: number): Array<Record<string, string>> {
  const out: Array<Record<string, string>> = []
  // The first attribute changes slowest, so variants come out grouped by colour or size. This
  // order becomes the variant's `sort` and the number in its uuid.
  attrs[0].values.forEach((a, i) => {
    attrs[1].values.forEach((b, j) => {
      // Leave out one pair per product, and more for some, in a pattern that depends on the product.
      if ((i * 3 + j + n) % 4 === 3) return
      out.push({ [attrs[0].name]: a, [attrs[1].name]: b })
    })
  })
  // With 3 by 2 values, product 1 loses only the pair i = 2, j = 0, as (6 + 0 + 1) % 4 is 3, and
  // keeps five. Product 3 loses two and keeps four. With 3 by 3 values six or seven of the nine
  // remain.
  return out
}

/**
 * Works out price, points, stock and the rest from the zone, the product number `n` and the
 * variant's place `k`. There is no randomness, so the same inputs give the same rows on each run.
 */
function specsFor(zone: number, n: number, attrs: [Attr, Attr], base: number): SpecRow[] {
  return combos(attrs, n).map((param, k) => {
    // Each further variant costs about a twentieth of the base more, rounded to whole yuan and at
    // least one yuan. Base 39900 gives steps of 2000 cents, so variant 2 costs 43900. Base 1990
    // gives steps of 100.
    const step = k * Math.max(100, Math.round(base / 20 / 100) * 100)
    const price = zone === 1 ? 0 : base + step
    // Points mall: 300 to 1199 points. Product 69 starts at 300 + 4830 % 900 = 630, and its next
    // variant costs 680. In the self-purchase zone every third product asks for points on top of
    // its price: product 3 takes 50 + 3 * 25 = 125. The other zones ask for none.
    const point = zone === 1 ? 300 + ((n * 70 + k * 50) % 900) : zone === 3 && n % 3 === 0 ? 50 + (n % 4) * 25 : 0
    // Worked for a self-purchase price of 1990: the list price is 3184 rounded to 3200, and the
    // subsidy is 2000, the nearest multiple of 500. For stock the test by 7 comes first, so n + k
    // = 35 is sold out although 5 divides it too.
    return {
      param,
      price,
      price_line: zone === 1 ? 0 : Math.round((price * 1.6) / 100) * 100,
      point,
      // Some variants are sold out or nearly so, so the stock rule can be tried.
      stock: (n + k) % 7 === 0 ? 0 : (n + k) % 5 === 0 ? 3 : 20 + ((n * 13 + k * 7) % 180),
      // Multiples of 5 yuan, so that the subsidy label (base x percentage) stays in whole cents.
      subsidy: zone === 3 ? Math.max(500, Math.round(price / 500) * 500) : 0,
      give_point_num: zone === 0 ? Math.round(price / 100) : 0,
      weight: Math.round((0.2 + ((n + k) % 9) * 0.15) * 100) / 100,
      volume: (n * 37 + k * 11) % 400,
    }
  })
}

/** Which of the kind's pictures a variant shows: the one of its colour when the first attribute is a colour. */
function variantPicture(attrs: [Attr, Attr], param: Record<string, string>, fallback: number): number {
  if (attrs[0].name !== '颜色') return fallback
  // The place of the colour in the list is the picture index, so variants of one colour share a
  // picture whatever their size. An unknown colour gives -1, which `goodsPicture` wraps to the
  // last picture.
  return attrs[0].values.indexOf(param[attrs[0].name] ?? '')
}

/**
 * Fills the catalogue tables, then the selfMall setting and the demo user's bean plans. It needs
 * no password hashing, so it asks for `db` and `now` alone, and every date is reckoned from `now`.
 * The demo account must already exist for the plans to be made, so the accounts are seeded first.
 */
export function seed({ db, now }: Pick<SeedContext, 'db' | 'now'>): void {
  // Number of the current day in China, counted from 1970. At 17:00 UTC it is already 01:00 there,
  // so the shift moves the count on to the next day.
  const today = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS)

  const insCategory = db.prepare('INSERT INTO categories (uuid, source, title, sort) VALUES (?, ?, ?, ?)')
  // `on_sale` is written as 1 for each product, so the whole seeded catalogue is on sale.
  const insProduct = db.prepare(`INSERT INTO products (uuid, zone, category_id, seller_id, title, cover, cover_width, cover_height,
      tags, banner, content, give_point_num, relation, give_bean_num, sign_num, is_automatic, recommend, on_sale, sort, created_at)
    VALUES (@uuid, @zone, @category_id, @seller_id, @title, @cover, @cover_width, @cover_height, @tags, @banner, @content,
      @give_point_num, @relation, @give_bean_num, @sign_num, @is_automatic, @recommend, 1, @sort, @created_at)`)
  const insSpec = db.prepare(`INSERT INTO product_specs (uuid, product_id, param, price, price_line, point, volume, stock,
      subsidy, cover, give_point_num, weight, sort)
    VALUES (@uuid, @product_id, @param, @price, @price_line, @point, @volume, @stock, @subsidy, @cover, @give_point_num, @weight, @sort)`)

  // All rows go in together or not at all: a throw anywhere inside, such as a title without a
  // picture kind, undoes the lot. One commit is also much quicker than one per row.
  db.transaction(() => {
    // The ids are fixed because `addProduct` writes seller 1 or 2 by number. Every fifth product
    // goes to seller 2.
    db.prepare("INSERT INTO sellers (id, name) VALUES (1, 'Yelvoro自营'), (2, '易优选旗舰店')").run()

    // Runs on through all zones: 1-36 self-purchase, 37-68 members, 69-100 points, 101-132 share.
    // Uuid, seller, pictures, variant gaps and stock all follow from it, so a product added in the
    // middle changes every one after it.
    let n = 0
    // Stores one product and its variants. Fields left out become 0 or an empty string, so each
    // zone passes only what it uses.
    const addProduct = (p: {
      zone: number
      title: string
      category_id: number | null
      kind: GoodsKind
      attrs: [Attr, Attr]
      base: number
      tags?: string
      relation?: number
      give_bean_num?: number
      sign_num?: number
      is_automatic?: number
    }) => {
      // Raised before use, so the first product is number 1.
      n++
      // The cover is one of the kind's three pictures; the carousel shows all three.
      const cover = goodsPicture(p.kind, n)
      // Zone digit, then the number padded to four digits: the first product is g30001 and its
      // variants are g30001s1, g30001s2 and so on.
      const uuid = `g${p.zone}${String(n).padStart(4, '0')}`
      const specs = specsFor(p.zone, n, p.attrs, p.base)
      // The product goes in before its variants because they need its row id. Its own
      // `give_point_num` is that of the first variant, the cheapest. `created_at` goes back one
      // hour per product, so a higher `sort` also means an older product.
      const res = insProduct.run({
        uuid,
        zone: p.zone,
        category_id: p.category_id,
        seller_id: n % 5 === 0 ? 2 : 1,
        title: p.title,
        cover: cover.url,
        cover_width: cover.w,
        cover_height: cover.h,
        tags: p.tags ?? '',
        banner: JSON.stringify([0, 1, 2].map((k) => ({ url: goodsPicture(p.kind, n + k).url }))),
        content: detailContent(n),
        give_point_num: specs[0]?.give_point_num ?? 0,
        relation: p.relation ?? 0,
        give_bean_num: p.give_bean_num ?? 0,
        sign_num: p.sign_num ?? 0,
        is_automatic: p.is_automatic ?? 0,
        recommend: n % 4 === 1 ? 1 : 0,
        sort: n,
        created_at: now - n * 3600_000,
      })
      // The spread comes first, so that the JSON text of `param` replaces the object, which SQLite
      // could not bind.
      specs.forEach((s, k) => {
        insSpec.run({
          ...s,
          uuid: `${uuid}s${k + 1}`,
          product_id: res.lastInsertRowid,
          param: JSON.stringify(s.param),
          // Every other variant has its own picture (in its colour, where it has one); the rest show the product's cover.
          cover: k % 2 === 1 ? goodsPicture(p.kind, variantPicture(p.attrs, s.param, n + k)).url : '',
          sort: k,
        })
      })
    }

    // Self-purchase zone (3), by category.
    CATEGORIES.forEach((c, ci) => {
      // Uuids count from 1 and `sort` from 0: the first category is cat1 with sort 0.
      const cat = insCategory.run(`cat${ci + 1}`, 'self', c.title, ci)
      c.goods.forEach((title, gi) => {
        // Base price in cents: the second title of the third category starts at 1990 + 1500 + 2 *
        // 700 = 4890.
        addProduct({ zone: 3, title, kind: kindOf(title), category_id: Number(cat.lastInsertRowid), attrs: ATTRS[c.key]!, base: 1990 + gi * 1500 + ci * 700 })
      })
    })
    // An empty category, so the "no data" state can be seen.
    insCategory.run('cat7', 'self', '限时特惠', CATEGORIES.length)

    // Members' zone (0): relation 1 becomes a member, 2 a VIP; one product in neither group.
    for (let i = 0; i < 32; i++) {
      const base = MEMBER_GOODS[i % MEMBER_GOODS.length]!
      // The suffix marks the second time round: product 17 is the last plain name, and product 18
      // is the first name again with the suffix. `kindOf` is given the bare name, since KIND_OF
      // has no entries with suffixes.
      const title = base + (i >= MEMBER_GOODS.length ? ' 加量装' : '')
      addProduct({
        zone: 0,
        title,
        kind: kindOf(base),
        category_id: null,
        attrs: ATTRS.peptide!,
        base: i % 2 === 0 ? 39900 : 99900,
        tags: i % 2 === 0 ? '会员' : 'VIP',
        relation: i === 31 ? 0 : i % 2 === 0 ? 1 : 2,
      })
    }
    // Points mall (1): priced in points only.
    for (let i = 0; i < 32; i++) {
      const base = POINT_GOODS[i % POINT_GOODS.length]!
      const title = base + (i >= POINT_GOODS.length ? ' 升级款' : '')
      // A base of 0 is enough here, as `specsFor` ignores it in zone 1 and works out points
      // instead.
      addProduct({ zone: 1, title, kind: kindOf(base), category_id: null, attrs: ATTRS.home!, base: 0 })
    }
    // Share zone (2): beans released automatically or by sign-in.
    for (let i = 0; i < 32; i++) {
      const base = SHARE_GOODS[i % SHARE_GOODS.length]!
      const title = base + (i >= SHARE_GOODS.length ? ' 家庭装' : '')
      // Product 7, for example, costs from 14900, gives 200 beans over 45 days and releases them
      // automatically. Product 5 gives no beans, which is why the plan query further down filters
      // on `give_bean_num`.
      addProduct({
        zone: 2,
        title,
        kind: kindOf(base),
        category_id: null,
        attrs: ATTRS.peptide!,
        base: 9900 + (i % 6) * 5000,
        give_bean_num: i === 5 ? 0 : 100 + (i % 5) * 50,
        sign_num: 30 + (i % 3) * 15,
        is_automatic: i % 2,
      })
    }

    const insBanner = db.prepare('INSERT INTO banners (cover, sort) VALUES (?, ?)')
    // `sort` counts from 1 and the picture helper from 0, so the row with sort 1 shows b1.
    for (let i = 1; i <= BANNER_COUNT; i++) insBanner.run(bannerPicture(i - 1), i)

    const insNotice = db.prepare('INSERT INTO notices (uuid, title, content, create_time, sort) VALUES (?, ?, ?, ?, ?)')
    // Shifts the time first and then prints it as UTC, which reads as China's clock whatever zone
    // the server runs in. 02:00 UTC comes out as 10:00:00, and the slice drops the milliseconds
    // and the Z.
    const fmt = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
    const notices: Array<[string, string]> = [
      [
        '年末大促活动公告',
        '亲爱的会员：年末大促将于本周五正式开启，自购专区全场商品享分享补贴，积分商城新增多款好物。活动期间下单的商品将在48小时内发货，如遇物流高峰可能略有延迟，敬请谅解。感谢您一直以来对Yelvoro的支持与信任，祝您购物愉快！',
      ],
      ['肽豆签到释放规则说明', '购买分享专区商品后，所赠肽豆将按天释放。标注“签到释放”的商品需每日在分享专区签到领取，标注“自动释放”的商品每日自动到账。'],
      ['系统维护通知', '我们将于周日凌晨 2:00-4:00 进行系统维护，届时下单与支付功能暂停使用，其他功能不受影响，给您带来不便敬请谅解。'],
      ['视频专区上新', '视频专区每周更新，完整观看视频即可获得积分奖励，每个视频每位用户可获得一次奖励。'],
      ['关于防范电信诈骗的提醒', 'Yelvoro客服不会以任何理由要求您提供银行卡密码或短信验证码，请勿向他人透露账户信息。'],
    ]
    // Notices are dated 2, 4, 6, 8 and 10 days back, so the order by `sort` is also newest first.
    notices.forEach(([title, content], i) => insNotice.run(`n${i + 1}`, title, content, fmt(now - (i + 1) * DAY_MS * 2), i))

    const insVideo = db.prepare('INSERT INTO videos (uuid, title, cover, source, duration_ms, point, play_num, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    VIDEO_CLIPS.forEach((clip, i) => {
      // Points go round 10, 20, 30, and play counts rise by 37. The fifth clip (i = 4) gives 20
      // points and shows 248 plays.
      insVideo.run(`v${i + 1}`, clip.title, clipCover(i), `/seed/video/${clip.file}`, clip.ms, 10 + (i % 3) * 10, 100 + i * 37, i)
    })

    // Other seeds may have written this group already, so its fields are kept and only `vshare1`
    // is set. It stands last in the spread and so wins over a stored value. With no row yet the
    // group starts empty.
    const setting = db.prepare('SELECT value FROM settings WHERE name = ?').pluck().get('selfMall') as string | undefined
    const selfMall = { ...(setting ? (JSON.parse(setting) as Record<string, unknown>) : {}), vshare1: 16 }
    db.prepare('INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value').run(
      'selfMall',
      JSON.stringify(selfMall),
    )

    // Active bean plans for the demo user, so the sign-in can be tried before any order exists.
    const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.mobile) as number | undefined
    // Without the demo account the plans are skipped and the rest of the catalogue is still
    // stored.
    if (demo !== undefined) {
      // In `sort` order, so the two searches below pick the first share product of each release
      // mode: product 101 by sign-in, with 100 beans for 30 days, and product 102 automatic, with
      // 150 beans for 45 days.
      const share = db.prepare('SELECT id, give_bean_num, sign_num, is_automatic FROM products WHERE zone = 2 AND give_bean_num > 0 ORDER BY sort').all() as Array<{
        id: number
        give_bean_num: number
        sign_num: number
        is_automatic: number
      }>
      const signPlan = share.find((p) => p.is_automatic === 0)
      const autoPlan = share.find((p) => p.is_automatic === 1)
      // `released_days` starts at 0, so no day of either plan counts as paid out yet. The order
      // ids are made-up texts, as no order stands behind these plans.
      const insPlan = db.prepare(`INSERT INTO bean_plans (user_id, order_id, product_id, daily, days, released_days, is_automatic, start_day, created_at)
        VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`)
      // The sign-in plan starts yesterday, so it is already running on the day of seeding. The
      // automatic one starts today.
      if (signPlan) insPlan.run(demo, 'seed-demo-1', signPlan.id, signPlan.give_bean_num, signPlan.sign_num, 0, today - 1, now - DAY_MS)
      if (autoPlan) insPlan.run(demo, 'seed-demo-2', autoPlan.id, autoPlan.give_bean_num, autoPlan.sign_num, 1, today, now)
    }
  })()
}
