// Deletes the sandbox data (database and stored pictures) and seeds a fresh one.
import fs from 'node:fs'
import { loadConfig } from './infra/config'
import { openDb } from './db'
import { runSeeds, seedNames } from './db/seed'
import { dbFile } from './server'
import { ossDir } from './domain/storage'

const config = loadConfig()
const seedName = process.argv[2] ?? 'demo'
const known = await seedNames()
if (!known.includes(seedName)) {
  console.error(`Unknown seed "${seedName}"; known seeds: ${known.join(', ')}`)
  process.exit(1)
}
// Only what the sandbox itself writes goes, so a data folder set to a shared place loses nothing else.
const file = dbFile(config)
for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true })
fs.rmSync(ossDir(config), { recursive: true, force: true })

const db = openDb(dbFile(config))
try {
  await runSeeds(db, config, seedName)
  console.log(`Sandbox data in ${config.dataDir} reset to the "${seedName}" seed.`)
} finally {
  db.close()
}
