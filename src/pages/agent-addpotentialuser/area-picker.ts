/** A picker option of the area lists; a city or area names its parent by `parentVal`. */
export interface AreaOption {
  text: string
  value: string
  parentVal?: string
}

export interface AreaNode {
  text: string
  value: string
  children?: AreaNode[]
}

export interface AreaLists {
  province: unknown
  city: unknown
  area: unknown
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function options(list: unknown): AreaOption[] {
  if (!Array.isArray(list)) return []
  return list.flatMap((o: unknown) => {
    if (o === null || typeof o !== 'object') return []
    const r = o as Record<string, unknown>
    const value = asText(r.value)
    if (value === '') return []
    return [{ text: asText(r.text), value, parentVal: asText(r.parentVal) }]
  })
}

/**
 * The three lists as one tree for a cascading picker. Every province and city
 * has a (possibly empty) list below it, so the picker always shows three columns.
 */
export function areaTree(lists: AreaLists): AreaNode[] {
  const byParent = (list: AreaOption[]) => {
    const map = new Map<string, AreaOption[]>()
    for (const o of list) map.set(o.parentVal ?? '', [...(map.get(o.parentVal ?? '') ?? []), o])
    return map
  }
  const cities = byParent(options(lists.city))
  const areas = byParent(options(lists.area))
  return options(lists.province).map((p) => ({
    text: p.text,
    value: p.value,
    children: (cities.get(p.value) ?? []).map((c) => ({
      text: c.text,
      value: c.value,
      children: (areas.get(c.value) ?? []).map((a) => ({ text: a.text, value: a.value })),
    })),
  }))
}

/** The picker's value: the chosen values of the three columns joined by blanks, "null" where a column has none. */
export function pickerValue(chosen: readonly (AreaNode | undefined)[]): string {
  return [0, 1, 2].map((i) => chosen[i]?.value ?? 'null').join(' ')
}

/** What the row shows once an area is chosen. */
export function pickerLabel(chosen: readonly (AreaNode | undefined)[]): string {
  return chosen
    .filter((o): o is AreaNode => o !== undefined)
    .map((o) => o.text)
    .join(' ')
}
