// Runs the seed modules of this folder (NN_name.ts) in name order against a fresh database.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type Database from 'better-sqlite3'
import type { SandboxConfig } from '../../infra/config'
import { hashSecret } from '../../domain/auth'

export interface SeedContext {
  db: Database.Database
  /** The seed being run ("demo", "orders" ...), for a module that serves several. */
  name: string
  /** Seed time in ms. */
  now: number
  /** scrypt hash of a secret; the same secret hashes once per process so that resets stay fast. */
  hash(secret: string): Promise<string>
  config: SandboxConfig
}

export interface SeedModule {
  seed(ctx: SeedContext): void | Promise<void>
  /** Seed names this module runs for; every seed name when absent. */
  seeds?: string[]
}

const seedDir = path.dirname(fileURLToPath(import.meta.url))
const SEED_FILE = /^\d\d_[\w-]+\.ts$/

const hashes = new Map<string, Promise<string>>()

export function memoHash(secret: string, N: number): Promise<string> {
  const key = `${N}\u0000${secret}`
  let h = hashes.get(key)
  if (!h) {
    h = hashSecret(secret, N)
    hashes.set(key, h)
    // A failed hash is not kept, so the next attempt tries again.
    h.catch(() => hashes.delete(key))
  }
  return h
}

export function seedFiles(): string[] {
  return fs
    .readdirSync(seedDir)
    .filter((f) => SEED_FILE.test(f) && !f.endsWith('.test.ts'))
    .sort()
}

/** Runs every seed module for `name` in one transaction: a failing seed leaves the database as it was. */
export async function runSeeds(db: Database.Database, config: SandboxConfig, name = 'demo', now = Date.now()): Promise<void> {
  const ctx: SeedContext = { db, name, now, config, hash: (secret) => memoHash(secret, config.scryptN) }
  if (!(await seedNames()).includes(name)) throw new Error(`unknown seed "${name}"`)
  const modules: SeedModule[] = []
  for (const { file, mod } of await loadModules()) {
    if (typeof mod.seed !== 'function') throw new Error(`seed module ${file} exports no seed()`)
    if (!mod.seeds || mod.seeds.includes(name)) modules.push(mod as SeedModule)
  }
  db.exec('BEGIN IMMEDIATE')
  try {
    for (const mod of modules) await mod.seed(ctx)
    db.exec('COMMIT')
  } catch (e) {
    if (db.inTransaction) db.exec('ROLLBACK')
    throw e
  }
}

async function loadModules(): Promise<{ file: string; mod: Partial<SeedModule> }[]> {
  const out: { file: string; mod: Partial<SeedModule> }[] = []
  for (const file of seedFiles()) out.push({ file, mod: (await import(pathToFileURL(path.join(seedDir, file)).href)) as Partial<SeedModule> })
  return out
}

/** Seed names any module declares, plus "demo". */
export async function seedNames(): Promise<string[]> {
  const names = new Set(['demo'])
  for (const { mod } of await loadModules()) for (const n of mod.seeds ?? []) names.add(n)
  return [...names]
}
