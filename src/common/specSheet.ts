// The spec sheet's rules: attribute groups from the variants, the variant that a choice of values names, and what
// the sheet draws.
import type { SpecRecord } from '../../contract/catalogue'

export interface RuleGroup {
  name: string
  /** Distinct values, in order of first appearance among the variants. */
  param: string[]
}

/** Everything the spec sheet draws; the product detail computes it, the sheet only binds it. */
export interface SpecSheetView {
  show: boolean
  title: string
  /** False while there is no variant to take figures from: no price or stock then. */
  priced: boolean
  cover: string
  /** Cents. */
  price: number
  point: number
  stock: number
  givePoint: number
  /** The points mall: the figure is points, not cash. */
  pointsOnly: boolean
  /** Members' zone: "赠N积分" beside the price. */
  showGift: boolean
  /** Self-purchase with points: "+ points" after the price. */
  plusPoint: boolean
  /** Attribute groups with the index of the chosen value (-1 for none). */
  groups: Array<RuleGroup & { chosen: number }>
  num: number | string
}

/** One group per attribute of the first variant, in its order. */
export function buildRuleList(spec: SpecRecord[]): RuleGroup[] {
  const first = spec[0]
  if (!first || !first.param || typeof first.param !== 'object') return []
  return Object.keys(first.param).map((name) => {
    const values: string[] = []
    for (const s of spec) {
      const v = s.param?.[name]
      if (v !== undefined && !values.includes(v)) values.push(v)
    }
    return { name, param: values }
  })
}

/**
 * The variant whose attributes equal the chosen values (attributes with nothing chosen are left out), compared
 * as JSON texts so that names, order, values and their types must all agree; the last match wins.
 */
export function matchSpec(spec: SpecRecord[], ruleList: RuleGroup[], choose: number[]): SpecRecord | undefined {
  const wanted: Record<string, string> = {}
  ruleList.forEach((group, i) => {
    const j = choose[i] ?? -1
    if (j >= 0 && j < group.param.length) wanted[group.name] = group.param[j]!
  })
  const text = JSON.stringify(wanted)
  let found: SpecRecord | undefined
  for (const s of spec) if (JSON.stringify(s.param) === text) found = s
  return found
}

/** The quantity field's value once it is left: a whole number of at least 1. */
export function normaliseNum(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim())
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1
}
