// Puts the sandbox data back to a seed: through the running sandbox's reset route when one serves the data folder
// (so that what it serves changes at once), on the files otherwise.
import { loadConfig } from './infra/config'
import { seedNames } from './db/seed'
import { claimFolder, folderOwner, FolderTaken, reseedFiles, shownPath } from './db/dataFolder'

const config = loadConfig()
const seedName = process.argv[2] ?? 'demo'
const known = await seedNames()
const folder = shownPath(config.dataDir)
const fail = (line: string): never => {
  console.error(line)
  process.exit(1)
}
if (!known.includes(seedName)) fail(`Unknown seed "${seedName}"; the seeds are ${known.join(', ')}.`)

const owner = folderOwner(config.dataDir)
if (owner?.url) {
  if (!owner.sandboxMode) fail(`The server at ${owner.url} serves ${folder} outside sandbox mode, which has no reset: stop it, then reset.`)
  const answer = await fetch(`${owner.url}/__sandbox/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ seed: seedName }),
  }).then(
    async (r) => (r.ok ? null : `it answered ${r.status} ${(await r.text()).slice(0, 200)}`),
    (e: unknown) => `it does not answer (${e instanceof Error ? e.message : String(e)})`,
  )
  if (answer) fail(`The sandbox at ${owner.url} (process ${owner.pid}) serves ${folder}, but ${answer}: stop it, then reset.`)
  console.log(`The running sandbox at ${owner.url} was reset to the "${seedName}" seed (data folder ${folder}).`)
} else {
  try {
    // Held while the files are replaced, so that no server starts on them halfway.
    const claim = claimFolder(config.dataDir, config.sandboxMode)
    try {
      await reseedFiles(config, seedName)
    } finally {
      claim.release()
    }
  } catch (e) {
    if (e instanceof FolderTaken) fail(e.message)
    throw e
  }
  console.log(`Sandbox data in ${folder} reset to the "${seedName}" seed.`)
}
