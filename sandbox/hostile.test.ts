// Hostile arguments for every declared operation: whatever arrives, the reply is an envelope over HTTP 200, and no
// handler throws anything but a refusal.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TSchema } from 'typebox'
import { contract, OPERATION_NAMES, type OpName } from '../contract'
import { issueToken } from './domain/auth'
import { Refusal } from './domain/refusal'
import { DEMO, INVITER } from './db/seed/demo'
import { DEMO_ADDRESSES } from './db/seed/30_orders'
import { operations } from './ops'
import type { OpDef } from './ops/types'
import { startTestServer, stopTestServer } from './testing/testkit'

/**
 * Sends hostile JSON to the declared operations through the in-process server and gathers
 * everything that goes wrong before judging it. Set-up swaps the handlers in the shared operations
 * table for wrappers that note unexpected throws in one list, while the sender notes bad replies
 * in another. Request bodies are pasted together from JSON text: a believable base per operation,
 * with one or all fields replaced. Neither list is ever emptied, so a fault found by one test also
 * fails the later tests that compare them.
 */
type TestServer = Awaited<ReturnType<typeof startTestServer>>

// Sent as JSON text, so that keys such as "__proto__" arrive as the server's parser reads them.
const HOSTILE: string[] = [
  '{}', '[]', '[1]', '["1"]', 'true', 'false', '0', '-1', '1.5', '-0', '1e308', '99999999999999999999', '1e-7',
  '""', '" "', '"\\u0000"', '"-1"', '"1e3"', '"0x10"', '"NaN"', '"Infinity"', '"1.5"', '"１２３"',
  `"${'长'.repeat(5000)}"`, '"\' OR 1=1 --"', '"%_\\\\"', '"../../etc/passwd"', '"__proto__"', '"constructor"',
  '{"toString":1,"valueOf":1}', '{"__proto__":{"admin":1}}', '{"length":1,"0":"a"}', '[[[[[]]]]]', '[{}]', '[null]',
  `[${Array(300).fill('"u"').join(',')}]`, '{"a":{"toString":1}}', '{"u1":"1","u2":-5,"u3":{}}',
]

/** A value of the form each field asks for, so that a hostile field meets the handler's deeper checks. */
function plausible(p: TSchema & Record<string, unknown>): unknown {
  // A choice field takes its first allowed value, since a made-up word would be refused before the
  // handler reads the other fields. Kinds without a case, text among them, get 'x'.
  switch (p['x-kind']) {
    case 'int': return 1
    case 'number': return 1
    case 'oneOf': return (p.enum as unknown[])[0]
    case 'list': return ['x']
    case 'record': return { x: 1 }
    default: return 'x'
  }
}

/**
 * Reads the contract alone, so it also works while tests are being collected, before the server
 * exists. An operation without declared properties gives an empty list.
 */
function fieldsOf(op: OpName): Array<[string, TSchema & Record<string, unknown>]> {
  const s = contract[op].args as TSchema & { properties?: Record<string, TSchema & Record<string, unknown>> }
  return Object.entries(s.properties ?? {})
}

/** Real records of the demo seed for the operations whose handlers look them up before reading further fields. */
function known(op: OpName): Record<string, unknown> {
  const spec = (zone: number) =>
    sb.deps.db.prepare('SELECT s.uuid FROM product_specs s JOIN products p ON p.id = s.product_id WHERE p.zone = ? AND s.stock > 0 LIMIT 1').pluck().get(zone) as string
  // The uuid is split off because creating an address sends the form alone, while updating adds
  // the uuid back and an order passes it as address_id.
  const { uuid: address, ...form } = DEMO_ADDRESSES[0]!
  const order = sb.deps.db.prepare('SELECT uuid FROM orders LIMIT 1').pluck().get() as string | undefined
  const byOp: Partial<Record<OpName, Record<string, unknown>>> = {
    addressCreate: form,
    addressUpdate: { uuid: address, ...form },
    orderSubmit: { module: 3, goods: { [spec(3)]: 1 }, address_id: address },
    orderFreight: { weight: 1, total: 100, province: '11', sellerId: 1 },
    cartSet: { source: 'point', uuid: spec(1), action: 'add', number: 1 },
    loginAccount: { mobile: DEMO.mobile },
    userApplyCode: { mobile: '13900000001' },
    transferBean: { mobile: INVITER.mobile, number: 100 },
    userConvert: { number: 10 },
  }
  // Without any order in the database these entries drop out, and the order operations fall back
  // to plausible values.
  const withOrder: Partial<Record<OpName, Record<string, unknown>>> = order
    ? { orderPay: { uuid: order, platform: 'ios', provider: 'wechat' }, orderInfo: { uuid: order }, orderCancel: { uuid: order } }
    : {}
  return { ...byOp[op], ...withOrder[op] }
}

