// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react"
import { afterEach, describe, expect, it, vi } from "vitest"
import { ArticleModel } from "../../../models/article_model"
import { ScrollController } from "../../../ui/scroll_controller"
import { ARTICLE_CARD_HEIGHT } from "./article_card"
import { ArticleListWidget, rowWindow } from "./article_list_widget"

afterEach(cleanup)

/**
 * Titles count from 0 while the rows' badges count from 1, so the article titled with 1 sits in
 * the row numbered 2.
 */
const articles = (count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new ArticleModel({
        id: 1000 + i,
        title: `লেখা ${i}`,
        chapterName: "অধ্যায় ১",
        chapterId: 1,
        bookId: 68,
      }),
  )

/**
 * `props` is spread last, so a test overrides just what it names. The list is returned so that a
 * tapped article can be compared with the very object passed in.
 */
function renderList(props: Partial<Parameters<typeof ArticleListWidget>[0]> = {}) {
  const onTap = vi.fn()
  const list = props.articleModels ?? articles(3)
  render(
    <ArticleListWidget
      articleModels={list}
      onTap={onTap}
      emptyText="No Bookmark Available"
      isLoading={false}
      isEmpty={false}
      {...props}
    />,
  )
  return { onTap, list }
}

/**
 * The badge comes first in a row's text and the title starts with a letter, so the leading digits
 * are the row number alone.
 */
const numbers = () =>
  screen.queryAllByRole("listitem").map((item) => item.textContent?.match(/^\d+/)?.[0])

describe("ArticleListWidget", () => {
  it("numbers the rows from 1 and opens the tapped article", () => {
    const { onTap, list } = renderList()
    expect(numbers()).toEqual(["1", "2", "3"])
    fireEvent.click(screen.getByRole("button", { name: /লেখা 1/ }))
    expect(onTap).toHaveBeenCalledWith(list[1])
  })

  it("shows only the empty text when the caller says it is empty", () => {
    // Both flags are set to show that `isEmpty` wins: the list and its spinner row are not
    // rendered at all.
    renderList({ isEmpty: true, isLoading: true })
    expect(screen.getByText("No Bookmark Available")).toBeTruthy()
    expect(screen.queryAllByRole("listitem")).toEqual([])
    expect(document.querySelector("[data-loading-row]")).toBeNull()
  })

  it("shows an empty list, and no text, for no articles that are not empty", () => {
    renderList({ articleModels: [] })
    expect(screen.queryByText("No Bookmark Available")).toBeNull()
    expect(screen.getByRole("list")).toBeTruthy()
  })

  it("ends with a spinner row while loading, below the last article", () => {
    renderList({ isLoading: true })
    const row = document.querySelector<HTMLElement>("[data-loading-row]")
    expect(row?.querySelector("[role='progressbar']")).not.toBeNull()
    // The row's position comes from a style class, not an inline style, so the computed style is
    // the fallback. Three rows of 72 put it at 216px.
    expect(row?.style.top || getComputedStyle(row as HTMLElement).top).toBe(
      `${3 * ARTICLE_CARD_HEIGHT}px`,
    )
    // The spinner row counts towards the list's height, or it would lie beyond the end of the
    // scrollable rows.
    expect(getComputedStyle(screen.getByRole("list")).height).toBe(`${4 * ARTICLE_CARD_HEIGHT}px`)
  })

  it("draws only the rows near the visible part of a long list", () => {
    renderList({ articleModels: articles(600) })
    const drawn = screen.getAllByRole("listitem")
    // With no measured height the list assumes 900px: 900 / 72 rounds up to 13 rows, plus 6 spare
    // ones below, makes 19.
    expect(drawn.length).toBeLessThan(40)
    expect(drawn[0]?.getAttribute("aria-setsize")).toBe("600")
    expect(getComputedStyle(screen.getByRole("list")).height).toBe(`${600 * ARTICLE_CARD_HEIGHT}px`)
  })
})

