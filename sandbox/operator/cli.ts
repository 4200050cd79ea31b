// `npm run operator -- <action> ...`: runs one operator action on the sandbox's data folder (also while it runs).
import { loadConfig } from '../infra/config'
import { dbFile, openDb } from '../db'
import { operator, OperatorError } from './index'

const [name, ...words] = process.argv.slice(2)
if (!name || name === '--help' || name === '-h' || name === 'help') {
  console.log(operator.help())
  process.exit(name ? 0 : 1)
}

const db = openDb(dbFile(loadConfig()))
try {
  const result = operator.run({ db, now: () => Date.now(), log: (line) => console.error(line) }, name, operator.parseArgv(name, words))
  console.log(result.message)
} catch (e) {
  if (!(e instanceof OperatorError)) throw e
  console.error(e.message)
  process.exitCode = 1
} finally {
  db.close()
}
