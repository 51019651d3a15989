/*
 * Checks which codecs the registry accepts and which it finds again: the bounds of the type
 * number, repeated and conflicting registrations, and lookup by class.
 */
import { describe, expect, it } from "vitest"
import { AdapterRegistry } from "./adapter_registry"
import { Note, NoteAdapter } from "./testing/note"
import { TypeAdapter } from "./type_adapter"

class OtherNoteAdapter extends NoteAdapter {}

/** The note codec under any type number. */
class NumberedAdapter extends TypeAdapter<Note> {
  /**
   * Borrows the note codec's methods without extending its class, so it handles the same record
   * class but is a different codec.
   */
  readonly recordClass = Note
  readonly write = NoteAdapter.prototype.write
  readonly read = NoteAdapter.prototype.read

  constructor(readonly typeId: number) {
    super()
  }
}

describe("AdapterRegistry", () => {
  // 223 is the highest number allowed; 1.5 and NaN fail as non-integers.
  it.each([-1, 224, 255, 1.5, Number.NaN])("refuses the type number %d", (typeId) => {
    expect(() => new AdapterRegistry().register(new NumberedAdapter(typeId))).toThrow(RangeError)
  })

  it.each([0, 223])("takes the type number %i", (typeId) => {
    const registry = new AdapterRegistry()
    registry.register(new NumberedAdapter(typeId))
    expect(registry.isRegistered(typeId)).toBe(true)
  })

  // Two separate instances: what counts is the codec's `equals`, not identity.
  it("takes an equal codec again without complaint", () => {
    const registry = new AdapterRegistry()
    registry.register(new NoteAdapter())
    registry.register(new NoteAdapter())
    expect(registry.forValue(new Note(1, ""))).toBeInstanceOf(NoteAdapter)
  })

  it("refuses another codec under a taken type number", () => {
    const registry = new AdapterRegistry()
    registry.register(new NoteAdapter())
    expect(() => registry.register(new OtherNoteAdapter())).toThrow(/already taken/)
  })

  it("refuses a second codec for one class", () => {
    const registry = new AdapterRegistry()
    registry.register(new NoteAdapter())
    // The number 8 is free, so the refusal comes from the class check.
    expect(() => registry.register(new NumberedAdapter(8))).toThrow(/already has a codec/)
  })

  it("finds a codec by the exact class only", () => {
    class SpecialNote extends Note {}
    const registry = new AdapterRegistry()
    registry.register(new NoteAdapter())
    expect(registry.forValue(new SpecialNote(1, ""))).toBeUndefined()
    // An object without a prototype has no constructor to look up; it must give undefined, not
    // throw.
    expect(registry.forValue(Object.create(null))).toBeUndefined()
  })
})
