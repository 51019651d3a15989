/**
 * Records of a store grouped by one of their numeric fields (articles by chapter, chapters by
 * book), built in one pass over the store's values and kept for as long as those values are
 * the same snapshot. A store hands out a new snapshot after every change, so a group is never
 * stale, and a run of lookups between changes (the home screen asking for every chapter's
 * articles) costs one pass, not one pass per lookup.
 */
type NumericField<T> = { [K in keyof T]: T[K] extends number ? K : never }[keyof T]

const groupings = new WeakMap<readonly object[], Map<PropertyKey, Map<number, object[]>>>()

/** The records of `values` whose `field` equals `value`, in the order of `values`, as a new list. */
export function recordsWhere<T extends object>(
  values: readonly T[],
  field: NumericField<T>,
  value: number,
): T[] {
  let byField = groupings.get(values)
  if (byField === undefined) {
    byField = new Map()
    groupings.set(values, byField)
  }
  let groups = byField.get(field) as Map<number, T[]> | undefined
  if (groups === undefined) {
    groups = new Map()
    for (const record of values) {
      const key = record[field] as number
      const group = groups.get(key)
      if (group === undefined) groups.set(key, [record])
      else group.push(record)
    }
    byField.set(field, groups as Map<number, object[]>)
  }
  return groups.get(value)?.slice() ?? []
}