/**
 * Answers JSON text per field, not values: an int field becomes 1 and a text field "x" with its
 * quotes. Object.hasOwn keeps a field named like an inherited member, such as "constructor", from
 * being taken as known. Known values for undeclared fields are dropped.
 */
function baseArgs(op: OpName): Record<string, string> {
  const good = known(op)
  return Object.fromEntries(
    fieldsOf(op).map(([name, p]) => [name, JSON.stringify(Object.hasOwn(good, name) ? good[name] : plausible(p))]),
  )
}

/**
 * Values go in unquoted because they are JSON already: { a: '[1]' } becomes {"a":[1]}. Parsing and
 * re-serialising them here would lose spellings such as 1e308 or -0.
 */
const body = (fields: Record<string, string>) => `{${Object.entries(fields).map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`

let sb: TestServer
let token: string
const thrown: string[] = []
const faults: string[] = []
/**
 * The original definitions, kept so that the shared table can be put back afterwards.
 */
const kept = new Map<OpName, OpDef>()

beforeAll(async () => {
  sb = await startTestServer()
  const id = sb.deps.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.mobile) as number
  token = issueToken(sb.deps.db, id, Date.now(), 3600_000)
  // Every handler counts what it throws that is not a refusal, also when the server hides it behind an envelope.
  for (const name of OPERATION_NAMES) {
    const def = operations[name] as OpDef | undefined
    if (!def) continue
    kept.set(name, def)
    // Rethrows after noting, so the server still answers as it would for the unwrapped handler.
    const count = (e: unknown) => {
      if (!(e instanceof Refusal)) thrown.push(`${name}: ${e instanceof Error ? e.message : String(e)}`)
      throw e
    }
    ;(operations as Record<string, OpDef>)[name] = {
      auth: def.auth,
      handler: (args, ctx) => {
        try {
          const r = (def.handler as (a: unknown, c: unknown) => unknown)(args, ctx)
          // A rejected promise would slip past the surrounding try, which sees only synchronous
          // throws, so it is counted here.
          return r instanceof Promise ? r.catch(count) : r
        } catch (e) {
          return count(e)
        }
      },
    }
  }
})

afterAll(async () => {
  for (const [name, def] of kept) (operations as Record<string, OpDef>)[name] = def
  await stopTestServer(sb)
})

async function send(op: string, payload: string, withToken: boolean): Promise<void> {
  const res = await sb.app.inject({
    method: 'POST',
    url: '/api/' + op,
    payload,
    headers: { 'content-type': 'application/json', ...(withToken ? { authorization: token } : {}) },
  })
  // Cut to 120 characters because one hostile value alone is 5000 characters long.
  const where = `${op} ${payload.slice(0, 120)}`
  if (res.statusCode !== 200) return void faults.push(`${where}: HTTP ${res.statusCode}`)
  let env: unknown
  try {
    env = res.json()
  } catch {
    return void faults.push(`${where}: not JSON`)
  }
  const e = env as Record<string, unknown>
  // The order matters: a primitive reply fails a typeof check before the "in" operator, which
  // would throw on it. The data key must be present but may hold null.
  if (!e || typeof e.status !== 'string' || typeof e.code !== 'number' || typeof e.message !== 'string' || !('data' in e))
    faults.push(`${where}: not an envelope`)
  else if (e.message === '服务繁忙，请稍后再试') faults.push(`${where}: internal error`)
}

