// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react"
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest"
import { PageController } from "./page_controller"
import { PageView } from "./page_view"
import { SETTLE_WITHOUT_SCROLL_END_MS } from "./scroll_settled"

/**
 * Offsets below are multiples of this width: page 5 rests at scrollLeft 1950, and the half-way
 * point to page 6 is 1950 + 195 = 2145.
 */
const WIDTH = 390
// jsdom lays nothing out: every element is as wide as a phone held upright.
const clientWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth")
beforeAll(() => {
  // The view divides scrollLeft by this width to find its page and gives up when it is 0, so
  // without the override no scroll would report anything.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", {
    configurable: true,
    get: () => WIDTH,
  })
})
afterAll(() => {
  if (clientWidth) Object.defineProperty(HTMLElement.prototype, "clientWidth", clientWidth)
})
beforeEach(() => {
  // Installed before each render, because the view asks for an animation frame as soon as it
  // mounts. The neighbours are then built by a frame callback that sets a timer, so both kinds
  // have to run on the same faked clock.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  })
})
afterEach(() => {
  // Unmounting comes first: the view's effects cancel their frame and timer on the way out, and
  // those calls must reach the faked clock that issued them.
  cleanup()
  vi.useRealTimers()
})

/**
 * Longer than a faked frame of 16 ms, so one advance runs the frame callback and the undelayed
 * timer it sets. The state set there is rendered when `act` ends, and only then is the next frame
 * asked for, so each advance builds one neighbour.
 */
const FRAME_MS = 20

/** The pages built in full in `scroller`, or with `standIns` the stand-ins drawn. */
function mountedIn(scroller: HTMLElement, standIns = false): number[] {
  const selector = standIns
    ? "[data-page-index][data-stand-in]"
    : "[data-page-index]:not([data-stand-in])"
  return [...scroller.querySelectorAll(selector)].map((page) =>
    Number(page.getAttribute("data-page-index")),
  )
}

/**
 * Renders a view and brings it to the state most tests start from, with both neighbours built.
 * `opened` and `afterOneFrame` are snapshots taken on the way, while `mounted` and `standIns` read
 * the document anew at each call.
 */
function pageView(count: number, controller: PageController | null, changes: number[] = []) {
  const built: number[] = []
  const view = render(
    <PageView
      itemCount={count}
      controller={controller}
      itemBuilder={(index) => {
        // Records every call, so a page appears again whenever the view renders again; compare it
        // as a set or by membership, not by length.
        built.push(index)
        return <p>page {index}</p>
      }}
      placeholderBuilder={(index) => <h2>title {index}</h2>}
      onPageChanged={(index) => changes.push(index)}
    />,
  )
  const scroller = view.container.querySelector(".page-view") as HTMLElement
  const opened = mountedIn(scroller)
  // The first frame and the timer after it that mounts the next page; then the same for the
  // page before.
  act(() => vi.advanceTimersByTime(FRAME_MS))
  const afterOneFrame = mountedIn(scroller)
  act(() => vi.advanceTimersByTime(FRAME_MS))
  const mounted = () => mountedIn(scroller)
  const standIns = () => mountedIn(scroller, true)
  // One call stands for one scroll event at that offset. Wrapping it in `act` has the state it
  // sets rendered before the caller looks at the pages.
  const scrollTo = (left: number) =>
    act(() => {
      scroller.scrollLeft = left
      fireEvent.scroll(scroller)
    })
  // The end of a scroll, as a browser with or without the "scrollend" event sees it.
  const rest = () =>
    act(() => {
      scroller.dispatchEvent(new Event("scrollend"))
      vi.advanceTimersByTime(SETTLE_WITHOUT_SCROLL_END_MS)
    })
  return { scroller, mounted, standIns, scrollTo, rest, built, opened, afterOneFrame }
}

