// @vitest-environment jsdom
import { describe, expect, it } from "vitest"
import { homeStrings } from "../strings/home_strings"
import { localNumber } from "../strings/local_number"
import { Constants } from "../utils/constants"
import { TOTAL_ARTICLES_LABEL } from "../widgets/home/chapter/chapter_card"
import { HOME_TAB_GLYPHS } from "../widgets/home/tab_glyphs"
import {
  drawEarlyScreen,
  EARLY_CHAPTER_ATTRIBUTE,
  EARLY_TABS,
  EARLY_TOTAL_ARTICLES_LABEL,
  earlyNumber,
} from "./early_screen"

/**
 * The counts 30 and 1 lie on either side of the two articles from which a card can expand, and add
 * up to the 31 in the band's caption. The tags in the first name would become an element if names
 * were written as HTML.
 */
const CHAPTERS = [
  { id: 11, name: "অধ্যায় ১: <b>ছায়া</b>", totalPost: 30 },
  { id: 12, name: "অধ্যায় ২", totalPost: 1 },
]

const texts = (screen: HTMLElement, selector: string) =>
  [...screen.querySelectorAll(selector)].map((element) => element.textContent)

describe("the early home screen", () => {
  it.each([
    [
      0,
      ["Chapters", "Articles", "Favorite", "History"],
      "Saving the book for offline reading: 0 / 31",
    ],
    [1, ["অধ্যায়", "প্রবন্ধ", "প্রিয়", "ইতিহাস"], "বইটি অফলাইনে পড়ার জন্য রাখা হচ্ছে: ০ / ৩১"],
  ] as const)("in language %i shows the tabs and the band as home does", (language, tabs, band) => {
    // The caption starts at zero and ends at the sum of the chapters' counts, both in the digits
    // of the language: 0 / 31 or ০ / ৩১.
    const screen = drawEarlyScreen(document, { language, bookId: 68, font: "x" }, CHAPTERS)
    expect(texts(screen, ".early-tab")).toEqual(tabs)
    expect(texts(screen, ".early-band p")).toEqual([band])
    expect(screen.lang).toBe(language === 0 ? "en" : "bn")
  })

  it("draws each chapter's name as text, its count, and names it for a tap", () => {
    const screen = drawEarlyScreen(document, { language: 1, bookId: 68, font: "x" }, CHAPTERS)
    expect(texts(screen, "[data-chapter-name]")).toEqual(CHAPTERS.map((chapter) => chapter.name))
    // The name's tags stayed text and made no element.
    expect(screen.querySelector("b")).toBeNull()
    // The counts keep English words and digits although the screen is drawn in language 1.
    expect(texts(screen, ".early-count")).toEqual(["Total Articles: 30", "Total Articles: 1"])
    expect(
      [...screen.querySelectorAll(`[${EARLY_CHAPTER_ATTRIBUTE}]`)].map((button) =>
        button.getAttribute(EARLY_CHAPTER_ATTRIBUTE),
      ),
    ).toEqual(["11", "12"])
  })

  // The last number holds all ten digits, and the longer ones would show up a grouping separator,
  // which earlyNumber never writes.
  it.each([0, 7, 31, 600, 5000, 1234567890])("writes %i as the interface does", (n) => {
    for (const language of [0, 1] as const) {
      const interfaceLanguage = Constants.languages[language]
      // Narrows the type for the call below, and makes a missing language fail by name.
      if (interfaceLanguage === undefined) throw new Error(`no language ${language}`)
      expect(earlyNumber(n, language)).toBe(localNumber(n, interfaceLanguage))
    }
  })

  it("shows a round arrow where a chapter has nothing to expand to, as its card does", () => {
    const screen = drawEarlyScreen(document, { language: 1, bookId: 68, font: "x" }, CHAPTERS)
    const cards = [...screen.querySelectorAll(`[${EARLY_CHAPTER_ATTRIBUTE}]`)]
    // In card order: 30 articles give the expand icon, 1 article gives the round arrow.
    expect(cards.map((card) => card.querySelector(".early-arrow") !== null)).toEqual([false, true])
  })

  // The early screen keeps its own list of glyphs and its own copy of the label, so a change on
  // the interface's side alone fails here.
  it("uses the home tabs' glyphs and titles and the cards' count label", () => {
    expect(EARLY_TABS.map(([glyph]) => glyph)).toEqual(HOME_TAB_GLYPHS)
    expect(EARLY_TABS.map(([, title]) => title)).toEqual([
      homeStrings.chaptersTab,
      homeStrings.articlesTab,
      homeStrings.favoritesTab,
      homeStrings.historyTab,
    ])
    expect(EARLY_TOTAL_ARTICLES_LABEL).toBe(TOTAL_ARTICLES_LABEL)
  })
})
