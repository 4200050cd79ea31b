// Object-storage stand-in: accepts signed POST form uploads and serves the stored files back.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import type { Sandbox } from './sandbox'
import type { SandboxConfig } from './config'
import { signPolicy, UPLOAD_IMAGE_TYPES, UPLOAD_MAX_BYTES } from '../ops/upload'
import { objectPath, safeKey } from '../domain/storage'

/** The picture type by its first bytes; only these kinds are stored or served as pictures. */
export function sniffImage(buf: Buffer): string | null {
  // Each length check comes before its bytes are compared, so a short or empty buffer falls
  // through to null.
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'image/jpeg'
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'image/gif'
  // RIFF also wraps sound and video, so the format name at bytes 8 to 11 must match too; bytes 4
  // to 7 hold a length that varies.
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp'
  return null
}

/**
 * Compares in a time that does not depend on where the texts differ. The length check must come
 * first, because timingSafeEqual throws on buffers of unequal length.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/** A refusal as the object storage words it: HTTP status, error code and message. */
export class Denied extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/** The refusals of the storage service that uploads meet, in its own words. */
export const DENIALS = {
  // Entries are functions so that each refusal is a new error with its own stack.
  notMultipart: () => new Denied(400, 'RequestIsNotMultiPartContent', 'Bucket POST must be of the enclosure-type multipart/form-data.'),
  malformed: () => new Denied(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.'),
  anonymous: () => new Denied(403, 'AccessDenied', 'You have no right to access this object because of bucket acl.'),
  accessId: () => new Denied(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.'),
  signature: () =>
    new Denied(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided. Check your key and signing method.'),
  // Shares its status and code with `anonymous`; only the message tells the two apart.
  policy: (why: string) => new Denied(403, 'AccessDenied', `Invalid according to Policy: ${why}`),
  files: () => new Denied(400, 'IncorrectNumberOfFilesInPOSTRequest', 'POST requires exactly one file upload per request.'),
  objectName: () => new Denied(400, 'InvalidObjectName', 'The specified object is not valid.'),
  tooSmall: () => new Denied(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.'),
  tooLarge: () => new Denied(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'),
  noSuchKey: () => new Denied(404, 'NoSuchKey', 'The specified key does not exist.'),
}

/**
 * The ampersand must be replaced first: done last, it would turn a finished '&lt;' into
 * '&amp;lt;'. Messages need this because they can quote a policy condition.
 */
const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Writes a refusal as the XML error document. The request id is new for each answer: 12 random
 * bytes, shown as 24 hex digits.
 */
function deny(reply: FastifyReply, d: Denied) {
  const requestId = crypto.randomBytes(12).toString('hex').toUpperCase()
  const xml =
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${d.code}</Code>\n  <Message>${xmlText(d.message)}</Message>\n` +
    `  <RequestId>${requestId}</RequestId>\n</Error>\n`
  return reply.code(d.status).type('application/xml').send(xml)
}

/**
 * What readForm collects and checkUpload judges. Field names are in lower case. A null file means
 * that none was sent, while an empty buffer is a file without content, and the two get different
 * refusals. `fileType` is what the client claimed and takes no part in the checks.
 */
export interface UploadForm {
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
  // A missing field and an empty one are treated alike, as no credentials at all.
  if (!policy || !signature || !accessId) throw DENIALS.anonymous()
  if (!sameText(accessId, config.ossAccessId)) throw DENIALS.accessId()
  // Signed over the base64 text as received and checked before decoding, so nothing inside the
  // policy is read until it is known to be signed with this server's secret.
  if (!sameText(signature, signPolicy(policy, config.ossSecret))) throw DENIALS.signature()

  let doc: { expiration?: unknown; conditions?: unknown }
  try {
    // Node's base64 decoder skips invalid characters instead of throwing, so a garbled policy
    // shows up as a JSON error.
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as typeof doc
  } catch {
    throw DENIALS.policy('Policy is not valid JSON.')
  }
  // A missing or unreadable date becomes NaN and counts as expired, as does an expiry equal to
  // `now`.
  const expires = typeof doc.expiration === 'string' ? Date.parse(doc.expiration) : NaN
  if (!Number.isFinite(expires) || expires <= now) throw DENIALS.policy('Policy expired.')
  if (!form.file) throw DENIALS.files()
  // Judged before the conditions, because a key such as the signed folder followed by '../' would
  // meet a starts-with condition.
  if (!safeKey(key)) throw DENIALS.objectName()
  const file = form.file
  // The parser cuts the file at the limit, so its length alone can never exceed UPLOAD_MAX_BYTES.
  // Infinity makes a cut file fail the check below.
  const size = form.truncated ? Infinity : file.length
  if (size > UPLOAD_MAX_BYTES) throw DENIALS.tooLarge()
  // Only pictures are stored; what the file really is counts, whatever type the form claims.
  const sniffed = sniffImage(file)

  // Form values the conditions may name; the content type is the form's own field, else the picture's.
  const value = (name: string): string => {
    // Array conditions write '$key' and object conditions write 'key'; both lead to the same
    // lower-case field.
    const n = name.replace(/^\$/, '').toLowerCase()
    if (n === 'content-type') return f['content-type'] ?? sniffed ?? ''
    return f[n] ?? ''
  }
  const failed = (c: unknown) => DENIALS.policy(`Policy Condition failed: ${JSON.stringify(c)}`)
  const conditions = Array.isArray(doc.conditions) ? doc.conditions : []
  let keyBound = false
  for (const c of conditions) {
    if (Array.isArray(c)) {
      const [op, a, b] = c as [unknown, unknown, unknown]
      // Both bounds are inclusive: with a minimum of 1, an empty file is too small and a single
      // byte passes.
      if (op === 'content-length-range' && typeof a === 'number' && typeof b === 'number') {
        if (size < a) throw DENIALS.tooSmall()
        if (size > b) throw DENIALS.tooLarge()
      } else if (op === 'starts-with' && typeof a === 'string' && typeof b === 'string') {
        if (!value(a).startsWith(b)) throw failed(c)
        if (a === '$key') keyBound = true
      } else if (op === 'eq' && typeof a === 'string' && typeof b === 'string') {
        if (value(a) !== b) throw failed(c)
        if (a === '$key') keyBound = true
      } else if (op === 'in' && typeof a === 'string' && Array.isArray(b)) {
        if (!b.includes(value(a))) throw failed(c)
      } else throw DENIALS.policy(`Invalid Policy condition: ${JSON.stringify(c)}`)
    } else if (c && typeof c === 'object') {
      // The object form asks for exact equality. String() lets a number in the policy match the
      // form's text, so 200 equals '200'.
      for (const [k, v] of Object.entries(c as Record<string, unknown>)) if (value(k) !== String(v)) throw failed(c)
    } else throw DENIALS.policy(`Invalid Policy condition: ${JSON.stringify(c)}`)
  }
  // Tested after the loop so that the policy's own conditions report first: an empty file has no
  // type either, but is refused for its size. It still applies when the policy has no type
  // condition, or when the form claims an allowed type for other content.
  const type = sniffed
  if (!type) throw failed(['in', '$content-type', UPLOAD_IMAGE_TYPES])
  // A policy that leaves the object name open could overwrite anyone's pictures.
  if (!keyBound) throw DENIALS.policy('Policy does not bind the object name.')
  return { key, type }
}

/**
 * Reads the parts in the order they were sent, so the file acts as the end of the form: signed
 * fields must come before it.
 */
async function readForm(parts: AsyncIterableIterator<import('@fastify/multipart').Multipart>): Promise<UploadForm> {
  const form: UploadForm = { fields: {}, file: null, fileType: '', truncated: false }
  for await (const part of parts) {
    if (part.type === 'file') {
      if (form.file) {
        part.file.resume()
        continue
      }
      form.file = await part.toBuffer()
      // Read only after toBuffer() has finished, since the stream learns that it was cut while it
      // is being consumed.
      form.truncated = part.file.truncated
      form.fileType = part.mimetype
    } else if (!form.file && typeof part.value === 'string') {
      // As with the real service, fields after the file are not part of the form.
      form.fields[part.fieldname.toLowerCase()] = part.value
    }
  }
  return form
}

/**
 * Adds the upload and download routes inside their own Fastify scope, so the error handler and
 * body parsers set here leave the other routes untouched.
 */
export function registerOss(sb: Sandbox): void {
  const { config } = sb.deps
  sb.app.register(async (scope: FastifyInstance) => {
    // Whatever arrives here answers as the storage service does: its XML errors, not the operation envelope.
    scope.setErrorHandler((err, _req, reply) => {
      const status = (err as { statusCode?: number }).statusCode
      // Client errors raised by the framework all become the malformed-request answer. Anything
      // else is logged with its message, while the caller sees only a general text.
      if (status !== undefined && status >= 400 && status < 500) return deny(reply, DENIALS.malformed())
      sb.deps.log('oss: internal error: ' + (err instanceof Error ? err.message : String(err)))
      return deny(reply, new Denied(500, 'InternalError', 'We encountered an internal error. Please try again.'))
    })
    // The inherited parsers would reject broken JSON before the route runs. They must go before
    // the multipart plugin is registered, because removing them later would take its parser away
    // too.
    scope.removeAllContentTypeParsers()
    // Reads other bodies to the end and throws them away, so the route runs and can answer that
    // the request is not multipart.
    scope.addContentTypeParser('*', (_req, payload, done) => {
      payload.resume()
      payload.on('end', () => done(null, undefined))
      payload.on('error', done)
    })
    // With throwFileSizeLimit off, an overlong file is cut and flagged instead of raising an
    // error, which lets checkUpload answer EntityTooLarge rather than a malformed form.
    await scope.register(multipart, {
      throwFileSizeLimit: false,
      limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 20, fieldSize: 16 * 1024, parts: 24 },
    })

    scope.post('/oss', async (req, reply) => {
      if (!req.isMultipart()) return deny(reply, DENIALS.notMultipart())
      let form: UploadForm
      try {
        form = await readForm(req.parts())
      } catch {
        return deny(reply, DENIALS.malformed())
      }
      let checked: { key: string; type: string }
      try {
        // Uses the server's clock rather than Date.now(), so tests can move past an expiry.
        checked = checkUpload(config, form, sb.deps.now())
      } catch (e) {
        if (e instanceof Denied) {
          sb.deps.log(`oss: refused upload of "${form.fields['key'] ?? ''}": ${e.code} ${e.message}`)
          return deny(reply, e)
        }
        // Anything but a refusal goes on to the scope's error handler, which answers 500.
        throw e
      }
      const file = objectPath(config, checked.key)
      if (!file) return deny(reply, DENIALS.objectName())
      fs.mkdirSync(path.dirname(file), { recursive: true })
      // The temporary file lies in the target's own folder, so the rename stays on one file system
      // and a reader never meets a half-written picture. An upload to an existing key replaces the
      // old file.
      const tmp = `${file}.${crypto.randomBytes(6).toString('hex')}.part`
      fs.writeFileSync(tmp, form.file!)
      fs.renameSync(tmp, file)
      // Only 200 and 201 are honoured; a missing or different value gets 204.
      const status = form.fields['success_action_status']
      if (status === '200') return reply.code(200).send('')
      if (status === '201') {
        const location = `${config.publicUrl.replace(/\/+$/, '')}/oss/${checked.key}`
        return reply
          .code(201)
          .type('application/xml')
          .send(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Location>${location}</Location><Key>${checked.key}</Key></PostResponse>\n`)
      }
      return reply.code(204).send()
    })

    scope.get<{ Params: { '*': string } }>('/oss/*', async (req, reply) => {
      // Fastify has already decoded the wildcard, so '%2e%2e' arrives here as '..' and is judged
      // in that form.
      const file = objectPath(config, req.params['*'])
      let data: Buffer
      try {
        // Thrown into the catch below, so a refused key and an absent file get the same 404.
        if (!file) throw new Error('bad key')
        data = fs.readFileSync(file)
      } catch {
        return deny(reply, DENIALS.noSuchKey())
      }
      // The type is read from the bytes again, since none is stored and the key's ending proves
      // nothing. Unknown content goes out as plain binary, and nosniff keeps browsers from
      // guessing.
      const type = sniffImage(data)
      reply
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'")
        .header('Cache-Control', 'public, max-age=3600')
      return reply.type(type ?? 'application/octet-stream').send(data)
    })
  })
}
