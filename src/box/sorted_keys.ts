import { type BoxKey, compareKeys } from "./box_key"

/**
 * The keys of a box in ascending order, kept sorted as keys come and go so that listing never
 * sorts. New keys mostly arrive in ascending order (ids from the server), which appends.
 */
export class SortedKeys {
  #keys: BoxKey[] = []

  /** Takes keys in any order, sorting once. */
  static from(keys: Iterable<BoxKey>): SortedKeys {
    const sorted = new SortedKeys()
    sorted.#keys = [...keys].sort(compareKeys)
    return sorted
  }

  get length(): number {
    return this.#keys.length
  }

  /** Adds a key that is not yet present. */
  insert(key: BoxKey): void {
    const keys = this.#keys
    const last = keys[keys.length - 1]
    if (last === undefined || compareKeys(last, key) < 0) {
      keys.push(key)
      return
    }
    keys.splice(this.#lowerBound(key), 0, key)
  }

  /** Removes a key that is present. */
  remove(key: BoxKey): void {
    const index = this.#lowerBound(key)
    if (this.#keys[index] === key) this.#keys.splice(index, 1)
  }

  /** A snapshot in ascending order. */
  toArray(): BoxKey[] {
    return this.#keys.slice()
  }

  [Symbol.iterator](): Iterator<BoxKey> {
    return this.#keys[Symbol.iterator]()
  }

  #lowerBound(key: BoxKey): number {
    let low = 0
    let high = this.#keys.length
    while (low < high) {
      const mid = (low + high) >>> 1
      if (compareKeys(this.#keys[mid] as BoxKey, key) < 0) low = mid + 1
      else high = mid
    }
    return low
  }
}
