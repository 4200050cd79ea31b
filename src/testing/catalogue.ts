// Fixture builders for catalogue records, with overrides.
import type { GoodsInfoReply, ProductRecord, SpecRecord } from '../../contract/catalogue'

/**
 * Builds catalogue records from fixed defaults, with the caller's fields spread last so that they
 * win. Products and specs draw on this one counter, which is never reset, so a product and then a
 * spec get p1 and s2.
 */
let seq = 0

export function makeProduct(over: Partial<ProductRecord> = {}): ProductRecord {
  seq++
  return {
    uuid: 'p' + seq,
    title: '商品' + seq,
    cover: `/seed/goods/g${seq}.svg`,
    price: 1990,
    price_line: 2990,
    point: 0,
    total_volume: 12,
    zone: 3,
    tags: '',
    give_point_num: 0,
    relation: 0,
    give_bean_num: 0,
    sign_num: 0,
    is_automatic: 0,
    cover_width: 400,
    cover_height: 400,
    ...over,
  }
}

/** `n` products, for pages of a list. */
export function makeProducts(n: number, over: Partial<ProductRecord> = {}): ProductRecord[] {
  // Each call advances the counter, so uuids differ unless `over` holds one, which then goes to
  // all of them.
  return Array.from({ length: n }, () => makeProduct(over))
}

export function makeSpec(param: Record<string, string>, over: Partial<SpecRecord> = {}): SpecRecord {
  seq++
  return {
    uuid: 's' + seq,
    param,
    price: 1990,
    price_line: 2990,
    point: 0,
    volume: 5,
    stock: 10,
    subsidy: 0,
    cover: '',
    give_point_num: 0,
    weight: 0.5,
    ...over,
  }
}

/**
 * Leaves the counter alone: the uuid is g1 unless overridden. The merge is shallow, so a given
 * `banner` replaces both pictures.
 */
export function makeGoodsInfo(spec: SpecRecord[], info: Partial<GoodsInfoReply['info']> = {}): GoodsInfoReply {
  return {
    info: {
      uuid: 'g1',
      zone: 3,
      title: '纯棉圆领长袖T恤',
      cover: '/seed/goods/g01.svg',
      tags: '',
      banner: [{ url: '/seed/goods/g01.svg' }, { url: '/seed/goods/g02.svg' }],
      content: JSON.stringify([{ url: '/seed/detail/d1.svg' }]),
      seller_id: 1,
      ...info,
    },
    spec,
  }
}
