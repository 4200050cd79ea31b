/*
 * Runs the notice list screen against a scripted server. Loading is started without awaiting it,
 * and flush lets the reply land before the state is read.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeDeps, refuse } from '@/testing/deps'
import { createSystematicScreen } from './systematic.logic'

const NOTICE = { uuid: 'n3', title: '<b>系统维护</b>通知', create_time: '2026-12-20 10:00:00', content: '<p>周日 <b>维护</b></p>' }

describe('notice list', () => {
  // Both notices share every field but uuid, so the uuid in the opened address proves that the
  // tapped entry was used.
  it('lists the notices in the order of the reply and opens one', async () => {
    const deps = makeDeps({ noticeList: () => ({ list: [NOTICE, { ...NOTICE, uuid: 'n4' }] }) })
    const screen = createSystematicScreen(deps)
    screen.onLoad()
    await flush()
    expect(screen.state.informList.map((n) => n.uuid)).toEqual(['n3', 'n4'])
    screen.onTapNotice(screen.state.informList[1]!)
    expect(deps.platform.navs).toEqual(['open /pagesA/informDetail/informDetail?uuid=n4'])
  })

  // The refusal must leave the initial empty array in place, not undefined.
  it('stays empty when the list fails', async () => {
    const deps = makeDeps({ noticeList: () => refuse('繁忙') })
    const screen = createSystematicScreen(deps)
    screen.onLoad()
    await flush()
    expect(screen.state.informList).toEqual([])
  })
})
