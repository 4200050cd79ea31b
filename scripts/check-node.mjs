// Run before `npm install`: stops with one line when this Node is older than the one package.json asks for.
import fs from 'node:fs'

const wanted = JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines.node
const least = /^>=\s*(\d+)\.(\d+)/.exec(wanted)
const [major, minor] = process.versions.node.split('.').map(Number)
if (least && (major < Number(least[1]) || (major === Number(least[1]) && minor < Number(least[2])))) {
  console.error(`Yelvoro needs Node ${wanted.replace('>=', '')} or later; this is Node ${process.versions.node}.`)
  process.exit(1)
}
