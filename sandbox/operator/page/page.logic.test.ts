// The operator page's calls and views: every failure as one line, and views that name real actions and parameters.
import { describe, expect, it } from 'vitest'
import { callAction, formArgs, NOT_ANSWERING, VIEWS, type FetchLike } from './page.logic'
import { operator } from '../index'

/**
 * Builds a fake fetch with a fixed reply. An undefined body makes json() reject, as a page that is
 * not JSON would, while the status stays readable.
 */
const answering = (status: number, body: unknown): FetchLike => async () => ({ status, json: async () => (body === undefined ? Promise.reject(new Error('not JSON')) : body) })

describe('callAction', () => {
  // The rows follow callAction's exits. A refusal without an error text is worded from the
  // action's name and status, and an unreadable body from the status alone. In the last row the
  // fetch itself rejects, so there is no status to show.
  it.each([
    ['an answer', answering(200, { ok: true, message: 'order A shipped', data: { a: 1 } }), { ok: true, message: 'order A shipped', data: { a: 1 } }],
    ['a refusal', answering(400, { ok: false, error: 'no order numbered 9' }), { ok: false, error: 'no order numbered 9' }],
    ['a refusal without words', answering(500, { ok: false }), { ok: false, error: 'ship was refused (500).' }],
    ['an answer that is not JSON', answering(502, undefined), { ok: false, error: 'The sandbox answered 502 with nothing this page can read.' }],
    ['no answer at all', (async () => Promise.reject(new TypeError('fetch failed'))) as FetchLike, { ok: false, error: NOT_ANSWERING }],
  ])('turns %s into one line', async (_what, fetchFn, outcome) => {
    expect(await callAction(fetchFn, '/__sandbox', 'ship', { order: 'A' })).toEqual(outcome)
  })

  it('posts the arguments as JSON to the action route', async () => {
    const calls: Array<[string, unknown]> = []
    const fetchFn: FetchLike = async (url, init) => {
      calls.push([url, JSON.parse(init?.body ?? 'null')])
      return { status: 200, json: async () => ({ ok: true, message: '' }) }
    }
    // formArgs trims " A1 " to "A1" and drops the blank reason, so only the order is posted.
    // callAction sends this without checking for required parameters; that is left to the
    // registry.
    await callAction(fetchFn, '/__sandbox', 'refund-refuse', formArgs({ order: ' A1 ', reason: '  ' }))
    expect(calls).toEqual([['/__sandbox/operator/refund-refuse', { order: 'A1' }]])
  })
})

describe('views', () => {
  // Views name actions and parameters as plain strings, which the compiler cannot check against
  // the registry. A renamed action or parameter would otherwise show up only when someone uses the
  // page.
  it('list and act through actions and parameters the registry has', () => {
    for (const view of VIEWS) {
      const list = operator.find(view.list.action)
      expect(list, view.id).toBeDefined()
      for (const [k, v] of Object.entries(view.list.args)) {
        const param = list?.params.find((p) => p.name === k)
        expect(param, `${view.id} ${k}`).toBeDefined()
        // Where a parameter has choices, the view's fixed value must be among them, as "to-ship"
        // must be a state of the list action.
        if (param?.choices) expect(param.choices.map((c) => c.value)).toContain(v)
      }
      for (const act of view.actions) {
        const action = operator.find(act.action)
        expect(action, act.action).toBeDefined()
        const names = action?.params.map((p) => p.name) ?? []
        // An empty row is enough because only the argument names matter here; missing cells become
        // empty text. The inputs' parameters are checked along with them.
        for (const k of [...Object.keys(act.args({})), ...(act.inputs ?? []).map((i) => i.param)]) expect(names, `${act.action} ${k}`).toContain(k)
      }
    }
  })

  it("shows none of a merchant application's registration numbers", () => {
    const merchants = VIEWS.find((v) => v.id === 'merchants')!
    // The row carries a registration number on purpose, so that a column showing it would put it
    // into the joined text and fail the test.
    const row = { id: 3, mobile: '13800138000', seller_name: '小店', credit_code: '91350100M000100Y43', card_name: '招商银行', card_user: '张三', update_time: 't' }
    expect(merchants.columns.map((c) => c.value(row)).join(' ')).not.toContain('91350100M000100Y43')
  })
})
