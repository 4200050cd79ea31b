// The sandbox's own operator actions through the running server's route, and its operator page (sandbox mode only).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO } from '../db/seed/demo'
import { seedNames } from '../db/seed'
import { callOp, startTestServer, stopTestServer } from '../testing/testkit'

type TestServer = Awaited<ReturnType<typeof startTestServer>>

/**
 * One server is shared by the tests below, so data, log and clock offset carry over from one to
 * the next.
 */
let sb: TestServer
/**
 * Goes through the real route by injection, without a network port. The status is merged with the
 * JSON body, so one toEqual can check both.
 */
const act = async (action: string, body: Record<string, unknown> = {}) => {
  const res = await sb.app.inject({ method: 'POST', url: `/__sandbox/operator/${action}`, payload: body })
  return { status: res.statusCode, ...res.json<{ ok: boolean; message?: string; error?: string; data?: unknown }>() }
}

beforeAll(async () => {
  sb = await startTestServer()
})
afterAll(async () => {
  await stopTestServer(sb)
})

describe('sandbox actions', () => {
  it('lists the SMS codes sent, newest first, for one phone or all', async () => {
    // The sending order matters: the demo phone goes first and 13500135000 last, so the
    // newest-first list below is the exact reverse.
    for (const mobile of [DEMO.mobile, '13600136000', '13500135000'])
      expect((await callOp(sb, 'userApplyCode', { mobile, scene: 'home.login' })).status).toBe('ok')
    const all = await act('sms-codes')
    expect((all.data as Array<{ mobile: string }>).map((c) => c.mobile)).toEqual(['13500135000', '13600136000', DEMO.mobile])
    // The code is random to the test, so only its form of six digits is checked, along with its
    // phone and scene.
    expect(all.data).toContainEqual({ mobile: DEMO.mobile, scene: 'home.login', code: expect.stringMatching(/^\d{6}$/) })
    expect(((await act('sms-codes', { phone: '13600136000' })).data as unknown[]).length).toBe(1)
    // An unmatched phone is a normal answer with its own message, not a refusal.
    expect((await act('sms-codes', { phone: '13900139000' })).message).toBe('no SMS code was sent to 13900139000')
    // Reading the codes writes nothing into the log that holds them.
    expect(sb.logLines.some((l) => l.startsWith('operator sms-codes'))).toBe(false)
  })

  it('moves the clock by minutes, hours or days, back to real time, and refuses any other step with the forms it takes', async () => {
    // 20 hours are 72,000,000 ms, added to an offset that starts at zero.
    expect((await act('clock', { advance: '20h' })).data).toMatchObject({ offsetMs: 20 * 3600_000 })
    // Steps add up: 30 minutes on top of the 20 hours give 73,800,000 ms, shown as 20.5 h.
    expect((await act('clock', { advance: '30m' })).message).toMatch(/, 20\.5 h ahead of real time$/)
    expect(sb.clock.offsetMs).toBe(20.5 * 3600_000)
    // Compares the entire answer, so a stray message or data field beside the error would fail
    // too.
    expect(await act('clock', { advance: 'soon' })).toEqual({ status: 400, ok: false, error: 'clock: advance "soon" is none of <n>m, <n>h, <n>d (e.g. 30m, 20h, 2d) or reset' })
    expect((await act('clock', { advance: 'reset' })).message).toMatch(/\(real time\)$/)
    // The refused step in between changed nothing, and reset sets the offset to zero rather than
    // subtracting a step.
    expect(sb.clock.offsetMs).toBe(0)
  })

  it('replaces a settings group that systemSet then answers, and refuses a value that is not a JSON record', async () => {
    expect((await act('settings-set', { name: 'customer', value: '{"wechat_url":"/x.png","mobile":"400-1"}' })).ok).toBe(true)
    // Reads the group back through the shop's own call, which shows that the operator action and
    // systemSet use the same stored row.
    expect((await callOp(sb, 'systemSet', { name: 'customer' })).data).toEqual({ wechat_url: '/x.png', mobile: '400-1' })
    // The list gives the stored JSON text, so the comparison is on a string. It matches the input
    // because that has no extra spaces and stringify keeps the key order.
    expect((await act('settings-list')).data).toContainEqual({ name: 'customer', value: '{"wechat_url":"/x.png","mobile":"400-1"}' })
    // Two different refusals: this text fails in JSON.parse, while "[1]" on the next line parses
    // well and is turned down by putSettingsGroup for being an array.
    expect((await act('settings-set', { name: 'customer', value: '{oops' })).error).toBe('settings-set: the value is not JSON; write a record such as {"rate": 10}')
    expect((await act('settings-set', { name: 'customer', value: '[1]' })).error).toMatch(/must be a JSON record/)
  })

  it('resets to a seed of the list, and names the seeds for any other', async () => {
    // Moves the clock first, so that the zero offset checked after the reset proves something.
    await act('clock', { advance: '1d' })
    expect(await act('reset', { seed: 'orders' })).toMatchObject({ ok: true, message: 'data reset to the "orders" seed' })
    expect(sb.clock.offsetMs).toBe(0)
    // Read through the server's own database handle after the reset, so it also shows that the
    // handle serves the new data.
    expect(sb.deps.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBeGreaterThan(20)
    expect((await act('reset', { seed: 'nope' })).error).toBe(`reset: seed "nope" is none of ${(await seedNames()).join(', ')}`)
    // Choices are checked before the action runs, so the order "X" need not exist for the courier
    // to be refused.
    expect((await act('ship', { order: 'X', courier: 'xx' })).error).toMatch(/^ship: courier "xx" is none of sf, sto, .*jd/)
  })
})

describe('the operator page', () => {
  it('is served with its script and style under the content policy, and lists every action with its choices', async () => {
    const page = await sb.app.inject({ method: 'GET', url: '/__sandbox/' })
    expect(page.statusCode).toBe(200)
    // The pattern wants 'self' to be directly followed by a semicolon or the end, so an extra
    // source such as 'unsafe-inline' after it would fail the test.
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self'(;|$)/)
    expect(page.body).toContain('src="/__sandbox/page.js"')
    const script = await sb.app.inject({ method: 'GET', url: '/__sandbox/page.js' })
    expect(script.headers['content-type']).toMatch(/^text\/javascript/)
    expect(script.body).toContain('/operator/')
    expect((await sb.app.inject({ method: 'GET', url: '/__sandbox/page.css' })).statusCode).toBe(200)
    const listed = (await sb.app.inject({ method: 'GET', url: '/__sandbox/operator' })).json<{ actions: Array<{ name: string; params: Array<{ name: string; choices?: unknown[] }> }> }>()
    // The page builds its pickers from this list, so the choices must arrive with both value and
    // label.
    expect(listed.actions.find((a) => a.name === 'ship')?.params.find((p) => p.name === 'courier')?.choices).toContainEqual({ value: 'zto', label: '中通' })
  })

  it('is not there outside sandbox mode', async () => {
    // Needs a server of its own, because the mode is given when it starts. The finally block stops
    // it even when an expectation fails.
    const plain = await startTestServer({ sandboxMode: false })
    try {
      // The url is passed as the message of expect, so a failure in the loop names the path.
      for (const url of ['/__sandbox/', '/__sandbox/page.js', '/__sandbox/page.css']) expect((await plain.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    } finally {
      await stopTestServer(plain)
    }
  })
})
