// A bare node:http server answering every request with the reply it is given on stdin, byte for byte: the same
// headers in the same order (node adds the date and the keep-alive ones as it does for the sandbox, with the same
// keep-alive time), the same length and body, no chunking. The yardstick of the throughput figures, run in a process
// of its own as the sandbox is. It listens on the port given as its argument (0: any) and prints the port.
import http from 'node:http'

interface Reply {
  /** Header names and values in the order the sandbox sent them, less Date, Connection and Keep-Alive. */
  headers: string[]
  body: string
  keepAliveMs: number
}

let text = ''
process.stdin.setEncoding('utf8')
process.stdin.on('data', (d: string) => (text += d))
process.stdin.on('end', () => {
  const reply = JSON.parse(text) as Reply
  const body = Buffer.from(reply.body, 'base64')
  const server = http.createServer((req, res) => {
    req.resume()
    req.on('end', () => {
      res.writeHead(200, reply.headers)
      res.end(body)
    })
  })
  server.keepAliveTimeout = reply.keepAliveMs
  server.listen(Number(process.argv[2] ?? 0), '127.0.0.1', () => {
    const address = server.address()
    process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`)
  })
})