describe("PageView", () => {
  it.each([
    ["the next page", (controller: PageController) => controller.nextPage(), 6],
    ["the page before", (controller: PageController) => controller.previousPage(), 4],
  ])("slides to %s asked for before it is built only once it is built", (_case, move, target) => {
    const controller = new PageController({ initialPage: 5 })
    // Rendered without the `pageView` helper, whose two advances would have built both neighbours
    // before the controller is asked to move.
    const view = render(
      <PageView itemCount={20} controller={controller} itemBuilder={(index) => <p>{index}</p>} />,
    )
    const scroller = view.container.querySelector(".page-view") as HTMLElement
    const slides: { page: number; built: number[] }[] = []
    // Records each slide instead of moving the view, with the pages in the document at that very
    // moment: this is what shows that building came before sliding. A left of 2340 reads as page
    // 6.
    scroller.scrollTo = ((options: ScrollToOptions) =>
      slides.push({ page: (options.left ?? 0) / WIDTH, built: mountedIn(scroller) })) as never
    expect(mountedIn(scroller)).toEqual([5])
    act(() => move(controller))
    // Both sides are there although one was asked for, since a move to an unbuilt neighbour builds
    // the two together and slides after that render.
    expect(slides).toEqual([{ page: target, built: [4, 5, 6] }])
  })

  it("opens on the controller's page with only it and its neighbours mounted", () => {
    const { scroller, mounted, built, opened, afterOneFrame } = pageView(
      600,
      new PageController({ initialPage: 299 }),
    )
    expect(scroller.scrollLeft).toBe(299 * WIDTH)
    // The opened page is drawn alone in the first frame, the next one after it, then the one
    // before, each in a task of its own.
    expect(opened).toEqual([299])
    expect(afterOneFrame).toEqual([299, 300])
    expect(mounted()).toEqual([298, 299, 300])
    expect(new Set(built)).toEqual(new Set([298, 299, 300]))
    const current = scroller.querySelector('[data-page-index="299"]') as HTMLElement
    expect(current.style.left).toBe("29900%")
    expect(current.hasAttribute("inert")).toBe(false)
    expect(scroller.querySelector('[data-page-index="300"]')?.hasAttribute("inert")).toBe(true)
  })

  it("reports a new page half-way through a swipe, and mounts around it once at rest", () => {
    const controller = new PageController({ initialPage: 5 })
    const changes: number[] = []
    const { mounted, standIns, scrollTo, rest } = pageView(600, controller, changes)
    // 2144 / 390 is just under 5.5 and rounds to 5; the next scroll, to 2146, is just over and
    // rounds to 6.
    scrollTo(5 * WIDTH + WIDTH / 2 - 1)
    expect(changes).toEqual([])
    scrollTo(5 * WIDTH + WIDTH / 2 + 1)
    expect(changes).toEqual([6])
    expect(controller.page).toBe(6)
    // The current page is already 6, but full pages stay centred on 5, where the view last rested.
    expect(mounted()).toEqual([4, 5, 6])
    scrollTo(6 * WIDTH)
    rest()
    expect(changes).toEqual([6])
    expect(mounted()).toEqual([5, 6, 7])
    expect(standIns()).toEqual([])
  })

  it("stands in for the pages a moving view can reach, and builds them in full at rest", () => {
    const changes: number[] = []
    const { scroller, mounted, standIns, scrollTo, rest, built } = pageView(
      600,
      new PageController({ initialPage: 5 }),
      changes,
    )
    // A second fling caught the view between pages 6 and 7: 6 and 7 show, 8 is the next stop.
    scrollTo(6.4 * WIDTH)
    expect(changes).toEqual([6])
    expect(mounted()).toEqual([4, 5, 6])
    expect(standIns()).toEqual([7, 8])
    expect(scroller.querySelector("[data-stand-in] h2")?.textContent).toBe("title 7")
    expect(built).not.toContain(7)
    scrollTo(7.6 * WIDTH)
    // 7.6 rounds to 8, so a fast move can skip a page: 7 is never reported.
    expect(changes).toEqual([6, 8])
    expect(standIns()).toEqual([7, 8, 9])
    scrollTo(8 * WIDTH)
    rest()
    expect(mounted()).toEqual([7, 8, 9])
    expect(standIns()).toEqual([])
  })

  it("lets a swipe stop only next to where the finger came down, even before the last one rested", () => {
    const { scroller, mounted, standIns, scrollTo, rest } = pageView(
      600,
      new PageController({ initialPage: 5 }),
    )
    const snapPositions = () =>
      [...scroller.querySelectorAll<HTMLElement>("[data-page-index]")]
        .filter((page) => page.style.scrollSnapAlign === "start")
        .map((page) => Number(page.getAttribute("data-page-index")))
        .sort((a, b) => a - b)
    // The last swipe reached page 6, but its end is not heard yet: 4 to 6 are still mounted.
    scrollTo(6 * WIDTH)
    // Must precede the scroll: the touch at page 6 fixes the reach at 5 to 7, so page 4 stops
    // being a snap position though it is still mounted.
    fireEvent.touchStart(scroller)
    scrollTo(6.3 * WIDTH)
    expect(mounted()).toEqual([4, 5, 6])
    expect(standIns()).toEqual([7])
    expect(snapPositions()).toEqual([5, 6, 7])
    // That end, heard now, moves the mounted pages but not where this swipe may stop.
    rest()
    expect(mounted()).toEqual([5, 6, 7])
    scrollTo(6.9 * WIDTH)
    expect(standIns()).toEqual([])
    expect(snapPositions()).toEqual([5, 6, 7])
    fireEvent.touchEnd(scroller)
    scrollTo(7 * WIDTH)
    rest()
    expect(mounted()).toEqual([6, 7, 8])
    expect(snapPositions()).toEqual([6, 7, 8])
    // A tap moves nothing and leaves every page a place to stop.
    fireEvent.touchStart(scroller)
    fireEvent.touchEnd(scroller)
    expect(snapPositions()).toEqual([6, 7, 8])
  })

  it.each([
    ["at the first page", 0, [0, 1]],
    ["at the last page", 2, [1, 2]],
  ])("mounts what there is %s", (_case, page, expected) => {
    // The range is cut at both ends: resting on page 2 of 3 gives first = 1 and last = min(2, 3) =
    // 2.
    const { mounted } = pageView(3, new PageController({ initialPage: page }))
    expect(mounted()).toEqual(expected)
  })

  it("opens a page view built again where the last one was", () => {
    const controller = new PageController({ initialPage: 2, keepPage: true })
    const first = pageView(10, controller)
    first.scrollTo(3 * WIDTH)
    first.rest()
    first.scrollTo(4 * WIDTH)
    first.rest()
    // Removes the first view, so the second can learn of page 4 only through the shared
    // controller.
    cleanup()
    const second = pageView(10, controller)
    expect(second.scroller.scrollLeft).toBe(4 * WIDTH)
    expect(second.mounted()).toEqual([3, 4, 5])
  })

  it("opens on page 0 without a controller, and shows nothing for no pages", () => {
    expect(pageView(4, null).mounted()).toEqual([0, 1])
    cleanup()
    const empty = pageView(0, null)
    expect(empty.mounted()).toEqual([])
    // Not even the spacer that holds the scroll range open is drawn when there are no pages.
    expect(empty.scroller.children).toHaveLength(0)
  })
})
