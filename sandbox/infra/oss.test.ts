// Upload policies and the storage stand-in: what uploadParam signs, and which forms the storage accepts.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../domain/auth'
import { DEMO, INVITER } from '../db/seed/demo'
import { ossDir } from '../domain/storage'
import { UPLOAD_MAX_BYTES, type UploadPolicy } from '../ops/upload'
import { callOp, multipart, PNG_1PX, startTestServer, stopTestServer } from '../testing/testkit'
import type { UploadParams } from '../../contract/account'

/**
 * Runs the upload path end to end against one shared server: uploadParam signs a policy, form()
 * builds the multipart body a client would post, and /oss stores or refuses it. The first group
 * checks what is signed, the second what the storage accepts, refuses and serves back. Server,
 * token and user id are filled in beforeAll, before any test body runs. Tests may move the
 * server's clock forward, and it is set back after each one.
 */
type TestServer = Awaited<ReturnType<typeof startTestServer>>

let sb: TestServer
let token = ''
let userId = 0

/**
 * pluck() makes get() return the bare id instead of a row object.
 */
const userIdOf = (mobile: string) => sb.deps.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number

beforeAll(async () => {
  // The public address is fixed here because the host tests below compare against it literally.
  sb = await startTestServer({ publicUrl: 'http://127.0.0.1:8780' })
  userId = userIdOf(DEMO.mobile)
  token = issueToken(sb.deps.db, userId, Date.now(), 3600_000)
})
afterAll(async () => {
  await stopTestServer(sb)
})
// A clock left ahead would make policies signed in later tests depend on the test that ran before.
afterEach(() => {
  sb.clock.offsetMs = 0
})

/**
 * Asks for upload parameters as a real client does, with the bare token in the authorization
 * header. Without a host argument the injected request carries its own default Host, so a test
 * that checks the returned address must pass one. The status check shows the server's message when
 * the request fails, instead of a later error on missing data.
 */
async function params(module = 'avatar', as = token, host?: string): Promise<UploadParams> {
  const res = await sb.app.inject({
    method: 'POST',
    url: '/api/uploadParam',
    payload: { module },
    headers: { authorization: as, ...(host ? { host } : {}) },
  })
  const env = res.json() as { status: string; message: string; data: UploadParams }
  expect(env.status, env.message).toBe('ok')
  return env.data
}

const decode = (policy: string) => JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as UploadPolicy

/**
 * Builds a form that is valid unless a test changes it: `over` replaces signed values, `extra`
 * adds fields the policy says nothing about. The random key keeps uploads of different tests
 * apart. Passing null for the file sends none, while leaving it out sends the small PNG, since a
 * default applies to undefined only. The fields are returned with the body so a test can find the
 * stored key or build the body again.
 */
function form(p: UploadParams, over: Record<string, string> = {}, file: Buffer | null = PNG_1PX, extra: Record<string, string> = {}) {
  const fields = {
    key: `${p.dir}${crypto.randomBytes(8).toString('hex')}.jpg`,
    policy: p.policy,
    OSSAccessKeyId: p.accessid,
    signature: p.signature,
    expire: String(p.expire),
    success_action_status: '200',
    ...over,
    ...extra,
  }
  return { fields, ...multipart(fields, file ? [{ name: 'file', filename: 'pic.jpg', type: 'image/jpeg', data: file }] : []) }
}

const upload = (body: { payload: Buffer; headers: Record<string, string> }) =>
  sb.app.inject({ method: 'POST', url: '/oss', payload: body.payload, headers: body.headers })

