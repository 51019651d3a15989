// @vitest-environment jsdom
import { describe, expect, it } from "vitest"
import {
  type ArticleLook,
  lookFromKey,
  lookKey,
} from "../../library/prepared_articles/article_look"
import { articleHtmlPreparer } from "./article_html"
import { articleSanitizer } from "./html_sanitizer"
import { withReadableColours } from "./readable_article_colours"

const ORIGINS = { contentBaseUrl: "https://content.example/api", appOrigin: "https://app.example" }

/**
 * With no contrast floor the older path skips the recolouring step; NIGHT below, with a floor of
 * 7, runs it against a dark ground.
 */
const DAY: ArticleLook = {
  fallbackFontFamily: '"Noto Sans Bengali", sans-serif',
  contrastFloor: null,
  ground: { background: "#ffffff", text: "#000000" },
  topHeadingLevel: 3,
}
const NIGHT: ArticleLook = {
  fallbackFontFamily: '"Noto Sans Bengali", sans-serif',
  contrastFloor: 7,
  ground: { background: "#121212", text: "#e4e0d8" },
  topHeadingLevel: 3,
}

/*
 * How the page's HTML was made before: each transform parsed the text in a template and wrote
 * it out again, and the sanitiser parsed the result last. The one-parse preparation must draw
 * the same page.
 */
function reparse(html: string, change: (root: DocumentFragment) => void): string {
  // A template's content is inert: scripts do not run and images do not load while `change` edits
  // the tree in place.
  const template = document.createElement("template")
  template.innerHTML = html
  change(template.content)
  return template.innerHTML
}

/**
 * The steps run in a fixed order: heading levels, fonts, colours where the look has a floor, and
 * the sanitiser last, over everything the others wrote.
 */
function fourParses(html: string, look: ArticleLook): string {
  const leveled = reparse(html, (root) => {
    const headings = [...root.querySelectorAll<HTMLElement>("h1, h2, h3, h4, h5, h6")]
    // Without headings `Math.min` would give Infinity, so the text is left as it is.
    if (headings.length === 0 || look.topHeadingLevel === null) return
    const levels = headings.map((heading) => Number(heading.tagName.slice(1)))
    // An article with h1 and h2 and a top level of 3 has a shift of 2 and is announced as levels 3
    // and 4; the tags themselves stay. One that starts at h3 has a shift of 0 and gets no
    // attributes.
    const shift = look.topHeadingLevel - Math.min(...levels)
    if (shift === 0) return
    headings.forEach((heading, index) => {
      // Keeps the level within 1 to 6: an h6 shifted by 2 would be 8 and becomes 6.
      const level = Math.min(6, Math.max(1, (levels[index] as number) + shift))
      heading.setAttribute("aria-level", String(level))
    })
  })
  const fonts = reparse(leveled, (root) => {
    for (const element of root.querySelectorAll<HTMLElement>("[style], font[face]")) {
      // An inline style's family wins over `face`. A font element with face serif ends with serif
      // first and the look's fallback families after it; an element naming neither is left alone.
      const named = element.style.fontFamily || element.getAttribute("face")
      if (named) element.style.fontFamily = `${named}, ${look.fallbackFontFamily}`
    }
  })
  const readable =
    look.contrastFloor === null
      ? fonts
      : withReadableColours(fonts, look.ground, look.contrastFloor)
  return articleSanitizer(ORIGINS)(readable)
}

const FIXTURES: [string, string][] = [
  ["Bengali paragraphs", "<p>আমার সোনার বাংলা, আমি তোমায় ভালোবাসি।</p><p>ক্ষ জ্ঞ ঞ্চ</p>"],
  ["a script and a style element", "<p>ক<script>window.hacked = 1</script></p><style>p{}</style>"],
  [
    "event handlers and a javascript: link",
    '<p onclick="x()">খ</p><a href="javascript:alert(1)">গ</a><a href="https://out.example/a">ঘ</a>',
  ],
  [
    "images from the server, elsewhere and inline",
    '<img src="/media/a.png" alt="ক"><img src="https://tracker.example/p.gif" alt="খ">' +
      '<img src="data:image/png;base64,iVBORw0KGgo=" alt="গ">',
  ],
  ["headings from h1, announced from the page's level", "<h1>শিরোনাম</h1><h2>উপ</h2><p>ক</p>"],
  ["headings already at the page's level", "<h3>শিরোনাম</h3><h4>উপ</h4>"],
  [
    "faces in styles and font elements",
    '<p><font face="serif" color="#222222">ক</font></p>' +
      '<p><span style="color: #222; font-family: sans-serif;">খ</span></p>',
  ],
  [
    "styles that position or load, beside colours",
    '<p style="position: fixed; color: #333333; background-image: url(x.png)">ক</p>',
  ],
  [
    "a pale highlight and dark ink",
    '<mark style="background-color: #ffff99">ক</mark><p style="color: navy">খ</p>',
  ],
  [
    "a form, a frame and SVG",
    '<form><button>ক</button></form><iframe src="x"></iframe><svg></svg>',
  ],
  ["class, id and name", '<p class="app-bar" id="root" name="x">ক</p>'],
]

describe("the one-parse preparation of an article", () => {
  it.each(FIXTURES)("draws the page the four parses drew: %s", (_name, html) => {
    const prepare = articleHtmlPreparer(ORIGINS)
    // Comparing strings is strict: even the order of attributes must agree. The same preparer does
    // the day look first, so the night result is also checked after earlier use.
    for (const look of [DAY, NIGHT]) expect(prepare(html, look)).toBe(fourParses(html, look))
  })

  it("leaves nothing that runs, in either look", () => {
    const prepare = articleHtmlPreparer(ORIGINS)
    const html = FIXTURES.map(([, fixture]) => fixture).join("")
    for (const look of [DAY, NIGHT]) {
      const holder = document.createElement("div")
      holder.innerHTML = prepare(html, look)
      expect(holder.querySelectorAll("script, style, iframe, form, svg")).toHaveLength(0)
      for (const element of holder.querySelectorAll("*")) {
        for (const attribute of element.attributes) {
          // Names starting with `on` are refused whatever follows, while class, id and name are
          // refused only as whole names.
          expect(attribute.name).not.toMatch(/^(on|class$|id$|name$)/i)
          expect(attribute.value).not.toMatch(/javascript:|url\(/i)
        }
      }
    }
  })

  // After NIGHT each look changes a single value of DAY, so a key that left that value out would
  // give two looks the same key.
  const LOOKS: ArticleLook[] = [
    DAY,
    NIGHT,
    { ...DAY, fallbackFontFamily: "serif" },
    { ...DAY, ground: { ...DAY.ground, text: "#111111" } },
    { ...DAY, ground: { ...DAY.ground, background: "#eeeeee" } },
    { ...DAY, topHeadingLevel: 2 },
    { ...DAY, topHeadingLevel: null },
  ]

  it("keeps each look under a key of its own, from which it is read back", () => {
    const keys = LOOKS.map(lookKey)
    expect(new Set(keys).size).toBe(LOOKS.length)
    expect(keys.map(lookFromKey)).toEqual(LOOKS)
  })

  // Some of these are not JSON and others are JSON of another shape or with other types; each must
  // give null, not throw.
  it.each(["", "{}", "[1,2,3,4,5]", '["a", "x", "b", "c", 3]', "not json"])(
    "reads no look from a key it did not make: %s",
    (key) => expect(lookFromKey(key)).toBeNull(),
  )
})
