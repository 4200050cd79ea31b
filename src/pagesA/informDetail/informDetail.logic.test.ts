/*
 * Opens the notice detail on a fake server and compares the title and body after the reply. onLoad
 * does not hand back the result, so each test flushes pending work before reading state.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeDeps, refuse } from '@/testing/deps'
import { createInformDetailScreen } from './informDetail.logic'

const NOTICE = { uuid: 'n3', title: '<b>系统维护</b>通知', create_time: '2026-12-20 10:00:00', content: '<p>周日 <b>维护</b></p>' }

describe('notice detail', () => {
  it('shows a notice with its markup kept as text, and its title as the screen title', async () => {
    const deps = makeDeps({ noticeInfo: () => NOTICE })
    const screen = createInformDetailScreen(deps)
    expect(screen.title.value).toBe('')
    screen.onLoad({ uuid: 'n3' })
    await flush()
    expect(deps.server.callsOf('noticeInfo')).toEqual([{ uuid: 'n3' }])
    // The tags survive as literal characters: the screen neither strips nor interprets them.
    expect(screen.title.value).toBe('<b>系统维护</b>通知')
    expect(screen.state.detaill).toMatchObject({ content: '<p>周日 <b>维护</b></p>' })
  })

  it('leaves title and body empty when the detail fails', async () => {
    // A refused request leaves detaill at its initial empty string, from which the title is also
    // derived.
    const deps = makeDeps({ noticeInfo: () => refuse('通知不存在') })
    const screen = createInformDetailScreen(deps)
    screen.onLoad({ uuid: 'x' })
    await flush()
    expect(screen.title.value).toBe('')
    expect(screen.state.detaill).toBe('')
  })
})
