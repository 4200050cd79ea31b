// Object-storage stand-in: accepts signed POST form uploads and serves the stored files back.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import type { Sandbox } from './sandbox'
import type { SandboxConfig } from './config'
import { signPolicy, UPLOAD_MAX_BYTES } from '../ops/upload'

export const ossDir = (config: SandboxConfig) => path.join(config.dataDir, 'oss')

/** Object names: "/"-separated segments of safe characters, none starting with ".", no "..", no leading or trailing "/". */
const KEY_RE = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/

/**
 * "avatar/1/a.jpg" passes, while "", "/a", "a//b" and ".env" fail the pattern. "a..b" matches the
 * pattern, so the separate ".." test is what refuses it.
 */
export function safeKey(key: string): boolean {
  return key.length <= 512 && KEY_RE.test(key) && !key.includes('..')
}

/** The file of an object inside the storage folder, or null when the key could leave it. */
export function objectPath(config: SandboxConfig, key: string): string | null {
  if (!safeKey(key)) return null
  const root = path.resolve(ossDir(config))
  const file = path.resolve(root, key)
  // The separator matters: with a root ending in "/oss", a bare prefix test would also accept a
  // neighbouring folder such as "/oss-old".
  return file.startsWith(root + path.sep) ? file : null
}

/** The picture type by its first bytes; only these kinds are stored or served as pictures. */
export function sniffImage(buf: Buffer): string | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'image/jpeg'
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  // latin1 turns each byte into exactly one character, so binary data cannot shift or merge before
  // the comparison.
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'image/gif'
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp'
  return null
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first, in
 * UTF-8 bytes rather than characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/**
 * Marks a refusal whose reason is told to the client: the upload route turns it into a 403 and
 * rethrows every other error.
 */
class Denied extends Error {}

