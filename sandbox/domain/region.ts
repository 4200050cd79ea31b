// The region tree of static/region.json: checks that an address's three levels form one path of it.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export interface RegionNode {
  code: string
  name: string
  childs?: RegionNode[]
}

const file = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'static', 'region.json')
let tree: RegionNode[] | null = null

export function regionTree(): RegionNode[] {
  if (!tree) tree = JSON.parse(fs.readFileSync(file, 'utf8')) as RegionNode[]
  return tree
}

export interface RegionPath {
  province_id: string
  province_name: string
  city_id: string
  city_name: string
  district_id: string
  district_name: string
}

/**
 * The path for the three codes, with the tree's names, or null when the codes are not a province, one of its
 * cities and one of that city's districts. Names sent along must be the tree's own.
 */
export function findRegion(input: RegionPath): RegionPath | null {
  const p = regionTree().find((n) => n.code === input.province_id)
  const c = p?.childs?.find((n) => n.code === input.city_id)
  const d = c?.childs?.find((n) => n.code === input.district_id)
  if (!p || !c || !d) return null
  if (input.province_name !== p.name || input.city_name !== c.name || input.district_name !== d.name) return null
  return {
    province_id: p.code,
    province_name: p.name,
    city_id: c.code,
    city_name: c.name,
    district_id: d.code,
    district_name: d.name,
  }
}
