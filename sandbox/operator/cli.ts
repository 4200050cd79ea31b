// `npm run operator -- <action> ...`: runs one operator action on the sandbox's data folder. When a sandbox serves
// the folder, the action goes through its operator route, so that its log, clock and reset are the running ones.
import { loadConfig } from '../infra/config'
import { dbFile, openDb } from '../db'
import { claimFolder, folderOwner, FolderTaken, reseedFiles } from '../db/dataFolder'
import { operator, OperatorError, type OperatorResult } from './index'

const [name, ...words] = process.argv.slice(2)
if (!name || name === '--help' || name === '-h' || name === 'help') {
  console.log(operator.help())
  process.exit(name ? 0 : 1)
}

const config = loadConfig()

/** The action run by the sandbox at `url`; its refusal comes back as an OperatorError. */
async function throughServer(url: string, action: string, args: Record<string, string>): Promise<OperatorResult> {
  const res = await fetch(`${url}/__sandbox/operator/${encodeURIComponent(action)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(args),
  }).catch(() => null)
  if (!res) throw new OperatorError(`the sandbox at ${url} serves this data folder but does not answer: stop it, or wait until it has started`)
  const body = (await res.json().catch(() => ({}))) as { ok?: boolean; message?: string; data?: unknown; error?: string }
  if (!body.ok) throw new OperatorError(body.error ?? `the sandbox at ${url} answered ${res.status}`)
  return { message: body.message ?? '', data: body.data }
}

async function locally(action: string, args: Record<string, string>): Promise<OperatorResult> {
  const db = openDb(dbFile(config))
  try {
    return await operator.run(
      {
        db,
        now: () => Date.now(),
        log: (line) => console.error(line),
        async reset(seed) {
          db.close()
          const claim = claimFolder(config.dataDir, config.sandboxMode)
          try {
            await reseedFiles(config, seed)
          } finally {
            claim.release()
          }
        },
      },
      action,
      args,
    )
  } finally {
    if (db.open) db.close()
  }
}

try {
  const args = operator.parseArgv(name, words)
  const owner = folderOwner(config.dataDir)
  const result = owner?.url && owner.sandboxMode ? await throughServer(owner.url, name, args) : await locally(name, args)
  console.log(result.message)
} catch (e) {
  if (!(e instanceof OperatorError) && !(e instanceof FolderTaken)) throw e
  console.error(e.message)
  process.exitCode = 1
}