describe('uploadParam', () => {
  it.each(['avatar', 'refund', 'businesslicense'])('signs a ten-minute policy for %s under a folder of the user', async (module) => {
    // Taken before the request, so the signing moment can only be the same or later.
    const before = Date.now()
    const p = await params(module, token, '127.0.0.1:8780')
    expect(p.dir).toBe(`${module}/${userId}/`)
    expect(p.accessid).toBe(sb.config.ossAccessId)
    expect(p.host).toBe('http://127.0.0.1:8780/oss')
    // The signature covers the base64 text exactly as sent, not the decoded JSON.
    expect(p.signature).toBe(crypto.createHmac('sha1', sb.config.ossSecret).update(p.policy).digest('base64'))

    const policy = decode(p.policy)
    const expires = Date.parse(policy.expiration)
    // The window runs from 599,000 to 605,000 ms after `before`: one second of slack below for
    // rounding, five above for a slow run.
    expect(expires - before).toBeGreaterThanOrEqual(10 * 60_000 - 1000)
    expect(expires - before).toBeLessThanOrEqual(10 * 60_000 + 5000)
    // `expire` is the same instant as the policy's expiration, in whole seconds instead of an ISO
    // date.
    expect(p.expire).toBe(Math.floor(expires / 1000))
    expect(policy.conditions).toContainEqual(['starts-with', '$key', p.dir])
    expect(policy.conditions).toContainEqual(['content-length-range', 1, UPLOAD_MAX_BYTES])
    const types = policy.conditions.find((c) => Array.isArray(c) && c[0] === 'in' && c[1] === '$content-type') as [string, string, string[]]
    expect(types[2]).toEqual(expect.arrayContaining(['image/jpeg', 'image/png']))
    // SVG and HTML can carry scripts, so neither may be among the signed types.
    expect(types[2].some((t) => t.includes('svg') || t.includes('html'))).toBe(false)
  })

  it('gives each user a folder of their own', async () => {
    const other = issueToken(sb.deps.db, userIdOf(INVITER.mobile), Date.now(), 3600_000)
    const [a, b] = [await params('avatar'), await params('avatar', other)]
    expect(a.dir).not.toBe(b.dir)
    // The policy binds the key by prefix, so different folders are not enough: neither may begin
    // with the other. The closing slash ensures this, as 'avatar/1/' is no prefix of 'avatar/12/',
    // while 'avatar/1' would be.
    expect(b.dir.startsWith(a.dir) || a.dir.startsWith(b.dir)).toBe(false)
  })

  // The returned address follows the Host header so that a phone on the local network posts back
  // to the machine it reached. The third host contains a slash and angle brackets, which no plain
  // host name has, so the configured address is used instead.
  it.each([
    ['the public address when the request came through it', '127.0.0.1:8780', 'http://127.0.0.1:8780/oss'],
    ['the host the request came through otherwise', '192.168.1.20:8780', 'http://192.168.1.20:8780/oss'],
    ['the public address when the Host header is odd', 'evil.example/<script>', 'http://127.0.0.1:8780/oss'],
  ])('posts to %s', async (_label, host, expected) => {
    expect((await params('avatar', token, host)).host).toBe(expected)
  })

  // The module becomes the first part of the signed folder, so a value with path characters must
  // be refused just like an unknown name.
  it.each([
    ['a missing module', {}],
    ['an unknown module', { module: 'video' }],
    ['a folder-like module', { module: '../avatar' }],
  ])('refuses %s', async (_label, args) => {
    const env = await callOp(sb, 'uploadParam', args, token)
    expect(env.status).toBe('error')
    expect(env.message).toMatch(/上传类型/)
  })
})

