// Sandbox routes for test journeys: reset to a seed, move the clock, read the log, replace a settings group.
import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../sandbox'
import { runSeeds, seedNames } from '../../db/seed'
import { putSettingsGroup } from '../../operator/sandbox'
import { ossDir } from '../../domain/storage'

type Body = Record<string, unknown>

const asBody = (b: unknown): Body => (b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {})

/** Empties every table but the migration record. */
export function wipeTables(db: Sandbox['deps']['db']): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'migrations'")
    .pluck()
    .all() as string[]
  // Rows refer to each other; checks are off while everything goes, and back on before the seed.
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const t of tables) db.prepare(`DELETE FROM "${t.replace(/"/g, '""')}"`).run()
      const hasSeq = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()
      if (hasSeq) db.prepare('DELETE FROM sqlite_sequence').run()
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

const pending = new WeakMap<Sandbox, Promise<unknown>>()

/** Wipes the data and the stored pictures, puts the clock back to real time and reseeds; one reset at a time. */
export function resetSandbox(sb: Sandbox, seedName = 'demo'): Promise<void> {
  const run = async () => {
    const { db, config } = sb.deps
    sb.clock.offsetMs = 0
    wipeTables(db)
    fs.rmSync(ossDir(config), { recursive: true, force: true })
    sb.logLines.length = 0
    await runSeeds(db, config, seedName, sb.deps.now())
  }
  const next = (pending.get(sb) ?? Promise.resolve()).then(run, run)
  pending.set(sb, next.catch(() => undefined))
  return next
}

export function registerCoreBridges(app: FastifyInstance, sb: Sandbox): void {
  app.post('/__sandbox/reset', async (req, reply) => {
    const body = asBody(req.body)
    const seed = body.seed ?? 'demo'
    if (typeof seed !== 'string' || !(await seedNames()).includes(seed)) return reply.code(400).send({ error: 'unknown seed' })
    await resetSandbox(sb, seed)
    return { ok: true, seed }
  })

  app.get('/__sandbox/clock', async () => ({ now: sb.deps.now(), offsetMs: sb.clock.offsetMs }))

  app.post('/__sandbox/clock', async (req, reply) => {
    const body = asBody(req.body)
    if (body.reset === true) sb.clock.offsetMs = 0
    else if (typeof body.advanceMs === 'number' && Number.isSafeInteger(body.advanceMs) && body.advanceMs >= 0)
      sb.clock.offsetMs += body.advanceMs
    else return reply.code(400).send({ error: 'advanceMs must be a whole number of ms >= 0, or reset: true' })
    return { now: sb.deps.now(), offsetMs: sb.clock.offsetMs }
  })

  app.get<{ Querystring: { contains?: string; limit?: string } }>('/__sandbox/log', async (req) => {
    const contains = typeof req.query.contains === 'string' ? req.query.contains : ''
    const limit = Math.min(Math.max(Number(req.query.limit) || 100, 1), 1000)
    const lines = sb.logLines.filter((l) => l.includes(contains)).slice(-limit)
    return { lines }
  })

  app.post('/__sandbox/settings', async (req, reply) => {
    const { name, value } = asBody(req.body)
    const why = putSettingsGroup(sb.deps.db, name, value)
    if (why) return reply.code(400).send({ error: why })
    return { ok: true }
  })
}
