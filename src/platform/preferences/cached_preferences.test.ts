/*
 * Tests the caching rules of CachedPreferences through FakePreferences, which runs the real class
 * over an in-memory map. The map plays the disk: tests seed it, inspect its raw keys and texts,
 * and make its loads or writes fail. Loading is lazy, so whatever is put in the map before the
 * first call is seen by that call, and later changes to the map are not.
 */
import { describe, expect, it } from "vitest"
import { PREFERENCE_PREFIX } from "./cached_preferences"
import { FakePreferences } from "./fake_preferences"

describe("preference values keep their kind", () => {
  const seeded = () => {
    const prefs = new FakePreferences({
      count: 5,
      fonts: ["Roboto", "আমার বাংলা"],
      word: "five",
      half: 1.5,
      mixed: ["a", 1],
    })
    // Set directly because seed would encode it as JSON. The text does not parse, so it is kept as
    // it stands and reported as "a text".
    prefs.stored.set(`${PREFERENCE_PREFIX}raw`, "not json")
    return prefs
  }

  it.each([
    ["count", 5],
    ["never-written", null],
  ])("getInt(%s) yields %s", async (key, expected) => {
    expect(await seeded().getInt(key)).toBe(expected)
  })

  it.each([
    ["fonts", ["Roboto", "আমার বাংলা"]],
    ["never-written", null],
  ])("getStringList(%s) yields %j", async (key, expected) => {
    expect(await seeded().getStringList(key)).toEqual(expected)
  })

  it.each([
    ["getInt", "fonts", "a list of texts"],
    ["getInt", "word", "a text"],
    ["getInt", "raw", "a text"],
    ["getInt", "half", "a non-integer number"],
    ["getStringList", "count", "an integer"],
    ["getStringList", "word", "a text"],
    ["getStringList", "mixed", "a list"],
  ] as const)("%s(%s) is a TypeError naming %s", async (method, key, kind) => {
    // The read runs once; both expectations below await the same rejected promise.
    const read = seeded()[method](key)
    await expect(read).rejects.toThrow(TypeError)
    // The comma closes the kind, so "a list," cannot pass for "a list of texts,".
    await expect(read).rejects.toThrow(`holds ${kind},`)
  })

  // JSON would turn NaN and Infinity into null, so such values must be refused before they are
  // encoded.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    "setInt(%s) is a TypeError and stores nothing",
    async (value) => {
      const prefs = new FakePreferences()
      await expect(prefs.setInt("size", value)).rejects.toThrow(TypeError)
      // The check comes before memory is touched, so neither the cache nor the map holds a trace
      // of the refused value.
      expect(await prefs.getInt("size")).toBeNull()
      expect(prefs.stored.size).toBe(0)
    },
  )

  it("rejects a list with a non-text element", async () => {
    const prefs = new FakePreferences()
    await expect(prefs.setStringList("fonts", ["a", 2] as unknown as string[])).rejects.toThrow(
      TypeError,
    )
    expect(prefs.stored.size).toBe(0)
  })

  it("hands out and keeps copies of lists", async () => {
    const prefs = new FakePreferences()
    const given = ["Roboto", "SolaimanLipi"]
    await prefs.setStringList("fonts", given)
    // The list is copied when written and again when read, so neither this change nor the push
    // below reaches the cached one.
    given[0] = "changed by caller"
    const read = await prefs.getStringList("fonts")
    read?.push("changed by reader")
    expect(await prefs.getStringList("fonts")).toEqual(["Roboto", "SolaimanLipi"])
  })
})

describe("preference keys", () => {
  // The prefix is part of every stored key: entries filed under a different one would be skipped
  // on load, and users' settings would seem lost.
  it("uses an eight-character prefix ending in a dot", () => {
    expect(PREFERENCE_PREFIX).toHaveLength(8)
    expect(PREFERENCE_PREFIX.endsWith(".")).toBe(true)
  })

  it("files writes under the prefix, encoded by kind", async () => {
    const prefs = new FakePreferences()
    await prefs.setInt("fontSize", 18)
    await prefs.setStringList("fontFamilyKeys", ["Roboto"])
    expect([...prefs.stored]).toEqual([
      [`${PREFERENCE_PREFIX}fontSize`, "18"],
      [`${PREFERENCE_PREFIX}fontFamilyKeys`, '["Roboto"]'],
    ])
  })

  it("ignores entries outside the prefix", async () => {
    const prefs = new FakePreferences()
    prefs.stored.set("fontSize", "99")
    // The prefix has to start the key; a key that merely ends in a known name belongs to other
    // code.
    prefs.stored.set("other.ns.fontSize", "98")
    expect(await prefs.getInt("fontSize")).toBeNull()
  })
})

