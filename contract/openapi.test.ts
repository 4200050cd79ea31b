// The OpenAPI document: valid OpenAPI 3.1, one path per declared operation carrying that operation's own schemas,
// and the committed file as the contract makes it now.
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { Validator } from '@seriousme/openapi-schema-validator'
import { Ajv2020 } from 'ajv/dist/2020.js'
import { contract, OPERATION_NAMES } from './index'
import { buildOpenApi, OPENAPI_FILE, openApiPath, openApiText, STANDARD_KEYWORDS } from './openapi'

/** A contract schema as the document should carry it: the builders' marks that JSON Schema names, by that name. */
const asDocumented = (schema: unknown): unknown =>
  JSON.parse(JSON.stringify(schema), (_k, v: unknown) => {
    // JSON.parse calls this from the innermost values outwards, so nested schemas are already
    // renamed when their parent is reached.
    if (!v || typeof v !== 'object' || Array.isArray(v)) return v
    const s = v as Record<string, unknown>
    return Object.fromEntries(
      Object.entries(s).map(([k, value]) => {
        const standard = STANDARD_KEYWORDS[k]
        // Uses the same condition as the emitter: "x-min" turns into "minimum" beside an "x-kind"
        // of "int" or "number", and keeps its own name beside any other kind.
        return standard && (!standard.kinds || standard.kinds.includes(s['x-kind'] as string)) ? [standard.keyword, value] : [k, value]
      }),
    )
  })

/**
 * Only the parts the tests read, in the shape they have once references are replaced by their
 * targets.
 */
type Resolved = {
  paths: Record<string, Record<string, {
    operationId: string
    security: Array<Record<string, string[]>>
    requestBody: { content: { 'application/json': { schema: unknown } } }
    responses: { '200': { content: { 'application/json': { schema: { anyOf: Array<{ allOf?: [unknown, { properties: { data: unknown } }]; properties?: { code: unknown } }> } } } } }
  }>>
}

/** The document as the validator reads it. */
async function validated() {
  const validator = new Validator()
  // Parses the serialized text, so the check covers what the file would hold. The validator is
  // returned too, because resolveRefs works on the document it has just validated.
  const res = await validator.validate(JSON.parse(openApiText()) as Record<string, unknown>)
  return { validator, res }
}

describe('OpenAPI document', () => {
  it('is valid OpenAPI 3.1 with every reference resolved', async () => {
    const { validator, res } = await validated()
    expect(res.errors ?? []).toEqual([])
    expect(res.valid).toBe(true)
    expect(validator.version).toBe('3.1')
    const resolved = validator.resolveRefs() as Resolved
    expect(JSON.stringify(resolved)).not.toContain('"$ref"')
    // The document's own check leaves the schemas to JSON Schema: each one must be valid JSON Schema 2020-12.
    const ajv = new Ajv2020({ strict: false })
    const invalid = Object.entries(resolved.paths).flatMap(([path, item]) => {
      const { requestBody, responses } = item.post!
      return [requestBody.content['application/json'].schema, responses['200'].content['application/json'].schema]
        .filter((schema) => !ajv.validateSchema(schema as object))
        .map(() => `${path}: ${ajv.errorsText()}`)
    })
    expect(invalid).toEqual([])
  })

  it('has one POST path for each declared operation and nothing else', () => {
    const doc = buildOpenApi()
    // Both sides are sorted, so the order of paths is free but a missing or extra one fails.
    expect(Object.keys(doc.paths ?? {}).sort()).toEqual(OPERATION_NAMES.map((n) => '/' + n).sort())
    for (const [path, item] of Object.entries(doc.paths ?? {})) {
      expect(Object.keys(item)).toEqual(['post'])
      expect(item.post?.operationId).toBe(path.slice(1))
    }
  })

  it('carries each operation\'s arguments, reply, log-in and refusals as the contract declares them', async () => {
    const { validator } = await validated()
    const resolved = validator.resolveRefs() as Resolved
    const body = (name: string) => resolved.paths['/' + name]!.post!.requestBody.content['application/json'].schema as { properties: Record<string, unknown> }
    // A literal expectation beside the loop: asDocumented and the emitter share STANDARD_KEYWORDS,
    // so a wrong keyword there would pass the comparisons below.
    expect(body('certiFication').properties.real_name).toMatchObject({ title: '姓名', maxLength: 40, 'x-kind': 'text' })
    for (const name of OPERATION_NAMES) {
      const op = resolved.paths['/' + name]!.post!
      // Relies on the order buildOpenApi writes: the success envelope first, then the refusals.
      const [answer, ...refusals] = op.responses['200'].content['application/json'].schema.anyOf
      expect(op.requestBody.content['application/json'].schema, name).toEqual(asDocumented(contract[name].args))
      // The first allOf member is the general Answer with unknown data; the second narrows data to
      // this operation's reply.
      expect(answer!.allOf![1].properties.data, name).toEqual(asDocumented(contract[name].reply))
      // An empty security requirement means that the call may go without a token, so it must
      // appear exactly when auth is false.
      expect(op.security.some((s) => Object.keys(s).length === 0), name).toBe(!contract[name].auth)
      // LoginNeeded, with its constant code 1001, comes before the general Refusal, whose code
      // only has to be present.
      expect(refusals.map((r) => r.properties?.code), name).toEqual(
        contract[name].auth ? [expect.objectContaining({ const: 1001 }), expect.anything()] : [expect.anything()],
      )
    }
  })

  it('is committed as the contract makes it now', () => {
    // A missing file reads as "", which never equals the generated text, so it fails with the
    // message below and not with a read error.
    const committed = fs.existsSync(openApiPath) ? fs.readFileSync(openApiPath, 'utf8') : ''
    // Compares the whole text, indentation and final newline included; matching a boolean keeps a
    // failure to the instruction without a diff of the document.
    expect(
      committed === openApiText(),
      `${OPENAPI_FILE} is out of date with the contract: run \`npm run contract:openapi\` and commit ${OPENAPI_FILE}`,
    ).toBe(true)
  })
})