describe("rowWindow", () => {
  // Worked through for the middle: 7200 / 72 is row 100, less 6 gives 94; the bottom edge at 7920
  // is row 110, plus 6 gives 116. At either end of the list the result is clamped to 0 and
  // `count`.
  it.each([
    ["the top of a short list", 0, 720, 5, { first: 0, end: 5 }],
    ["the top of a long list", 0, 720, 600, { first: 0, end: 16 }],
    ["the middle", 72 * 100, 720, 600, { first: 94, end: 116 }],
    ["the end", 72 * 590, 720, 600, { first: 584, end: 600 }],
  ])("covers %s with some rows to spare", (_, top, height, count, expected) => {
    expect(rowWindow(top, height, count)).toEqual(expected)
  })

  it.each([
    ["none", 0, { first: 100, end: 110 }],
    ["two", 2, { first: 98, end: 112 }],
  ])("draws %s beyond each edge when asked to", (_, overscan, expected) => {
    expect(rowWindow(72 * 100, 720, 600, 72, overscan)).toEqual(expected)
  })
})

describe("a list shorter than its viewport", () => {
  const heights = { client: 0, scroll: 0 }
  let restore: (() => void) | null = null
  afterEach(() => restore?.())

  // Must run before rendering, because the list reads its height on mount. jsdom does no layout,
  // so getters on the prototype supply the sizes.
  function layoutAs(client: number, scroll: number) {
    heights.client = client
    heights.scroll = scroll
    const proto = HTMLElement.prototype
    const originals = ["clientHeight", "scrollHeight"].map(
      (name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const,
    )
    Object.defineProperty(proto, "clientHeight", { configurable: true, get: () => heights.client })
    Object.defineProperty(proto, "scrollHeight", { configurable: true, get: () => heights.scroll })
    restore = () => {
      for (const [name, descriptor] of originals) {
        // A property that HTMLElement.prototype did not own itself is deleted, which uncovers the
        // inherited one again.
        if (descriptor) Object.defineProperty(proto, name, descriptor)
        else delete (proto as unknown as Record<string, unknown>)[name]
      }
      restore = null
    }
  }

  function renderWithController(count: number, isLoading = false) {
    const controller = new ScrollController()
    const reached = vi.fn()
    // Listening starts before the render, since the end can be reported while the list mounts.
    controller.addListener(reached)
    const view = render(
      <ArticleListWidget
        articleModels={articles(count)}
        onTap={() => {}}
        emptyText=""
        scrollController={controller}
        isLoading={isLoading}
        isEmpty={false}
      />,
    )
    return { controller, reached, view }
  }

  it("reports its end once per length, as if scrolled there", () => {
    // Ten rows take 720px of a 1000px viewport, so no scrolling could ever reach the end.
    layoutAs(1000, 720)
    const { controller, reached, view } = renderWithController(10)
    expect(reached).toHaveBeenCalledTimes(1)
    expect(controller.offset).toBe(controller.maxScrollExtent)
    // A new array of the same length: the report is keyed by count and viewport height, so the
    // second render stays silent.
    view.rerender(
      <ArticleListWidget
        articleModels={articles(10)}
        onTap={() => {}}
        emptyText=""
        scrollController={controller}
        isLoading={false}
        isEmpty={false}
      />,
    )
    expect(reached).toHaveBeenCalledTimes(1)
  })

  // One case for each condition that holds the report back: 720px of rows exceed 700, a page is
  // loading, or there are no rows.
  it.each([
    ["a list that fills its viewport", 10, 700, 720, false],
    ["a list that is loading its next page", 10, 1000, 792, true],
    ["an empty list", 0, 1000, 0, false],
  ])("reports nothing for %s", (_, count, client, scroll, isLoading) => {
    layoutAs(client, scroll)
    const { reached } = renderWithController(count, isLoading)
    expect(reached).not.toHaveBeenCalled()
  })
})
