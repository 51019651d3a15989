/*
 * Finds the generated head tags by their attributes and checks their text against the two exported
 * sentences, then holds the manifest to the Bengali one.
 */
import { describe, expect, it } from "vitest"
import { BENGALI_DESCRIPTION, ENGLISH_DESCRIPTION, pageDescriptionTags } from "./page_description"
import { webAppManifest } from "./web_app_manifest"

/**
 * Open Graph tags carry their key in property, the plain description in name. A missing tag gives
 * undefined, which fails the assertions.
 */
const contentOf = (key: "name" | "property", value: string) =>
  pageDescriptionTags().find((tag) => tag.attrs?.[key] === value)?.attrs?.content

describe("the page's description", () => {
  it.each([
    ["search engines", "name", "description"],
    ["link previews", "property", "og:description"],
  ] as const)("tells %s about the app in Bengali and in English", (_, key, value) => {
    const content = contentOf(key, value)
    expect(content).toContain(BENGALI_DESCRIPTION)
    expect(content).toContain(ENGLISH_DESCRIPTION)
    // U+0980 to U+09FF is Unicode's Bengali block, so swapping the two sentences fails here.
    expect(BENGALI_DESCRIPTION).toMatch(/[\u0980-\u09ff]/)
    expect(ENGLISH_DESCRIPTION).not.toMatch(/[\u0980-\u09ff]/)
  })

  it("names the app in link previews and agrees with the manifest", () => {
    expect(contentOf("property", "og:title")).toBe("Vesperine")
    expect(webAppManifest.description).toBe(BENGALI_DESCRIPTION)
  })
})
