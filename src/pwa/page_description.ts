/**
 * What search engines and link previews say about the app. The page's language is Bengali, but
 * a link is shared with readers of either interface language, so the description holds both:
 * the Bengali sentence first (the page's own language), then its English twin. The manifest
 * describes the app with the Bengali sentence alone.
 */
import type { HtmlTagDescriptor } from "vite"
import { pageStrings } from "../strings/page_strings.ts"
import { Constants } from "../utils/constants.ts"

export const [ENGLISH_DESCRIPTION, BENGALI_DESCRIPTION] = pageStrings.description

/** Both sentences, as one description. */
export const PAGE_DESCRIPTION = `${BENGALI_DESCRIPTION} ${ENGLISH_DESCRIPTION}`

const meta = (attrs: Record<string, string>): HtmlTagDescriptor => ({
  tag: "meta",
  attrs,
  injectTo: "head",
})

/** The description for search engines, and the title and description for link previews. */
export function pageDescriptionTags(): HtmlTagDescriptor[] {
  return [
    meta({ name: "description", content: PAGE_DESCRIPTION }),
    meta({ property: "og:title", content: Constants.strTitle[0] }),
    meta({ property: "og:description", content: PAGE_DESCRIPTION }),
    meta({ property: "og:type", content: "website" }),
  ]
}
