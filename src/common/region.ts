// The region tree behind the address picker, fetched once from /region.json when a picker first needs it.
export interface RegionNode {
  code: string
  name: string
  childs?: RegionNode[]
}

/** Field names that let the cascader read the tree as it is stored. */
export const REGION_FIELD_NAMES = { text: 'name', value: 'code', children: 'childs' } as const

export const DEFAULT_REGION_CODE = '110101'

let pending: Promise<RegionNode[]> | null = null

export function loadRegionTree(fetcher: (url: string) => Promise<{ ok: boolean; json(): Promise<unknown> }> = (u) => fetch(u)): Promise<RegionNode[]> {
  pending ??= fetcher('/region.json')
    .then(async (r) => {
      if (!r.ok) throw new Error('region tree not available')
      const data = await r.json()
      if (!Array.isArray(data)) throw new Error('region tree is not a list')
      return data as RegionNode[]
    })
    .catch((e: unknown) => {
      // A failed fetch is tried again the next time the picker opens.
      pending = null
      throw e
    })
  return pending
}