describe('hostile arguments', () => {
  it('one hostile field at a time, beside plausible others, in every declared operation', async () => {
    for (const op of OPERATION_NAMES) {
      const base = baseArgs(op)
      for (const field of [...Object.keys(base), '__proto__', 'constructor']) {
        // A computed "__proto__" key creates an ordinary own property instead of setting the
        // prototype, so it survives the spread and is written into the body.
        for (const v of HOSTILE) await send(op, body({ ...base, [field]: v }), true)
      }
    }
    expect({ faults, thrown }).toEqual({ faults: [], thrown: [] })
  }, 120_000)

  it('every field hostile at once, with and without a log-in', async () => {
    for (const op of OPERATION_NAMES) {
      for (const v of HOSTILE) {
        const fields = Object.fromEntries(fieldsOf(op).map(([name]) => [name, v]))
        await send(op, body(fields), true)
        await send(op, body(fields), false)
      }
    }
    expect({ faults, thrown }).toEqual({ faults: [], thrown: [] })
  }, 120_000)

  it('random JSON values in the declared fields', async () => {
    // The fixed seed repeats the same cases on every run. The rejection is swallowed so that the
    // comparison below reports the collected messages.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...OPERATION_NAMES), fc.jsonValue({ maxDepth: 2 }), async (op, value) => {
        const base = baseArgs(op)
        const names = Object.keys(base)
        // The field follows from the value's text length, which keeps a case repeatable: null has
        // 4 characters, so with three fields 4 % 3 = 1 picks the second. An operation without
        // fields gets an undeclared x.
        const field = names.length ? names[Math.abs(JSON.stringify(value).length) % names.length]! : 'x'
        await send(op, body({ ...base, [field]: JSON.stringify(value) }), true)
        return faults.length === 0 && thrown.length === 0
      }),
      { numRuns: 400, seed: 20261223 },
    ).catch(() => {})
    expect({ faults, thrown }).toEqual({ faults: [], thrown: [] })
  }, 120_000)
})

describe('text that is not well-formed', () => {
  // A lone half of a UTF-16 pair, as JSON carries it.
  const LONE = '"a\\ud800b"'
  // Only these three kinds can carry the broken text; fields of other kinds find no form here and
  // are left out of the table.
  const forms: Record<string, string> = { text: LONE, list: `[${LONE}]`, record: `{"x":${LONE}}` }
  // Runs at collection time, before the server starts, so it must not call baseArgs, which queries
  // the database.
  const textFields = OPERATION_NAMES.flatMap((op) =>
    fieldsOf(op).flatMap(([name, p]) => {
      const form = forms[String(p['x-kind'])]
      return form ? [[op, name, form, String(p['x-label'] ?? name)] as const] : []
    }),
  )

  it.each(textFields)('%s refuses it in %s, naming the field', async (op, field, form, label) => {
    const res = await sb.app.inject({
      method: 'POST',
      url: '/api/' + op,
      payload: body({ ...baseArgs(op), [field]: form }),
      headers: { 'content-type': 'application/json', authorization: token },
    })
    expect(res.json()).toMatchObject({ status: 'error', message: `参数含无法识别的字符：${label}` })
  })

  it('leaves the address as it was', async () => {
    const { uuid, ...form } = DEMO_ADDRESSES[0]!
    // A function, so that the row is read after the request.
    const stored = () => sb.deps.db.prepare('SELECT address FROM addresses WHERE uuid = ?').pluck().get(uuid)
    const fields = Object.fromEntries(Object.entries({ uuid, ...form }).map(([k, v]) => [k, JSON.stringify(v)]))
    const res = await sb.app.inject({
      method: 'POST',
      url: '/api/addressUpdate',
      payload: body({ ...fields, address: LONE }),
      headers: { 'content-type': 'application/json', authorization: token },
    })
    expect(res.json()).toMatchObject({ status: 'error' })
    // Compares with the seed's text, so it also relies on earlier requests having left that
    // address in place.
    expect(stored()).toBe(form.address)
  })
})
