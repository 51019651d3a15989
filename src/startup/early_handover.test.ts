// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest"
import { EarlyHandover } from "./early_handover"
import { drawEarlyScreen } from "./early_screen"

const CHAPTERS = [
  { id: 1, name: "এক", totalPost: 3 },
  { id: 2, name: "দুই", totalPost: 4 },
]
/**
 * The handover takes a root holding an image whose src ends in loader.gif for one that is still
 * loading.
 */
const LOADING = '<div><img src="/assets/images/loader.gif" alt=""></div>'

/** The interface's list as the handover looks for it: cards naming their chapter. */
function interfaceList(root: HTMLElement, ids: readonly number[], clicks: number[]): void {
  // Replacing the root's content is the child-list change the handover's observer waits for. The
  // buttons are new each time, so their listeners are added again.
  root.innerHTML = ids.map((id) => `<button data-chapter-id="${id}">${id}</button>`).join("")
  for (const button of root.querySelectorAll("button"))
    button.addEventListener("click", () => clicks.push(Number(button.dataset.chapterId)))
}

/** Lets the mutation observer's callback run. */
const observed = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The handover starts with an empty root apart from the loader, and the drawn screen is not in the
 * page until a test calls show.
 */
function setUp() {
  document.body.innerHTML = `<div id="root">${LOADING}</div>`
  const root = document.getElementById("root") as HTMLElement
  const handover = new EarlyHandover(document, root)
  const screen = drawEarlyScreen(document, { language: 1, bookId: 68, font: "x" }, CHAPTERS)
  return { root, handover, screen }
}

const tap = (screen: HTMLElement, id: number) =>
  screen.querySelector<HTMLElement>(`[data-early-chapter="${id}"]`)?.click()

afterEach(() => {
  document.body.innerHTML = ""
})

describe("handing the early screen over", () => {
  it("stands over the loading interface and goes once the interface shows its own", async () => {
    const { root, handover, screen } = setUp()
    handover.show(screen)
    expect(screen.isConnected).toBe(true)
    expect(root.getAttribute("aria-hidden")).toBe("true")
    expect(root.style.display).toBe("none")
    // The interface drawing its loader again is not yet its own screen.
    root.innerHTML = LOADING
    // Observer callbacks run as microtasks, so they are over before the zero timeout resolves.
    await observed()
    expect(screen.isConnected).toBe(true)
    interfaceList(root, [1, 2], [])
    await observed()
    expect(screen.isConnected).toBe(false)
    expect(root.hasAttribute("aria-hidden")).toBe(false)
    expect(root.style.display).toBe("")
  })

  it("is not put up over an interface that shows its own already", () => {
    const { root, handover, screen } = setUp()
    interfaceList(root, [1], [])
    // The root already has content without a loader, so show returns before it attaches the screen
    // or hides the root.
    handover.show(screen)
    expect(screen.isConnected).toBe(false)
    expect(handover.showing).toBe(false)
  })

  it("taps the interface's cards of the chapters tapped early, in order, each as often", async () => {
    const { root, handover, screen } = setUp()
    handover.show(screen)
    // Chapter 2 is tapped twice, which turns its pressed state back off, yet both taps stay in the
    // queue. Chapter 1, tapped once, remains pressed.
    tap(screen, 2)
    tap(screen, 1)
    tap(screen, 2)
    expect(screen.querySelector('[data-early-chapter="1"]')?.getAttribute("aria-pressed")).toBe(
      "true",
    )
    const clicks: number[] = []
    interfaceList(root, [1, 2], clicks)
    await observed()
    expect(clicks).toEqual([2, 1, 2])
  })

  it("keeps a tap until the interface draws that chapter's card, unless the reader taps on", async () => {
    const { root, handover, screen } = setUp()
    handover.show(screen)
    tap(screen, 2)
    const clicks: number[] = []
    // The early screen goes away here although card 2 is missing. The replay stops at the first
    // chapter without a card and leaves the observer connected.
    interfaceList(root, [1], clicks)
    await observed()
    expect(clicks).toEqual([])
    // With the early screen gone, this change leads straight to the replay, which now finds card
    // 2.
    interfaceList(root, [1, 2], clicks)
    await observed()
    expect(clicks).toEqual([2])

    // A second handover with its own queue, since the first one has emptied its queue and stopped
    // observing.
    const later = setUp()
    later.handover.show(later.screen)
    tap(later.screen, 2)
    const stale: number[] = []
    interfaceList(later.root, [1], stale)
    await observed()
    // The root listens for this only once the early screen has been removed, so the event must
    // follow the wait above. It clears the queue and disconnects the observer, and card 2 is then
    // drawn without a click.
    later.root.dispatchEvent(new Event("pointerdown"))
    interfaceList(later.root, [1, 2], stale)
    await observed()
    expect(stale).toEqual([])
  })
})
