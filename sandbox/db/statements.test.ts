// Statements compiled once per SQL text, and listing pages that never outlive a write.
import { afterEach, describe, expect, it } from 'vitest'
import path from 'node:path'
import { openDb } from '.'
import { startTestServer, type Envelope } from '../testing/testkit'
import type { Sandbox } from '../infra/sandbox'

// Checks two kinds of reuse against real databases: one statement object per SQL text, and listing
// pages kept between requests. The first works on an in-memory database, the second on a started
// server whose data file is also opened by a second connection.
describe('statement cache', () => {
  it('hands back the same statement in its default reply mode, whatever the last caller switched on', () => {
    const db = openDb(':memory:')
    db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x')")
    const sql = 'SELECT a, b FROM t'
    // pluck() and raw() stay switched on for a statement object, so with a shared object the next
    // prepare() has to clear them; the get() and all() below would otherwise return bare values or
    // arrays.
    expect(db.prepare(sql).pluck().get()).toBe(1)
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    expect(db.prepare(sql).get()).toEqual({ a: 1, b: 'x' })
    expect(db.prepare(sql).raw().get()).toEqual([1, 'x'])
    expect(db.prepare(sql).all()).toEqual([{ a: 1, b: 'x' }])
    db.close()
  })
})

describe('listing pages', () => {
  let sb: (Sandbox & { config: { dataDir: string } }) | null = null
  afterEach(async () => {
    await sb?.app.close()
    sb = null
  })
  // Goes through the HTTP route, so a kept page would show up here.
  const firstPrice = async () => {
    const res = await sb!.app.inject({ method: 'POST', url: '/api/getSearch', payload: { zone: 3, page: 1, limit: 10 } })
    return (res.json() as Envelope<{ list: Array<{ uuid: string; price: number }> }>).data.list[0]!
  }

  it('show a write of this server and of another process on the same file at the next request', async () => {
    sb = await startTestServer()
    const db = sb.deps.db
    // Besides giving the product to change, this first request lets a page be kept before the
    // write.
    const first = await firstPrice()
    const specOf = 'SELECT s.id FROM product_specs s JOIN products p ON p.id = s.product_id WHERE p.uuid = ? ORDER BY s.sort, s.id LIMIT 1'
    const specId = db.prepare(specOf).pluck().get(first.uuid) as number

    db.prepare('UPDATE product_specs SET price = ? WHERE id = ?').run(first.price + 100, specId)
    expect((await firstPrice()).price).toBe(first.price + 100)

    // Another connection stands for the operator command or a second server process.
    const other = openDb(path.join(sb.config.dataDir, 'yelvoro.db'))
    // Adds 200 to the original price, not to the changed one: from 5000 the steps are 5100 and
    // 5200, so a stale page fails the last check.
    other.prepare('UPDATE product_specs SET price = ? WHERE id = ?').run(first.price + 200, specId)
    other.close()
    expect((await firstPrice()).price).toBe(first.price + 200)
  })
})
