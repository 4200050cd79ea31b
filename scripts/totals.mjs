// Adds up the results of Vitest and Playwright (and failed steps that ran no tests) into one line.
import fs from 'node:fs'

const [stepFailures = '0', ...failedSteps] = process.argv.slice(2)
let passed = 0
let failed = 0
const read = (f) => (fs.existsSync(f) ? JSON.parse(fs.readFileSync(f, 'utf8')) : null)

const unit = read('test-results/unit.json')
if (unit) {
  passed += unit.numPassedTests ?? 0
  failed += unit.numFailedTests ?? 0
}
const e2e = read('test-results/e2e.json')
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0)
  failed += e2e.stats.unexpected ?? 0
}
// A step that failed without a test failure of its own (type check, lint, a runner that did not start)
// still counts once, so the totals never read clean when something broke.
for (const s of failedSteps) {
  const counted = (s === 'unit' && unit?.numFailedTests) || (s === 'e2e' && e2e?.stats?.unexpected)
  if (!counted) failed += 1
}
if (Number(stepFailures) > 0) console.log('failed steps: ' + failedSteps.join(', '))
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 || Number(stepFailures) > 0 ? 1 : 0)
