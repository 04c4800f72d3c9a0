import { recordsOf, textOf } from '../common/values'

/** One node of the region tree: provinces hold cities, cities may hold districts. */
export interface RegionNode {
  code: string
  name: string
  sub?: RegionNode[]
}

/** A region tree of the wire: nodes without a code or name are left out, and so are their kids. */
export function readRegionTree(v: unknown): RegionNode[] {
  const out: RegionNode[] = []
  for (const n of recordsOf(v)) {
    const code = textOf(n.code)
    const name = textOf(n.name)
    if (!code || !name) continue
    out.push(Array.isArray(n.sub) ? { code, name, sub: readRegionTree(n.sub) } : { code, name })
  }
  return out
}

export type RegionIndexes = [number, number, number]

const kids = (n: RegionNode | undefined): RegionNode[] => (Array.isArray(n?.sub) ? n.sub : [])

/** The three columns shown for the chosen indexes: provinces, their cities, the city's districts. */
export function regionColumns(tree: RegionNode[], [p, c]: RegionIndexes): RegionNode[][] {
  const cities = kids(tree[p])
  return [tree, cities, kids(cities[c])]
}

/** Turning one column: lower columns start again at their first entry. */
export function turnColumn(idx: RegionIndexes, column: number, row: number): RegionIndexes {
  if (column === 0) return [row, 0, 0]
  if (column === 1) return [idx[0], row, 0]
  return [idx[0], idx[1], row]
}

/** The area of the chosen nodes; two codes and names where the city has no districts. */
export function regionArea(
  tree: RegionNode[],
  idx: RegionIndexes,
): { areaid: string; areatxt: string } | null {
  const [provinces, cities, districts] = regionColumns(tree, idx)
  const nodes = [provinces[idx[0]], cities[idx[1]]]
  if (districts.length > 0) nodes.push(districts[idx[2]])
  if (nodes.some((n) => !n)) return null
  return {
    areaid: nodes.map((n) => n.code).join(','),
    areatxt: nodes.map((n) => n.name).join(' '),
  }
}
