// Prints speed and size figures: the sandbox's answer times for the busiest operations, and the first-load size.
// Figures only; nothing here passes or fails.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { execSync } from 'node:child_process'
import { loadConfig } from '../sandbox/infra/config'
import { createServer } from '../sandbox/server'
import { DEMO } from '../sandbox/db/seed/demo'

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yelvoro-bench-'))
  const config = loadConfig(process.env, { dataDir, distDir: null, port: 0 })
  const sb = await createServer(config, { log: () => {} })
  const call = async (op: string, args: object, token?: string) => {
    const res = await sb.app.inject({
      method: 'POST',
      url: '/api/' + op,
      payload: args,
      headers: token ? { authorization: token } : {},
    })
    return res.json() as { status: string; data: Record<string, unknown> }
  }
  const login = await call('loginAccount', { mobile: DEMO.mobile, password: DEMO.password })
  const token = String(login.data?.token ?? '')
  const cases: Array<[string, object]> = [
    ['systemIndex', {}],
    ['getSearch', { zone: 3, page: 1, limit: 10 }],
    ['goodSsearch', { keyword: '', page: 1, limit: 10 }],
    ['cartList', { source: 'point' }],
    ['userInfo', {}],
    ['userPurse', {}],
  ]
  console.log('sandbox operation answer times (in process, 300 calls each):')
  for (const [op, args] of cases) {
    const n = 300
    const t0 = process.hrtime.bigint()
    for (let i = 0; i < n; i++) await call(op, args, token)
    const ms = Number(process.hrtime.bigint() - t0) / 1e6
    console.log(`  ${op.padEnd(12)} ${(ms / n).toFixed(3)} ms per call, ${Math.round((n * 1000) / ms)} calls/s`)
  }
  await sb.app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })

  if (fs.existsSync('dist/.vite/manifest.json')) {
    console.log('first load of the home route:')
    execSync('npx tsx scripts/size.ts', { stdio: 'inherit' })
  } else {
    console.log('first load: run `npm run build` first for the size figures')
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