describe('storage stand-in', () => {
  it('stores a valid upload under the data folder and serves it back at host + "/" + key', async () => {
    const p = await params('avatar')
    const body = form(p)
    const res = await upload(body)
    expect(res.statusCode).toBe(200)
    const key = body.fields.key
    // Reads the disk directly, so the test does not rely on the download route to prove the
    // upload.
    expect(fs.readFileSync(path.join(ossDir(sb.config), key))).toEqual(PNG_1PX)

    const address = `${p.host}/${key}`
    // Only the path is requested, because inject() calls the server without a network.
    const back = await sb.app.inject({ method: 'GET', url: new URL(address).pathname })
    expect(back.statusCode).toBe(200)
    // The form called the picture image/jpeg and the key ends in .jpg; the answer is image/png
    // because the type is read from the bytes.
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(back.rawPayload).toEqual(PNG_1PX)
  })

  it('answers 204 when the form names no success status, as the refund uploader sends it', async () => {
    const p = await params('refund')
    // The extra `dir` field is named by no condition, and unknown fields must not cause a refusal.
    const body = form(p, {}, PNG_1PX, { dir: p.dir })
    delete (body.fields as Record<string, string>).success_action_status
    // form() has already encoded its payload, so the body is built again after the field is
    // removed.
    const res = await upload({ ...multipart(body.fields, [{ name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: PNG_1PX }]) })
    expect(res.statusCode).toBe(204)
    expect(fs.existsSync(path.join(ossDir(sb.config), body.fields.key))).toBe(true)
  })

  it('accepts a picture of several megabytes, larger than an operation body may be', async () => {
    const p = await params('businesslicense')
    // Only the first bytes decide the picture type, so a PNG followed by 3 MiB of filler still
    // counts as one.
    const photo = Buffer.concat([PNG_1PX, Buffer.alloc(3 * 1024 * 1024, 7)])
    const body = form(p, {}, photo)
    expect((await upload(body)).statusCode).toBe(200)
    expect(fs.statSync(path.join(ossDir(sb.config), body.fields.key)).size).toBe(photo.length)
  })

  it('accepts the form field names in any letter case', async () => {
    const p = await params('avatar')
    const body = form(p, {})
    // The lower-case name is removed afterwards, so the upload can pass only if `Signature` is
    // matched regardless of case.
    const fields = { ...body.fields, Signature: body.fields.signature } as Record<string, string>
    delete fields.signature
    expect((await upload(multipart(fields, [{ name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: PNG_1PX }]))).statusCode).toBe(200)
  })

  // Exceeds the limit by exactly the length of the small PNG.
  const big = Buffer.concat([PNG_1PX, Buffer.alloc(UPLOAD_MAX_BYTES)])
  // A policy that would allow any key until 2099. Sent with the signature of the real policy, it
  // can be stopped only by the signature check.
  const otherPolicy = () => Buffer.from(JSON.stringify({ expiration: '2099-01-01T00:00:00Z', conditions: [['starts-with', '$key', '']] })).toString('base64')

  const POLICY_FAILED = 'Invalid according to Policy: Policy Condition failed'
  // Each row holds a label, the HTTP status, the error code, a piece of the message and a function
  // that makes the change. It is a function because the signed parameters do not exist yet when
  // the table is built. The rows also pin the order of the checks: a traversal key that starts
  // with the signed folder meets the prefix condition, and a key with a leading slash fails it,
  // yet both get InvalidObjectName because the name is judged first. An empty file must be
  // reported as too small, not as a wrong type.
  it.each<[string, number, string, string, (p: UploadParams) => { over?: Record<string, string>; file?: Buffer | null }]>([
    ['a bad signature', 403, 'SignatureDoesNotMatch', 'does not match the signature you provided', () => ({ over: { signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' } })],
    ['a policy changed after signing', 403, 'SignatureDoesNotMatch', 'does not match the signature you provided', () => ({ over: { policy: otherPolicy(), key: 'avatar/999/x.jpg' } })],
    ['another access id', 403, 'InvalidAccessKeyId', 'does not exist in our records', () => ({ over: { OSSAccessKeyId: 'someone-else' } })],
    ['no signature', 403, 'AccessDenied', 'no right', () => ({ over: { signature: '' } })],
    ['a key outside the folder', 403, 'AccessDenied', POLICY_FAILED, () => ({ over: { key: 'avatar/999999/x.jpg' } })],
    ['a key in another use of the same user', 403, 'AccessDenied', POLICY_FAILED, (p) => ({ over: { key: p.dir.replace('avatar/', 'refund/') + 'x.jpg' } })],
    ['a path traversal key', 400, 'InvalidObjectName', 'not valid', (p) => ({ over: { key: `${p.dir}../../../yelvoro.db` } })],
    ['a dotted segment key', 400, 'InvalidObjectName', 'not valid', (p) => ({ over: { key: `${p.dir}./x.jpg` } })],
    ['a key with a backslash', 400, 'InvalidObjectName', 'not valid', (p) => ({ over: { key: `${p.dir}..\\..\\x.jpg` } })],
    ['a key with a leading slash', 400, 'InvalidObjectName', 'not valid', (p) => ({ over: { key: `/${p.dir}x.jpg` } })],
    ['an encoded traversal key', 400, 'InvalidObjectName', 'not valid', (p) => ({ over: { key: `${p.dir}%2e%2e/x.jpg` } })],
    ['a file over 5 MiB', 400, 'EntityTooLarge', 'exceeds the maximum allowed size', () => ({ file: big })],
    ['a file of 6 MB', 400, 'EntityTooLarge', 'exceeds the maximum allowed size', () => ({ file: Buffer.concat([PNG_1PX, Buffer.alloc(6_000_000)]) })],
    ['an empty file', 400, 'EntityTooSmall', 'smaller than the minimum allowed size', () => ({ file: Buffer.alloc(0) })],
    ['a page posing as a picture', 403, 'AccessDenied', `${POLICY_FAILED}: ["in","$content-type"`, () => ({ file: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') })],
    ['no file', 400, 'IncorrectNumberOfFilesInPOSTRequest', 'exactly one file', () => ({ file: null })],
  ])('refuses %s as the storage service does (%i %s) and stores nothing', async (_label, status, code, message, make) => {
    const p = await params('avatar')
    const { over = {}, file = PNG_1PX } = make(p)
    const body = form(p, over, file)
    // The listing includes folders and temporary files, so even a leftover from a refused upload
    // would show as a difference.
    const before = listStored()
    const res = await upload(body)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/xml/)
    expect(res.body).toContain(`<Code>${code}</Code>`)
    // Quotes are not escaped in the XML, which is why the condition can be matched as plain JSON.
    expect(res.body).toContain(message)
    expect(listStored()).toEqual(before)
  })

  it('refuses a policy once the clock has passed its expiry', async () => {
    const p = await params('avatar')
    const body = form(p)
    // Signed at the normal time, then judged 601 seconds later, one second past the ten minutes.
    // The signature still matches, so expiry alone causes the refusal.
    sb.clock.offsetMs = 10 * 60_000 + 1000
    const res = await upload(body)
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('<Code>AccessDenied</Code>')
    expect(res.body).toContain('Invalid according to Policy: Policy expired.')
  })

  // Valid and broken JSON must get the same answer, which shows that the body is not parsed at all
  // here. The last row names the multipart type but gives no boundary, so it passes the type check
  // and fails when the form is read.
  it.each([
    ['JSON', 'application/json', '{"key":"avatar/1/x.jpg"}', 'RequestIsNotMultiPartContent'],
    ['malformed JSON', 'application/json', '{"key":', 'RequestIsNotMultiPartContent'],
    ['a type no parser knows', 'application/xml', '<key>avatar/1/x.jpg</key>', 'RequestIsNotMultiPartContent'],
    ['a form without its boundary', 'multipart/form-data', 'key=x', 'MalformedPOSTRequest'],
  ])('answers a body of %s with the service XML error, never the operation envelope', async (_what, type, payload, code) => {
    const res = await sb.app.inject({ method: 'POST', url: '/oss', payload, headers: { 'content-type': type } })
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/xml/)
    expect(res.body).toContain(`<Code>${code}</Code>`)
    expect(res.body).not.toContain('"status"')
  })

  it.each([
    '/oss/..%2f..%2fyelvoro.db',
    '/oss/%2e%2e/yelvoro.db',
    '/oss/../yelvoro.db',
    '/oss/avatar/none.jpg',
    '/oss/',
  ])('serves nothing outside the stored pictures for %s', async (url) => {
    const res = await sb.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    // A SQLite database file begins with the word SQLite, so this would catch its content leaking
    // into the answer.
    expect(res.body).not.toContain('SQLite')
  })
})

/**
 * Lists everything under the storage folder, sorted so that two listings compare by content. The
 * folder may not exist before the first upload, which counts as empty.
 */
function listStored(): string[] {
  const root = ossDir(sb.config)
  if (!fs.existsSync(root)) return []
  return (fs.readdirSync(root, { recursive: true }) as string[]).sort()
}
