// @vitest-environment jsdom
import Dialog from "@mui/material/Dialog"
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react"
import { useState } from "react"
import { afterEach, describe, expect, it } from "vitest"
import { renderTestShell } from "../testing/test_shell"
import { useCloseOnBack } from "./back_closable"
import type { BuildContext } from "./build_context"
import {
  type AppPageStack,
  type RouteGenerator,
  type RouteTable,
  useRouteSettings,
} from "./page_navigator_view"
import { useBuildContext } from "./use_build_context"

function CounterPage() {
  const [count, setCount] = useState(0)
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  )
}

function DialogPage() {
  const [open, setOpen] = useState(false)
  // While the dialog is open, a back step has to run this callback instead of removing the page;
  // the dialog test depends on that.
  useCloseOnBack(open, () => setOpen(false))
  const argument = useRouteSettings()?.arguments as string | undefined
  return (
    <>
      <p>argument {argument}</p>
      <button type="button" onClick={() => setOpen(true)}>
        open dialog
      </button>
      <Dialog open={open} onClose={() => setOpen(false)}>
        <p>dialog text</p>
      </Dialog>
    </>
  )
}

/**
 * Counts renders over the whole test file and is not reset between tests, so a test compares it
 * with a reading of its own rather than with a fixed number.
 */
let counterBuilds = 0
function CountedPage() {
  counterBuilds += 1
  return <p>counted page</p>
}

/**
 * Holds the context from the page's latest render, so that a test can call it from outside React.
 */
let pageContext: BuildContext | null = null
function ContextPage() {
  pageContext = useBuildContext()
  return <p>context page</p>
}

const routes: RouteTable = new Map([
  ["/", () => <CounterPage />],
  ["dialog", () => <DialogPage />],
  ["context", () => <ContextPage />],
  ["counted", () => <CountedPage />],
])

function renderShell(): AppPageStack {
  // Null settings make the fallback a page without a route of its own, which the stack does not
  // take for home.
  const onUnknownRoute: RouteGenerator = (settings) => ({
    settings: null,
    builder: () => <p>missing {settings.name}</p>,
  })
  return renderTestShell({ routes, onUnknownRoute, strict: true }).stack
}

/**
 * Finds the host element the navigator draws around a page, so comparing two results tells whether
 * both elements sit in the same page. The cast hides a null for an element outside every page.
 */
const pageOf = (element: HTMLElement) => element.closest("[data-page-key]") as HTMLElement

afterEach(() => {
  cleanup()
  pageContext = null
})

describe("the page navigator", () => {
  it("does not build a page again when another is pushed over it or popped off it", () => {
    const stack = renderShell()
    act(() => stack.push("counted"))
    // Read after the page has been built, so only renders caused by the next push and pop can
    // change the count.
    const built = counterBuilds
    // This push and the pop after it flip the lower page's `active`, so its host renders again;
    // the memoized body keeps the same builder and is skipped.
    act(() => stack.push("dialog", "over"))
    act(() => stack.pop())
    expect(counterBuilds).toBe(built)
    expect(pageOf(screen.getByText("counted page")).hasAttribute("inert")).toBe(false)
  })

  it("keeps a page below the top mounted, hidden and inert, with its state", () => {
    const stack = renderShell()
    // Raises the count to 1, so finding "count 1" later shows that the state survived; a remounted
    // page would read "count 0".
    fireEvent.click(screen.getByText("count 0"))
    act(() => stack.push("dialog", "first"))

    // A text query also finds hidden elements, whereas a role query would by default skip a page
    // marked aria-hidden.
    const below = pageOf(screen.getByText("count 1"))
    expect(below.hasAttribute("inert")).toBe(true)
    expect(below.getAttribute("aria-hidden")).toBe("true")
    expect(getComputedStyle(below).visibility).toBe("hidden")
    expect(pageOf(screen.getByText("argument first")).hasAttribute("inert")).toBe(false)

    act(() => {
      stack.pop()
    })
    const home = pageOf(screen.getByText("count 1"))
    expect(home.hasAttribute("inert")).toBe(false)
    expect(getComputedStyle(home).visibility).toBe("visible")
    expect(screen.queryByText("argument first")).toBeNull()
  })

  it("shows the fallback page for a name without a route", () => {
    const stack = renderShell()
    act(() => stack.push("nowhere"))
    expect(screen.getByText("missing nowhere")).toBeTruthy()
  })

  it("draws a page's dialog inside the page, and closes it on the first back step", async () => {
    const stack = renderShell()
    act(() => stack.push("dialog", "x"))
    fireEvent.click(screen.getByText("open dialog"))
    const dialogText = screen.getByText("dialog text")
    // MUI puts a dialog at the end of the body by default; sharing the page's host shows that the
    // container set through the page's theme took effect.
    expect(pageOf(dialogText)).toBe(pageOf(screen.getByText("argument x")))

    act(() => {
      stack.pop()
    })
    // The closing dialog stays mounted during its exit transition, so its text does not vanish in
    // the same step as the pop.
    await waitFor(() => expect(screen.queryByText("dialog text")).toBeNull())
    expect(screen.getByText("argument x")).toBeTruthy()
    // The first pop used up the overlay's registration, so this one finds nothing to close and
    // removes the page itself.
    act(() => {
      stack.pop()
    })
    expect(screen.queryByText("argument x")).toBeNull()
  })

  it("shows a page's snack bar on that page", async () => {
    const stack = renderShell()
    act(() => stack.push("context"))
    act(() => pageContext?.showSnackBar("Could not launch x"))
    const message = await screen.findByText("Could not launch x")
    expect(pageOf(message)).toBe(pageOf(screen.getByText("context page")))
  })

  it("gives a page's context the navigator and the window's media data", () => {
    const stack = renderShell()
    act(() => stack.push("context"))
    expect(pageContext?.media.size.width).toBe(390)
    // Popping through the context acts on the same stack the view draws, so the page that supplied
    // the context goes away.
    act(() => pageContext?.navigator.pop())
    expect(screen.queryByText("context page")).toBeNull()
  })
})
