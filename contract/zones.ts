// Zones: every product belongs to one, and every order to the zone of its goods. What a zone's order pays and earns
// is decided here, for the server and the app alike.

export const ZONE = {
  /** 会员专区: money; freight; earns points. */
  members: 0,
  /** 积分商城: points only; the cart; no freight. */
  points: 1,
  /** 分享专区: money; freight; earns peptide beans. */
  share: 2,
  /** 自购专区: money plus points; freight. */
  self: 3,
  /** 新人专享: money; no freight. */
  newUser: 4,
} as const

export type Zone = (typeof ZONE)[keyof typeof ZONE]

export const ZONES: readonly Zone[] = [ZONE.members, ZONE.points, ZONE.share, ZONE.self, ZONE.newUser]

export interface ZoneRule {
  /** The order pays freight (and takes one seller's goods only). */
  freight: boolean
  /** The goods cost money. */
  money: boolean
  /** The goods cost points (beside money when `money` is set too). */
  points: boolean
  /** Paying the order earns the goods' gift points. */
  earnsPoints: boolean
  /** Paying the order creates peptide-bean plans. */
  earnsBeans: boolean
  /** Its goods go through the cart. */
  cart: boolean
}

const RULES: Record<Zone, ZoneRule> = {
  0: { freight: true, money: true, points: false, earnsPoints: true, earnsBeans: false, cart: false },
  1: { freight: false, money: false, points: true, earnsPoints: false, earnsBeans: false, cart: true },
  2: { freight: true, money: true, points: false, earnsPoints: false, earnsBeans: true, cart: false },
  3: { freight: true, money: true, points: true, earnsPoints: false, earnsBeans: false, cart: false },
  4: { freight: false, money: true, points: false, earnsPoints: false, earnsBeans: false, cart: false },
}

const NONE: ZoneRule = { freight: false, money: false, points: false, earnsPoints: false, earnsBeans: false, cart: false }

export function isZone(value: unknown): value is Zone {
  return typeof value === 'number' && Object.hasOwn(RULES, value)
}

/** The rule of a zone number (text digits too); an unknown zone has every flag off. */
export function zoneRule(zone: number | string): ZoneRule {
  const n = typeof zone === 'string' && /^\d+$/.test(zone.trim()) ? Number(zone) : zone
  return isZone(n) ? RULES[n] : NONE
}

/** Money and points together (the self-purchase zone shows "+" between them). */
export const moneyPlusPoints = (zone: number | string): boolean => zoneRule(zone).money && zoneRule(zone).points

/** Points and no money (the points mall): prices and totals are shown in points. */
export const pointsOnly = (zone: number | string): boolean => zoneRule(zone).points && !zoneRule(zone).money
