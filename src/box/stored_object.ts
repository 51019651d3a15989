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

/** The box and key an object is bound to, if any. For the box's own use. */
export let bindingOf: (object: StoredObject) => Readonly<Binding> | undefined

/** For the box's own use: binds an object on its first put. */
export let bind: (object: StoredObject, box: StoredObjectBox, key: BoxKey) => void

/** For the box's own use: releases an object whose first put failed, so it can be put again. */
export let unbind: (object: StoredObject) => void

/**
 * A record that knows the box and key it was put under and can write itself back there. An
 * object belongs to one box under one key for good: putting it into a second box, or under a
 * second key, is refused, so that two entries never share one mutable object. Put a copy instead.
 */
export abstract class StoredObject {
  // A private field, so that records carry only their own fields to anything that looks (JSON,
  // equality in tests, structured clones, debugging output), and binding the thousands of
  // records a store holds costs a field write, not an entry in a weak map.
  #binding: Binding | undefined = undefined

  /** The box this object was put into, or null if it never was. */
  get box(): StoredObjectBox | null {
    return this.#binding?.box ?? null
  }

  /** The key this object was put under, or null if it never was. */
  get key(): BoxKey | null {
    return this.#binding?.key ?? null
  }

  get isInBox(): boolean {
    return this.#binding !== undefined
  }

  /** Writes the object back under its own key; settles when the frame is in the file. */
  save(): Promise<void> {
    const binding = this.#binding
    if (binding === undefined) {
      throw new Error("This object was never put into a box, so it has no key to be saved under")
    }
    return binding.box.put(binding.key, this)
  }

  static {
    bindingOf = (object) => object.#binding
    bind = (object, box, key) => {
      object.#binding = { box, key }
    }
    unbind = (object) => {
      object.#binding = undefined
    }
  }
}
