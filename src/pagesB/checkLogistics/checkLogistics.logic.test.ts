import { describe, expect, it } from 'vitest'
import { flush, makeDeps, refuse } from '../../testing/deps'
import type { LogisticsRecord } from '../../../contract/orders'
import { createCheckLogisticsScreen } from './checkLogistics.logic'

/**
 * Builds a shipped order; three events get the hours 10, 11 and 12, in the order they are listed.
 */
const record = (post_com: string, events = 3): LogisticsRecord => ({
  info: { cover: '/c.svg', post_com, post_num: 'SF1234567890', order_num: '2026', province_name: '上海市', city_name: '市辖区', district_name: '徐汇区', address: '漕溪北路1号' },
  log: Array.from({ length: events }, (_, i) => ({ desc: `event ${i}`, time: `2026-12-22 1${i}:00:00` })),
})

async function open(reply: unknown, clipboardOk = true) {
  const deps = makeDeps({ orderLogistics: () => reply }, { clipboardOk })
  const screen = createCheckLogisticsScreen(deps)
  screen.onLoad({ uuid: 'o1' })
  await flush()
  return { deps, screen }
}

describe('logistics', () => {
  // The last row has a code the express table does not know, which gives an empty name.
  it.each([
    ['sf', '顺丰'],
    ['jitu', '极兔快递'],
    ['ems', 'EMS'],
    ['nope', ''],
  ])('courier code %j shows %j', async (code, name) => {
    expect((await open(record(code))).screen.state.courier).toBe(name)
  })

  it('shows the events as steps with the last one current, and the address run together', async () => {
    const { deps, screen } = await open(record('sf'))
    expect(deps.server.callsOf('orderLogistics')).toEqual([{ uuid: 'o1' }])
    expect(screen.state.logisticsList).toHaveLength(3)
    // The index counts from zero, so the last of three events is 2.
    expect(screen.active.value).toBe(2)
    expect(screen.address.value).toBe('上海市市辖区徐汇区漕溪北路1号')
  })

  it.each([
    [true, '复制成功~'],
    [false, '复制失败~'],
  ])('copies exactly the tracking number (clipboard takes it: %s)', async (ok, toast) => {
    const { deps, screen } = await open(record('sf'), ok)
    await screen.onTapCopy()
    // The copy is attempted in both cases; only the message depends on its result.
    expect(deps.platform.callsOf('clipboard.copy')).toEqual([['SF1234567890']])
    expect(deps.platform.toasts.map((t) => t.message)).toEqual([toast])
  })

  // The refusal leaves the initial state in place, while the unshipped order does carry info and
  // gets its empty results from an empty log and an empty courier code.
  it.each([
    ['a refusal', refuse('订单不存在')],
    ['an order not shipped yet', { ...record(''), log: [] }],
  ])('shows no steps after %s', async (_label, reply) => {
    const { screen } = await open(reply)
    expect(screen.state.logisticsList).toEqual([])
    expect(screen.state.courier).toBe('')
  })
})
