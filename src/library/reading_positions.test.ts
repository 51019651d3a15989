/*
 * Checks what `ReadingPositions` writes to the preference store and what a later start makes of
 * it. A test records through one instance, waits with `settled` for the writes to land, then reads
 * them back through the fresh instance that `nextStart` loads from a copy of the stored values.
 */
import { beforeEach, describe, expect, it } from "vitest"
import { FakePreferences } from "../platform/preferences/fake_preferences"
import { preferencesChoice } from "../platform/preferences/preferences"
import { READING_POSITION_LIMIT, ReadingPositions } from "./reading_positions"

let prefs: FakePreferences
beforeEach(() => {
  prefs = new FakePreferences()
  preferencesChoice.use(prefs)
})

/**
 * `record` and the `openReader` setter do not hand back their write's promise, so a timer turn
 * lets the pending ones finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

/** What a new start reads from what `prefs` holds now. */
async function nextStart(): Promise<ReadingPositions> {
  // A separate copy, so that only stored values reach the new instance. It also becomes the chosen
  // store, for later writes by older instances too.
  const next = new FakePreferences()
  for (const [key, text] of prefs.stored) next.stored.set(key, text)
  preferencesChoice.use(next)
  const positions = new ReadingPositions()
  await positions.load()
  return positions
}

describe("reading positions", () => {
  it("are kept across a start, most recent first", async () => {
    const positions = new ReadingPositions()
    await positions.load()
    positions.record(7, 0.25)
    positions.record(9, 0.5)
    // Recording 7 again moves it ahead of 9 instead of adding a second entry.
    positions.record(7, 0.75)
    await settled()
    expect(prefs.storedValue("readingPositions")).toEqual(["7:0.75", "9:0.5"])
    const again = await nextStart()
    expect([again.positionOf(7), again.positionOf(9), again.positionOf(8)]).toEqual([
      0.75,
      0.5,
      null,
    ])
  })

  it(`forget the article read longest ago beyond ${READING_POSITION_LIMIT}`, async () => {
    const positions = new ReadingPositions()
    // With a limit of 200 this records 201 articles, and the last one pushes out article 1.
    // Recording 2 again then drops nothing, as the size stays 200.
    for (let id = 1; id <= READING_POSITION_LIMIT + 1; id++) positions.record(id, 0.5)
    positions.record(2, 0.1)
    await settled()
    const again = await nextStart()
    expect(again.positionOf(1)).toBeNull()
    expect(again.positionOf(2)).toBe(0.1)
    expect(again.positionOf(READING_POSITION_LIMIT + 1)).toBe(0.5)
    expect(prefs.storedValue("readingPositions")).toHaveLength(READING_POSITION_LIMIT)
  })

  it.each([
    ["entries that are no positions", ["5:0.5", "x:0.2", "6:1.5", "7:-1", "8"], [[5, 0.5]]],
    ["a list of the wrong kind", 42, []],
  ])("skip %s when loading", async (_case, stored, expected) => {
    prefs.seed("readingPositions", stored)
    const positions = new ReadingPositions()
    await positions.load()
    // Only "5:0.5" passes: "x" is no id, 1.5 is above 1, a minus sign does not match and "8" has
    // no fraction.
    for (const [id, fraction] of expected as [number, number][])
      expect(positions.positionOf(id)).toBe(fraction)
    expect(positions.positionOf(6)).toBeNull()
  })

  it("remember the reader left on top until it is closed", async () => {
    const positions = new ReadingPositions()
    await positions.load()
    positions.openReader = 12
    await settled()
    expect((await nextStart()).openReader).toBe(12)
    // `nextStart` switched the chosen store to its copy; without switching back, the next write
    // would miss `prefs`.
    preferencesChoice.use(prefs)
    // Null is stored as 0, which `load` reads as no open reader.
    positions.openReader = null
    await settled()
    expect((await nextStart()).openReader).toBeNull()
  })
})