function deny(reply: FastifyReply, message: string, code = 'AccessDenied', status = 403) {
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>\n`
  return reply.code(status).type('application/xml').send(xml)
}

export interface UploadForm {
  /**
   * Keyed by lower-cased field name, as readForm stores them, so lookups must use lower case too.
   */
  fields: Record<string, string>
  file: Buffer | null
  fileType: string
  /** The file was longer than the storage accepts at all. */
  truncated: boolean
}

/**
 * Checks an upload form against its signed policy: access id, signature, expiry and every condition.
 * Throws Denied with the reason; returns the object key and the picture type.
 */
export function checkUpload(config: SandboxConfig, form: UploadForm, now: number): { key: string; type: string } {
  const f = form.fields
  const accessId = f['ossaccesskeyid'] ?? ''
  const policy = f['policy'] ?? ''
  const signature = f['signature'] ?? ''
  const key = f['key'] ?? ''
  if (!policy || !signature || !accessId) throw new Denied('missing policy, signature or access id')
  if (!sameText(accessId, config.ossAccessId)) throw new Denied('unknown access id')
  // The signature covers the base64 text exactly as sent, so it is checked before the policy is
  // decoded and its contents are believed.
  if (!sameText(signature, signPolicy(policy, config.ossSecret))) throw new Denied('signature does not match')

  let doc: { expiration?: unknown; conditions?: unknown }
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as typeof doc
  } catch {
    throw new Denied('policy is not JSON')
  }
  // A missing or unreadable date becomes NaN. NaN <= now is false, so without the isFinite test
  // such a policy would never expire. An expiry equal to now already counts as expired.
  const expires = typeof doc.expiration === 'string' ? Date.parse(doc.expiration) : NaN
  if (!Number.isFinite(expires) || expires <= now) throw new Denied('policy expired')
  if (!form.file) throw new Denied('no file')
  if (!safeKey(key)) throw new Denied('invalid object name')
  // The parser cuts a longer file down to the limit, so its length alone would look acceptable;
  // the flag tells the two apart.
  if (form.truncated || form.file.length > UPLOAD_MAX_BYTES) throw new Denied('file too large')
  const type = sniffImage(form.file)
  if (!type) throw new Denied('not a picture')

  // Form values the conditions may name; the content type is the form's own field, else the picture's.
  const value = (name: string): string => {
    // Conditions write "$key" where the form has "key"; an absent field compares as an empty
    // string.
    const n = name.replace(/^\$/, '').toLowerCase()
    if (n === 'content-type') return f['content-type'] ?? type
    return f[n] ?? ''
  }
  // Anything but a list counts as no conditions, which the key check after the loop then refuses.
  const conditions = Array.isArray(doc.conditions) ? doc.conditions : []
  let keyBound = false
  for (const c of conditions) {
    if (Array.isArray(c)) {
      // For example ["starts-with", "$key", "avatar/7/"] accepts "avatar/7/a.png" and refuses
      // "avatar/8/a.png". A known operator with arguments of the wrong type falls through to the
      // final refusal instead of being skipped.
      const [op, a, b] = c as [unknown, unknown, unknown]
      if (op === 'content-length-range' && typeof a === 'number' && typeof b === 'number') {
        if (form.file.length < a || form.file.length > b) throw new Denied('file size outside the allowed range')
      } else if (op === 'starts-with' && typeof a === 'string' && typeof b === 'string') {
        if (!value(a).startsWith(b)) throw new Denied(`${a} outside the allowed prefix`)
        if (a === '$key') keyBound = true
      } else if (op === 'eq' && typeof a === 'string' && typeof b === 'string') {
        if (value(a) !== b) throw new Denied(`${a} does not match`)
        if (a === '$key') keyBound = true
      } else if (op === 'in' && typeof a === 'string' && Array.isArray(b)) {
        if (!b.includes(value(a))) throw new Denied(`${a} not allowed`)
      } else throw new Denied('unsupported policy condition')
    } else if (c && typeof c === 'object') {
      // The object form compares as text, so a policy's number 200 matches the field "200". A key
      // given this way is checked but does not set keyBound.
      for (const [k, v] of Object.entries(c as Record<string, unknown>))
        if (value(k) !== String(v)) throw new Denied(`${k} does not match`)
    } else throw new Denied('unsupported policy condition')
  }
  // A policy that leaves the object name open could overwrite anyone's pictures.
  if (!keyBound) throw new Denied('policy does not bind the object name')
  return { key, type }
}

async function readForm(parts: AsyncIterableIterator<import('@fastify/multipart').Multipart>): Promise<UploadForm> {
  const form: UploadForm = { fields: {}, file: null, fileType: '', truncated: false }
  for await (const part of parts) {
    if (part.type === 'file') {
      if (form.file) {
        // An unread file stream would hold up the parser, so a further file is drained and
        // dropped.
        part.file.resume()
        continue
      }
      form.file = await part.toBuffer()
      // Known only once the stream has been read to its end, hence after toBuffer.
      form.truncated = part.file.truncated
      form.fileType = part.mimetype
    } else if (!form.file && typeof part.value === 'string') {
      // As with the real service, fields after the file are not part of the form.
      form.fields[part.fieldname.toLowerCase()] = part.value
    }
  }
  return form
}

export function registerOss(sb: Sandbox): void {
  const { config } = sb.deps
  sb.app.register(async (scope: FastifyInstance) => {
    // Registered in a child scope, so multipart parsing stays with these routes. With
    // throwFileSizeLimit off, an oversized file arrives cut and flagged, and checkUpload can name
    // the reason.
    await scope.register(multipart, {
      throwFileSizeLimit: false,
      limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 20, fieldSize: 16 * 1024, parts: 24 },
    })

    scope.post('/oss', async (req, reply) => {
      if (!req.isMultipart()) return deny(reply, 'expected a multipart form', 'InvalidArgument', 400)
      let form: UploadForm
      try {
        form = await readForm(req.parts())
      } catch {
        return deny(reply, 'malformed form', 'InvalidArgument', 400)
      }
      let checked: { key: string; type: string }
      try {
        checked = checkUpload(config, form, sb.deps.now())
      } catch (e) {
        if (e instanceof Denied) {
          sb.deps.log(`oss: refused upload of "${form.fields['key'] ?? ''}": ${e.message}`)
          return deny(reply, e.message)
        }
        throw e
      }
      const file = objectPath(config, checked.key)
      if (!file) return deny(reply, 'invalid object name')
      fs.mkdirSync(path.dirname(file), { recursive: true })
      // Written under a random name in the same folder and then renamed, so a reader sees the old
      // picture or the new one, never half of one. Two uploads to one key do not share a temporary
      // file; the last rename wins.
      const tmp = `${file}.${crypto.randomBytes(6).toString('hex')}.part`
      fs.writeFileSync(tmp, form.file!)
      fs.renameSync(tmp, file)
      const status = form.fields['success_action_status']
      if (status === '200') return reply.code(200).send('')
      if (status === '201') {
        // The key goes in unescaped because safeKey admits no character that XML or a URL would
        // need quoted.
        const location = `${config.publicUrl.replace(/\/+$/, '')}/oss/${checked.key}`
        return reply
          .code(201)
          .type('application/xml')
          .send(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Location>${location}</Location><Key>${checked.key}</Key></PostResponse>\n`)
      }
      return reply.code(204).send()
    })

    scope.get<{ Params: { '*': string } }>('/oss/*', async (req, reply) => {
      const file = objectPath(config, req.params['*'])
      let data: Buffer
      try {
        // Joins the catch below, so a refused name and a missing file get the same 404.
        if (!file) throw new Error('bad key')
        data = fs.readFileSync(file)
      } catch {
        return deny(reply, 'The specified key does not exist.', 'NoSuchKey', 404)
      }
      const type = sniffImage(data)
      reply
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'")
        .header('Cache-Control', 'public, max-age=3600')
      return reply.type(type ?? 'application/octet-stream').send(data)
    })
  })
}
