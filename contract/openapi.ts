// The contract as an OpenAPI 3.1 document for the server's builders: one POST path per operation, its argument
// schema as the body and its reply schema inside the envelope. The schemas are JSON Schema already; each record a
// family module exports under a name becomes a named component.
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { OpenApiBuilder, type OpenAPIObject, type OperationObject, type SchemaObject } from 'openapi3-ts/oas31'
import { contract, OPERATION_NAMES, REPLY_BY_ARGUMENT, type OpName } from './index'
import { Answer, LoginNeeded, Refusal } from './envelope'
import { Type, type TSchema } from './wire'
import * as app from './app'
import * as account from './account'
import * as catalogue from './catalogue'
import * as cart from './cart'
import * as orders from './orders'
import * as user from './user'
import * as team from './team'

const FAMILIES = { app, account, catalogue, cart, orders, user, team }

const ENVELOPE_SCHEMAS = { Answer: Answer(Type.Unknown()), Refusal, LoginNeeded }

const ref = (name: string) => ({ $ref: `#/components/schemas/${name}` })

const isTypeBoxSchema = (v: unknown): v is TSchema => typeof v === 'object' && v !== null && '~kind' in v

/**
 * The named records, by the objects that identify them: the schema itself, and its `properties` or `anyOf`, which
 * an optional copy of it (`Type.Optional(X)`) shares with it.
 */
function namedSchemas(): { byName: Map<string, TSchema>; nameOf: (s: object) => string | undefined } {
  const byName = new Map<string, TSchema>()
  const byObject = new Map<object, string>()
  const exported = [
    ...Object.entries(ENVELOPE_SCHEMAS),
    ...Object.values(FAMILIES).flatMap((m) => Object.entries(m)).filter(([, v]) => isTypeBoxSchema(v)),
  ] as Array<[string, TSchema & { properties?: object; anyOf?: object }]>
  for (const [name, schema] of exported) {
    byName.set(name, schema)
    for (const key of [schema, schema.properties, schema.anyOf]) if (key && !byObject.has(key)) byObject.set(key, name)
  }
  const nameOf = (s: object) => {
    const o = s as { properties?: object; anyOf?: object }
    return byObject.get(s) ?? (o.properties && byObject.get(o.properties)) ?? (o.anyOf && byObject.get(o.anyOf))
  }
  return { byName, nameOf }
}

const SCHEMA_MAPS = new Set(['properties', 'patternProperties', '$defs'])
const SCHEMA_VALUES = new Set(['items', 'additionalProperties', 'not', 'if', 'then', 'else', 'contains', 'propertyNames'])
const SCHEMA_LISTS = new Set(['anyOf', 'allOf', 'oneOf', 'prefixItems'])

/**
 * Marks of the wire builders that JSON Schema has a keyword for: the label is the title, and a number's range and
 * default are its `minimum`, `maximum` and `default` (which apply to a number sent as a number; the server holds
 * digits sent as text to the same range). Every other mark stays an `x-` extension.
 */
export const STANDARD_KEYWORDS: Readonly<Record<string, { keyword: string; kinds?: readonly string[] }>> = {
  'x-label': { keyword: 'title' },
  'x-default': { keyword: 'default' },
  'x-min': { keyword: 'minimum', kinds: ['int', 'number'] },
  'x-max': { keyword: 'maximum', kinds: ['int', 'number'] },
}

/** A schema as the document holds it: named records as references, the builders' marks as above. */
function emitter(nameOf: (s: object) => string | undefined) {
  const emit = (schema: unknown, own?: string): SchemaObject => {
    const s = schema as Record<string, unknown>
    const name = nameOf(s)
    if (name && name !== own) return ref(name)
    const out: Record<string, unknown> = {}
    for (const [key, value] of Object.entries(s)) {
      const standard = STANDARD_KEYWORDS[key]
      if (standard && (!standard.kinds || standard.kinds.includes(s['x-kind'] as string))) out[standard.keyword] = value
      else if (SCHEMA_MAPS.has(key))
        out[key] = Object.fromEntries(Object.entries(value as object).map(([k, v]) => [k, emit(v)]))
      else if (SCHEMA_VALUES.has(key) && typeof value === 'object') out[key] = emit(value)
      else if (SCHEMA_LISTS.has(key)) out[key] = (value as unknown[]).map((v) => emit(v))
      else out[key] = structuredClone(value)
    }
    return out as SchemaObject
  }
  return emit
}

const FAMILY_OF = new Map<string, string>(
  Object.entries(FAMILIES).flatMap(([family, m]) =>
    Object.entries(m).filter(([k]) => k.endsWith('Ops')).flatMap(([, ops]) => Object.keys(ops as object).map((op) => [op, family])),
  ),
)

