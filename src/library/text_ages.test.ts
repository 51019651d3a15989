/*
 * Runs `TextAges` over a fake preference store, both before a `record`, when lookups scan the raw
 * list from its end, and after one, when they come from the map.
 */
import { describe, expect, it } from "vitest"
import { FakePreferences } from "../platform/preferences/fake_preferences"
import { TEXT_FETCH_TIMES_KEY, TextAges } from "./text_ages"

const KEPT = ["1:100", "12:1200", "bad", "3:x", ":7", "1:150", "4:400"]

function agesOver(entries: readonly string[] = KEPT) {
  const preferences = new FakePreferences({ [TEXT_FETCH_TIMES_KEY]: entries })
  return { preferences, ages: new TextAges(() => preferences) }
}

describe("TextAges", () => {
  it.each<[number, number | null, string]>([
    [1, 150, "the latest of two entries"],
    [12, 1200, "an id that another id starts with"],
    [4, 400, "a plain entry"],
    [3, null, "an entry whose time is not a number"],
    [2, null, "an id without an entry"],
    [7, null, "an entry without an id"],
  ])("reads id %i as %j from the kept list (%s)", async (id, expected) => {
    // Nothing is recorded here, so the prefix "1:" must pass over "12:1200" and meet "1:150"
    // before "1:100".
    expect(await agesOver().ages.fetchedAt(id)).toBe(expected)
  })

  it("keeps every earlier entry beside the ones it records, and answers from them after", async () => {
    const { preferences, ages } = agesOver()
    await ages.record([2, 4], 900)
    expect(await ages.fetchedAt(1)).toBe(150)
    expect(await ages.fetchedAt(4)).toBe(900)
    expect(await ages.fetchedAt(2)).toBe(900)
    // Writing goes through the map, so "bad", "3:x" and ":7" are dropped and id 1 keeps only 150.
    // Both sides are sorted because the map's insertion order (1, 12, 4, 2) does not matter.
    expect([...(preferences.storedValue(TEXT_FETCH_TIMES_KEY) as string[])].sort()).toEqual(
      ["1:150", "12:1200", "2:900", "4:900"].sort(),
    )
  })

  it("counts every text as never fetched when there is no list", async () => {
    expect(await agesOver([]).ages.fetchedAt(1)).toBeNull()
  })
})
