// Checks a running server against the contract (npm run contract:check -- <API base URL> [options]).
import { parseArgs } from 'node:util'
import { checkServer, formatLine, formatTotals, SANDBOX_HEADER } from '../contract/conformance'

const USAGE = `usage: npm run contract:check -- <API base URL> [--token T] [--phone P --password W] [--writes]
  Calls every operation that changes nothing and checks each reply against the contract.
  --token T                 log-in token for the user's reads
  --phone P --password W    log in with loginAccount first
  --writes                  also add and remove an address and a cart line, and submit and cancel an order; only
                            on a server that answers with the header ${SANDBOX_HEADER}: 1`

let parsed
try {
  // parseArgs throws on an unknown option or a missing value; the catch turns that into the
  // message, the usage and exit code 2.
  parsed = parseArgs({
    allowPositionals: true,
    options: {
      token: { type: 'string' },
      phone: { type: 'string' },
      password: { type: 'string' },
      writes: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  })
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e))
  console.error(USAGE)
  process.exit(2)
}
const { values, positionals } = parsed
const base = positionals[0]
// Comes before the address check, so `--help` works without an address and exits with 0.
if (values.help) {
  console.log(USAGE)
  process.exit(0)
}
// The last test is true when just one of phone and password is given; an empty string counts as
// not given.
if (!base || positionals.length > 1 || !/^https?:\/\//.test(base) || !values.phone !== !values.password) {
  console.error(USAGE)
  process.exit(2)
}

const { token, phone, password, writes } = values
const totals = await checkServer({ base, token, phone, password, writes }, (line) => console.log(formatLine(line)))
console.log(formatTotals(totals))
// 1 means that checks failed, which a calling script can tell from 2, a wrong command line.
process.exit(totals.fail ? 1 : 0)