describe("preference loading", () => {
  it("loads once for concurrent first calls and never again", async () => {
    const prefs = new FakePreferences({ a: 1, b: 2 })
    // All three calls start before the load finishes and share its promise. The third result is
    // undefined because setInt resolves to nothing.
    const first = await Promise.all([prefs.getInt("a"), prefs.getInt("b"), prefs.setInt("c", 3)])
    expect(first).toEqual([1, 2, undefined])
    await prefs.getInt("a")
    expect(prefs.loads).toBe(1)
  })

  it("serves reads from memory once loaded", async () => {
    const prefs = new FakePreferences({ a: 1 })
    await prefs.getInt("a")
    // Changes the map behind the cache, so the next read still gives 1 and not 7.
    prefs.seed("a", 7)
    expect(await prefs.getInt("a")).toBe(1)
  })

  it("shares a failed load between its callers and tries again on the next call", async () => {
    const prefs = new FakePreferences({ a: 1 })
    const failure = new Error("storage unavailable")
    prefs.failLoads(failure)
    const results = await Promise.allSettled([prefs.getInt("a"), prefs.setInt("a", 2)])
    expect(results).toEqual([
      { status: "rejected", reason: failure },
      { status: "rejected", reason: failure },
    ])
    expect(prefs.loads).toBe(1)

    // The failed attempt was forgotten when it rejected, so this read starts a second load.
    prefs.failLoads(undefined)
    expect(await prefs.getInt("a")).toBe(1)
    expect(prefs.loads).toBe(2)
  })

  it("keeps the loaded entries when the first call is a write", async () => {
    const prefs = new FakePreferences({ a: 1 })
    // The write waits for the load and adds to the loaded map; setting b first would let the load
    // replace it.
    await prefs.setInt("b", 2)
    expect([await prefs.getInt("a"), await prefs.getInt("b")]).toEqual([1, 2])
  })
})

describe("preference writes", () => {
  it.each([
    ["loaded already", true],
    ["still to load", false],
  ])("are seen by a read issued right after them (%s)", async (_case, warm) => {
    const prefs = new FakePreferences({ size: 21 })
    if (warm) await prefs.getInt("size")
    // Not awaited on purpose. When warm, setInt changes memory before it first yields; when cold,
    // both calls wait on the same load, and the write, queued first, resumes first.
    const write = prefs.setInt("size", 20)
    const read = prefs.getInt("size")
    expect(await read).toBe(20)
    await write
    expect(prefs.storedValue("size")).toBe(20)
  })

  it("keep the new value in memory when the store fails", async () => {
    const prefs = new FakePreferences({ size: 21 })
    const failure = new Error("quota exceeded")
    prefs.failWrites(failure)
    await expect(prefs.setInt("size", 25)).rejects.toBe(failure)
    // Memory is changed before the backend is asked, so this run sees 25 while the map keeps 21,
    // which a restart would bring back.
    expect(await prefs.getInt("size")).toBe(25)
    expect(prefs.storedValue("size")).toBe(21)
  })

  it("survive into the next process", async () => {
    const before = new FakePreferences()
    await before.setInt("size", 16)
    await before.setStringList("fonts", ["Comfortaa", "আমার বাংলা"])
    const after = new FakePreferences()
    // Copies the raw texts as a restart would find them, so the values must survive encoding and
    // decoding.
    for (const [key, text] of before.stored) after.stored.set(key, text)
    expect(await after.getInt("size")).toBe(16)
    expect(await after.getStringList("fonts")).toEqual(["Comfortaa", "আমার বাংলা"])
  })
})
