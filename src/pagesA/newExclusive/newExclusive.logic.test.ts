/*
 * Checks that the three cards exist without a server call, and that tapping one opens the detail
 * screen with an empty uuid and type 4.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing/deps'
import { createNewExclusiveScreen } from './newExclusive.logic'

describe('new-user zone', () => {
  it('shows three fixed cards without asking the server; a card opens the detail as zone 4', () => {
    const deps = makeDeps()
    const screen = createNewExclusiveScreen(deps)
    expect(screen.cards).toHaveLength(3)
    screen.onTapCard(screen.cards[0]!)
    expect(deps.platform.navs).toEqual(['open /pagesA/shopDetial/shopDetial?uuid=&type=4'])
    expect(deps.server.calls).toEqual([])
  })
})
