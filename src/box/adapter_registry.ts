import type { TypeAdapter } from "./type_adapter"
import { MAX_TYPE_ID } from "./value_tags"

/** The codecs known to one record store, by type number and by the class they write. */
export class AdapterRegistry {
  readonly #byTypeId = new Map<number, TypeAdapter<unknown>>()
  readonly #byClass = new Map<unknown, TypeAdapter<unknown>>()

  /**
   * Registers a codec. Registering an equal codec again is a no-op, so a repeated set-up is
   * harmless; a different codec under a taken type number, or a second codec for one class,
   * is refused, since records already written under that number would be misread.
   */
  register<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new RangeError(`A codec's type number must lie in 0..${MAX_TYPE_ID}, got ${typeId}`)
    }
    const taken = this.#byTypeId.get(typeId)
    if (taken !== undefined) {
      if (taken.equals(adapter)) return
      throw new Error(`Type number ${typeId} is already taken by ${taken.constructor.name}`)
    }
    const sameClass = this.#byClass.get(adapter.recordClass)
    if (sameClass !== undefined) {
      throw new Error(
        `${adapter.recordClass.name} already has a codec (type number ${sameClass.typeId})`,
      )
    }
    this.#byTypeId.set(typeId, adapter as TypeAdapter<unknown>)
    this.#byClass.set(adapter.recordClass, adapter as TypeAdapter<unknown>)
  }

  isRegistered(typeId: number): boolean {
    return this.#byTypeId.has(typeId)
  }

  forTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.#byTypeId.get(typeId)
  }

  /** The codec for a value's exact class, if any. */
  forValue(value: object): TypeAdapter<unknown> | undefined {
    return this.#byClass.get(Object.getPrototypeOf(value)?.constructor)
  }
}