const DESCRIPTION = [
  'Every operation is a POST of a JSON record of arguments to the API base URL followed by "/<operation>"; every',
  'reply is HTTP 200 with the envelope: `status` "ok" and the operation\'s `data`, or a refusal (any other `status`,',
  'a `code`, and the `message` the app shows). Code 1001 means that the operation needs a log-in and the token is',
  'missing or expired. The log-in token travels in the `Authorization` header as it is, without a scheme word.',
  '',
  'Arguments are read leniently: a number may come as its digits, a text as a number; null and empty text count',
  'as absent. A field\'s `title` is the name its refusals use ("缺少参数：<title>", "参数格式错误：<title>",',
  '"参数过长：<title>", "参数取值错误：<title>", "参数超出范围：<title>"). A whole number\'s `minimum` and `maximum`',
  'hold for its digits sent as text too. `x-kind` says how the server reads the field; the other `x-` marks are',
  'refusal texts that replace the usual ones (`x-missing`, `x-invalid`, `x-long`, `x-range`) or further rules of',
  'reading (`x-trim` false: a text taken as typed). Money is in cents and peptide beans in hundredths on the wire.',
].join('\n')

/** The document, built from the contract as it stands. */
export function buildOpenApi(): OpenAPIObject {
  const { byName, nameOf } = namedSchemas()
  const emit = emitter(nameOf)
  const used = new Set<string>()
  const track = (s: SchemaObject): SchemaObject => {
    JSON.stringify(s, (k, v: unknown) => (k === '$ref' && typeof v === 'string' && used.add(v.split('/').pop()!), v))
    return s
  }

  const doc = OpenApiBuilder.create({ openapi: '3.1.0', info: { title: 'Yelvoro server operations', version: '' }, paths: {} })
    .addDescription(DESCRIPTION)
    .addServer({ url: '/api', description: 'the API base URL (the app\'s build setting VITE_API_BASE; the sandbox serves /api)' })
    .addSecurityScheme('token', {
      type: 'apiKey',
      in: 'header',
      name: 'Authorization',
      description: 'the token of the log-in reply, as it is',
    })
  for (const tag of Object.keys(FAMILIES)) doc.addTag({ name: tag })

  for (const name of OPERATION_NAMES) {
    const spec = contract[name as OpName]
    const args = spec.args as TSchema & { required?: string[] }
    const refusals = spec.auth ? [ref('LoginNeeded'), ref('Refusal')] : [ref('Refusal')]
    const by = REPLY_BY_ARGUMENT[name]
    const operation: OperationObject = {
      operationId: name,
      ...(by && {
        description: `The reply is the record that \`${by.arg}\` asks for: ${Object.entries(by.replies)
          .map(([value, schema]) => `"${value}" ${nameOf(schema) ?? 'an unnamed record'}`)
          .join(', ')}.`,
      }),
      tags: [FAMILY_OF.get(name) ?? 'app'],
      security: spec.auth ? [{ token: [] }] : [{}, { token: [] }],
      requestBody: {
        required: (args.required ?? []).length > 0,
        content: { 'application/json': { schema: track(emit(args)) } },
      },
      responses: {
        '200': {
          description: spec.auth
            ? 'The envelope: "ok" with the data, or a refusal; code 1001 without a valid token.'
            : 'The envelope: "ok" with the data, or a refusal.',
          content: {
            'application/json': {
              schema: track({
                anyOf: [
                  { allOf: [ref('Answer'), { type: 'object', required: ['data'], properties: { data: emit(spec.reply) } }] },
                  ...refusals,
                ],
              }),
            },
          },
        },
      },
    }
    doc.addPath('/' + name, { post: operation })
  }

  // Components: the named records the operations use, and those they use in turn.
  for (const n of Object.keys(ENVELOPE_SCHEMAS)) used.add(n)
  const done = new Set<string>()
  let pending = [...used]
  while (pending.length) {
    for (const n of pending) {
      done.add(n)
      doc.addSchema(n, track(emit(byName.get(n)!, n)))
    }
    pending = [...used].filter((n) => !done.has(n))
  }
  const spec = doc.getSpec()
  const schemas = spec.components?.schemas ?? {}
  spec.components = {
    ...spec.components,
    schemas: Object.fromEntries(Object.keys(schemas).sort().map((n) => [n, schemas[n]!])),
  }
  // The version names the contract's content, so it changes exactly when the document does.
  spec.info.version = createHash('sha256').update(JSON.stringify([spec.paths, spec.components])).digest('hex').slice(0, 12)
  return spec
}

/** Where the document is kept, from the repository's root. */
export const OPENAPI_FILE = 'docs/openapi.json'
export const openApiPath = fileURLToPath(new URL('../' + OPENAPI_FILE, import.meta.url))

/** The document as the file holds it. */
export function openApiText(): string {
  return JSON.stringify(buildOpenApi(), null, 2) + '\n'
}
