/*
 * Checks the shipped region.json itself, read from disk once while the module loads. The tree is
 * flattened into pairs that keep each parent beside its child, so later tests can compare code
 * prefixes without walking the tree again. The counts and boundary entries are exact, so a changed
 * data file needs the figures here changed with it.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

interface Node {
  code: string
  name: string
  childs?: Node[]
}

const tree = JSON.parse(readFileSync(new URL('../../static/region.json', import.meta.url), 'utf8')) as Node[]
/**
 * The fallback to an empty list keeps a province without childs from throwing while the module
 * loads, before a test could report it.
 */
const cities = tree.flatMap((p) => (p.childs ?? []).map((c) => ({ province: p, city: c })))
const districts = cities.flatMap(({ city }) => (city.childs ?? []).map((d) => ({ city, district: d })))
const TOWN_CITIES = ['441900', '442000', '460400', '620201']

describe('region tree', () => {
  it('has 34 provinces in ascending order from 北京市 to 澳门特别行政区', () => {
    expect(tree).toHaveLength(34)
    expect(tree[0]).toMatchObject({ code: '11', name: '北京市' })
    expect(tree[33]).toMatchObject({ code: '82', name: '澳门特别行政区' })
    const codes = tree.map((p) => p.code)
    // sort() works in place, so it gets a copy; sorting codes itself would compare the array with
    // itself. It compares as text, which equals numeric order because the codes have two digits.
    expect(codes).toEqual([...codes].sort())
    expect(new Set(codes).size).toBe(34)
    for (const p of tree) expect(p.code).toMatch(/^\d{2}$/)
  })

  it('leaves the city lists of 台湾省, 香港 and 澳门 empty', () => {
    const empty = tree.filter((p) => (p.childs ?? []).length === 0).map((p) => [p.code, p.name])
    expect(empty).toEqual([
      ['71', '台湾省'],
      ['81', '香港特别行政区'],
      ['82', '澳门特别行政区'],
    ])
    // The filter above counts a missing list as empty too, so this line is what demands a real
    // array on every province.
    for (const p of tree) expect(Array.isArray(p.childs)).toBe(true)
  })

  it('has 344 cities: 340 with 4-digit codes and the four town cities with 6-digit codes, all under their province', () => {
    expect(cities).toHaveLength(344)
    const six = cities.filter(({ city }) => city.code.length === 6).map(({ city }) => [city.code, city.name])
    expect(six).toEqual([
      ['441900', '东莞市'],
      ['442000', '中山市'],
      ['460400', '儋州市'],
      ['620201', '嘉峪关市'],
    ])
    for (const { province, city } of cities) {
      // Four or six digits pass, five do not.
      expect(city.code).toMatch(/^\d{4}(\d{2})?$/)
      expect(city.code.startsWith(province.code)).toBe(true)
    }
  })

  it('gives the municipalities a city named 市辖区', () => {
    for (const code of ['11', '12', '31', '50']) {
      expect(tree.find((p) => p.code === code)?.childs?.map((c) => c.name)).toContain('市辖区')
    }
    expect(tree.find((p) => p.code === '50')?.childs?.map((c) => c.name)).toContain('县')
  })

  it('has 2940 districts: 2852 with 6-digit codes and 88 towns with 9-digit codes, all under their city', () => {
    expect(districts).toHaveLength(2940)
    const byLength = new Map<number, number>()
    for (const { city, district } of districts) {
      byLength.set(district.code.length, (byLength.get(district.code.length) ?? 0) + 1)
      expect(district.code.startsWith(city.code)).toBe(true)
      // Comparing two booleans makes the rule hold both ways: children of the town cities have 9
      // digits, and a 9-digit code under another city fails.
      expect(district.code.length === 9).toBe(TOWN_CITIES.includes(city.code))
    }
    // A code of another length would add a key to the map and fail here, even if the total stayed
    // 2940.
    expect(Object.fromEntries(byLength)).toEqual({ 6: 2852, 9: 88 })
    expect(districts.find(({ district }) => district.code === '441900003')?.district.name).toBe('东城街道办事处')
  })

  it('is made of code/name/childs nodes, districts without childs, codes as digit texts', () => {
    // Level 0 is a province, 1 a city, 2 a district. A district must lack the childs key
    // altogether, so even an empty list fails, while the upper levels must have it.
    const check = (n: Node, level: number) => {
      expect(Object.keys(n).sort()).toEqual(level < 2 ? ['childs', 'code', 'name'] : ['code', 'name'])
      expect(typeof n.code).toBe('string')
      expect(n.code).toMatch(/^\d+$/)
      expect(typeof n.name).toBe('string')
      expect(n.name.length).toBeGreaterThan(0)
      for (const c of n.childs ?? []) check(c, level + 1)
    }
    for (const p of tree) check(p, 0)
  })

  it('opens at 东城区 under 市辖区 under 北京市', () => {
    // The first entry on each level leads to 110101, the same code as DEFAULT_REGION_CODE in
    // region.ts, so reordering the file would break this.
    const first = tree[0]?.childs?.[0]
    expect(first).toMatchObject({ code: '1101', name: '市辖区' })
    expect(first?.childs?.[0]).toEqual({ code: '110101', name: '东城区' })
  })
})
