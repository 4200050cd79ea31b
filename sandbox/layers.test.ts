// The sandbox's layers as lint enforces them: each folder may import what the "May import" table of its README says.
import path from 'node:path'
import { ESLint, Linter } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The repository root, one level above this file's folder. ESLint looks up its configuration from
 * here, and the paths in the table below are joined onto it.
 */
const root = path.resolve(import.meta.dirname, '..')
const eslint = new ESLint({ cwd: root })

/** Whether lint lets `file` (a path under the repository) import `from`. */
async function allowed(file: string, from: string): Promise<boolean> {
  // ESLint works out the configuration from the path alone, overrides for single folders included,
  // so the file is neither opened nor linted here.
  const config = (await eslint.calculateConfigForFile(path.join(root, file))) as { rules?: Record<string, Linter.RuleEntry> }
  const rule = config.rules?.['no-restricted-imports']
  // Without the rule nothing is restricted. If the configuration lost it, the rows that expect
  // false would fail, while those that expect true would still pass.
  if (!rule) return true
  // A separate Linter runs this one rule on a single import line, so the specifier is judged as
  // written and its target is never resolved. Any message, even a parse error, counts as not
  // allowed.
  const messages = new Linter().verify(`import '${from}'\n`, [{ rules: { 'no-restricted-imports': rule } }])
  return messages.length === 0
}

describe('sandbox layers', () => {
  // Each row holds the importing file, the specifier as that file would write it, and the expected
  // verdict. The same folder therefore appears as '../ops/orders' from sandbox/operator but as
  // '../../ops/orders' from sandbox/db/seed, and the patterns must catch both depths. Test files
  // have their own limits: '../testing/testkit' is refused to orders.ts and open to
  // orders.test.ts.
  it.each([
    ['sandbox/domain/ledger.ts', '../ops', false],
    ['sandbox/domain/ledger.ts', '../ops/orders', false],
    ['sandbox/domain/ledger.ts', '../infra/app', false],
    ['sandbox/domain/ledger.ts', '../infra/oss', false],
    ['sandbox/domain/auth.ts', '../db', false],
    ['sandbox/domain/shipping.ts', '../../src/common/format', false],
    ['sandbox/domain/ledger.ts', '../infra/time', true],
    ['sandbox/domain/ledger.ts', '../infra/config', true],
    ['sandbox/domain/ledger.ts', './refusal', true],
    ['sandbox/domain/ledger.ts', '../../contract/zones', true],
    ['sandbox/ops/orders.ts', '../domain/orders', true],
    ['sandbox/ops/orders.ts', '../db/seed/00_core', true],
    ['sandbox/ops/orders.ts', '../infra/oss', false],
    ['sandbox/ops/orders.ts', '../operator', false],
    ['sandbox/ops/orders.ts', '../server', false],
    ['sandbox/ops/orders.ts', '../testing/testkit', false],
    ['sandbox/db/seed/40_orders.ts', '../../domain/ledger', true],
    ['sandbox/db/seed/40_orders.ts', '../../infra/time', true],
    ['sandbox/db/seed/40_orders.ts', '../../ops/orders', false],
    ['sandbox/operator/orders.ts', '../domain/orders', true],
    ['sandbox/operator/orders.ts', '../db', true],
    ['sandbox/operator/orders.ts', '../ops/orders', false],
    ['sandbox/operator/orders.ts', '../infra/app', false],
    ['sandbox/infra/bridges/operator.ts', '../../operator', true],
    ['sandbox/infra/app.ts', '../ops', true],
    ['sandbox/infra/app.ts', '../testing/testkit', false],
    ['sandbox/infra/app.ts', '../server', false],
    ['sandbox/testing/testkit.ts', '../server', true],
    ['sandbox/server.ts', './infra/app', true],
    ['sandbox/ops/orders.test.ts', '../testing/testkit', true],
    ['sandbox/ops/orders.test.ts', '../../src/common/api', false],
    ['sandbox/server.ts', '../src/common/api', false],
  ])('%s importing %s: %s', async (file, from, ok) => {
    expect(await allowed(file, from)).toBe(ok)
  })
})
