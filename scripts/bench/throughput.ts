// Requests per second of sandbox operations under 50 connections, beside a bare node:http server with the same reply.
import http from 'node:http'
import autocannon from 'autocannon'
import { median } from './sandbox'

async function rate(url: string, body: string, token?: string, seconds = 5): Promise<number> {
  const result = await autocannon({
    url,
    connections: 50,
    // One client thread tops out below what the bare server answers.
    workers: 4,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body,
  })
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`)
  return result.requests.average
}

export async function throughput(sandboxUrl: string, token: string, cases: Array<[string, object]>) {
  const searchArgs = cases[0]?.[1] ?? {}
  const reply = await fetch(`${sandboxUrl}/api/getSearch`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(searchArgs) })
  const replyText = await reply.text()
  const bare = http.createServer((req, res) => {
    req.resume()
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
      res.end(replyText)
    })
  })
  await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r))
  const port = (bare.address() as { port: number }).port
  try {
    const bareUrl = `http://127.0.0.1:${port}/`
    // A short run first, so that each figure is of warmed-up code; the bare server is measured again beside each
    // operation, since other work on the machine moves both figures.
    await rate(bareUrl, '{}', undefined, 2)
    const rows: Array<{ op: string; rps: number; bare: number }> = []
    for (const [op, args] of cases) {
      const url = `${sandboxUrl}/api/${op}`
      await rate(url, JSON.stringify(args), token, 2)
      const bareRate = await rate(bareUrl, '{}')
      rows.push({ op, rps: await rate(url, JSON.stringify(args), token), bare: bareRate })
    }
    return { bareRate: median(rows.map((r) => r.bare)), rows }
  } finally {
    bare.close()
  }
}
