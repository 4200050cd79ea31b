// Operations of the catalogue family: home content, zone lists, product detail, search, sign-in, videos, notices.
import type Database from 'better-sqlite3'
import { move } from '../domain/ledger'
import { releaseAutomatic, signIn, signStatus } from '../domain/beans'
import type { BannerEntry, CategoryRecord, NoticeRecord, ProductRecord, SpecRecord, VideoRecord } from '../../contract/catalogue'
import type { HomeBanner } from '../../contract/app'
import type { Zone } from '../../contract/zones'
import { Refusal, authed, open, type OpTable } from './types'
import { expireOrders } from '../domain/orders'
import { kept } from './kept'

/** The rows a page starts after. */
const offsetOf = (p: { page: number; limit: number }) => (p.page - 1) * p.limit

// List fields come from the product's first variant; products without variants list with zeros.
const PRODUCT_SELECT = `SELECT p.uuid, p.title, p.cover, p.cover_width, p.cover_height, p.zone, p.tags, p.give_point_num,
    p.relation, p.give_bean_num, p.sign_num, p.is_automatic,
    COALESCE(s.price, 0) AS price, COALESCE(s.price_line, 0) AS price_line, COALESCE(s.point, 0) AS point,
    (SELECT COALESCE(SUM(volume), 0) FROM product_specs v WHERE v.product_id = p.id) AS total_volume
  FROM products p
  LEFT JOIN product_specs s ON s.id = (SELECT id FROM product_specs f WHERE f.product_id = p.id ORDER BY f.sort, f.id LIMIT 1)
  WHERE p.on_sale = 1`

/**
 * The where text is pasted into the SQL, so callers pass fixed conditions and put values in
 * params. Those bind first, then limit and offset, following the order of the placeholders. The id
 * breaks ties in sort, which keeps page boundaries stable.
 */
function products(db: Database.Database, where: string, params: unknown[], limit: number, offset: number): ProductRecord[] {
  return db.prepare(`${PRODUCT_SELECT} AND ${where} ORDER BY p.sort, p.id LIMIT ? OFFSET ?`).all(...params, limit, offset) as ProductRecord[]
}


/** A variant row: the wire record with its param still JSON text. */
type SpecRow = Omit<SpecRecord, 'param'> & { id: number; product_id: number; param: string }

/**
 * Leaves the internal id and product_id out of the reply and parses param; text that is not valid
 * JSON throws out of goodsInfo.
 */
function specRecord(s: SpecRow): SpecRecord {
  return {
    uuid: s.uuid,
    param: JSON.parse(s.param) as SpecRecord['param'],
    price: s.price,
    price_line: s.price_line,
    point: s.point,
    volume: s.volume,
    stock: s.stock,
    subsidy: s.subsidy,
    cover: s.cover,
    give_point_num: s.give_point_num,
    weight: s.weight,
  }
}

/**
 * Escapes the LIKE wildcards and the backslash itself, so 50%_a becomes %50\%\_a% and matches
 * literally. The query must name the backslash in its ESCAPE clause, as goodSsearch does.
 */
