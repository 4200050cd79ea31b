// Sums up the journeys' accessibility findings (test-results/axe/*.json) per screen and per rule.
// Prints a table and writes it to test-results/axe-report.md.
import fs from 'node:fs'
import path from 'node:path'

interface Finding {
  id: string
  impact: string
  /**
   * One entry per affected element. The report counts these, not the findings.
   */
  nodes: Array<{ target: string }>
}

const dir = path.resolve('test-results', 'axe')
/**
 * A missing folder counts as empty, and sorting keeps the order of screens the same between runs.
 */
const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.json')).sort() : []
if (files.length === 0) {
  console.log('no accessibility findings yet: run the journeys first (npm run test:e2e)')
  // Having no findings files is not treated as a failure, so the exit code is 0.
  process.exit(0)
}

const impacts = ['critical', 'serious', 'moderate', 'minor'] as const
const rows: string[] = ['| screen | critical | serious | moderate | minor | rules |', '|---|---|---|---|---|---|']
const byRule = new Map<string, number>()
let blocking = 0
for (const file of files) {
  const { screen, violations } = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as { screen: string; violations: Finding[] }
  // Two critical rules with 3 and 2 nodes give 5 for that screen.
  const count = (impact: string) => violations.filter((v) => v.impact === impact).reduce((n, v) => n + v.nodes.length, 0)
  // The key joins impact and rule id, so a rule reported under two impacts gets two rows in the
  // second table.
  for (const v of violations) byRule.set(`${v.impact} ${v.id}`, (byRule.get(`${v.impact} ${v.id}`) ?? 0) + v.nodes.length)
  blocking += count('critical') + count('serious')
  rows.push(`| ${screen} | ${impacts.map(count).join(' | ')} | ${violations.map((v) => v.id).join(', ')} |`)
}
rows.push('', `${files.length} screens, ${blocking} serious or critical nodes`, '', '| rule | nodes |', '|---|---|')
for (const [rule, n] of [...byRule].sort((a, b) => b[1] - a[1])) rows.push(`| ${rule} | ${n} |`)
const text = rows.join('\n') + '\n'
fs.writeFileSync(path.resolve('test-results', 'axe-report.md'), text)
console.log(text)
