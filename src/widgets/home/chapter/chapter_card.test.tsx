// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react"
import { afterEach, describe, expect, it, vi } from "vitest"
import { ArticleModel } from "../../../models/article_model"
import { ChapterModel } from "../../../models/chapter_model"
import { ChapterCard } from "./chapter_card"
import { ChapterListWidget } from "./chapter_list_widget"

// Every test renders into the same document, so cards left over from one test would be matched by
// the next test's document-wide queries.
afterEach(cleanup)

/**
 * `totalPost` is passed on its own and not taken from a list, so a test can make the two disagree.
 */
const chapter = (id: number, totalPost: number) =>
  new ChapterModel({ id, name: `অধ্যায় ${id}`, totalPost, bookId: 68 })
/**
 * Ids stay distinct across chapters while a list has at most 100 articles: the second article of
 * chapter 2 gets id 201 and a title ending in 2-1. Titles count from 0, the rows' numbers from 1.
 */
const articles = (chapterId: number, count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new ArticleModel({
        id: chapterId * 100 + i,
        title: `লেখা ${chapterId}-${i}`,
        chapterName: `অধ্যায় ${chapterId}`,
        chapterId,
        bookId: 68,
      }),
  )

function renderCard(totalPost: number, count: number) {
  const onTap = vi.fn()
  const list = articles(1, count)
  render(<ChapterCard chapterModel={chapter(1, totalPost)} articleModels={list} onTap={onTap} />)
  const header = screen.getByRole("button", { name: /অধ্যায় 1/ })
  return { onTap, list, header }
}

/**
 * Role queries skip elements hidden from assistive technology, so the arrow has to be found by
 * selector; naming `button` keeps the hidden SVGs out.
 */
const arrowButton = () => document.querySelector<HTMLButtonElement>("button[aria-hidden='true']")

describe("ChapterCard", () => {
  it("shows the chapter's own count, in English, whatever its list holds", () => {
    renderCard(3, 0)
    expect(screen.getByText("Total Articles: 3")).toBeTruthy()
  })

  it("opens the only article of a one-article chapter on every tap, on the card or its arrow", () => {
    const { onTap, list, header } = renderCard(1, 1)
    fireEvent.click(header)
    fireEvent.click(header)
    const arrow = arrowButton()
    expect(arrow).not.toBeNull()
    fireEvent.click(arrow as HTMLButtonElement)
    // Two taps on the card and one on the arrow make three calls; a fourth would mean that the
    // arrow's press also counted as a tap on the card.
    expect(onTap.mock.calls).toEqual([[list[0]], [list[0]], [list[0]]])
  })

  // Both totals are below 2, so the arrow is drawn. The second case has the right total but no
  // first article to hand to `onTap`.
  it.each([
    ["no articles at all", 0, 0],
    ["a count of one but no list", 1, 0],
  ])("opens nothing for %s", (_, totalPost, count) => {
    const { onTap, header } = renderCard(totalPost, count)
    fireEvent.click(header)
    const arrow = arrowButton()
    expect(arrow).not.toBeNull()
    fireEvent.click(arrow as HTMLButtonElement)
    expect(onTap).not.toHaveBeenCalled()
  })

  it("expands to its articles numbered from 1, and a row opens its article", () => {
    const { onTap, list, header } = renderCard(3, 3)
    expect(arrowButton()).toBeNull()
    expect(header.getAttribute("aria-expanded")).toBe("false")
    // Collapsed, the chapter keeps no rows in the page at all.
    expect(document.querySelectorAll("[data-article-title]")).toHaveLength(0)
    fireEvent.click(header)
    expect(header.getAttribute("aria-expanded")).toBe("true")
    expect(onTap).not.toHaveBeenCalled()
    const rows = screen.getAllByRole("button", { name: /লেখা 1-/ })
    // The number is the first text in a row; taking one character is enough only up to row 9.
    expect(rows.map((row) => row.textContent?.slice(0, 1))).toEqual(["1", "2", "3"])
    fireEvent.click(rows[2] as HTMLElement)
    expect(onTap).toHaveBeenCalledWith(list[2])
  })

  // Expandability follows the total of 3, not the empty list, so the card still opens, with no
  // rows in it.
  it("expands to nothing when its list is empty", () => {
    const { header } = renderCard(3, 0)
    fireEvent.click(header)
    expect(screen.queryAllByRole("button", { name: /লেখা/ })).toEqual([])
  })
})

describe("ChapterListWidget", () => {
  it("gives each chapter its own articles and restarts the numbers in each", () => {
    const onTap = vi.fn()
    // Chapter 3 has no entry on purpose: the list falls back to no articles for it, which leaves 2
    // + 2 + 0 = 4 rows in all.
    const byChapter = new Map([
      [1, articles(1, 2)],
      [2, articles(2, 2)],
    ])
    render(
      <ChapterListWidget
        chapterModels={[chapter(1, 2), chapter(2, 2), chapter(3, 2)]}
        articleModelsByChapter={byChapter}
        onTap={onTap}
      />,
    )
    for (const name of ["অধ্যায় 1", "অধ্যায় 2", "অধ্যায় 3"]) {
      fireEvent.click(screen.getByRole("button", { name: new RegExp(name) }))
    }
    const second = screen.getByRole("button", { name: /লেখা 2-1/ })
    // Title 2-1 is the second row of its chapter, hence 2; numbers running on from chapter 1 would
    // make it 4.
    expect(second.textContent?.startsWith("2")).toBe(true)
    expect(within(document.body).getAllByRole("button", { name: /লেখা/ })).toHaveLength(4)
    fireEvent.click(second)
    expect(onTap).toHaveBeenCalledWith(byChapter.get(2)?.[1])
  })
})
