import type { BoxKey } from "./box_key"

/** The part of a box that a stored object sees. */
export interface StoredObjectBox {
  readonly name: string
  put(key: BoxKey, value: StoredObject): Promise<void>
}

interface Binding {
  box: StoredObjectBox
  key: BoxKey
}

// Kept outside the objects so that records carry only their own fields (JSON, equality in
// tests and debugging output stay unchanged).
const bindings = new WeakMap<StoredObject, Binding>()

/**
 * A record that knows the box and key it was put under and can write itself back there. An
 * object belongs to one box under one key for good: putting it into a second box, or under a
 * second key, is refused, so that two entries never share one mutable object. Put a copy instead.
 */
export abstract class StoredObject {
  /** The box this object was put into, or null if it never was. */
  get box(): StoredObjectBox | null {
    return bindings.get(this)?.box ?? null
  }

  /** The key this object was put under, or null if it never was. */
  get key(): BoxKey | null {
    return bindings.get(this)?.key ?? null
  }

  get isInBox(): boolean {
    return bindings.has(this)
  }

  /** Writes the object back under its own key; settles when the frame is in the file. */
  save(): Promise<void> {
    const binding = bindings.get(this)
    if (binding === undefined) {
      throw new Error("This object was never put into a box, so it has no key to be saved under")
    }
    return binding.box.put(binding.key, this)
  }
}

/** The box and key an object is bound to, if any. For the box's own use. */
export function bindingOf(object: StoredObject): Readonly<Binding> | undefined {
  return bindings.get(object)
}

/** For the box's own use: binds an object on its first put. */
export function bind(object: StoredObject, box: StoredObjectBox, key: BoxKey): void {
  bindings.set(object, { box, key })
}

/** For the box's own use: releases an object whose first put failed, so it can be put again. */
export function unbind(object: StoredObject): void {
  bindings.delete(object)
}
