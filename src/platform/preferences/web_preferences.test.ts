// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest"
import { PREFERENCE_PREFIX } from "./cached_preferences"
import { createWebPreferences } from "./web_preferences"

// The tests share jsdom's one `localStorage`, and the last of them counts its entries, so
// leftovers would change results.
beforeEach(() => localStorage.clear())

describe("web preferences over localStorage", () => {
  it("writes prefixed JSON entries that a later page reads back by kind", async () => {
    const page = createWebPreferences()
    await page.setInt("fontSize", 24)
    await page.setStringList("fontFamilyKeys", ["Montserrat", "গোলেস্তা বর্ণ"])
    // Looks at the raw text, so a change of format that still reads back correctly fails here;
    // entries already stored on users' devices depend on it.
    expect(localStorage.getItem(`${PREFERENCE_PREFIX}fontSize`)).toBe("24")
    expect(localStorage.getItem(`${PREFERENCE_PREFIX}fontFamilyKeys`)).toBe(
      '["Montserrat","গোলেস্তা বর্ণ"]',
    )

    // A new instance has to load from `localStorage`, so these reads do not lean on what `page`
    // holds in memory.
    const nextPage = createWebPreferences()
    expect(await nextPage.getInt("fontSize")).toBe(24)
    expect(await nextPage.getStringList("fontFamilyKeys")).toEqual(["Montserrat", "গোলেস্তা বর্ণ"])
    await expect(nextPage.getInt("fontFamilyKeys")).rejects.toThrow(TypeError)
  })

  it("leaves other entries of the origin alone", async () => {
    // The same name without the prefix: it must neither answer the read nor be overwritten by
    // `setInt`.
    localStorage.setItem("fontSize", "not ours")
    const prefs = createWebPreferences()
    expect(await prefs.getInt("fontSize")).toBeNull()
    await prefs.setInt("fontSize", 19)
    expect(localStorage.getItem("fontSize")).toBe("not ours")
  })

  it("turns disabled storage into a failed load that the next call retries", async () => {
    let attempts = 0
    // The function is called again for each load, so attempt 1 throws and attempt 2 reaches the
    // real storage.
    const prefs = createWebPreferences(() => {
      attempts++
      if (attempts === 1) throw new DOMException("The operation is insecure.", "SecurityError")
      return localStorage
    })
    localStorage.setItem(`${PREFERENCE_PREFIX}fontSize`, "17")
    await expect(prefs.getInt("fontSize")).rejects.toThrow("insecure")
    expect(await prefs.getInt("fontSize")).toBe(17)
  })

  it("fails the load where there is no localStorage at all", async () => {
    await expect(createWebPreferences(() => undefined).getInt("fontSize")).rejects.toThrow(
      "no localStorage",
    )
  })

  it("reports a refused write and keeps the value for this page", async () => {
    // Reads pass through to the real storage, so the load succeeds and only the write fails.
    // `length` is a getter so that it follows the storage instead of being fixed when the object
    // is made.
    const refusing = {
      get length() {
        return localStorage.length
      },
      key: (i: number) => localStorage.key(i),
      getItem: (key: string) => localStorage.getItem(key),
      setItem: () => {
        throw new DOMException("Quota exceeded", "QuotaExceededError")
      },
    } as unknown as Storage
    const prefs = createWebPreferences(() => refusing)
    await expect(prefs.setInt("fontSize", 22)).rejects.toThrow("Quota exceeded")
    // The 22 can only come from memory, as the empty storage on the next line confirms.
    expect(await prefs.getInt("fontSize")).toBe(22)
    expect(localStorage.length).toBe(0)
  })
})
