// What each zone's order pays and earns: one table, read the same way by the server and the screens.
import { describe, expect, it } from 'vitest'
import { moneyPlusPoints, pointsOnly, zoneRule, ZONE } from './zones'

describe('zone rules', () => {
  it.each([
    // zone            freight money  points earnsPoints earnsBeans cart
    [ZONE.members, [true, true, false, true, false, false]],
    [ZONE.points, [false, false, true, false, false, true]],
    [ZONE.share, [true, true, false, false, true, false]],
    [ZONE.self, [true, true, true, false, false, false]],
    [ZONE.newUser, [false, true, false, false, false, false]],
  ] as const)('zone %i', (zone, [freight, money, points, earnsPoints, earnsBeans, cart]) => {
    expect(zoneRule(zone)).toEqual({ freight, money, points, earnsPoints, earnsBeans, cart })
    expect(zoneRule(String(zone))).toEqual(zoneRule(zone))
  })

  it('adds points to money only in the self-purchase zone, and prices in points alone only in the points mall', () => {
    expect([0, 1, 2, 3, 4, 5].filter(moneyPlusPoints)).toEqual([ZONE.self])
    expect([0, 1, 2, 3, 4, 5].filter(pointsOnly)).toEqual([ZONE.points])
  })

  it.each([5, -1, 1.5, '', ' ', 'x', '3a', Number.NaN])('treats %j as no zone: nothing to pay, nothing earned', (zone) => {
    expect(Object.values(zoneRule(zone)).some(Boolean)).toBe(false)
  })
})