function likePattern(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/**
 * Search has no paging: both branches of goodSsearch return at most this many products from the
 * start.
 */
const SEARCH_LIMIT = 100

/**
 * duration_ms is compared directly with the difference of two clock readings in videoEnd, so both
 * must use the same unit.
 */
interface VideoRow {
  id: number
  uuid: string
  title: string
  cover: string
  source: string
  duration_ms: number
  point: number
  play_num: number
}

/**
 * Shared by videoStart and videoEnd, so an unknown uuid is refused before either one writes.
 */
function videoByUuid(db: Database.Database, uuid: string): VideoRow {
  const v = db.prepare('SELECT * FROM videos WHERE uuid = ?').get(uuid) as VideoRow | undefined
  if (!v) throw new Refusal('视频不存在')
  return v
}

export const ops = {
  systemIndex: open((args, ctx) =>
    kept(ctx, args, () => ({
      banner: ctx.db.prepare('SELECT cover FROM banners ORDER BY sort, id').all() as HomeBanner[],
      notice: ctx.db.prepare('SELECT uuid, title FROM notices ORDER BY sort, id').all() as Array<{ uuid: string; title: string }>,
    })),
  ),

  getSearch: open((args, ctx) => {
    const { zone, limit } = args
    const offset = offsetOf(args)
    return kept(ctx, args, () => ({ list: products(ctx.db, 'p.zone = ?', [zone], limit, offset) }))
  }),

  goodsInfo: open((args, { db, now }) => {
    const { uuid } = args
    // Stock held by unpaid orders past their time counts as free again.
    expireOrders(db, now())
    // A product taken off sale is answered exactly like one that does not exist.
    const p = db.prepare('SELECT * FROM products WHERE uuid = ? AND on_sale = 1').get(uuid) as
      | { id: number; uuid: string; zone: Zone; title: string; cover: string; tags: string; banner: string; content: string; seller_id: number; give_bean_num: number; sign_num: number; is_automatic: 0 | 1 }
      | undefined
    if (!p) throw new Refusal('商品不存在或已下架')
    // Same order as the variant choice in PRODUCT_SELECT, so the first entry here is the one whose
    // price the lists show.
    const spec = (db.prepare('SELECT * FROM product_specs WHERE product_id = ? ORDER BY sort, id').all(p.id) as SpecRow[]).map(specRecord)
    return {
      info: {
        uuid: p.uuid,
        zone: p.zone,
        title: p.title,
        cover: p.cover,
        tags: p.tags,
        banner: JSON.parse(p.banner) as BannerEntry[],
        content: p.content,
        seller_id: p.seller_id,
        give_bean_num: p.give_bean_num,
        sign_num: p.sign_num,
        is_automatic: p.is_automatic,
      },
      spec,
    }
  }),

  categoryList: open((args, ctx) => {
    // Without a source the caller gets the 'self' categories.
    const source = args.source ?? 'self'
    return kept(ctx, args, () => ({
      list: ctx.db.prepare('SELECT uuid, title FROM categories WHERE source = ? ORDER BY sort, id').all(source) as CategoryRecord[],
    }))
  }),

  categoryInfo: open((args, ctx) => {
    const { uuid, limit } = args
    const offset = offsetOf(args)
    return kept(ctx, args, () => {
      // An unknown category is refused, whereas a known one without products gives an empty list.
      const cat = ctx.db.prepare('SELECT id FROM categories WHERE uuid = ?').pluck().get(uuid) as number | undefined
      if (cat === undefined) throw new Refusal('分类不存在')
      return { list: products(ctx.db, 'p.category_id = ?', [cat], limit, offset) }
    })
  }),

  goodSsearch: open((args, ctx) => {
    // The keyword is matched as typed (spaces included); an empty one gives the recommended products.
    const keyword = args.keyword ?? ''
    return kept(ctx, args, () =>
      keyword === ''
        ? products(ctx.db, 'p.recommend = 1', [], SEARCH_LIMIT, 0)
        : products(ctx.db, "p.title LIKE ? ESCAPE '\\'", [likePattern(keyword)], SEARCH_LIMIT, 0),
    )
  }),

  signList: authed((_args, { db, user, now }) => {
    // Runs before the status is read, so the reply reflects whatever the release wrote.
    releaseAutomatic(db, user.id, now())
    return signStatus(db, user.id, now())
  }),

  signCreate: authed((_args, { db, user, now }) => {
    // Same order as in signList: release first, then sign in.
    releaseAutomatic(db, user.id, now())
    return signIn(db, user.id, now())
  }),

  videoList: open((args, ctx) => {
    const { limit } = args
    const offset = offsetOf(args)
    // The list leaves out the source, which the caller gets from videoStart.
    return kept(ctx, args, () => ({
      list: ctx.db.prepare('SELECT uuid, cover, title, play_num, point FROM videos ORDER BY sort, id LIMIT ? OFFSET ?').all(limit, offset) as VideoRecord[],
    }))
  }),

  videoStart: authed((args, { db, user, now }) => {
    const v = videoByUuid(db, args.uuid)
    // The play row and the counter are saved together, so play_num cannot count a start that was
    // not recorded.
    db.transaction(() => {
      // Every start adds a row, even when an earlier one is still open; videoEnd picks the newest.
      db.prepare('INSERT INTO video_plays (user_id, video_id, started_at) VALUES (?, ?, ?)').run(user.id, v.id, now())
      db.prepare('UPDATE videos SET play_num = play_num + 1 WHERE id = ?').run(v.id)
    }).immediate()
    // True only once a credit row exists, so a video that was started or finished without a reward
    // still reports has_watch 0.
    const watched = db.prepare('SELECT 1 FROM video_credits WHERE user_id = ? AND video_id = ?').get(user.id, v.id) !== undefined
    // v was read before the UPDATE, so the new play is added by hand: a stored 41 is answered as
    // 42.
    return { uuid: v.uuid, title: v.title, cover: v.cover, point: v.point, play_num: v.play_num + 1, source: v.source, has_watch: watched ? 1 : 0 }
  }),

  // Answers the points credited for this viewing: 0 when the video was already rewarded.
  videoEnd: authed((args, { db, user, now }) => {
    const v = videoByUuid(db, args.uuid)
    // One reading serves the duration check, the end time, the credit and the ledger entry, so
    // they all agree.
    const t = now()
    let credited = 0
    db.transaction(() => {
      // Only the newest open play counts, so starting again restarts the wait: after starts at 0
      // and 50000, the time is measured from 50000.
      const play = db
        .prepare('SELECT id, started_at FROM video_plays WHERE user_id = ? AND video_id = ? AND ended_at IS NULL ORDER BY id DESC LIMIT 1')
        .get(user.id, v.id) as { id: number; started_at: number } | undefined
      if (!play) throw new Refusal('请先观看视频')
      // A 30000 ms video started at 100000 can be ended from 130000 on. An earlier attempt rolls
      // back and leaves the play open, so the caller can try again later.
      if (t - play.started_at < v.duration_ms) throw new Refusal('视频尚未播放完毕')
      // The plain returns below still commit this, so a play is closed even when no points are
      // due. A second videoEnd then needs a new videoStart.
      db.prepare('UPDATE video_plays SET ended_at = ? WHERE id = ?').run(t, play.id)
      if (v.point <= 0) return
      // The credit row decides who gets paid: an ignored insert reports no change, which means the
      // reward was given before, and the ledger is left alone.
      const res = db.prepare('INSERT OR IGNORE INTO video_credits (user_id, video_id, point, created_at) VALUES (?, ?, ?, ?)').run(user.id, v.id, v.point, t)
      if (res.changes !== 1) return
      // Shares the transaction with the credit row. If this throws, that row is rolled back too
      // and the reward can still be earned.
      move(db, user.id, 'point', v.point, '观看视频奖励', `video:${v.uuid}`, t)
      // Set last, so the answer is non-zero only after the points have been moved.
      credited = v.point
    }).immediate()
    return credited
  }),

  noticeList: open((args, ctx) =>
    kept(ctx, args, () => ({
      list: ctx.db.prepare('SELECT uuid, title, create_time, content FROM notices ORDER BY sort, id').all() as NoticeRecord[],
    })),
  ),

  noticeInfo: open((args, { db }) => {
    const { uuid } = args
    const n = db.prepare('SELECT uuid, title, create_time, content FROM notices WHERE uuid = ?').get(uuid) as NoticeRecord | undefined
    if (!n) throw new Refusal('通知不存在')
    return n
  }),
} satisfies OpTable
