// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react"
import { afterEach, describe, expect, it } from "vitest"
import { getName, MyRouterName } from "../../my_router_name"
import { renderTestApp } from "../../widgets/app_drawer/testing/test_app"
import { AboutWriterView } from "../about_writer/about_writer_view"
import { AboutUsView } from "./about_us_view"

// The queries search the whole document body, so a tree left from an earlier test would give
// `getByRole` two banners and make it throw. Testing Library registers this by itself only where
// `afterEach` is a global; here it is imported.
afterEach(cleanup)

const pages = new Map([
  [getName(MyRouterName.aboutUs), () => <AboutUsView />],
  [getName(MyRouterName.aboutWriter), () => <AboutWriterView />],
])

describe.each([
  [MyRouterName.aboutUs, "About Us", "আমাদের সম্পর্কে", "কর্ভানেল প্রকাশনী", ""],
  [MyRouterName.aboutWriter, "About Writer", "লেখক সম্পর্কে", "মাওলানা আবু ফারহান মেহেরদী", "justify"],
])("the page %s", (route, english, bengali, heading, textAlign) => {
  // Starts the app and pushes the route inside `act`, so the page is rendered before its bar and
  // main region are looked up. The `document` it returns is the main element and hides the global
  // of that name in the tests.
  function open() {
    const app = renderTestApp({ pages })
    act(() => app.stack.push(getName(route)))
    const bar = screen.getByRole("banner")
    const document = screen.getByRole("main")
    return { app, bar, document }
  }

  const paragraphStyles = (document: HTMLElement) =>
    [...document.querySelectorAll("p")].map((p) => {
      const style = getComputedStyle(p)
      return [style.fontSize, style.lineHeight, style.textAlign].join(" ")
    })

  it("sets every paragraph at the settings' size less 3, and follows a change of size", () => {
    const { app, document } = open()
    // The set folds equal styles together, so a single entry means that all paragraphs agree and
    // that there is at least one. The starting size is 21, giving 18px; 25 gives 22px below.
    expect(new Set(paragraphStyles(document))).toEqual(new Set([`18px 1.6 ${textAlign}`]))
    act(() => {
      app.settings.fontSize = 25
    })
    expect(new Set(paragraphStyles(document))).toEqual(new Set([`22px 1.6 ${textAlign}`]))
    // What sits inside a paragraph takes its size, the bold headings included.
    for (const inner of document.querySelectorAll("p span, p b")) {
      expect(getComputedStyle(inner).fontSize).toBe("22px")
    }
  })

  it("switches its title with the language but keeps its Bengali document", () => {
    const { app, bar, document } = open()
    const title = () => within(bar).getByRole("heading").textContent
    expect(title()).toBe(bengali)
    // Taken before the language switch, to be compared with the text after it.
    const text = document.textContent
    app.setLanguage(0)
    expect(title()).toBe(english)
    expect(document.textContent).toBe(text)
    // The document's h1 is announced below the page's title, the page's one level-1 heading.
    const documentHeading = within(document).getByRole("heading", { level: 2 })
    // The element is an H1 yet is found at level 2, so its announced level must differ from its
    // tag.
    expect([documentHeading.tagName, documentHeading.textContent]).toEqual(["H1", heading])
    expect(document.querySelector("[lang]")?.getAttribute("lang")).toBe("bn")
  })

  it("has a bar with only a back arrow, which returns to the home page", () => {
    const { app, bar } = open()
    const buttons = within(bar).getAllByRole("button")
    expect(buttons).toHaveLength(1)
    // `queryByRole` gives null for no match, where `getByRole` would throw.
    expect(within(bar).queryByRole("tablist")).toBeNull()
    fireEvent.click(buttons[0] as HTMLElement)
    expect(app.names()).toEqual(["/"])
  })
})
