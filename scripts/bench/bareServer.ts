// A bare node:http server answering every request with the text it is given on stdin: the yardstick of the
// throughput figures, run in a process of its own as the sandbox is.
import http from 'node:http'

let text = ''
process.stdin.setEncoding('utf8')
process.stdin.on('data', (d: string) => (text += d))
process.stdin.on('end', () => {
  const server = http.createServer((req, res) => {
    req.resume()
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
      res.end(text)
    })
  })
  server.listen(0, '127.0.0.1', () => {
    const address = server.address()
    process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`)
  })
})
